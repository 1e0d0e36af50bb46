// The OpenAPI document of a demo server's calls, as `npm run openapi` writes it to docs/openapi.json.
import { buildApp } from './app';
import { loadConfig } from './config';

export async function openapiText(): Promise<string> {
  const { app } = await buildApp(loadConfig({}, { demo: true, dataDir: ':memory:' }), { seed: false, logger: false });
  try {
    await app.ready();
    return `${JSON.stringify(app.swagger(), null, 2)}\n`;
  } finally {
    await app.close();
  }
}

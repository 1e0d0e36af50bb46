import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OPENAPI_FILE, OPENAPI_PATH, openapiText } from './openapi';
import { makeTestApp } from './testing';

interface Operation {
  responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>;
}
type Document = { paths: Record<string, Record<string, Operation>> };

describe('the OpenAPI document of the app', () => {
  it('is the one docs/openapi.json holds (npm run openapi writes it again)', async () => {
    const written = fs.existsSync(OPENAPI_FILE) ? fs.readFileSync(OPENAPI_FILE, 'utf8') : '';
    expect(written, 'docs/openapi.json is out of date: run npm run openapi').toBe(await openapiText());
  });

  it('lists every call of the app with the schema of its answer, and nothing else', async () => {
    const doc = JSON.parse(await openapiText()) as Document;
    const urls = Object.keys(doc.paths);
    expect(urls.filter((u) => !u.startsWith('/api/') && !u.startsWith('/gateway/'))).toEqual([]);
    // the 47 calls of the four families, the two upload paths and the gateway
    expect(urls).toHaveLength(50);
    const unanswered = Object.entries(doc.paths).flatMap(([url, ops]) => Object.entries(ops)
      .filter(([, op]) => {
        const fields = Object.keys(op.responses['200']?.content?.['application/json']?.schema.properties ?? {});
        return fields.join() !== (url.startsWith('/gateway/') ? 'code,msg,data' : 'code,msg,result');
      })
      .map(([method]) => `${method} ${url}`));
    expect(unanswered).toEqual([]);
  });

  it.each([
    ['demo mode serves it', true, 200],
    ['outside demo mode it does not exist', false, 404],
  ])('%s', async (_name, demo, status) => {
    const { app } = await makeTestApp({ demo }, { seed: false });
    try {
      const res = await app.inject({ url: OPENAPI_PATH });
      expect(res.statusCode).toBe(status);
      if (demo) expect(Object.keys((res.json() as Document).paths)).toHaveLength(50);
    } finally {
      await app.close();
    }
  });
});

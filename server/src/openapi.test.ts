/*
 * Holds the OpenAPI document against three things: the copy kept in the docs folder, the routes a
 * running app really registers, and the address that serves it. The text is generated afresh for
 * each comparison, while the route list is gathered separately through a Fastify hook, so a call
 * left out of the document shows up as a difference.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ServerModule } from './ctx';
import { modules } from './modules';
import { OPENAPI_FILE, OPENAPI_PATH } from './openapi';
import { openapiText } from './openapi-document';
import { makeTestApp } from './testing';

interface Operation {
  responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>;
}
type Document = { paths: Record<string, Record<string, Operation>> };

describe('the OpenAPI document of the app', () => {
  it('is the one docs/openapi.json holds (npm run openapi writes it again)', async () => {
    // A missing file reads as empty text, so the test fails with the hint below rather than with a
    // file system error.
    const written = fs.existsSync(OPENAPI_FILE) ? fs.readFileSync(OPENAPI_FILE, 'utf8') : '';
    expect(written, 'docs/openapi.json is out of date: run npm run openapi').toBe(await openapiText());
  });

  it('lists every call of the app with the schema of its answer, and nothing else', async () => {
    const doc = JSON.parse(await openapiText()) as Document;
    // the calls a server registers under /api/ and /gateway/, as the document should list them
    const calls: string[] = [];
    // A module that only listens. It goes first in the list of modules because an onRoute hook
    // sees just the routes registered after it.
    const listing: ServerModule = {
      name: 'route-listing',
      migrations: [],
      register(app) {
        app.addHook('onRoute', (route) => {
          // A route's method may be one string or an array, and flat() evens that out. HEAD is
          // left out because Fastify can add it to GET routes by itself.
          const methods = [route.method].flat().filter((m) => m !== 'HEAD');
          if (/^\/(api|gateway)\//.test(route.url) && !route.url.startsWith('/api/console/')) calls.push(...methods.map((m) => `${m.toLowerCase()} ${route.url}`));
        });
      },
    };
    const { app } = await makeTestApp({}, { seed: false, modules: [listing, ...modules] });
    await app.close();
    const documented = Object.entries(doc.paths).flatMap(([url, ops]) => Object.keys(ops).map((method) => `${method} ${url}`));
    // on PostgreSQL a first server seeds the database the test's server opens: both list their routes
    expect(documented.sort()).toEqual([...new Set(calls)].sort());
    const unanswered = Object.entries(doc.paths).flatMap(([url, ops]) => Object.entries(ops)
      .filter(([, op]) => {
        const fields = Object.keys(op.responses['200']?.content?.['application/json']?.schema.properties ?? {});
        // Joining the names checks their order too: 'code,result,msg' fails. An operation without
        // a JSON schema for 200 gives an empty list and is reported as well.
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
      if (demo) expect(res.json()).toEqual(JSON.parse(await openapiText()));
    } finally {
      await app.close();
    }
  });
});

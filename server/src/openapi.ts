// The OpenAPI document of the app's contract, made from the routes' own request and answer schemas
// (@fastify/swagger): the calls under /api/ and the gateway's. Demo mode serves it at /__dev/openapi.json;
// `npm run openapi` writes it to docs/openapi.json, and a test fails when that file is out of date.
import fs from 'node:fs';
import path from 'node:path';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_PATH = '/__dev/openapi.json';
export const OPENAPI_FILE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../docs/openapi.json');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const appVersion = (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;

/** The families of calls, by the path's second part, as the app's src/api groups them. */
const FAMILIES: Record<string, string> = {
  sso: 'Sign-in, regions, users and messages',
  cms: 'News, courses and comments',
  bms: 'Prices, app version, feedback and uploads',
  ats: 'Trading hall',
};

// the operator console's calls (/api/console/) are no calls of the app: console/README.md and server/README.md list them
const isAppCall = (url: string) => (url.startsWith('/api/') && !url.startsWith('/api/console/')) || url.startsWith('/gateway/');
const familyOf = (url: string) => (url.startsWith('/gateway/') ? 'gateway' : url.split('/')[3] ?? '');

/**
 * A schema as the document shows it: the fields' annotations of how they are read off the wire and the
 * messages of their refusals become extensions (`x-wire`, `x-refusal`).
 */
function documented(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(documented);
  if (!schema || typeof schema !== 'object') return schema;
  return Object.fromEntries(Object.entries(schema).map(([key, value]) =>
    key === 'wire' || key === 'refusal' ? [`x-${key}`, value] : [key, documented(value)]));
}

type Json = { [key: string]: unknown };

/**
 * The document with each record the answers name (`title`: the app's wire type, Notice, MediaListItem…) as one
 * component, referred to wherever it stands, so that a client generates one model per record.
 */
function withComponents(doc: Json): Json {
  const schemas: Record<string, unknown> = {};
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (!node || typeof node !== 'object') return node;
    const inner = Object.fromEntries(Object.entries(node).map(([k, v]) => [k, walk(v)])) as Json;
    const title = inner.title;
    if (typeof title !== 'string' || inner.type !== 'object') return inner;
    const { nullable, ...record } = inner;
    const known = schemas[title];
    if (known !== undefined && JSON.stringify(known) !== JSON.stringify(record)) throw new Error(`two records are named ${title}`);
    schemas[title] = record;
    const ref = { $ref: `#/components/schemas/${title}` };
    return nullable ? { allOf: [ref], nullable: true } : ref;
  };
  const paths = walk(doc.paths);
  const components = { ...(doc.components as Json | undefined), schemas: Object.fromEntries(Object.entries(schemas).sort(([a], [b]) => a.localeCompare(b))) };
  return { ...doc, paths, components };
}

/** Registers the document's collector; before any route, so that it sees them all. */
export async function registerOpenapi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tovira app API',
        version: appVersion,
        description: [
          'The calls of the Tovira app. Every answer under /api/ is the envelope `{ code, msg, result }`: `code` 0 with',
          'the result; 401 when the call needs a session and `authToken` names none (the app signs out); any other code',
          'refuses the call, with `result` null and `msg` the message shown to the user (HTTP 200 all the same).',
          'GET calls take their parameters in the query, POST calls as a JSON body; numbers may be sent as text and',
          'blank values count as absent (`x-wire` says how each field is read, `x-refusal` the messages of its refusals).',
          'Standard headers: `appId` 101, `businessType` 1, `cid`, `oneId`, `authToken`, `authUserId`; the uploads and',
          'the gateway take the session in `Authorization`.',
        ].join(' '),
      },
      tags: [...Object.entries(FAMILIES).map(([name, description]) => ({ name, description })), { name: 'gateway', description: 'The poultry gateway' }],
    },
    transformObject: (document) => withComponents(('openapiObject' in document ? document.openapiObject : {}) as Json),
    transform: ({ schema, url }) => {
      const shown = isAppCall(url);
      return { url, schema: { ...(documented(schema ?? {}) as object), hide: !shown, ...(shown ? { tags: [familyOf(url)] } : {}) } };
    },
  });
}

/** Serves the document (demo mode only). */
export function serveOpenapi(app: FastifyInstance): void {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}

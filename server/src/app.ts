import http from 'node:http';
import type { Socket } from 'node:net';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { Registry } from 'prom-client';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import { openDb, migrate, type Db } from './db';
import { databaseUnreachable, getMeta, migratePostgres, postgresStore, underStartLock, setMeta, sqliteStore, syncIdentities, type Store } from './store';
import type { Ctx, ServerModule } from './ctx';
import { ApiError } from './envelope';
import { limitsMigrations } from './limits/migrations';
import { registerLimits } from './limits/rules';
import { ajvOptions, readWireOnRoute, refusalOf, type ValidationFailure } from './params';
import { modules as allModules } from './modules';
import { registerHealth, type Lifecycle } from './ops/health';
import { registerMetrics } from './ops/metrics';
import { requestIds } from './ops/request-id';
import { registerOpenapi, serveOpenapi } from './openapi';

export interface BuildOptions {
  /** Seed the demo data on a fresh database (default: config.demo). */
  seed?: boolean;
  /** Pin "today" (tests). */
  now?: () => Date;
  logger?: boolean;
  /** Where the log lines go (tests read them); standard output when absent. */
  logStream?: NodeJS.WritableStream;
  modules?: ServerModule[];
}

/** One log line per request, written when it is answered, with the user's id when signed in; bodies are never logged. */
class OneLinePerRequest extends LogController {
  userIdOf: (req: FastifyRequest) => number | undefined = () => undefined;

  override incomingRequest() {}

  override requestCompleted(error: Error | null, req: FastifyRequest, reply: FastifyReply) {
    const line = { req, userId: this.userIdOf(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) req.log.error({ ...line, err: error }, 'request');
    else req.log.info(line, 'request');
  }
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: Ctx;
  /** Readiness and the drain of a shutdown (ops/health.ts). */
  lifecycle: Lifecycle;
  /** The metrics, when `metricsPort` asks for them; main.ts serves them on that port. */
  metrics?: Registry;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<BuiltApp> {
  const logController = new OneLinePerRequest();
  const app = Fastify({
    logger: options.logger === false ? false : {
      level: config.logLevel,
      // session tokens never reach the log: not from headers, and not from the farm tools' ?token= links
      redact: ['req.headers.authtoken', 'req.headers.authorization', 'req.headers.cookie'],
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: maskSecrets(req.url), remoteAddress: req.ip }),
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    // several GET calls write (a comment, a read counted, a push stream held): HEAD is answered only where a
    // route says so (the static files, the app's pages), never by running a GET's handler
    exposeHeadRoutes: false,
    // the client's address is X-Forwarded-For's only behind the proxies named in TRUST_PROXY
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // the routes' schemas (params.ts): values are read off the wire there, not by Ajv's coercion
    ajv: ajvOptions as unknown as NonNullable<FastifyServerOptions['ajv']>,
    logController,
    // a trusted proxy's X-Request-Id (nginx: $request_id) names the request in the log; else one of this process
    genReqId: requestIds(config.trustProxy.length > 0),
    // a request during shutdown gets the envelope (ops/health.ts), not Fastify's own answer
    return503OnClosing: false,
    // addresses Fastify cannot read (bad percent-encoding and the like) are answered as every refusal is
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).status(400).send({ code: 400, msg: '请求参数有误', result: null });
    },
    // requests Node's parser refuses before any route sees them get the envelope too
    clientErrorHandler: answerClientError,
  });
  const engine = openEngine(config);
  const modules = options.modules ?? allModules;
  const ctx: Ctx = {
    store: engine.store,
    config,
    log: app.log,
    now: options.now ?? (() => new Date()),
    auth: {
      resolve: async () => {},
      optionalUser: () => null,
      requireUser: () => {
        throw new ApiError(401, '登录已失效，请重新登录');
      },
      issueToken: () => Promise.reject(new Error('auth module not registered')),
      userOfToken: async () => null,
      revokeRequestToken: async () => false,
      revokeUserTokens: async () => 0,
    },
    push: { send: async () => 0, sendToUser: async () => 0, broadcast: async () => 0, unlink: async () => {} },
    messages: { add: async () => 0 },
    files: { remove: async () => {} },
  };

  // The app sends content-type JSON on every call, bodiless POSTs included: an empty body reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  const migrations = [...limitsMigrations, ...modules.flatMap((m) => m.migrations)];
  const seed = options.seed ?? config.demo;
  const seedOnce = async () => {
    if (!seed || (await getMeta(ctx.store, 'seeded'))) return;
    for (const m of modules) await m.seed?.(ctx);
    if (engine.kind === 'pg') await syncIdentities(ctx.store);
    await setMeta(ctx.store, 'seeded', new Date().toISOString());
  };
  if (engine.kind === 'pg') await migratePostgres(ctx.store, migrations);
  else {
    engine.sqlite().exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    migrate(engine.sqlite(), migrations);
  }

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(200).send({ code: err.code, msg: err.message, result: null });
    }
    // a field its route's schema refuses is refused as a handler refuses it
    if ((err as ValidationFailure).validation) {
      return reply.status(200).send({ code: 1, msg: refusalOf(req, err as ValidationFailure) ?? '参数有误', result: null });
    }
    if (databaseUnreachable(err)) {
      req.log.error({ err }, 'database unreachable');
      return reply.status(503).header('Retry-After', '5').send({ code: 503, msg: '服务暂不可用，请稍后再试', result: null });
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.status(500).send({ code: 500, msg: '服务器繁忙，请稍后再试', result: null });
    }
    const msg = status === 413 ? (req.isMultipart?.() ? '文件过大' : '请求内容过长') : status === 415 ? '不支持的请求格式' : '请求参数有误';
    return reply.status(status).send({ code: 400, msg, result: null });
  });
  app.setNotFoundHandler((req, reply) => reply.status(404).send({ code: 404, msg: '接口不存在', result: null }));

  // No text the app sends holds U+0000, and PostgreSQL cannot store one: a call with one in its query, body or path is
  // refused alike on either engine, before any handler sees it.
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.query) || holdsNul(req.body) || holdsNul(req.params)) throw new ApiError(1, '请求参数有误');
  });

  // Before the session is read: a request during shutdown, or to a closed /__dev path, is answered at once.
  const lifecycle = registerHealth(app, ctx);
  const metrics = config.metricsPort ? registerMetrics(app, ctx.store) : undefined;
  logController.userIdOf = (req) => ctx.auth.optionalUser(req)?.id;

  // Registered before any route: each route with a schema reads its fields off the wire first.
  app.addHook('onRoute', readWireOnRoute);
  // Registered before any route: the OpenAPI document of the app's calls, made of their schemas (demo mode).
  if (config.demo) await registerOpenapi(app);

  // The session of a call is read once, before everything else that asks for its user (limits, handlers).
  app.addHook('onRequest', async (req) => ctx.auth.resolve(req));

  // Registered before any route: it hooks each route as it is added.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // Registered before any route: it hooks the limited routes as they are added.
  await registerLimits(app, ctx);

  for (const m of modules) await m.register(app, ctx);
  if (config.demo) serveOpenapi(app);
  // the seed needs the routes' services (messages, push), so it runs once every module is registered
  if (engine.kind === 'pg') await underStartLock(ctx.store, seedOnce);
  else await seedOnce();

  app.addHook('onClose', async () => {
    for (const m of modules) m.close?.();
    await engine.close();
  });
  return { app, ctx, lifecycle, metrics };
}

interface Engine {
  kind: 'sqlite' | 'pg';
  store: Store;
  /** The SQLite connection; throws on PostgreSQL, where everything goes through the store. */
  sqlite(): Db;
  close(): Promise<void>;
}

/** PostgreSQL when `databaseUrl` names one, else the SQLite file in `dataDir` (or in memory). */
function openEngine(config: ServerConfig): Engine {
  if (config.databaseUrl) {
    const store = postgresStore(config.databaseUrl, { schema: config.databaseSchema || undefined });
    return {
      kind: 'pg',
      store,
      sqlite: () => {
        throw new Error('this server runs on PostgreSQL: there is no SQLite connection');
      },
      close: () => store.destroy(),
    };
  }
  const db = openDb(config.dataDir);
  return { kind: 'sqlite', store: sqliteStore(db), sqlite: () => db, close: async () => {
      db.close();
    } };
}

/** Whether a text, or any key or text inside a record or list, holds U+0000 (walked without recursion). */
export function holdsNul(value: unknown): boolean {
  const todo = [value];
  while (todo.length) {
    const v = todo.pop();
    if (typeof v === 'string') {
      if (v.includes('\0')) return true;
    } else if (v && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        if (k.includes('\0')) return true;
        todo.push(inner);
      }
    }
  }
  return false;
}

/**
 * The answer to a request Node's HTTP parser refuses (a malformed target or header, a bad chunk, a header block
 * past the size limit, a request too slow to arrive), in the envelope; the connection is then closed.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const msg = status === 408 ? '请求超时，请重试' : status === 431 ? '请求头过长' : '请求格式有误';
  const body = JSON.stringify({ code: status, msg, result: null });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`, () => socket.destroy());
}

// the farm tools' links carry the session token, and their per-load bridge key; comments their text (the app
// sends it in the query of a GET)
const SECRET_PARAMS = new Set(['token', 'authtoken', 'authorization', 'bridgekey', 'content']);

/** The decoded name of a query parameter, as the query parser reads it; '' when it cannot be decoded. */
function paramName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Hides the values of query parameters that carry a session or a user's text. Names are compared decoded (`%74oken` is
 * `token`); a name that cannot be decoded hides its value too.
 */
export function maskSecrets(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const masked = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    const name = paramName(pair.slice(0, eq));
    return name && !SECRET_PARAMS.has(name) ? pair : `${pair.slice(0, eq)}=***`;
  });
  return `${url.slice(0, q)}?${masked.join('&')}${hash < 0 ? '' : url.slice(hash)}`;
}

import zlib from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import { openDb, migrate, getMeta, setMeta } from './db';
import type { Ctx, ServerModule } from './ctx';
import { ApiError } from './envelope';
import { modules as allModules } from './modules';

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

export interface BuiltApp {
  app: FastifyInstance;
  ctx: Ctx;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<BuiltApp> {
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
    trustProxy: false,
  });
  const db = openDb(config.dataDir);
  const modules = options.modules ?? allModules;
  const ctx: Ctx = {
    db,
    config,
    log: app.log,
    now: options.now ?? (() => new Date()),
    auth: {
      optionalUser: () => null,
      requireUser: () => {
        throw new ApiError(401, '登录已失效，请重新登录');
      },
      issueToken: () => {
        throw new Error('auth module not registered');
      },
      userOfToken: () => null,
      revokeRequestToken: () => false,
      revokeUserTokens: () => 0,
    },
    push: { send: () => 0, sendToUser: () => 0, broadcast: () => 0 },
    messages: { add: () => 0 },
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

  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  migrate(db, modules.flatMap((m) => m.migrations));

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(200).send({ code: err.code, msg: err.message, result: null });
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

  // Registered before any route: it hooks each route as it is added.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  for (const m of modules) await m.register(app, ctx);

  const seed = options.seed ?? config.demo;
  if (seed && !getMeta(db, 'seeded')) {
    for (const m of modules) await m.seed?.(ctx);
    setMeta(db, 'seeded', new Date().toISOString());
  }

  app.addHook('onClose', async () => {
    for (const m of modules) m.close?.();
    db.close();
  });
  return { app, ctx };
}

/** Hides the values of query parameters that carry a session. */
export function maskSecrets(url: string): string {
  return url.replace(/([?&](?:token|authToken)=)[^&#]*/gi, '$1***');
}

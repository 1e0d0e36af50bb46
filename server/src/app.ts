import Fastify, { type FastifyInstance } from 'fastify';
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
      // session tokens and SMS codes never reach the log
      redact: ['req.headers.authtoken', 'req.headers.authorization', 'req.headers.cookie'],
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
    },
    push: { send: () => 0, sendToUser: () => 0, broadcast: () => 0 },
    messages: { add: () => 0 },
  };

  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  migrate(db, modules.flatMap((m) => m.migrations));

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(200).send({ code: err.code, msg: err.message, result: null });
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const msg = status === 400 ? '请求参数有误' : status === 413 ? '文件过大' : '服务器繁忙，请稍后再试';
    return reply.status(status).send({ code: status === 400 || status === 413 || status === 415 ? 400 : 500, msg, result: null });
  });
  app.setNotFoundHandler((req, reply) => reply.status(404).send({ code: 404, msg: '接口不存在', result: null }));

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

// Test harness of the region, price, content and share calls: the whole server on a fresh in-memory
// database with the demo data, "today" pinned, and a recorder in place of the message service.
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../../../src/api/types/envelope';
import type { Ctx, NewMessage } from '../ctx';
import { makeTestApp, type KeptDatabase } from '../testing';

export const TODAY = new Date('2026-12-23T08:00:00+08:00');

/** How the harness builds its server: the demo data seeded, "today" pinned. */
export const contentOptions = (now = TODAY) => ({ seed: true, now: () => now });

export interface Harness {
  app: FastifyInstance;
  ctx: Ctx;
  messages: NewMessage[];
  /** A session token of a seeded user. */
  tokenOf(userId: number): string;
  get<T = any>(url: string, query?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  post<T = any>(url: string, body: unknown, token?: string): Promise<Envelope<T>>;
}

/** The harness on a fresh database, or on a kept one (of `contentOptions`) to see what a restart keeps. */
export async function contentHarness(options: { now?: Date; kept?: KeptDatabase } = {}): Promise<Harness> {
  const build = contentOptions(options.now);
  const { app, ctx } = options.kept ? await options.kept.open(build) : await makeTestApp({}, build);
  if (options.kept) await app.ready();
  const messages: NewMessage[] = [];
  ctx.messages = { add: async (m) => messages.push(m) };
  const headers = (token?: string) => (token ? { authtoken: token } : {});
  // the seeded users' sessions, issued up front so that the tests name them as plain values
  const tokens = new Map<number, string>();
  for (const { id } of await ctx.store.selectFrom('users').select('id').execute()) tokens.set(id, await ctx.auth.issueToken(id));
  return {
    app,
    ctx,
    messages,
    tokenOf(userId) {
      const token = tokens.get(userId);
      if (!token) throw new Error(`no seeded user ${userId}`);
      return token;
    },
    async get(url, query, token) {
      const res = await app.inject({ method: 'GET', url, query: query as Record<string, string> | undefined, headers: headers(token) });
      return res.json();
    },
    async post(url, body, token) {
      const res = await app.inject({ method: 'POST', url, payload: body as object, headers: { ...headers(token), 'content-type': 'application/json' } });
      return res.json();
    },
  };
}

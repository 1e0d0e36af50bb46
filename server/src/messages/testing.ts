// Test helpers of the trading hall, message, user and feedback calls.
import crypto from 'node:crypto';
import type { Ctx } from '../ctx';
import type { BuildOptions } from '../app';
import type { ServerConfig } from '../config';
import type { UploadKind } from '../uploads/stored-files';
import { makeTestApp, movableClock } from '../testing';

export const TEST_HOST = 'tovira.test';

export async function hallTestApp(config: Partial<ServerConfig> = {}, options: BuildOptions = {}) {
  const clock = movableClock();
  // the server's public origin is a setting; the Host header the calls send names the same host
  const { app, ctx } = await makeTestApp({ publicUrl: `http://${TEST_HOST}`, ...config }, { seed: true, now: clock.now, ...options });
  const tokens = new Map<number, Promise<string>>();
  /** A session of the user, issued on first use. */
  const tokenOf = (userId: number) => {
    if (!tokens.has(userId)) tokens.set(userId, ctx.auth.issueToken(userId));
    return tokens.get(userId)!;
  };
  const headers = async (userId: number | null) => ({ host: TEST_HOST, ...(userId === null ? {} : { authtoken: await tokenOf(userId) }) });
  /** Calls as a user (null: signed out) and answers the envelope. */
  const as = (userId: number | null) => ({
    get: async (url: string, query: Record<string, string | number> = {}) =>
      (await app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: await headers(userId) })).json(),
    post: async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload, headers: await headers(userId) })).json(),
  });
  return { app, ctx, clock, as, tokenOf };
}

/** Records a file as the upload calls would, and answers its address as they answer it. */
export async function storeUpload(ctx: Ctx, userId: number, kind: UploadKind, frame = ''): Promise<string> {
  const name = `${crypto.randomBytes(18).toString('base64url')}.${kind === 'image' ? 'png' : 'mp4'}`;
  await ctx.store.insertInto('uploads').values({
    name, user_id: userId, kind, mime: kind === 'image' ? 'image/png' : 'video/mp4', size: 1000, source: '', frame, created_at: new Date().toISOString(),
  }).execute();
  return `http://${TEST_HOST}/uploads/${name}`;
}

/** Addresses of uploads on another site, joined as the app joins them: never accepted as this server's files. */
export const foreignUploads = (n = 1, ext: 'png' | 'mp4' = 'png') =>
  Array.from({ length: n }, (_, i) => `https://elsewhere.example/uploads/abcdefghijklmnopqrstu${i}.${ext}`).join(',');

/** A second account without demo data, for access checks. */
export async function addUser(ctx: Ctx, mobile: string, realName: string): Promise<number> {
  const row = await ctx.store.insertInto('users').values({
    one_id: `one-${mobile}`, tel_mobile: mobile, user_name: mobile, user_code: '', real_name: realName, avatar: '',
    province_name: '', city_name: '', region_name: '', region_id: '', created_at: new Date().toISOString(),
  }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

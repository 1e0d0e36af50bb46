/*
 * Exercises the push channel end to end: a test app listens on a real port, event streams are
 * opened against it, and messages are sent through ctx.push or the demo route. The first group
 * covers delivery, keeping messages for absent clients, heartbeats and refused ids; the second
 * covers the hourly sweep of stored rows. The tests share app and ctx, which each test must assign
 * before it opens a stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { countRows, makeTestApp, movableClock, openEventStream } from '../testing';
import { createPushModule, PENDING_TTL_MS } from './routes';
import { modules } from '../modules';
import { HOUR_MS } from '../sweeps';

let app: FastifyInstance;
let ctx: Ctx;
// Closes just the app assigned last, so a test that starts a second one has to close the first
// itself.
afterEach(() => app?.close());

const openStream = (cid: string) => openEventStream(app, cid);

/**
 * Port 0 lets the system pick a free port, so runs do not collide. The tests that need a movable
 * clock or other modules repeat these two steps with their own options.
 */
async function start(demo = true) {
  ({ app, ctx } = await makeTestApp({ demo }));
  await app.listen({ host: '127.0.0.1', port: 0 });
}

describe('push channel', () => {
  it('delivers a message sent to the client id as a message event', async () => {
    await start();
    const stream = await openStream('device-aaaa1111');
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/);
    await stream.ready;
    // The result counts the streams reached, not the messages accepted.
    expect(await ctx.push.send('device-aaaa1111', { title: '预警', content: '鸡舍温度过高', payload: { farmId: 7 } })).toBe(1);
    expect(await stream.next()).toEqual({ title: '预警', content: '鸡舍温度过高', payload: { farmId: 7 } });
    expect(await ctx.push.send('device-other000', { title: 'x', content: 'y' })).toBe(0);
  });

  it('delivers to the user whose signed-in call carried the cid', async () => {
    await start();
    const token = await ctx.auth.issueToken(2);
    const stream = await openStream('phone-of-user-2');
    await stream.ready;
    // The stream is open, but no signed-in call has named its cid yet, so the user has no client
    // to reach.
    expect(await ctx.push.sendToUser(2, { title: 't', content: 'c' })).toBe(0);
    await app.inject({ url: '/api/v1/bms/version/app/get/new', headers: { cid: 'phone-of-user-2', authToken: token } });
    // recorded once the call is answered
    await vi.waitFor(async () =>
      expect(await ctx.store.selectFrom('push_clients').select('user_id').where('cid', '=', 'phone-of-user-2').executeTakeFirst()).toEqual({ user_id: 2 }));
    expect(await ctx.push.sendToUser(2, { title: '新消息', content: '您的信息已通过审核' })).toBe(1);
    // A message sent without a payload arrives with an explicit null.
    expect(await stream.next()).toEqual({ title: '新消息', content: '您的信息已通过审核', payload: null });
  });

  it('keeps a message for a client that is not connected and delivers it on its next connection', async () => {
    await start();
    // 0 means nobody received it now; the message is still stored, as the next connection shows.
    expect(await ctx.push.send('offline-phone-1', { title: '稍后', content: '上线后送达', payload: 1 })).toBe(0);
    expect(await ctx.push.send('offline-phone-1', { title: '第二条', content: '按顺序' })).toBe(0);
    const stream = await openStream('offline-phone-1');
    expect(await stream.next()).toEqual({ title: '稍后', content: '上线后送达', payload: 1 });
    expect(await stream.next()).toEqual({ title: '第二条', content: '按顺序', payload: null });
    // Delivery removes the rows, so a later connection would not get the same messages again.
    expect(await countRows(ctx.store, 'push_pending')).toBe(0);
  });

  it('drops kept messages older than a day', async () => {
    const clock = movableClock();
    ({ app, ctx } = await makeTestApp({}, { now: clock.now }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    await ctx.push.send('offline-phone-2', { title: '旧消息', content: 'x' });
    // Moves exactly to the limit: a message whose age equals PENDING_TTL_MS already counts as too
    // old.
    clock.advance(PENDING_TTL_MS);
    await ctx.push.send('offline-phone-2', { title: '新消息', content: 'y' });
    const stream = await openStream('offline-phone-2');
    // Kept messages come in order, so the new one arriving first proves that the old one was
    // dropped.
    expect(await stream.next()).toMatchObject({ title: '新消息' });
  });

  it('keeps an idle stream alive with comments', async () => {
    // Swaps in a push module with a 30 ms heartbeat and leaves the other modules as they are, so
    // the test need not wait out the usual interval.
    ({ app, ctx } = await makeTestApp({}, { modules: modules.map((m) => (m.name === 'push' ? createPushModule({ heartbeatMs: 30 }) : m)) }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const stream = await openStream('idle-phone-01');
    await stream.ready;
    // Listens to the raw chunks because a line starting with a colon is a comment in an event
    // stream and never becomes an event.
    const ping = await new Promise<string>((resolve) => stream.res.on('data', (chunk: string) => chunk.includes(': ping') && resolve(chunk)));
    expect(ping).toBe(': ping\n\n');
  });

  it('forgets a stream once it is closed', async () => {
    await start();
    const stream = await openStream('closing-client');
    await stream.ready;
    stream.res.destroy();
    // The server learns of the closed socket a little later, so the broadcast is repeated until it
    // reaches no stream.
    await vi.waitFor(async () => expect(await ctx.push.broadcast({ title: 't', content: 'c' })).toBe(0));
  });

  it.each(['short', 'has space in it', 'x'.repeat(65), 'semi;colon1'])('refuses the client id %j', async (cid) => {
    await start();
    // Encoding carries the space and the semicolon to the server as part of the id instead of
    // breaking the URL.
    const res = await app.inject(`/push/stream?cid=${encodeURIComponent(cid)}`);
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('sends from the demo helper, which only exists in demo mode', async () => {
    await start();
    const stream = await openStream('demo-device-1');
    await stream.ready;
    const sent = await app.inject({ method: 'POST', url: '/__dev/push', payload: { cid: 'demo-device-1', title: '测试', content: '内容', payload: 'warn' } });
    expect(sent.json()).toMatchObject({ code: 0, result: { delivered: 1 } });
    expect(await stream.next()).toEqual({ title: '测试', content: '内容', payload: 'warn' });
    // The next start overwrites app, and afterEach would then no longer reach this one.
    await app.close();
    await start(false);
    expect((await app.inject({ method: 'POST', url: '/__dev/push', payload: { title: 'a', content: 'b' } })).statusCode).toBe(404);
  });
});

describe('the hourly sweep of push rows', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Ordered by id, so kept messages are listed in the order they were stored; the client ids below
  // are listed alphabetically.
  const pending = async () => (await ctx.store.selectFrom('push_pending').select('cid').orderBy('id').execute()).map((r) => r.cid);
  const clients = async () => (await ctx.store.selectFrom('push_clients').select('cid').orderBy('cid').execute()).map((r) => r.cid);

  it('drops kept messages once a day old and client ids of nobody once unseen a day, and nothing else', async () => {
    // Has to come before the app is made, so that its hourly interval is registered on the fake
    // timer. Only intervals are faked: sockets and timeouts run as usual, and the age of rows
    // follows the movable clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = movableClock();
    ({ app, ctx } = await makeTestApp({ demo: true }, { now: clock.now }));
    const token = await ctx.auth.issueToken(2);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // an installation is recorded when it opens its stream, and linked to its user by a signed-in call
    const seen = async (cid: string) => {
      const stream = await openStream(cid);
      await stream.ready;
      stream.res.destroy();
    };
    /** Lets the hour pass and waits for its sweep to end: a message kept long ago is the last row it drops. */
    const hourPasses = async () => {
      await ctx.store.insertInto('push_pending').values({ cid: 'long-ago', body: '', created_at: 0 }).execute();
      // Fires the sweep without moving the clock, so the ages set up by the test stay exact to the
      // millisecond.
      vi.advanceTimersByTime(HOUR_MS);
      await vi.waitFor(async () => expect(await pending()).not.toContain('long-ago'), { timeout: 20_000 });
    };
    await seen('anonymous-old');
    await seen('signed-in-old');
    await app.inject({ url: '/api/v1/bms/version/app/get/new', headers: { cid: 'signed-in-old', authToken: token } });
    // Both rows must exist before the clock moves, or their last-seen time would be too late for
    // the checks below.
    await vi.waitFor(async () => expect(await clients()).toEqual(['anonymous-old', 'signed-in-old']));
    await ctx.push.send('kept-for-a-day', { title: '旧', content: 'x' });

    // The first message and the two old clients are now one millisecond short of the limit, while
    // the rows added next have age 0.
    clock.advance(PENDING_TTL_MS - 1);
    await seen('anonymous-new');
    await ctx.push.send('kept-lately', { title: '新', content: 'y' });
    await hourPasses();
    // nothing is old enough yet: a day less a millisecond
    expect(await pending()).toEqual(['kept-for-a-day', 'kept-lately']);
    expect(await clients()).toEqual(['anonymous-new', 'anonymous-old', 'signed-in-old']);

    // The first message is now PENDING_TTL_MS + 1 old and the later one 2 ms, so this sweep must
    // tell them apart.
    clock.advance(2);
    await hourPasses();
    expect(await pending()).toEqual(['kept-lately']);
    // the signed-in installation keeps its link however long it is unseen; the anonymous one seen lately stays
    expect(await clients()).toEqual(['anonymous-new', 'signed-in-old']);
  });
});


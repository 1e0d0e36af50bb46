/*
 * Checks when the pruning that registerLimits sets up removes rows from rate_counts. Two clocks
 * move separately: the app's clock decides how old a row is, while the faked interval decides when
 * pruning runs. Requests create the rows, and the remaining window starts show what was dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { makeTestApp, movableClock } from '../testing';
import { LIMIT_RULES } from './rules';

let app: FastifyInstance;
let ctx: Ctx;
afterEach(async () => {
  await app?.close();
  vi.useRealTimers();
});

const WINDOW = Math.max(...LIMIT_RULES.map((r) => r.windowMs));
const OLD = 'a counter from long ago';

const windows = async () =>
  (await ctx.store.selectFrom('rate_counts').select(['key', 'window_start']).orderBy('window_start').orderBy('key').execute()).map((r) => Number(r.window_start));

/** Lets the pruning run once, and waits for it: a counter from long ago is sure to go. */
async function prunes() {
  // Without this row, a run that rightly deletes nothing could not be told from one still pending.
  await ctx.store.insertInto('rate_counts').values({ key: OLD, count: 1, window_start: 0 }).execute();
  vi.advanceTimersByTime(WINDOW);
  await vi.waitFor(async () => expect(await ctx.store.selectFrom('rate_counts').select('key').where('key', '=', OLD).execute()).toEqual([]));
}

describe('rate counters', () => {
  it('are dropped once their window started more than two of the longest windows before, and no sooner', async () => {
    // Must come before makeTestApp, so that the pruning interval is created on the fake timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = movableClock();
    const start = clock.now().getTime();
    ({ app, ctx } = await makeTestApp({ rateLimits: true }, { now: clock.now }));
    const sendCode = (telMobile: string, cid: string) =>
      app.inject({ method: 'POST', url: '/api/v1/sso/login/sms/user', payload: { telMobile, smsType: 'login' }, headers: { cid } });

    expect((await sendCode('13900000031', 'device-a')).json().code).toBe(0);
    clock.advance(WINDOW);
    // the address counts afresh from here, and a second device starts its own counter
    expect((await sendCode('13900000032', 'device-b')).json().code).toBe(0);
    // device-a keeps start; the address row restarted at start + WINDOW, when device-b's row
    // began.
    expect(await windows()).toEqual([start, start + WINDOW, start + WINDOW]);

    clock.advance(WINDOW);
    await prunes();
    // The cutoff now equals start, and a row exactly that old stays.
    expect(await windows()).toEqual([start, start + WINDOW, start + WINDOW]);
    clock.advance(1);
    await prunes();
    expect(await windows()).toEqual([start + WINDOW, start + WINDOW]);
  });
});

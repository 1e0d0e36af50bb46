/*
 * Checks the click record that `buried` posts: its time is cut down to whole seconds, and a failed
 * request stays unnoticed by caller and user. Every test starts on a new fake platform, whose
 * recorded requests and toasts are what the checks read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { buried } from './message';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform({ storage: { token: 't', id: '1' } });
});
afterEach(() => vi.useRealTimers());

describe('buried', () => {
  // The time is rounded down, not to the nearest second: 1700000000999 gives 1700000000000, while
  // an exact second stays as it is.
  it.each([
    [1700000000999, 1700000000000],
    [1700000001000, 1700000001000],
    [1700000001001, 1700000001000],
  ])('sends the click at %i as %i (whole seconds)', async (now, clickTime) => {
    fake.http.ok('POST /api/v1/sso/user/center/save/buried/Point/log', true);
    buried('/informationlist/index', now);
    await settle();
    expect(fake.http.sent('/api/v1/sso/user/center/save/buried/Point/log', 'POST').map((r) => r.data)).toEqual([
      { appId: 101, clickTime, eventType: 'click', resource: '/informationlist/index' },
    ]);
  });

  it('takes the current time by default and leaves no trace when the server cannot be reached', async () => {
    // Only Date is faked; setImmediate must stay real or the wait below would never end.
    vi.useFakeTimers({ now: 1700000123456, toFake: ['Date'] });
    fake.http.respond('POST /api/v1/sso/user/center/save/buried/Point/log', { error: 'offline' });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(buried('/informationlist/index/releaseClick')).toBeUndefined();
    await settle();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // listener stays on for one more turn of the event loop.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(fake.http.requests[0].data).toMatchObject({ clickTime: 1700000123000 });
    expect(unhandled).not.toHaveBeenCalled();
    expect(fake.ui.toasts).toEqual([]);
  });
});

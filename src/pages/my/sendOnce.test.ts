import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { deferred, settle } from '@/platform/fake';
import { HOLD_MS, useSendOnce } from './sendOnce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const scope = effectScope();
  const sendOnce = scope.run(() => useSendOnce())!;
  return { sendOnce, scope };
}

describe('useSendOnce', () => {
  it('holds a second tap while the first is under way, and takes none after a success', async () => {
    const { sendOnce } = setup();
    const answer = deferred<string>();
    const send = vi.fn(() => answer.promise);
    const done = vi.fn();
    sendOnce(send, done);
    sendOnce(send, done);
    answer.resolve('ok');
    await settle();
    vi.advanceTimersByTime(HOLD_MS);
    sendOnce(send, done);
    expect(send).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('ok');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('lets the user send again at once after a failure, and after the hold when no answer comes (a refusal)', async () => {
    const { sendOnce } = setup();
    const send = vi.fn()
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockImplementation(() => Promise.resolve('ok'));
    const done = vi.fn();
    sendOnce(send, done);
    await settle();
    sendOnce(send, done);
    sendOnce(send, done);
    expect(send).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(HOLD_MS);
    sendOnce(send, done);
    await settle();
    expect(send).toHaveBeenCalledTimes(3);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the guard from `useSendOnce` by counting how often the send function and the completion
 * callback run, since the guard itself returns nothing. Each test creates its own guard, because
 * its state lives as long as the returned function.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/platform/fake';
import { useSendOnce } from './sendOnce';

describe('useSendOnce', () => {
  it('holds a second tap while the first is under way, and takes none after a success', async () => {
    const sendOnce = useSendOnce();
    const answer = deferred<string>();
    const send = vi.fn(() => answer.promise);
    const done = vi.fn();
    sendOnce(send, done);
    sendOnce(send, done);
    answer.resolve('ok');
    await settle();
    sendOnce(send, done);
    expect(send).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('ok');
  });

  it('lets the user send again after a failed transport and after a refusal', async () => {
    const sendOnce = useSendOnce();
    const done = vi.fn();
    sendOnce(() => Promise.reject(new Error('offline')), done);
    await settle();
    // The promise returned here never settles, so calling `refused` is the only thing that can
    // reopen the guard for the last send.
    sendOnce((refused) => {
      refused();
      return new Promise(() => {});
    }, done);
    const last = vi.fn(() => Promise.resolve('ok'));
    sendOnce(last, done);
    await settle();
    expect(last).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

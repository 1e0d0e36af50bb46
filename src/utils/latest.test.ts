/*
 * Drives latestAsk with questions whose outcome the test triggers by hand, and writes each
 * callback into a log. Comparing the whole log checks order and absence as well as presence, so a
 * stale answer that slipped through would show as an extra entry.
 */
import { describe, expect, it } from 'vitest';
import type { CallHooks } from './request';
import { latestAsk } from './latest';

/** A question whose outcome the test decides: answered, refused (the hook, then never settling) or failed. */
function question() {
  // Both are filled in only when `send` runs, so the returned object wraps them in functions that
  // look them up at call time. A question has to be asked before it is answered or failed.
  let answer!: (value: string) => void;
  let fail!: (error: Error) => void;
  let hooks: CallHooks = {};
  const send = (h: CallHooks) => {
    hooks = h;
    return new Promise<string>((resolve, reject) => ((answer = resolve), (fail = reject)));
  };
  return { send, answer: (v: string) => answer(v), refuse: () => hooks.onRefused?.(), fail: () => fail(new Error('offline')) };
}

/**
 * A timer task runs after the queued promise callbacks, so the then/catch chain has finished
 * before the log is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('latestAsk', () => {
  // `a` is asked before `b`, so `b` is the latest in each row. In the second row `b` logs
  // "settled" and "answered b", then the late `a` adds only "settled".
  it.each<[string, (a: ReturnType<typeof question>, b: ReturnType<typeof question>) => void, string[]]>([
    ['the latest answer is taken', (_a, b) => b.answer('b'), ['settled', 'answered b']],
    ['an earlier answer arriving late is dropped', (a, b) => (b.answer('b'), a.answer('a')), ['settled', 'answered b', 'settled']],
    ['a refusal of the latest is told', (_a, b) => b.refuse(), ['failed']],
    ['a refusal of an earlier question is not', (a) => a.refuse(), []],
    ['a failure of the latest is told', (_a, b) => b.fail(), ['settled', 'failed']],
    ['a failure of an earlier question only settles', (a) => a.fail(), ['settled']],
  ])('%s', async (_name, happen, seen) => {
    const ask = latestAsk();
    const log: string[] = [];
    const [a, b] = [question(), question()];
    const options = { failed: () => log.push('failed'), settled: () => log.push('settled') };
    ask(a.send, (v) => log.push(`answered ${v}`), options);
    ask(b.send, (v) => log.push(`answered ${v}`), options);
    happen(a, b);
    await tick();
    expect(log).toEqual(seen);
  });

  it('drops what is on its way when the screen has its answer from elsewhere', async () => {
    const ask = latestAsk();
    const log: string[] = [];
    const a = question();
    ask(a.send, (v) => log.push(v));
    // Dropping takes the next number without sending anything: `a` holds 1, the counter moves to
    // 2, and the late answer no longer counts as the latest.
    ask.drop();
    a.answer('late');
    await tick();
    expect(log).toEqual([]);
  });
});

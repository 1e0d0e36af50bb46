/*
 * Runs the code countdown on fake timers and checks its label, its `running` flag, the return
 * value of start() and the number of live intervals. Time moves only when a test advances it, so
 * every tick can be pinned to its second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCodeCountdown } from './countdown';

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 59s down to 1s and is idle again after 60 seconds', () => {
    const onDone = vi.fn();
    const c = useCodeCountdown({ onDone });
    expect(c.start()).toBe(true);
    const labels: string[] = [c.codeTxt.value];
    // labels[0] is taken before any tick, labels[1] is 59s, labels[59] is 1s, and the 60th tick
    // brings back the idle text.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(c.codeTxt.value);
    }
    expect(labels[0]).toBe('获取验证码');
    expect(labels.slice(1, 60)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`));
    expect(labels[60]).toBe('获取验证码');
    expect(labels).not.toContain('0s');
    expect(c.running.value).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a second start during the first second and the rest of the wait', () => {
    const c = useCodeCountdown();
    c.start();
    vi.advanceTimersByTime(500);
    expect(c.codeTxt.value).toBe('获取验证码');
    expect(c.start()).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(c.start()).toBe(false);
    // 500 + 30 000 + 29 500 ms makes exactly 60 000, the tick that ends the wait.
    vi.advanceTimersByTime(29_500);
    expect(c.start()).toBe(true);
  });

  it('leaves no timer behind when its scope ends', () => {
    const scope = effectScope();
    const onDone = vi.fn();
    const c = scope.run(() => useCodeCountdown({ onDone }))!;
    c.start();
    vi.advanceTimersByTime(3000);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    // Ending the scope clears the interval and nothing else: three ticks left 57s on the label,
    // and it stays there.
    expect(c.codeTxt.value).toBe('57s');
    expect(onDone).not.toHaveBeenCalled();
  });
});

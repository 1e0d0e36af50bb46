import { getCurrentScope, onScopeDispose, ref } from 'vue';

export const CODE_IDLE_TEXT = '获取验证码';
export const CODE_WAIT_SECONDS = 60;

/**
 * The wait between two SMS code requests. `running` turns on at the tap itself, so the first second
 * (whose label still reads "获取验证码") refuses a second request as well; the label then counts
 * 59s … 1s and returns to "获取验证码" when the wait is over. Never shows 0s.
 */
export function useCodeCountdown(options: { seconds?: number; onDone?: () => void } = {}) {
  const seconds = options.seconds ?? CODE_WAIT_SECONDS;
  const codeTxt = ref(CODE_IDLE_TEXT);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;

  function clear() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): boolean {
    if (running.value) return false;
    running.value = true;
    left = seconds;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        codeTxt.value = `${left}s`;
        return;
      }
      clear();
      codeTxt.value = CODE_IDLE_TEXT;
      running.value = false;
      options.onDone?.();
    }, 1000);
    return true;
  }

  /** Ends the wait without calling onDone: the screen is going away. */
  function stop() {
    clear();
    running.value = false;
    codeTxt.value = CODE_IDLE_TEXT;
  }

  // A screen torn down without its unload hook still must not leave the interval behind.
  if (getCurrentScope()) onScopeDispose(clear);

  return { codeTxt, running, start, stop };
}

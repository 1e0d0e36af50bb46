// What the app knows of its link: whether the last calls failed for want of a network, and, when the answers
// shown came from what the phone kept, from when they are. The shell shows a quiet line while that lasts.
import { reactive } from 'vue';
import { TransportError, type HttpResponse } from '@/platform';

export const connectivity = reactive({
  /** When the kept answers shown were kept (ISO time); '' while answers come from the network. */
  keptAt: '',
  /** The last call could not reach the server. */
  unreachable: false,
});

/**
 * Takes note of an answer: a kept one keeps the oldest time among those shown, a fresh one clears it. A
 * server that answers but cannot serve (5xx, as one shutting down does) brings nothing fresh: what is
 * shown stays as it was said to be.
 */
export function noteAnswer(res: HttpResponse): void {
  if (res.status >= 500 && !res.keptAt) return;
  connectivity.unreachable = false;
  if (!res.keptAt) {
    connectivity.keptAt = '';
    return;
  }
  if (!connectivity.keptAt || res.keptAt < connectivity.keptAt) connectivity.keptAt = res.keptAt;
}

/** Takes note of a call that failed; only a failure to reach the server says anything about the link. */
export function noteFailure(error: unknown): void {
  if (error instanceof TransportError) connectivity.unreachable = true;
}

/** Said while calls fail for want of a network and nothing kept is shown. */
export const UNREACHABLE_LINE = '离线，网络恢复后可重新加载';

/**
 * "离线，显示的是 12 月 24 日的数据" for answers kept on that day; the unreachable line while calls fail and
 * nothing kept is shown; '' otherwise.
 */
export function offlineLine(keptAt: string, unreachable = false): string {
  const when = new Date(keptAt);
  if (!keptAt || Number.isNaN(when.getTime())) return unreachable ? UNREACHABLE_LINE : '';
  return `离线，显示的是 ${when.getMonth() + 1} 月 ${when.getDate()} 日的数据`;
}

// A form that closes its screen once saved must not be saved twice by a second tap: that would store the
// record twice and go back two screens. A send under way holds further taps; a refused call never
// answers, so the hold ends by itself after a while and the user can send again once it is mended.
import { useLater } from '@/utils/later';

export const HOLD_MS = 3000;

export function useSendOnce(holdMs = HOLD_MS) {
  const { later } = useLater();
  let busy = false;
  let done = false;
  return function sendOnce<T>(send: () => Promise<T>, onDone: (value: T) => void): void {
    if (busy || done) return;
    busy = true;
    later(() => {
      busy = false;
    }, holdMs);
    send().then((value) => {
      if (done) return;
      done = true;
      onDone(value);
    }).catch(() => {
      busy = false;
    });
  };
}

// A form that closes its screen once saved must not be saved twice by a second tap: that would store the
// record twice and go back two screens. A send under way holds further taps until it is answered; a
// refusal or a failed transport lets the user send again once the form is mended.

/** `send` gets the function to call when the server refuses (the call's `onRefused`). */
export type Send<T> = (refused: () => void) => Promise<T>;

export function useSendOnce() {
  let busy = false;
  let done = false;
  const release = () => {
    busy = false;
  };
  return function sendOnce<T>(send: Send<T>, onDone: (value: T) => void): void {
    if (busy || done) return;
    busy = true;
    send(release).then((value) => {
      done = true;
      onDone(value);
    }).catch(release);
  };
}

// Sheets, pickers, dialogs and the image preview opened by the platform. The back key closes the newest
// one instead of the screen under it, as it does on a phone.
const closers: Array<() => void> = [];

/** Registers an open overlay; returns the function that unregisters it once it closed by itself. */
export function openOverlay(close: () => void): () => void {
  closers.push(close);
  return () => {
    const i = closers.lastIndexOf(close);
    if (i >= 0) closers.splice(i, 1);
  };
}

/** Closes the newest open overlay; false when there is none. */
export function closeTopOverlay(): boolean {
  const close = closers.pop();
  if (!close) return false;
  try {
    close();
  } catch (err) {
    console.error(err);
  }
  return true;
}

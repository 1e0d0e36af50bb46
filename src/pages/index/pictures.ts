// Pictures the backend stores (/media/, /uploads/) are asked at the size they are shown: the server sends
// each at the width asked, as WebP when the phone takes it; a server that ignores the width sends the
// stored picture, so the address works whoever answers it.

/** Widths the server keeps copies at; the browser picks one by the slot's size and the screen's density. */
export const PICTURE_WIDTHS = [160, 240, 360, 480, 720, 1080] as const;

const SIZED = /^(?:https?:\/\/[^/?#]+)?\/(?:media|uploads)\/[^?#]+\.(?:png|jpe?g|webp)$/i;

/** The `srcset` of a stored picture, or undefined for any other address (it is shown as it comes). */
export function srcsetOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || !SIZED.test(url)) return undefined;
  return PICTURE_WIDTHS.map((w) => `${url}?w=${w} ${w}w`).join(', ');
}

/** `srcsetOf` as script text, for index.html to fetch the first banner before the app's code is in. */
export function srcsetScript(): string {
  return `function(u){return ${SIZED.toString()}.test(u)?${JSON.stringify(PICTURE_WIDTHS)}.map(function(w){return u+'?w='+w+' '+w+'w'}).join(', '):''}`;
}

/** How wide each kind of picture is shown, for `sizes`. */
export const PICTURE_SIZES = {
  banner: 'calc(100vw - 24px)',
  cover: '114px',
  row: 'calc((100vw - 68px) / 3)',
  wide: 'calc(100vw - 48px)',
} as const;

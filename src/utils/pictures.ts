// Pictures the backend stores (/media/, /uploads/, the hall's photos, the preset avatars) are asked at the
// size they are shown: the server sends each at the width asked, as WebP when the phone takes it; a server
// that ignores the width sends the stored picture, so the address works whoever answers it. Every screen
// shows such pictures through `sizedPicture`, with the width of its slot from PICTURE_SIZES.

/** Widths the server keeps copies at; the browser picks one by the slot's size and the screen's density. */
export const PICTURE_WIDTHS = [160, 240, 360, 480, 720, 1080] as const;

const SIZED = /^(?:https?:\/\/[^/?#]+)?\/(?:media|uploads|hall\/photos|open\/avatar)\/[^?#]+\.(?:png|jpe?g|webp)$/i;

/** The `srcset` of a stored picture, or undefined for any other address (it is shown as it comes). */
export function srcsetOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || !SIZED.test(url)) return undefined;
  return PICTURE_WIDTHS.map((w) => `${url}?w=${w} ${w}w`).join(', ');
}

/** `srcsetOf` as script text, for index.html to fetch a screen's first picture before the app's code is in. */
export function srcsetScript(): string {
  return `function(u){return ${SIZED.toString()}.test(u)?${JSON.stringify(PICTURE_WIDTHS)}.map(function(w){return u+'?w='+w+' '+w+'w'}).join(', '):''}`;
}

/** `pictureAt` as script text, likewise. */
export function pictureAtScript(): string {
  return `function(u,w){return ${SIZED.toString()}.test(u)?u+'?w='+w:u}`;
}

/** How wide each kind of picture is shown, for `sizes`. */
export const PICTURE_SIZES = {
  /** the home tab's carousel and the classroom's banner */
  banner: 'calc(100vw - 24px)',
  cover: '114px',
  row: 'calc((100vw - 68px) / 3)',
  wide: 'calc(100vw - 48px)',
  /** the wider course covers of the course lists */
  course: '140px',
  /** the full-width course cards of the classroom and the course video's poster */
  full: '100vw',
  /** the photos and first frames of a notice, three to a row in a card */
  tile: 'calc((100vw - 60px) / 3)',
  /** a picture in an article's text */
  text: 'calc(100vw - 32px)',
  avatar: '40px',
  bigAvatar: '64px',
} as const;

export type PictureSize = keyof typeof PICTURE_SIZES;

/** The `src`, `srcset` and `sizes` of a picture shown in a slot of the given kind, to bind on an `<img>`. */
export function sizedPicture(url: unknown, size: PictureSize): { src: string; srcset?: string; sizes?: string } {
  const src = typeof url === 'string' ? url : '';
  const srcset = srcsetOf(src);
  return srcset ? { src, srcset, sizes: PICTURE_SIZES[size] } : { src };
}

/**
 * A stored picture's copy at width `w`, where no `srcset` can be given (a video's poster, the full-screen
 * preview); any other address as it is.
 */
export function pictureAt(url: string, w: (typeof PICTURE_WIDTHS)[number] = 1080): string {
  return SIZED.test(url) ? `${url}?w=${w}` : url;
}

/**
 * Safe HTML (sanitized already) with the backend's own pictures at the width of the text, and every picture
 * loaded as it is scrolled to.
 */
export function withSizedPictures(html: string): string {
  if (!html.includes('<img')) return html;
  const holder = document.createElement('template');
  holder.innerHTML = html;
  for (const img of Array.from(holder.content.querySelectorAll('img'))) {
    const srcset = srcsetOf(img.getAttribute('src'));
    if (srcset) {
      img.setAttribute('srcset', srcset);
      img.setAttribute('sizes', PICTURE_SIZES.text);
    }
    img.setAttribute('loading', 'lazy');
  }
  return holder.innerHTML;
}

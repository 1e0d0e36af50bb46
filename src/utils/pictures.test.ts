/*
 * Checks which addresses get copies at several widths, and what an image then receives, first as
 * attributes to bind and then inside article HTML. Expected values are built from PICTURE_WIDTHS
 * and PICTURE_SIZES, so they follow a change to either table.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_SIZES, PICTURE_WIDTHS, sizedPicture, srcsetOf, withSizedPictures } from './pictures';

describe('pictures at their size', () => {
  // The host doesn't matter, but the stored folder must open the path: `/open/avatar/` passes and
  // `/open/video_cover.png` does not. An address that already has a query fails too, so `?w=` is
  // never added twice.
  it.each([
    ['/media/cover-01.png', true],
    ['http://127.0.0.1:8080/uploads/AbCdEfGhIjKlMnOpQrStUvWx.jpg', true],
    ['https://api.tovira.cn/media/banner-home-1.webp', true],
    ['/hall/photos/egg-tray.png', true],
    ['/hall/photos/clip-1-frame.jpg', true],
    ['/open/avatar/avatar_banner3.png', true],
    ['/open/video_cover.png', false],
    ['/media/clip-1.mp4', false],
    ['/static/play.png', false],
    ['/media/cover-01.png?w=240', false],
    ['https://cdn.example.com/pic/1.png', false],
    [undefined, false],
  ])('%s gets sized copies: %s', (url, sized) => {
    const set = srcsetOf(url);
    expect(set !== undefined).toBe(sized);
    if (set) expect(set.split(', ')).toEqual(PICTURE_WIDTHS.map((w) => `${url}?w=${w} ${w}w`));
    const bound = sizedPicture(url, 'avatar');
    expect(bound).toEqual(sized ? { src: url, srcset: set, sizes: PICTURE_SIZES.avatar } : { src: url ?? '' });
  });
});

describe('pictures in a text', () => {
  it.each([
    ['a picture from elsewhere, as it comes', '<p><img src="https://cdn.tovira.cn/a.jpg" alt="鸡舍"></p>', '<p><img src="https://cdn.tovira.cn/a.jpg" alt="鸡舍" loading="lazy"></p>'],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy">'],
    [
      'a stored picture at the text\'s width',
      '<img src="/media/cover-02.png" style="width: 100%">',
      `<img src="/media/cover-02.png" style="width: 100%" srcset="${srcsetOf('/media/cover-02.png')}" sizes="${PICTURE_SIZES.text}" loading="lazy">`,
    ],
    ['a text without pictures', '<p>蛋价</p>', '<p>蛋价</p>'],
  ])('shows %s, loaded as it is scrolled to', (_name, html, shown) => {
    // The comparison is on serialised HTML, so the order in which attributes are set counts:
    // `srcset`, `sizes`, then `loading`.
    expect(withSizedPictures(html)).toBe(shown);
  });
});

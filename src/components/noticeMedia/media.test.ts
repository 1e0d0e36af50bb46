/*
 * Checks how stored comma-joined lists become photo rows and video tiles, and how the preview
 * screen gets its media. The first group calls pure functions with clean and untidy lists. The
 * second computes start positions and follows one hand-off through the fake platform with a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { fillerCount, noticeMedia, previewImage, previewStart, rowsOfThree, splitUrls, videoTiles } from './media';

describe('the media rows of a notice', () => {
  it.each([
    ['', []],
    [null, []],
    ['a.jpg', ['a.jpg']],
    ['a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    [' ,a.jpg , b.jpg', ['a.jpg', 'b.jpg']],
  ])('splits %j into the photos it really holds', (value, urls) => {
    expect(splitUrls(value)).toEqual(urls);
  });

  it('cuts photos into rows of three, the last one shorter', () => {
    expect(rowsOfThree(['1', '2', '3', '4', '5'])).toEqual([['1', '2', '3'], ['4', '5']]);
    expect(rowsOfThree([])).toEqual([]);
    // Rows of one and two need 2 and 1 fillers; an empty or full row needs none.
    expect([0, 1, 2, 3].map(fillerCount)).toEqual([0, 2, 1, 0]);
  });

  // Pairing happens before empty videos are dropped, so in `v1,,v3` the third video keeps `f3` and
  // does not slip to `f2`.
  it.each([
    ['v1,v2,v3', 'f1', [{ url: 'v1', frame: 'f1' }, { url: 'v2', frame: '' }, { url: 'v3', frame: '' }]],
    ['v1,,v3', 'f1,f2,f3', [{ url: 'v1', frame: 'f1' }, { url: 'v3', frame: 'f3' }]],
    ['v1', 'f1,f2', [{ url: 'v1', frame: 'f1' }]],
    ['', 'f1', []],
  ])('pairs videos %j with frames %j by position', (videos, frames, tiles) => {
    expect(videoTiles(videos, frames)).toEqual(tiles);
  });

  it('puts photos before videos', () => {
    const media = noticeMedia({ photoPath: 'p1,p2', videoPath: 'v1', videoOneFarme: 'f1' });
    expect(media.photoRows).toEqual([['p1', 'p2']]);
    expect(media.videos).toEqual([{ url: 'v1', frame: 'f1' }]);
  });
});

describe('the preview hand-off', () => {
  afterEach(() => vi.useRealTimers());

  // Photos count row × 3 + column, so column 2 of row 1 is 5; row 3 lies outside the grid and
  // gives 0. Videos ignore the row.
  it.each([
    [0, 0, 'img', 0],
    [2, 1, 'img', 5],
    [1, 2, 'img', 7],
    [1, 3, 'img', 0],
    [2, 0, 'video', 2],
    [1, 5, 'video', 1],
  ] as const)('column %i, row %i of kind %s starts at %i', (column, row, kind, start) => {
    expect(previewStart(column, row, kind)).toBe(start);
  });

  it('opens the preview, then hands it the media 500 ms later', () => {
    // Must come before `previewImage`, so that its timer runs on the fake clock.
    vi.useFakeTimers();
    const fake = installFakePlatform();
    const got: unknown[] = [];
    fake.runtime.on('page', (payload) => got.push(payload));
    previewImage(['a', 'b', 'c', 'd'], 0, 1);
    expect(fake.navigation.urls('push')).toEqual(['/pages/popup/popup']);
    vi.advanceTimersByTime(499);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1);
    // Column 0 of row 1 is index 3, the photo `d`.
    expect(got).toEqual([[['a', 'b', 'c', 'd'], 3, 'img']]);
  });
});

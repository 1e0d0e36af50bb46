/*
 * Checks which tiles the composer's media box shows for each count of photos or videos, and which
 * file types it takes. Rows are turned into short strings first, so a whole layout can be compared
 * at a glance.
 */
import { describe, expect, it } from 'vitest';
import { acceptsFile, mediaRows, photoIndex, photoRows, videoRow, type Tile } from './grid';

/**
 * Writes a tile as its kind, adding the counter for a `more` tile, and joins each row with spaces.
 */
const kinds = (rows: Tile[][]) => rows.map((row) => row.map((t) => (t.kind === 'more' ? `more ${t.counter}` : t.kind)).join(' '));

describe('the composer media grid', () => {
  // A part-filled row carries the counter; after a full row the add tile starts a new one, except
  // at 9, the limit.
  it.each([
    [0, ['addPhoto addVideo filler']],
    [1, ['photo more 1/ 9 filler']],
    [2, ['photo photo more 2/ 9']],
    [3, ['photo photo photo', 'addPhoto filler filler']],
    [4, ['photo photo photo', 'photo more 4/ 9 filler']],
    [6, ['photo photo photo', 'photo photo photo', 'addPhoto filler filler']],
    [8, ['photo photo photo', 'photo photo photo', 'photo photo more 8/ 9']],
    [9, ['photo photo photo', 'photo photo photo', 'photo photo photo']],
  ])('with %i photos shows %j', (count, rows) => {
    expect(kinds(photoRows(count))).toEqual(rows);
  });

  it.each([
    [1, 'video more 1/ 3 filler'],
    [2, 'video video more 2/ 3'],
    [3, 'video video video'],
  ])('with %i videos the video row is %j, and it replaces the photo grid', (count, row) => {
    expect(kinds([videoRow(count)])).toEqual([row]);
    expect(mediaRows(0, count)).toEqual([videoRow(count)]);
  });

  it('the second photo of the second row is the fifth photo', () => {
    const tile = photoRows(6)[1][1];
    // Positions count from 0: row 1, column 1 is 1 × 3 + 1 = 4.
    expect(tile).toMatchObject({ kind: 'photo', index: 4, row: 1, column: 1 });
    expect(photoIndex(1, 1)).toBe(4);
  });

  // An empty type is taken by either picker; otherwise the part before the slash must equal the
  // kind.
  it.each([
    ['image/jpeg', 'image', true],
    ['', 'image', true],
    ['video/mp4', 'image', false],
    ['application/pdf', 'video', false],
    ['video/quicktime', 'video', true],
  ] as const)('a %j file for the %s picker is taken: %s', (type, kind, taken) => {
    expect(acceptsFile(type, kind)).toBe(taken);
  });
});

// The composer's media box as tiles: photos in rows of three with the add tile and its counter, the empty
// row with "上传照片" after 0, 3 and 6 photos; or, once a video is uploaded, the row of videos.
export const MAX_PHOTOS = 9;
export const MAX_VIDEOS = 3;

export type Tile =
  | { kind: 'photo'; index: number; row: number; column: number }
  | { kind: 'addPhoto' }
  | { kind: 'addVideo' }
  /** The add tile of a row with one or two photos (or of the video row), with its counter. */
  | { kind: 'more'; counter: string }
  | { kind: 'video'; index: number }
  | { kind: 'filler' };

export function photoRows(count: number): Tile[][] {
  const rows: Tile[][] = [];
  for (let start = 0; start < count; start += 3) {
    const length = Math.min(3, count - start);
    const row: Tile[] = Array.from({ length }, (_, i) => ({ kind: 'photo', index: start + i, row: start / 3, column: i }));
    if (length < 3) row.push({ kind: 'more', counter: `${count}/ ${MAX_PHOTOS}` });
    if (length === 1) row.push({ kind: 'filler' });
    rows.push(row);
  }
  if (count % 3 === 0 && count < MAX_PHOTOS) {
    rows.push(count === 0 ? [{ kind: 'addPhoto' }, { kind: 'addVideo' }, { kind: 'filler' }] : [{ kind: 'addPhoto' }, { kind: 'filler' }, { kind: 'filler' }]);
  }
  return rows;
}

export function videoRow(count: number): Tile[] {
  const row: Tile[] = Array.from({ length: count }, (_, index) => ({ kind: 'video', index }));
  if (count < MAX_VIDEOS) row.push({ kind: 'more', counter: `${count}/ ${MAX_VIDEOS}` });
  if (count === 1) row.push({ kind: 'filler' });
  return row;
}

/** What the media box shows: the video row once a video is uploaded, else the photo grid. */
export function mediaRows(photos: number, videos: number): Tile[][] {
  return videos > 0 ? [videoRow(videos)] : photoRows(photos);
}

/** The photo at row r, column c of the grid. */
export function photoIndex(row: number, column: number): number {
  return row * 3 + column;
}

/** A file the media box takes: a picture for the photo picker, a video for the video picker (an unknown type is left to the server). */
export function acceptsFile(type: string, kind: 'image' | 'video'): boolean {
  return !type || type.startsWith(`${kind}/`);
}

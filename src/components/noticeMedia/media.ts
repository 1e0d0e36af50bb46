// The media of a notice as its rows show them, and the hand-off to the preview screen. Stored lists are
// texts joined by ","; a stray comma, an empty text or a frame list shorter than the video list shows only
// the media really there.
import { navigation, runtime } from '@/platform';
import { text } from '@/utils/text';

export type PreviewKind = 'img' | 'video';

/** What the preview screen receives 500 ms after it opens: [urls, start index, kind]. */
export type PreviewPayload = [string[], number, PreviewKind];

export const PREVIEW_EVENT = 'page';
export const PREVIEW_DELAY_MS = 500;

/** The URLs of a stored list, without empty entries. */
export function splitUrls(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Cuts a list into rows of three, the last one shorter. */
export function rowsOfThree<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}

export interface VideoTile {
  url: string;
  /** First-frame image; "" when the notice has none for this video. */
  frame: string;
}

/** Videos paired with their first frames by position; a video entry that is empty is no video. */
export function videoTiles(videoPath: unknown, videoOneFarme: unknown): VideoTile[] {
  const frames = text(videoOneFarme).split(',').map((s) => s.trim());
  return text(videoPath)
    .split(',')
    .map((s, i) => ({ url: s.trim(), frame: frames[i] ?? '' }))
    .filter((v) => v.url !== '');
}

export interface NoticeMediaRows {
  photos: string[];
  photoRows: string[][];
  videos: VideoTile[];
}

export function noticeMedia(notice: { photoPath?: unknown; videoPath?: unknown; videoOneFarme?: unknown }): NoticeMediaRows {
  const photos = splitUrls(notice.photoPath);
  return { photos, photoRows: rowsOfThree(photos), videos: videoTiles(notice.videoPath, notice.videoOneFarme) };
}

/** Invisible cells that keep a row's tiles at a third of the width each. */
export function fillerCount(rowLength: number): number {
  return rowLength > 0 && rowLength < 3 ? 3 - rowLength : 0;
}

/** Where the preview starts: row × 3 + column for photo rows 0 to 2, the column for videos, else 0. */
export function previewStart(column: number, row: number, kind: PreviewKind = 'img'): number {
  if (kind === 'video') return column;
  return row >= 0 && row <= 2 ? row * 3 + column : 0;
}

/** Opens the media preview and hands it the media 500 ms later, once it listens. */
export function previewImage(urls: string[], column: number, row = 0, kind: PreviewKind = 'img'): void {
  const payload: PreviewPayload = [urls, previewStart(column, row, kind), kind];
  navigation.open('pages/popup/popup');
  setTimeout(() => runtime.emit(PREVIEW_EVENT, payload), PREVIEW_DELAY_MS);
}

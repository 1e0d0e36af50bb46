// Rules of the picture uploader: what a tile is, what the parent is told, and when a form may be sent.

export type TileState = 'uploading' | 'done' | 'failed';

export interface Tile {
  key: number;
  /** Local path of the picked picture (an object URL on the web). */
  tempFilePath: string;
  /** The uploaded picture's address or reference; "" until its upload succeeded. */
  data: string;
  state: TileState;
}

/** What the parent gets for a deleted picture, and for each uploaded one in the list form. */
export interface UploadItem {
  data: string;
  tempFilePath: string;
}

export interface UploadStatus {
  uploading: number;
  failed: number;
}

export const DEFAULT_LIMIT = 6;

export const limitText = (limit: number) => `最多可上传${limit}张哦!`;

export const itemOf = (tile: Tile): UploadItem => ({ data: tile.state === 'done' ? tile.data : '', tempFilePath: tile.tempFilePath });

/** The uploaded pictures still in the field, in the field's order. */
export const uploadedItems = (tiles: readonly Tile[]): UploadItem[] => tiles.filter((t) => t.state === 'done').map(itemOf);

export function uploadStatus(tiles: readonly Tile[]): UploadStatus {
  return {
    uploading: tiles.filter((t) => t.state === 'uploading').length,
    failed: tiles.filter((t) => t.state === 'failed').length,
  };
}

export const STILL_UPLOADING = '图片上传中，请稍候再提交';
export const UPLOAD_FAILED = '有图片上传失败，请删除后重新添加';

/**
 * Why a form with these pictures must not be sent yet, or null when it may: a picture still uploading or
 * one whose upload failed would otherwise be left out without a word.
 */
export function submitBlock(status: UploadStatus): string | null {
  if (status.uploading > 0) return STILL_UPLOADING;
  if (status.failed > 0) return UPLOAD_FAILED;
  return null;
}

/** The toast of a picker that failed or was left without a picture. */
export function pickFailureText(error: unknown): string {
  const msg = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return msg || '未选择图片';
}

/** Initial tiles of the list form: pictures the screen already holds, as uploaded. */
export function tilesOf(fileList: ReadonlyArray<UploadItem | string> | undefined, nextKey: () => number): Tile[] {
  return (fileList ?? []).flatMap((f) => {
    const data = typeof f === 'string' ? f : f?.data;
    if (!data) return [];
    const tempFilePath = typeof f === 'string' ? f : f.tempFilePath || data;
    return [{ key: nextKey(), tempFilePath, data, state: 'done' as const }];
  });
}

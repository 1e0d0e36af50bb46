// The uploader's state: picking one picture at a time from the album, uploading it at once, and telling
// the parent about each finished upload and each deletion. Uploads run side by side; a picture deleted
// while its upload runs is never reported as uploaded.
import { computed, ref } from 'vue';
import { media, ui } from '@/platform';
import type { UploadResult } from '@/api/bms/upload';
import { limitText, pickFailureText, tilesOf, uploadStatus, uploadedItems, itemOf, type Tile, type UploadItem } from './uploader';

export interface UploaderOptions {
  limit: () => number;
  /** Rejects when the upload fails; a refusal has shown its message by then. */
  upload: (file: Blob, fileName: string) => Promise<UploadResult>;
  /** What the parent gets for an uploaded picture; "" for an answer that names no stored file. */
  referenceOf: (result: UploadResult) => string;
  initial?: ReadonlyArray<UploadItem | string>;
  onUploaded: (tile: Tile, all: UploadItem[]) => void;
  onDeleted: (item: UploadItem) => void;
}

export function useUploader(options: UploaderOptions) {
  let keys = 0;
  const nextKey = () => ++keys;
  const tiles = ref<Tile[]>(tilesOf(options.initial, nextKey));
  const status = computed(() => uploadStatus(tiles.value));

  async function start(tile: Tile, file: Blob, fileName: string) {
    let reference = '';
    try {
      reference = options.referenceOf(await options.upload(file, fileName));
    } catch {
      // a failed upload: the tile says so below
    }
    const shown = tiles.value.find((t) => t.key === tile.key);
    if (!shown) return; // deleted meanwhile
    if (!reference) {
      shown.state = 'failed';
      return;
    }
    shown.data = reference;
    shown.state = 'done';
    options.onUploaded({ ...shown }, uploadedItems(tiles.value));
  }

  async function add() {
    let picked;
    try {
      [picked] = await media.chooseImages({ count: 1, sourceType: ['album'] });
    } catch (error) {
      ui.toast({ title: pickFailureText(error), icon: 'none' });
      return;
    }
    if (!picked) {
      ui.toast({ title: pickFailureText(null), icon: 'none' });
      return;
    }
    const limit = options.limit();
    if (tiles.value.length >= limit) {
      ui.toast({ title: limitText(limit), icon: 'none' });
      return;
    }
    const tile: Tile = { key: nextKey(), tempFilePath: picked.path, data: '', state: 'uploading' };
    tiles.value.push(tile);
    void start(tile, picked.file, picked.name);
  }

  function remove(key: number) {
    const at = tiles.value.findIndex((t) => t.key === key);
    if (at < 0) return;
    const [tile] = tiles.value.splice(at, 1);
    options.onDeleted(itemOf(tile));
  }

  function preview(key: number) {
    const tile = tiles.value.find((t) => t.key === key);
    if (tile) media.previewImages([tile.tempFilePath || tile.data], 0);
  }

  return { tiles, status, add, remove, preview };
}

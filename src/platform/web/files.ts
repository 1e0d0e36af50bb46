// Saved files on the web: a downloaded file is kept in the page under a path of its own, and the
// document viewer is the browser's own (a new tab showing the file as its type allows, PDF included).
import type { FileService } from '../types';

export const SAVED_FOLDER = 'saved';

/** A file name that cannot climb out of the folder or carry control characters. */
export function safeFileName(name: string | undefined): string {
  const cleaned = Array.from(String(name ?? ''), (c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim();
  return cleaned || 'file';
}

export interface WebFilesOptions {
  /** Opens a document address in a new tab (replaced in tests). */
  openTab?: (url: string) => void;
}

export function createWebFiles({ openTab = (url) => void window.open(url, '_blank', 'noopener') }: WebFilesOptions = {}): FileService {
  const saved = new Map<string, string>();

  function freePath(name: string): string {
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let path = `${SAVED_FOLDER}/${name}`;
    for (let n = 1; saved.has(path); n++) path = `${SAVED_FOLDER}/${stem}(${n})${ext}`;
    return path;
  }

  return {
    saveFile(file, name) {
      try {
        const path = freePath(safeFileName(name));
        saved.set(path, URL.createObjectURL(file));
        return Promise.resolve(path);
      } catch (err) {
        return Promise.reject(err);
      }
    },
    openDocument(path) {
      const url = saved.get(path);
      if (!url) return Promise.reject(new Error(`no saved file at ${path}`));
      openTab(url);
      return Promise.resolve();
    },
  };
}

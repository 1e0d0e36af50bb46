// Saved files on the web: a downloaded file is kept in the page under a path of its own, and the
// document viewer is the browser's own (a new tab showing the file as its type allows, PDF included).
import type { FileService } from '../types';

/** The folder the user is told a file went to: named as a phone's own downloads are. */
export const SAVED_FOLDER = '下载';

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
  /** Hands a saved file to the browser's own downloads, so it is on the phone after the app is gone (replaced in tests). */
  offer?: (url: string, name: string) => void;
}

/**
 * The form a saved file is shown in. A blob address has the app's origin, so markup (HTML, SVG, XML) is
 * never rendered: it would run with the app's session. It shows as text, as CSV and other text does (the
 * browser would only download those again); PDF, pictures, sound and video show as they are; anything
 * else is handed to the browser's downloads.
 */
export function viewableType(type: string): string {
  const t = type.split(';')[0].trim().toLowerCase();
  if (t === 'application/pdf' || t === 'text/plain' || /^(audio|video)\//.test(t)) return type;
  if (/^image\//.test(t) && t !== 'image/svg+xml') return type;
  if (/^text\//.test(t) || /[/+](xml|json)$/.test(t) || t === 'image/svg+xml' || t === 'application/javascript') return 'text/plain;charset=utf-8';
  return 'application/octet-stream';
}

function offerDownload(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function createWebFiles({ openTab = (url) => void window.open(url, '_blank', 'noopener'), offer = offerDownload }: WebFilesOptions = {}): FileService {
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
        offer(URL.createObjectURL(file), path.slice(SAVED_FOLDER.length + 1));
        const type = viewableType(file.type);
        saved.set(path, URL.createObjectURL(type === file.type ? file : new Blob([file], { type })));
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

// Saved files: downloads recorded, answered as the test programs them.
import { type FileService } from '../types';

export interface FakeFiles extends FileService {
  /** Every saved file in order, with the path it was given. */
  saved: Array<{ path: string; name?: string; file: Blob }>;
  /** Paths opened with the document viewer. */
  opened: string[];
  /** Makes the next save fail with this error. */
  failNextSave(error?: Error): void;
}

export function createFiles(): FakeFiles {
  let failure: Error | null = null;
  const files: FakeFiles = {
    saved: [],
    opened: [],
    failNextSave(error = new Error('save failed')) {
      failure = error;
    },
    saveFile(file, name) {
      if (failure) {
        const error = failure;
        failure = null;
        return Promise.reject(error);
      }
      const path = `下载/${name || `file${files.saved.length + 1}`}`;
      files.saved.push({ path, name, file });
      return Promise.resolve(path);
    },
    openDocument(path) {
      if (!files.saved.some((f) => f.path === path)) return Promise.reject(new Error(`no saved file at ${path}`));
      files.opened.push(path);
      return Promise.resolve();
    },
  };
  return files;
}

// Storage: an in-memory key-value store, records kept as JSON as on the device.
import { type StorageService } from '../types';

export interface FakeStorage extends StorageService {
  /** The stored texts as a plain record. */
  dump(): Record<string, string>;
  clearCount: number;
}

export function createStorage(initial: Record<string, string | object>): FakeStorage {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) map.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  const storage: FakeStorage = {
    clearCount: 0,
    dump() {
      return Object.fromEntries(map);
    },
    get(key) {
      return map.has(key) ? map.get(key)! : null;
    },
    set(key, value) {
      map.set(key, String(value));
    },
    remove(key) {
      map.delete(key);
    },
    clear() {
      storage.clearCount++;
      map.clear();
    },
    clearAsync() {
      return Promise.resolve().then(() => storage.clear());
    },
    keys() {
      return [...map.keys()];
    },
  };
  return storage;
}

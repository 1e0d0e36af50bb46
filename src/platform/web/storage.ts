// Persistent storage on the web: localStorage, synchronous. Keys starting with "__platform." belong to
// the platform itself (the push client id) and survive the app's clear-all.
import type { StorageService } from '../types';

export const PLATFORM_PREFIX = '__platform.';

/** A Storage-shaped store; an in-memory one stands in when the browser refuses localStorage (private mode). */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

function browserStore(): KeyValueStore {
  try {
    const store = window.localStorage;
    const probe = `${PLATFORM_PREFIX}probe`;
    store.setItem(probe, '1');
    store.removeItem(probe);
    return store;
  } catch {
    return memoryStore();
  }
}

export function createWebStorage(store: KeyValueStore = browserStore()): StorageService {
  function allKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k !== null) keys.push(k);
    }
    return keys;
  }
  const appKeys = () => allKeys().filter((k) => !k.startsWith(PLATFORM_PREFIX));
  const clear = () => {
    for (const k of appKeys()) store.removeItem(k);
  };
  return {
    get: (key) => store.getItem(key),
    set(key, value) {
      try {
        store.setItem(key, value);
      } catch (err) {
        // A full store keeps its old value; the caller's next read shows what is really stored.
        console.warn('storage full', err);
      }
    },
    remove: (key) => store.removeItem(key),
    clear,
    clearAsync: () => new Promise<void>((resolve) => setTimeout(() => (clear(), resolve()), 0)),
    keys: appKeys,
  };
}

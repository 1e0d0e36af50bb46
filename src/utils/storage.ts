// Every key the app keeps in the device's persistent storage. Texts are stored as plain text, records and
// lists as JSON. Code reads a key at the moment it needs it, so no copy of the session can go stale.
import { storage } from '@/platform';

export const storageKeys = {
  /** Session token; signed in exactly when it is non-empty. */
  token: 'text',
  /** User id. */
  id: 'text',
  /** The same user id, kept under a second key. */
  userId: 'text',
  /** The user's cross-system id. */
  oneId: 'text',
  /** The user's code in the farm systems. */
  userCode: 'text',
  userName: 'text',
  realName: 'text',
  mobile: 'text',
  /** The whole user record of the login answer. */
  loginInfo: 'json',
  /** Push client id of this installation. */
  cid: 'text',
  /** "first" after an update prompt was declined. */
  versionCrm: 'text',
  /** Route of the farm-management list while it is open. */
  currPage: 'text',
  /** Warning page to open in the warning web host. */
  warnUrl: 'text',
  /** Last work-order page opened from the farm-management list. */
  zfUrl: 'text',
  /** Region shown by the home quotation box when it was last opened. */
  currentCityName: 'text',
  /** Regions recently chosen in the quotation screens, newest first. */
  checkCityList: 'json',
  /** The located region whose prices the home tab last showed: offline, it opens on them again. */
  homePriceRegion: 'json',
  /** Trading hall region. */
  provinceName: 'text',
  cityName: 'text',
  regionName: 'text',
} as const;

export type StorageKey = keyof typeof storageKeys;
export type TextKey = { [K in StorageKey]: (typeof storageKeys)[K] extends 'text' ? K : never }[StorageKey];
export type JsonKey = { [K in StorageKey]: (typeof storageKeys)[K] extends 'json' ? K : never }[StorageKey];

/** The stored text; an absent key reads as "". */
export function getText(key: TextKey): string {
  return storage.get(key) ?? '';
}

export function setText(key: TextKey, value: string): void {
  storage.set(key, value == null ? '' : String(value));
}

/** The stored record or list; absent, empty or malformed JSON reads as null. */
export function getJSON<T = unknown>(key: JsonKey): T | null {
  const raw = storage.get(key);
  if (raw == null || raw === '') return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export function setJSON(key: JsonKey, value: unknown): void {
  storage.set(key, JSON.stringify(value ?? null));
}

export function removeKey(key: StorageKey): void {
  storage.remove(key);
}

/** Empties the whole storage: the session, the preferences, `versionCrm` and `cid` alike. */
export function clearAll(): void {
  storage.clear();
}

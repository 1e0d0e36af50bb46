// Rules of the city picker: the history, the record a confirmed pick opens, search highlighting and the
// letter index geometry.
import type { CityRecord, LetterGroup } from '@/api/types/region';
import { MUNICIPALITIES } from '@/utils/map';
import { dedupeByKey } from '@/utils/setArray';
import { text } from '@/utils/text';
import type { RegionRecord } from './quotation';

export const HISTORY_SIZE = 3;

/** Anything the picker can pick: a city record, a history entry or the located place. */
export type Pick = Partial<CityRecord> & RegionRecord;

/** The history as shown: one entry per name, newest first, at most three. */
export function shownHistory(stored: unknown): Pick[] {
  const list = Array.isArray(stored) ? stored.filter((e) => e && typeof e === 'object') : [];
  return (dedupeByKey(list, 'name') as Pick[]).slice(0, HISTORY_SIZE);
}

/** The located place as a pick. */
export function locatedPick(addressInfo: RegionRecord): Pick {
  return { name: text(addressInfo.currentName), cityName: text(addressInfo.preCurrentCity), parentName: text(addressInfo.preParentName) };
}

/** The name the dialog offers to switch to. */
export function checkNameOf(pick: Pick): string {
  return text(pick.name) || text(pick.cityName);
}

/**
 * The region record a confirmed pick opens. A municipality is its own city, so a district picked under
 * it keeps the municipality as city; a district picked elsewhere (the located place) keeps its city; any
 * other pick is a city of its province. A history entry left by climbing levels is already a region
 * record and opens that same region.
 */
export function regionFromPick(pick: Pick, currentCityName: string): RegionRecord {
  const province = text(pick.parentNmae) || text(pick.parentName);
  const name = text(pick.name) || text(pick.cityName);
  if (typeof pick.city === 'string' && pick.city !== '') {
    return {
      city: pick.city,
      country: text(pick.country) || pick.city,
      district: text(pick.district),
      parentName: province,
      name,
      currentName: currentCityName,
    };
  }
  const cityName = text(pick.cityName);
  const isMunicipality = MUNICIPALITIES.includes(province);
  const inCity = !isMunicipality && cityName !== '' && name !== cityName;
  return {
    city: isMunicipality ? province : inCity ? cityName : name,
    country: cityName,
    district: isMunicipality ? (MUNICIPALITIES.includes(name) ? '' : name) : inCity ? name : '',
    parentName: province,
    name,
    currentName: currentCityName,
  };
}

/**
 * The history after a confirmed pick: the pick first, one entry per code, without the region the picker
 * was opened for (entries without a code count as that region while it has none).
 */
export function historyAfterPick(shown: Pick[], pick: Pick, addressInfo: RegionRecord): Pick[] {
  const picked: Pick = { ...pick, name: checkNameOf(pick) };
  const merged = dedupeByKey([picked, ...shown], 'code') as Pick[];
  const openedCode = codeKey(addressInfo.code);
  return merged.filter((entry) => codeKey(entry.code) !== openedCode);
}

function codeKey(code: unknown): string | null {
  return code === undefined || code === null ? null : String(code);
}

/** A city name cut into the part before, the first occurrence of the search text, and the rest. */
export interface NameColor {
  before: string;
  match: string;
  after: string;
}

export function nameColorOf(cityName: unknown, keyword: string): NameColor {
  const name = text(cityName);
  const at = keyword ? name.indexOf(keyword) : -1;
  if (at < 0) return { before: name, match: '', after: '' };
  return { before: name.slice(0, at), match: keyword, after: name.slice(at + keyword.length) };
}

export type SearchRow = Pick & { nameColor: NameColor };

export function searchRows(list: readonly CityRecord[], keyword: string): SearchRow[] {
  return list.map((e): SearchRow => ({ ...e, nameColor: nameColorOf(e.cityName, keyword) }));
}

/** Letter groups that have cities. */
export const nonEmptyGroups = (groups: readonly LetterGroup[]): LetterGroup[] => groups.filter((g) => g.data.length > 0);

/** A list row's name, cut short after six characters. */
export function shortCityName(cityName: unknown): string {
  const chars = Array.from(text(cityName));
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}...` : chars.join('');
}


// State and rules of the region cascade of the composer: three columns filled level by level, set on the
// user's own region from the stored names, confirmed into a choice record. A column only ever shows the
// children of the entry now selected in the column before it, however the answers cross.
import { ref } from 'vue';
import type { DistrictRecord } from '@/api/types/region';
import { latestQuestion } from '@/utils/latest';

/**
 * One row of a column. An empty `code` marks the added first row, meaning no choice at this level;
 * `shortName` is what stored city and district names are matched by.
 */
export interface CascadeEntry {
  id: number | string;
  code: string;
  name: string;
  shortName?: string;
}

/** The value of `saveInfo`. */
export interface AreaChoice {
  province: string;
  city: string;
  region: string;
  /**
   * The names joined without a separator, such as 广东省深圳市; "全国" when `confirm` gets no province.
   */
  address: string;
}

/** What the cascade reads of a district record. */
export type DistrictRow = Pick<DistrictRecord, 'id' | 'code' | 'name' | 'shortName'>;

/** The children of a code, as a list (the district call answers an empty one when there are none). */
export type LoadLevel = (code: string | number) => Promise<readonly DistrictRow[]>;

export const NATIONWIDE = '全国';
const ALL = '全部';
const firstProvince = (fromStorage: boolean): CascadeEntry => ({ id: 0, code: '', name: NATIONWIDE, ...(fromStorage ? { shortName: NATIONWIDE } : {}) });
const firstOfLevel = (): CascadeEntry => ({ id: 0, code: '', name: ALL });

function level(first: CascadeEntry, records: readonly DistrictRow[]): CascadeEntry[] {
  // a district without a name is left out
  const rows = records.filter((r) => r.name !== '').map((r) => ({ id: r.id, code: r.code, name: r.name, shortName: r.shortName }));
  return [first, ...rows];
}

/** The last entry (after the first) whose short name occurs in the stored name; -1 when none does. */
export function containedIn(list: readonly CascadeEntry[], stored: string): number {
  let found = -1;
  list.forEach((entry, i) => {
    // An empty short name is skipped because `includes('')` is true for any text. 广州深圳 holds both
    // 广州 (row 1) and 深圳 (row 2), so it gives 2.
    if (i > 0 && entry.shortName && stored.includes(entry.shortName)) found = i;
  });
  return found;
}

export interface StoredNames {
  provinceName: string;
  cityName: string;
  regionName: string;
}

export function useAreaCascade(loadLevel: LoadLevel) {
  const range = ref<[CascadeEntry[], CascadeEntry[], CascadeEntry[]]>([[], [], []]);
  const value = ref<[number, number, number]>([0, 0, 0]);
  // The three columns as last saved. Scrolling changes `range` and leaves these alone, so cancel
  // can put them back.
  const provinceList = ref<CascadeEntry[]>([]);
  const cityList = ref<CascadeEntry[]>([]);
  const regionList = ref<CascadeEntry[]>([]);
  const provinceCode = ref('');
  const cityCode = ref('');
  const regionCode = ref('');
  const provinceName = ref('');
  const cityName = ref('');
  const regionName = ref('');
  // what cancel returns to: the last initialised or confirmed choice
  let saved = { names: ['', '', ''], codes: ['', '', ''] };

  // Each call starts a new question and returns a check that turns false once a newer one starts.
  // Cities and districts are tracked apart, so asking for districts does not discard a city
  // answer.
  const askCities = latestQuestion();
  const askDistricts = latestQuestion();

  const choice = (): AreaChoice => ({
    province: provinceCode.value,
    city: cityCode.value,
    region: regionCode.value,
    address: provinceName.value + cityName.value + regionName.value,
  });

  function shownText(): string {
    return provinceName.value + cityName.value + regionName.value || NATIONWIDE;
  }

  // Must run after the names, codes and `range` are set, since it records what they hold at that
  // moment as the state cancel restores.
  function save() {
    provinceList.value = range.value[0];
    cityList.value = range.value[1];
    regionList.value = range.value[2];
    saved = {
      names: [provinceName.value, cityName.value, regionName.value],
      codes: [provinceCode.value, cityCode.value, regionCode.value],
    };
  }

  function setColumn(column: 0 | 1 | 2, entries: CascadeEntry[]) {
    // Columns are replaced whole rather than edited, so the lists kept for cancel stay as they
    // were saved.
    const next = [...range.value] as typeof range.value;
    next[column] = entries;
    range.value = next;
  }

  /** The provinces with "全国" in front, and nothing chosen. */
  async function loadProvinces() {
    const provinces = level(firstProvince(false), await loadLevel(0));
    setColumn(0, provinces);
    provinceList.value = provinces;
  }

  /** Sets the columns on the stored names; answers the choice to report. */
  async function initFromStorage(stored: StoredNames): Promise<AreaChoice> {
    // Both checks are taken before the first wait, so a province scroll or a cancel during loading
    // turns them false.
    const cities = askCities();
    const districts = askDistricts();
    // Set before loading, so the stored text is shown meanwhile and remains for any level that
    // finds no match.
    provinceName.value = stored.provinceName;
    cityName.value = stored.cityName;
    regionName.value = stored.regionName;
    const provinces = level(firstProvince(true), await loadLevel(0));
    setColumn(0, provinces);
    // Compared in full, unlike the lower levels: a stored 广东 does not match 广东省 and p is -1.
    const p = provinces.findIndex((e) => e.name === stored.provinceName);
    if (p >= 0) {
      provinceCode.value = provinces[p].code;
      provinceName.value = provinces[p].name;
    }
    let c = -1;
    let d = -1;
    if (provinceCode.value && cities()) {
      const cityRows = level(firstOfLevel(), await loadLevel(provinceCode.value));
      if (cities()) setColumn(1, cityRows);
      c = containedIn(cityRows, stored.cityName);
      if (c >= 0) {
        cityCode.value = cityRows[c].code;
        cityName.value = cityRows[c].name;
      }
    }
    if (cityCode.value && districts()) {
      const districtRows = level(firstOfLevel(), await loadLevel(cityCode.value));
      if (districts()) setColumn(2, districtRows);
      d = containedIn(districtRows, stored.regionName);
      if (d >= 0) {
        regionCode.value = districtRows[d].code;
        regionName.value = districtRows[d].name;
      }
    }
    // -1, for no match, becomes row 0, as a wheel has no negative row.
    value.value = [Math.max(p, 0), Math.max(c, 0), Math.max(d, 0)];
    save();
    return choice();
  }

  /** The user scrolled `column` onto `row` while the picker is open. */
  async function columnChange(column: number, row: number) {
    if (column === 0) {
      const entry = range.value[0][row];
      if (!entry) return;
      provinceCode.value = entry.code;
      provinceName.value = entry.name;
      cityCode.value = regionCode.value = '';
      cityName.value = regionName.value = '';
      value.value = [row, 0, 0];
      const isLatest = askCities();
      // The returned check is not needed; the call makes a district answer still pending for the
      // old city stale.
      askDistricts();
      // Emptied before the wait, so a confirm in the meantime finds no city of the old province.
      setColumn(1, []);
      setColumn(2, []);
      // The 全国 row has no code and so no cities to load; the lower columns stay empty.
      if (!entry.code) return;
      const cities = level(firstOfLevel(), await loadLevel(entry.code));
      if (isLatest()) setColumn(1, cities);
    } else if (column === 1) {
      const entry = range.value[1][row];
      if (!entry) return;
      cityCode.value = entry.code;
      // 全部 has no code, and its name is kept out of the address; 全国 in the province column does
      // keep its name.
      cityName.value = entry.code ? entry.name : '';
      regionCode.value = regionName.value = '';
      value.value = [value.value[0], row, 0];
      const isLatest = askDistricts();
      setColumn(2, []);
      if (!entry.code) return;
      const districts = level(firstOfLevel(), await loadLevel(entry.code));
      if (isLatest()) setColumn(2, districts);
    } else if (column === 2) {
      const entry = range.value[2][row];
      if (!entry) return;
      regionCode.value = entry.code;
      regionName.value = entry.code ? entry.name : '';
      value.value = [value.value[0], value.value[1], row];
    }
  }

  /** The picker reports its final rows; answers the choice to report. */
  function confirm(rows: readonly number[]): AreaChoice {
    // Missing rows read as 0, the "no choice" row.
    const [p = 0, c = 0, d = 0] = rows;
    const [provinces, cities, districts] = range.value;
    // A level counts only when the one above it is chosen and its own row exists: [0, 2, 1] gives
    // 全国, and [1, 0, 3] gives the province alone.
    const province = p > 0 ? provinces[p] : undefined;
    const city = province && c > 0 ? cities[c] : undefined;
    const district = city && d > 0 ? districts[d] : undefined;
    provinceCode.value = province?.code ?? '';
    provinceName.value = province?.name ?? NATIONWIDE;
    cityCode.value = city?.code ?? '';
    cityName.value = city?.name ?? '';
    regionCode.value = district?.code ?? '';
    regionName.value = district?.name ?? '';
    value.value = province ? [p, city ? c : 0, district ? d : 0] : [0, 0, 0];
    save();
    return choice();
  }

  /** Back to the last confirmed (or initialised) choice, columns included; nothing is reported. */
  function cancel() {
    // Makes answers still on their way stale, so they cannot overwrite the restored columns.
    askCities();
    askDistricts();
    range.value = [provinceList.value, cityList.value, regionList.value];
    [provinceName.value, cityName.value, regionName.value] = saved.names;
    [provinceCode.value, cityCode.value, regionCode.value] = saved.codes;
  }

  return {
    range, value, provinceList, cityList, regionList, provinceCode, cityCode, regionCode, provinceName, cityName, regionName,
    shownText, loadProvinces, initFromStorage, columnChange, confirm, cancel,
  };
}

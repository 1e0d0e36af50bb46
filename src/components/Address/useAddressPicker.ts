// State and column rules of the three-column address picker, apart from its markup so they can be
// driven without a DOM. Every answer is applied to the tree, but the columns are always rebuilt
// from the current selection, so a slow answer for a province the user has already scrolled past
// cannot put its cities under another province.
import { ref } from 'vue';
import {
  districtCode,
  entryAt,
  joinRegion,
  mergeAreas,
  mergeCities,
  mergeProvinces,
  uniqueNames,
  type AddressCity,
  type AddressProvince,
  type DistrictLevelRecord,
} from './tree';

export type LoadDistrictLevel = (code: string | number) => Promise<readonly DistrictLevelRecord[]>;

export interface AddressChoice {
  provinceCode: string;
  cityCode: string;
  districtCode: string;
  /** The three names joined by "-". */
  text: string;
}

export function useAddressPicker(loadLevel: LoadDistrictLevel) {
  const oldpProvinceDataList = ref<AddressProvince[]>([]);
  const newProvinceDataList = ref<[string[], string[], string[]]>([[], [], []]);
  const multiIndex = ref<[number, number, number]>([0, 0, 0]);
  const areaList = ref<DistrictLevelRecord[]>([]);
  const cityName = ref('');
  // Every district answer by city code, so a confirmation finds the code of a city loaded earlier.
  const districtsByCity = new Map<string, readonly DistrictLevelRecord[]>();

  const selectedProvince = () => entryAt(oldpProvinceDataList.value, multiIndex.value[0]);
  const selectedCity = () => {
    const province = selectedProvince();
    return province ? entryAt(province.city, multiIndex.value[1]) : undefined;
  };

  function refreshColumns() {
    const province = selectedProvince();
    const city = selectedCity();
    newProvinceDataList.value = [
      uniqueNames(oldpProvinceDataList.value),
      province ? uniqueNames(province.city) : [],
      city ? uniqueNames(city.area) : [],
    ];
  }

  /** A failed or refused call leaves the column it would have filled as it was. */
  async function fetchLevel(code: string | number): Promise<readonly DistrictLevelRecord[] | null> {
    try {
      return await loadLevel(code);
    } catch {
      return null;
    }
  }

  async function loadDistricts(province: AddressProvince, city: AddressCity) {
    const records = await fetchLevel(city.code);
    if (!records) return;
    const list = [...records];
    districtsByCity.set(city.code, list);
    mergeAreas(city, list);
    if (selectedProvince() === province && selectedCity() === city) {
      areaList.value = list;
      refreshColumns();
    }
  }

  /** Loads the province's cities, then the districts of the city selected once they are in. */
  async function loadCities(province: AddressProvince) {
    const records = await fetchLevel(province.code);
    if (!records) return;
    mergeCities(province, records);
    if (selectedProvince() !== province) return;
    refreshColumns();
    const city = selectedCity();
    if (city) await loadDistricts(province, city);
  }

  async function init() {
    const records = await fetchLevel(0);
    if (!records) return;
    mergeProvinces(oldpProvinceDataList.value, records);
    refreshColumns();
    const province = selectedProvince();
    if (province) await loadCities(province);
  }

  /** The picker reports that the user scrolled `column` to `row`. */
  async function columnChange(column: number, row: number) {
    if (column === 0) {
      const province = entryAt(oldpProvinceDataList.value, row);
      if (!province) return;
      multiIndex.value = [row, 0, 0];
      refreshColumns();
      await loadCities(province);
    } else if (column === 1) {
      const province = selectedProvince();
      if (!province || province.city.length === 0) return;
      const city = entryAt(province.city, row);
      if (!city) return;
      multiIndex.value = [multiIndex.value[0], row, 0];
      refreshColumns();
      await loadDistricts(province, city);
    } else if (column === 2) {
      multiIndex.value = [multiIndex.value[0], multiIndex.value[1], row];
    }
  }

  /**
   * The user confirmed the rows `rows`; answers the choice, or null when a column is empty (or its
   * district is not known yet), in which case nothing changes.
   */
  function confirm(rows: readonly number[]): AddressChoice | null {
    const [p, c, d] = rows;
    const province = entryAt(oldpProvinceDataList.value, p);
    const city = province ? entryAt(province.city, c) : undefined;
    const district = city ? uniqueNames(city.area)[d] : undefined;
    if (!province || !city || district === undefined) return null;
    const code = districtCode(districtsByCity.get(city.code) ?? areaList.value, city.code, district);
    if (code === undefined) return null;
    const text = joinRegion([province.name, city.name, district]);
    multiIndex.value = [p, c, d];
    cityName.value = text;
    return { provinceCode: province.code, cityCode: city.code, districtCode: code, text };
  }

  return { oldpProvinceDataList, newProvinceDataList, multiIndex, areaList, cityName, init, columnChange, confirm };
}

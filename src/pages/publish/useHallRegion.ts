// The trading hall's region: applied from storage on every show, and chosen on the province and city wheels
// of the region panel for as long as the hall is shown. A choice is the hall's own: the stored region (the
// place the composer's region picker starts from too) is written only after a position request, so the
// next show applies the stored region again, or without one keeps the province and resets the city.
import { ref } from 'vue';
import { navigation, runtime, ui } from '@/platform';
import { getDistrictInfo } from '@/api/sso/region';
import { buried } from '@/api/sso/message';
import { checkLocationService, resolveRegion } from '@/utils/map';
import { getText, setText } from '@/utils/storage';
import { latestQuestion } from '@/utils/latest';
import {
  ALL_AREAS, ALL_CITIES, ALL_PROVINCES, LOCATION_PROMPT, NATIONWIDE, RESOURCE,
  confirmRegion, hasCode, matchCity, matchProvince, withFirst, type HallDistrict,
} from './hall';

/** `loadList` asks the list for the region applied; `unlocated` is told when iOS gave no position, so nothing loads. */
export function useHallRegion(loadList: () => void, unlocated: () => void = () => {}) {
  const location = ref(NATIONWIDE);
  const areaInfo = ref(ALL_AREAS);
  const provinceValue = ref([0]);
  const cityValue = ref([0]);
  const provinceCode = ref<string | number>(0);
  const cityCode = ref<string | number>(0);
  const provinceList = ref<HallDistrict[]>([]);
  const cityList = ref<HallDistrict[]>([]);
  const showSelectLocation = ref(false);
  const showSelectProvince = ref(false);
  const showSelectCity = ref(false);
  // the last confirmed choice, which 取消 returns to
  const copy = { provinceValue: [0], cityValue: [0], provinceCode: 0 as string | number, cityCode: 0 as string | number, location: NATIONWIDE, areaInfo: ALL_AREAS, cityList: [] as HallDistrict[] };

  const askCities = latestQuestion();
  const askRegion = latestQuestion();

  const districts = (code: string | number) => getDistrictInfo(code).then(({ result }) => result);

  function remember() {
    Object.assign(copy, {
      provinceValue: [...provinceValue.value], cityValue: [...cityValue.value], provinceCode: provinceCode.value,
      cityCode: cityCode.value, location: location.value, areaInfo: areaInfo.value, cityList: cityList.value,
    });
  }

  function cityToAll() {
    cityValue.value = [0];
    cityCode.value = 0;
    areaInfo.value = ALL_AREAS;
  }

  async function loadProvinces() {
    provinceList.value = withFirst(ALL_PROVINCES, await districts(0));
  }

  /** The stored names applied to the wheels, then the list loaded. */
  async function initFromStorage() {
    const isLatest = askRegion();
    const storedProvince = getText('provinceName');
    const storedCity = getText('cityName');
    cityToAll();
    const provinces = withFirst(ALL_PROVINCES, await districts(0));
    if (!isLatest()) return;
    provinceList.value = provinces;
    const p = matchProvince(provinces, storedProvince);
    if (p >= 0) {
      provinceValue.value = [p];
      provinceCode.value = provinces[p].code;
      location.value = provinces[p].name;
    }
    // without a province there is no city level to ask
    const cities = hasCode(provinceCode.value) ? withFirst(ALL_CITIES, await districts(provinceCode.value)) : [];
    if (!isLatest()) return;
    cityList.value = cities;
    const c = matchCity(cities, storedCity);
    if (c >= 0) {
      cityValue.value = [c];
      cityCode.value = cities[c].code;
      areaInfo.value = cities[c].name;
    }
    remember();
    loadList();
  }

  function withoutRegion() {
    askRegion();
    cityToAll();
    remember();
    loadProvinces().catch(() => {});
    loadList();
  }

  async function locate() {
    checkLocationService();
    const record = await resolveRegion().catch(() => null);
    // no position, or one that cannot be named: nothing stored, nothing loaded; the prompt comes again
    if (!record) return unlocated();
    setText('provinceName', record.parentName);
    setText('cityName', record.city);
    setText('regionName', record.district);
    await initFromStorage();
  }

  /** Every show: the stored region, else the whole country (iOS asks for the position first). */
  function applyRegion() {
    if (getText('provinceName')) {
      initFromStorage().catch(() => {});
    } else if (runtime.getSystem() !== 'ios') {
      withoutRegion();
    } else {
      ui.modal(LOCATION_PROMPT).then((answer) => (answer.confirm ? locate() : withoutRegion())).catch(() => {});
    }
  }

  function openPanel(province: boolean) {
    navigation.hideTabBar();
    showSelectProvince.value = province;
    showSelectCity.value = !province;
    showSelectLocation.value = true;
  }

  function closePanel() {
    showSelectLocation.value = false;
    navigation.showTabBar();
  }

  function provinceChange(row: number) {
    buried(RESOURCE.provinceChange);
    provinceValue.value = [row];
    cityValue.value = [0];
    const province = provinceList.value[row];
    const isLatest = askCities();
    if (!province || !hasCode(province.code)) {
      cityList.value = [];
      return;
    }
    districts(province.code).then((records) => {
      if (isLatest() && provinceValue.value[0] === row) cityList.value = withFirst(ALL_CITIES, records);
    }).catch(() => {});
  }

  function cityChange(row: number) {
    buried(RESOURCE.areaChange);
    cityValue.value = [row];
  }

  function confirm() {
    const chosen = confirmRegion(provinceList.value, cityList.value, provinceValue.value[0], cityValue.value[0]);
    if (chosen.provinceRow === 0) cityList.value = [];
    location.value = chosen.location;
    areaInfo.value = chosen.areaInfo;
    provinceCode.value = chosen.provinceCode;
    cityCode.value = chosen.cityCode;
    provinceValue.value = [chosen.provinceRow];
    cityValue.value = [chosen.cityRow];
    remember();
    closePanel();
    loadList();
  }

  function cancel() {
    askCities();
    provinceValue.value = [...copy.provinceValue];
    cityValue.value = [...copy.cityValue];
    provinceCode.value = copy.provinceCode;
    cityCode.value = copy.cityCode;
    location.value = copy.location;
    areaInfo.value = copy.areaInfo;
    cityList.value = copy.cityList;
    closePanel();
  }

  return {
    location, areaInfo, provinceValue, cityValue, provinceCode, cityCode, provinceList, cityList,
    showSelectLocation, showSelectProvince, showSelectCity,
    applyRegion, openPanel, provinceChange, cityChange, confirm, cancel,
  };
}

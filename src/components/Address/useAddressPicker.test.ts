/*
 * Drives the address picker without a DOM: a fake loader answers level requests from a table, and
 * the assertions read the picker's refs. Each test builds its own picker and runs `init` before
 * any column change, since a row can only be resolved against provinces already loaded. Column
 * changes are awaited so that the levels below have arrived, except where two answers must
 * overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/platform/fake';
import { districtLevels } from './fixtures';
import type { DistrictLevelRecord } from './tree';
import { useAddressPicker } from './useAddressPicker';

/**
 * Wrapped in a mock so tests can count and order the requests; a code absent from the table
 * answers an empty level instead of failing.
 */
function fromTable(table = districtLevels) {
  return vi.fn(async (code: string | number) => table[String(code)] ?? []);
}

describe('address picker columns', () => {
  it('loads provinces, the first province\'s cities and that city\'s districts on start', async () => {
    const load = fromTable();
    const p = useAddressPicker(load);
    await p.init();
    // `init` asks for the top level with the number 0 and for the others with texts, hence the
    // conversion before comparing.
    expect(load.mock.calls.map((c) => String(c[0]))).toEqual(['0', '440000', '440100']);
    expect(p.newProvinceDataList.value).toEqual([['广东省', '北京市'], ['广州市', '深圳市'], ['天河区', '越秀区']]);
    expect(p.areaList.value.map((d) => d.code)).toEqual(['440106', '440104']);
  });

  it('cascades a province change to its first city and resets the rows below', async () => {
    const p = useAddressPicker(fromTable());
    await p.init();
    await p.columnChange(1, 1);
    await p.columnChange(2, 1);
    expect(p.multiIndex.value).toEqual([0, 1, 1]);
    await p.columnChange(0, 1);
    expect(p.multiIndex.value).toEqual([1, 0, 0]);
    expect(p.newProvinceDataList.value).toEqual([['广东省', '北京市'], ['北京市'], ['东城区', '朝阳区']]);
  });

  it('lists the cities of a province visited again once', async () => {
    const p = useAddressPicker(fromTable());
    await p.init();
    await p.columnChange(0, 1);
    await p.columnChange(0, 0);
    // The second visit requests 440000 again, but `mergeCities` skips known codes, so two cities
    // stay two rather than four.
    expect(p.newProvinceDataList.value[1]).toEqual(['广州市', '深圳市']);
    expect(p.oldpProvinceDataList.value[0].city).toHaveLength(2);
  });

  it('ignores a city change while the province has no cities', async () => {
    const load = fromTable({ ...districtLevels, '110000': [] });
    const p = useAddressPicker(load);
    await p.init();
    await p.columnChange(0, 1);
    // Counted after the province change, which makes a request of its own.
    const calls = load.mock.calls.length;
    await p.columnChange(1, 0);
    expect(load.mock.calls.length).toBe(calls);
    expect(p.multiIndex.value).toEqual([1, 0, 0]);
  });

  it('keeps the columns of the selected province when answers arrive out of order', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<DistrictLevelRecord[]>>>();
    const p = useAddressPicker((code) => {
      const key = String(code);
      // The first province's path answers at once; any other code waits in `answers` until the
      // test resolves it.
      if (key === '0' || key === '440000' || key === '440100') return Promise.resolve(districtLevels[key]);
      const d = deferred<DistrictLevelRecord[]>();
      answers.set(key, d);
      return d.promise;
    });
    await p.init();
    // Not awaited: this promise cannot finish before the held answer is released below.
    void p.columnChange(0, 1); // 北京市, answer held back
    void p.columnChange(0, 0); // back to 广东省 (cities known)
    await settle();
    // The late cities join their own province in the tree, but `loadCities` stops at its selection
    // check, so the columns stay and 110100 is not requested.
    answers.get('110000')!.resolve(districtLevels['110000']);
    await settle();
    expect(p.multiIndex.value[0]).toBe(0);
    expect(p.newProvinceDataList.value[1]).toEqual(['广州市', '深圳市']);
    expect(p.newProvinceDataList.value[2]).toEqual(['天河区', '越秀区']);
  });

  it('leaves a column as it was when its call fails', async () => {
    const p = useAddressPicker(async (code) => {
      if (String(code) === '440000') throw new Error('offline');
      return districtLevels[String(code)] ?? [];
    });
    await p.init();
    // The provinces arrived before the failure, so only the lower two columns are empty.
    expect(p.newProvinceDataList.value).toEqual([['广东省', '北京市'], [], []]);
    expect(p.confirm([0, 0, 0])).toBeNull();
  });
});

describe('address picker confirmation', () => {
  it('answers the three codes and the names joined by "-"', async () => {
    const p = useAddressPicker(fromTable());
    await p.init();
    await p.columnChange(1, 1);
    await p.columnChange(2, 1);
    // The tree keeps districts as names only, so 440304 is looked up by name among the records
    // stored for 440300.
    expect(p.confirm([0, 1, 1])).toEqual({ provinceCode: '440000', cityCode: '440300', districtCode: '440304', text: '广东省-深圳市-福田区' });
    expect(p.cityName.value).toBe('广东省-深圳市-福田区');
  });

  it('finds the district code of the city shown, not of the one loaded last', async () => {
    const p = useAddressPicker(fromTable());
    await p.init();
    await p.columnChange(1, 1); // 深圳市 loaded last
    await p.columnChange(1, 0); // 广州市 again
    expect(p.confirm([0, 0, 0])?.districtCode).toBe('440106');
  });

  it.each([
    ['an empty district column', { ...districtLevels, '440100': [] }],
    ['an empty city column', { ...districtLevels, '440000': [] }],
  ])('takes nothing with %s', async (_label, table) => {
    const p = useAddressPicker(fromTable(table));
    await p.init();
    // Row 0 of an empty column resolves to undefined, and `confirm` returns before it writes
    // `cityName`.
    expect(p.confirm([0, 0, 0])).toBeNull();
    expect(p.cityName.value).toBe('');
  });
});

/*
 * Checks the cascade's state without a screen, feeding it district levels from a fixture tree in
 * place of a server. The first group covers matching stored names to rows, the second covers
 * scrolling, confirming and cancelling. Most wheel tests start from `ready`, which leaves 广东省, 深圳市
 * and 南山区 selected, so leftovers of an old choice would show up in the results.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '@/platform/fake';
import { LEVELS } from '@/pages/publish/fixtures';
import { containedIn, useAreaCascade, type LoadLevel } from './useAreaCascade';

/**
 * A code that is not in the tree answers an empty level instead of failing.
 */
const fromTree: LoadLevel = (code) => Promise.resolve(LEVELS[String(code)] ?? []);
const names = (c: ReturnType<typeof useAreaCascade>) => c.range.value.map((col) => col.map((e) => e.name));

describe('area-cascade: initialised from the stored names', () => {
  it('takes the server full names of the province, city and district the stored names point at', async () => {
    const c = useAreaCascade(fromTree);
    const choice = await c.initFromStorage({ provinceName: '广东省', cityName: '广州市', regionName: '天河区' });
    expect(choice).toEqual({ province: '440000', city: '440100', region: '440106', address: '广东省广州市天河区' });
    // Row 0 of each column is the added 全国 or 全部, so the first real entry is row 1.
    expect(c.value.value).toEqual([1, 1, 1]);
    expect(names(c)).toEqual([['全国', '广东省', '河南省'], ['全部', '广州市', '深圳市'], ['全部', '天河区']]);
    expect(c.range.value[0][0]).toEqual({ id: 0, code: '', name: '全国', shortName: '全国' });
  });

  it('a province name the server spells otherwise chooses nothing and keeps the stored text', async () => {
    const asked: Array<string | number> = [];
    // The comma expression records the requested code, then returns the normal answer.
    const c = useAreaCascade((code) => (asked.push(code), fromTree(code)));
    const choice = await c.initFromStorage({ provinceName: '广东', cityName: '广州市', regionName: '' });
    expect(choice).toEqual({ province: '', city: '', region: '', address: '广东广州市' });
    // Without a matching province there is no code to ask cities for, so only code 0 is requested.
    expect(asked).toEqual([0]);
    expect(c.value.value).toEqual([0, 0, 0]);
  });

  // 广州深圳 contains both short names and the later row wins; an empty stored name contains neither.
  it.each([
    ['广州市', 1],
    ['广州深圳', 2],
    ['', -1],
  ])('the stored city %j matches row %i', (stored, row) => {
    expect(containedIn([{ id: 0, code: '', name: '全部' }, { id: 1, code: 'a', name: '广州市', shortName: '广州' }, { id: 2, code: 'b', name: '深圳市', shortName: '深圳' }], stored)).toBe(row);
  });
});

describe('area-cascade: the wheels', () => {
  async function ready() {
    const c = useAreaCascade(fromTree);
    await c.initFromStorage({ provinceName: '广东省', cityName: '深圳市', regionName: '南山区' });
    return c;
  }

  it('confirming 全国 sends no codes and the address 全国', async () => {
    const c = await ready();
    await c.columnChange(0, 0);
    expect(names(c)).toEqual([['全国', '广东省', '河南省'], [], []]);
    expect(c.confirm([0, 0, 0])).toEqual({ province: '', city: '', region: '', address: '全国' });
    expect(c.shownText()).toBe('全国');
  });

  it('a province with 全部 in the city column sends the province alone', async () => {
    const c = await ready();
    // The selected 深圳市 and 南山区 must not leak into the result once the city row is 0.
    expect(c.confirm([1, 0, 0])).toEqual({ province: '440000', city: '', region: '', address: '广东省' });
  });

  it('changing the province after a city and district clears both; confirming at once sends the new province', async () => {
    const c = await ready();
    await c.columnChange(0, 2);
    expect(names(c)[1]).toEqual(['全部', '郑州市']);
    expect(names(c)[2]).toEqual([]);
    // Confirms rows 0 for city and district, as a user does who stops after turning the first
    // wheel.
    expect(c.confirm([2, 0, 0])).toEqual({ province: '410000', city: '', region: '', address: '河南省' });
  });

  it('a city with a district confirmed sends all three codes', async () => {
    const c = await ready();
    await c.columnChange(1, 1);
    expect(names(c)[2]).toEqual(['全部', '天河区']);
    expect(c.confirm([1, 1, 1])).toEqual({ province: '440000', city: '440100', region: '440106', address: '广东省广州市天河区' });
  });

  it('a late answer for a province scrolled past never fills the city column', async () => {
    // Holds back the answer for 广东省 so that it arrives after the one for 河南省.
    const slow = deferred<typeof LEVELS[string]>();
    const c = useAreaCascade((code) => (code === '440000' ? slow.promise : fromTree(code)));
    await c.loadProvinces();
    const first = c.columnChange(0, 1);
    await c.columnChange(0, 2);
    // Released only once 郑州市 is in the column; without the latest check, the 广东省 cities would
    // replace it.
    slow.resolve(LEVELS['440000']);
    await first;
    await settle();
    expect(names(c)[1]).toEqual(['全部', '郑州市']);
  });

  it('cancel after scrolling shows the last confirmed names and columns again', async () => {
    const c = await ready();
    await c.columnChange(0, 2);
    c.cancel();
    expect(c.shownText()).toBe('广东省深圳市南山区');
    // The city column had switched to 河南省, so this shows that cancel restores the lists as well as
    // the names.
    expect(names(c)[1]).toEqual(['全部', '广州市', '深圳市']);
  });
});

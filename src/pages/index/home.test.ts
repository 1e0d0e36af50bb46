/*
 * Checks the home tab's rules: which prices are asked for a location, how news and tiles are
 * described, how long an answer is reused and when held work starts. Time is controlled through
 * explicit timestamps, a replaced defer function or fake timers, so no case waits for real. The
 * tile icon case also reads the SVG sources from disk.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPrices, lastPrices, SAME_PRICES_MS, failureRegion, homePriceQuery, newsLayout, newsPictures, quotationCityName, TILES } from './home';

import { tileIconSrc } from './tileIcons';
import fs from 'node:fs';
import path from 'node:path';

describe('home price query', () => {
  // A failed location is recognised by the name 定位失败, which overrides the province even while 广东省
  // is still held. Empty or absent city and district become '-1' independently of that check.
  it.each([
    ['located district', { parentName: '广东省', city: '深圳市', district: '南山区' }, '南山区', ['广东省', '深圳市', '南山区']],
    ['before any location', {}, '', ['全国', '-1', '-1']],
    ['failed location', failureRegion(), '定位失败', ['全国', '-1', '-1']],
    ['failed name wins over a kept province', { parentName: '广东省', city: '', district: '' }, '定位失败', ['全国', '-1', '-1']],
    ['municipality', { parentName: '北京市', city: '北京市', district: '朝阳区' }, '朝阳区', ['北京市', '北京市', '朝阳区']],
  ])('%s', (_name, addressInfo, checkVityName, [provinceName, cityName, regionName]) => {
    expect(homePriceQuery(addressInfo, checkVityName)).toEqual({ provinceName, cityName, regionName });
  });

  it.each([
    [{ district: '南山区', city: '深圳市' }, '南山区'],
    [{ district: '', city: '上海市' }, '上海市'],
    [failureRegion(), '全国'],
  ])('opening the quotation screen from %j remembers %s', (addressInfo, name) => {
    expect(quotationCityName(addressInfo)).toBe(name);
  });
});

describe('news item layout', () => {
  // The type goes through Number, so '1' matches 1, while undefined becomes NaN, equals neither 0
  // nor 1 and ends up as pictures.
  it.each([[1, 'cover'], ['1', 'cover'], [0, 'plain'], [2, 'pictures'], [3, 'pictures'], [undefined, 'pictures']])(
    'showImgType %j is laid out as %s',
    (type, layout) => expect(newsLayout(type)).toBe(layout),
  );

  it.each([
    ['a.png', ['a.png']],
    ['a.png,b.png, c.png', ['a.png', 'b.png', 'c.png']],
    ['a.png,,', ['a.png']],
    [undefined, []],
  ])('pictures of %j', (showImg, list) => expect(newsPictures(showImg)).toEqual(list));
});

describe('tool tiles', () => {
  it('only the classroom opens without a session, and the web tools report their campaigns', () => {
    expect(TILES.map((t) => [t.name, t.needsLogin])).toEqual([
      ['养殖课堂', false], ['肉鸡', true], ['蛋鸡', true], ['种鸡', true], ['交易大厅', true],
    ]);
    expect(TILES.map((t) => t.utm?.utmCampaign ?? null)).toEqual([
      null, 'button-pages/index/Index/layer', 'button-pages/index/Index/layer', 'button-pages/index/Index/breed', null,
    ]);
  });
});

describe('lastPrices', () => {
  const national = { provinceName: '全国', cityName: '-1', regionName: '-1' };
  // The answer is stored at 1000 and held for 2000 ms: asked at 2999 it is reused, at 3000 it is
  // not, as the comparison is strict. The last row has no delay, so the different key alone causes
  // the miss.
  it.each([
    ['the same question a moment later', national, SAME_PRICES_MS - 1, ['p']],
    ['the same question once the moment is over', national, SAME_PRICES_MS, undefined],
    ['another region', { provinceName: '广东省', cityName: '深圳市', regionName: '南山区' }, 0, undefined],
  ])('answers %s', (_what, query, after, expected) => {
    const last = lastPrices<string[]>();
    last.put(national, ['p'], 1000);
    expect(last.get(query, 1000 + after)).toEqual(expected);
  });
});

describe('afterFirstPrices', () => {
  it('holds work until the first prices, runs it once they are drawn, and later work at once', () => {
    const drawn: (() => void)[] = [];
    // This defer just collects callbacks, so the test decides when the prices count as drawn.
    const gate = afterFirstPrices(3000, (fn) => drawn.push(fn));
    const ran: string[] = [];
    gate.run(() => ran.push('show event'));
    gate.run(() => ran.push('version check'));
    expect(ran).toEqual([]);
    gate.release();
    gate.release();
    // the prices are set in the same turn as the release; the held work waits for them to be drawn
    expect(ran).toEqual([]);
    // The second release returns early because the gate is already open, and both held jobs share
    // one deferred callback.
    expect(drawn).toHaveLength(1);
    drawn[0]();
    gate.run(() => ran.push('next show'));
    expect(ran).toEqual(['show event', 'version check', 'next show']);
  });

  it('lets the work go when the prices do not come', () => {
    vi.useFakeTimers();
    try {
      const gate = afterFirstPrices(3000);
      const ran = vi.fn();
      // The timer starts with the first held job, not with the gate, so the 3000 ms count from
      // here.
      gate.run(ran);
      vi.advanceTimersByTime(2999);
      expect(ran).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // given up on the prices: the work goes in the next task (no frame is drawn under fake timers)
      vi.advanceTimersByTime(200);
      expect(ran).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('tileIconSrc', () => {
  it('gives every tile its picture inline, drawn from the source of its file', () => {
    for (const tile of TILES) {
      const src = tileIconSrc(tile.icon);
      expect(src, tile.name).toMatch(/^data:image\/svg\+xml/);
      const file = tile.icon.replace('/static/', '').replace(/\.png$/, '.svg');
      const svg = fs.readFileSync(path.join(__dirname, '../../../assets/icons', file), 'utf8');
      const inlined = src.startsWith('data:image/svg+xml;base64,')
        ? Buffer.from(src.slice('data:image/svg+xml;base64,'.length), 'base64').toString()
        : decodeURIComponent(src.slice('data:image/svg+xml,'.length));
      // Inlining may change whitespace and turn double quotes into single ones, so both are evened
      // out before comparing. Quotes are converted on the inlined side alone, which requires the
      // source files to use double quotes.
      expect(inlined.replace(/\s+/g, ' ').replace(/'/g, '"').trim()).toBe(svg.replace(/\s+/g, ' ').trim());
    }
    expect(tileIconSrc('/static/icon-zf.png')).toBe('/static/icon-zf.png');
  });
});

/*
 * Runs the price answers and the console import through an in-process app over a store holding
 * just the rows a test names. A test first calls start, which builds the app at a fixed clock and
 * publishes its rows, and then reads back over HTTP with info or an operator session. The app and
 * its context are shared module variables that start replaces, so requests and store queries go to
 * the latest start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { makeTestApp } from '../testing';
import { operatorSession } from '../console/testing';
import { chinaDay, dayText } from './series';
import { NATIONAL, publishPrices, type PriceRow } from './store';

let app: FastifyInstance;
let ctx: Ctx;
// The optional call covers a test that fails before start has assigned an app.
afterEach(() => app?.close());

/**
 * The clock is pinned so that day offsets, dates in answers and the check for days after today
 * come out the same on every run.
 */
const NOW = new Date('2026-12-23T08:00:00+08:00');
const TODAY = chinaDay(NOW);
const GD = '440000';
const SZ = '440300';
const NANSHAN = '440305';

/**
 * Each row's day is an offset from TODAY, so -1 is yesterday, and its price is in 元. Rounding
 * after the multiplication keeps floating-point residue out of the whole cents that are stored.
 */
async function start(rows: [code: string, dayOffset: number, type: number, price: number][]) {
  // Demo and seed are off because the expectations count on no other prices, such as the empty
  // answer for 河南省 or the coverage of one region.
  ({ app, ctx } = await makeTestApp({ demo: false }, { now: () => NOW, seed: false }));
  const list: PriceRow[] = rows.map(([regionCode, off, typeId, price]) => ({ regionCode, day: TODAY + off, typeId, cents: Math.round(price * 100) }));
  await publishPrices(ctx.store, list, 'test', 0);
}

/**
 * '-1' marks a level that is not asked for. Only the result is returned, so a test that cares
 * about the envelope's code has to make its own request.
 */
const info = async (provinceName: string, cityName = '-1', regionName = '-1') =>
  (await app.inject({ url: '/api/v1/bms/egg/price/info', query: { provinceName, cityName, regionName } })).json().result;

describe('the region a price answer is for', () => {
  // Each case lists the stored rows and then the region and price that must answer for 南山区. In the
  // last one the district's 9 is from yesterday, so the province's 7 of today wins: the day is
  // decided before the depth.
  it.each([
    ['the district itself when it has prices today', [[NANSHAN, 0, 1, 9], [SZ, 0, 1, 8], [GD, 0, 1, 7]], '南山区', 9],
    ['its city when the district has none', [[SZ, 0, 1, 8], [GD, 0, 1, 7], [NATIONAL, 0, 1, 6]], '深圳市', 8],
    ['its province when neither has any', [[GD, 0, 1, 7], [NATIONAL, 0, 1, 6]], '广东省', 7],
    ['the country last', [[NATIONAL, 0, 1, 6], ['410000', 0, 1, 5]], '全国', 6],
    ['the nearest with today\'s prices over a deeper one with yesterday\'s only', [[NANSHAN, -1, 1, 9], [GD, 0, 1, 7]], '广东省', 7],
  ] as const)('is %s', async (_what, rows, regionName, price) => {
    // The cast is needed because "as const" makes the rows readonly tuples, which start's mutable
    // parameter type does not accept.
    await start(rows as never);
    const [entry] = await info('广东省', '深圳市', '南山区');
    expect(entry).toMatchObject({ regionName, price, date: dayText(TODAY) });
  });

  it('falls back to the latest day of the last week when nobody has published today yet, and answers nothing past it', async () => {
    // 广东省 is answered from two days back. 河南省 has no rows of its own, and the country above it was
    // last priced nine days ago, outside the week, so its answer is empty.
    await start([[GD, -2, 1, 7.1], [NATIONAL, -9, 1, 6]]);
    expect(await info('广东省')).toMatchObject([{ regionName: '广东省', price: 7.1, date: dayText(TODAY - 2) }]);
    expect(await info('河南省')).toEqual([]);
  });

  it('answers only the types that region has that day', async () => {
    // The country has type 1 today, but types are not mixed across regions: once 广东省 is chosen,
    // only its type 2 is answered.
    await start([[GD, 0, 2, 6.5], [NATIONAL, 0, 1, 6], [NATIONAL, 0, 2, 6.1]]);
    expect((await info('广东省')).map((e: { typeName: string }) => e.typeName)).toEqual(['淘汰鸡']);
  });
});

describe('the changes of an answer', () => {
  it('are computed from the stored days: yesterday, 30 and 365 days before', async () => {
    // 8 - 7.5 gives 0.5; (8 - 10) / 10 gives -20.0%; (8 - 6.4) / 6.4 gives +25.0%.
    await start([[GD, 0, 1, 8], [GD, -1, 1, 7.5], [GD, -30, 1, 10], [GD, -365, 1, 6.4]]);
    expect((await info('广东省'))[0]).toMatchObject({
      price: 8, yseterdayPriceDiff: 0.5, priceFloat: 1, priceLastMonthRate: '-20.0%', priceLastYearRate: '+25.0%',
    });
  });

  it('take the closest stored day before when that day has none, and say "--" or flat when there is none', async () => {
    // Yesterday is missing, so day -3 stands in: 7 - 7.25 = -0.25. Day -30 is missing too and
    // takes -33, whose equal price gives 0.0%; nothing lies at or before -365, hence "--".
    await start([[GD, 0, 1, 7], [GD, -3, 1, 7.25], [GD, -33, 1, 7]]);
    expect((await info('广东省'))[0]).toMatchObject({ yseterdayPriceDiff: -0.25, priceFloat: -1, priceLastMonthRate: '0.0%', priceLastYearRate: '--' });
    // The next start overwrites the shared variable, and afterEach closes only the app it holds
    // then, so this one must be closed here.
    await app.close();
    await start([[GD, 0, 1, 7]]);
    expect((await info('广东省'))[0]).toMatchObject({ yseterdayPriceDiff: 0, priceFloat: 0, priceLastMonthRate: '--' });
  });

  it('the trend follows the same region and repeats a type\'s last price on a day it lacks', async () => {
    // The city has no rows, so the series is the province's. It starts at day -2, its first stored
    // day, and the country's price of day -5 does not fill the gap before it. Type 2 lacks day -1
    // and repeats 5.5.
    await start([[GD, 0, 1, 8], [GD, 0, 2, 6], [GD, -1, 1, 7.5], [GD, -2, 1, 7], [GD, -2, 2, 5.5], [NATIONAL, -5, 1, 1]]);
    const { result } = (await app.inject({
      url: '/api/v1/bms/egg/price/list',
      query: { provinceName: '广东省', cityName: '深圳市', regionName: '-1', startTime: dayText(TODAY - 10), endTime: dayText(TODAY), page: '1', pageSize: '999' },
    })).json();
    expect(result).toEqual({ dateList: [-2, -1, 0].map((d) => dayText(TODAY + d)), cornPriceList: [7, 7.5, 8], soybeanPriceList: [5.5, 5.5, 6] });
  });
});

describe('the console import of a day', () => {
  const rows = [
    { region: '广东省', type: '鸡蛋', price: '8.00' },
    { region: '广东省', type: '淘汰鸡', price: '6.20' },
    { region: '440300', type: '鸡蛋', price: '12' },
    { region: '广东深圳南山', type: '鸡蛋', price: '8.1元' },
  ];

  it('previews the rows with their faults and moves, publishes them in one go, and records it', async () => {
    // Against these, 8.00 after 7.5 is a move of 6.7% and passes silently, while 12 after 8 is 50%
    // and exceeds the 30% limit.
    await start([[GD, -1, 1, 7.5], [SZ, -1, 1, 8]]);
    const editor = await operatorSession(app, ctx, 'editor');
    const bad = [...rows, { region: '火星省', type: '鸡蛋', price: '7' }, { region: '广东省', type: '鸭蛋', price: 'abc' }, { region: '朝阳区', type: '鸡蛋', price: '7' }, { region: '广东省', type: '鸡蛋', price: '8', date: dayText(TODAY) }];
    const preview = await editor.call('POST', '/api/console/prices/preview', { date: dayText(TODAY), rows: bad });
    expect(preview.code).toBe(0);
    const byLine = Object.fromEntries(preview.result.rows.map((r: any) => [r.line, r]));
    expect(byLine[2]).toMatchObject({ regionCode: GD, typeId: 1, price: 8, previous: 7.5, errors: ['与第 9 行重复'], warnings: [] });
    expect(byLine[4]).toMatchObject({ regionName: '广东省 深圳市', price: 12, previous: 8, warnings: ['较前一日 8.00 变动 +50.0%'] });
    expect(byLine[5]).toMatchObject({ regionCode: NANSHAN, price: 8.1, errors: [] });
    expect(byLine[6].errors).toEqual(['未知的地区「火星省」']);
    expect(byLine[7].errors).toEqual(['未知的类型「鸭蛋」', '价格「abc」有误']);
    expect(byLine[8].errors[0]).toMatch(/^地区「朝阳区」不唯一/);
    // A duplicate marks both of its rows, so the faulty lines are 2, 6, 7, 8 and 9.
    expect(preview.result).toMatchObject({ errorCount: 5, warningCount: 1 });
    expect(await editor.call('POST', '/api/console/prices/import', { date: dayText(TODAY), rows: bad })).toMatchObject({ code: 1, msg: '有 5 行有误，请改正后再导入' });
    // One faulty row keeps the whole file out, including the rows that had no error.
    expect(await ctx.store.selectFrom('prices').selectAll().where('day', '=', TODAY).execute()).toEqual([]);

    const done = await editor.call('POST', '/api/console/prices/import', { date: dayText(TODAY), rows, fileName: 'gd.csv' });
    expect(done).toMatchObject({ code: 0, result: { count: 4, days: [dayText(TODAY)] } });
    expect((await info('广东省'))[0]).toMatchObject({ price: 8, yseterdayPriceDiff: 0.5 });
    expect((await info('广东省', '深圳市', '南山区'))[0]).toMatchObject({ regionName: '南山区', price: 8.1 });
    const audit = await ctx.store.selectFrom('console_audit').selectAll().execute();
    // Matching an array also checks its length: the previews and the refused import must leave no
    // audit entry.
    expect(audit).toMatchObject([{ action: 'POST /api/console/prices/import', target_kind: 'price-import', target_id: dayText(TODAY) }]);
    expect(JSON.parse(audit[0].detail)).toEqual({ fileName: 'gd.csv', rows: 4, warnings: 1 });
  });

  it('refuses a day after today, sets one value by hand, and lists the regions priced yesterday and not today', async () => {
    // 深圳市 was priced yesterday only for type 2 and still counts as missing today; 410000 has a
    // price on both days and is the one covered.
    await start([[GD, -1, 1, 7.5], ['410000', -1, 1, 7], ['410000', 0, 1, 7.1], [SZ, -1, 2, 6]]);
    const editor = await operatorSession(app, ctx, 'editor');
    const tomorrow = await editor.call('POST', '/api/console/prices/preview', { date: dayText(TODAY + 1), rows: rows.slice(0, 1) });
    expect(tomorrow.result.rows[0].errors).toEqual(['日期不能晚于今天']);
    const coverage = await editor.call('GET', `/api/console/prices/coverage?date=${dayText(TODAY)}`);
    expect(coverage.result).toEqual({ date: dayText(TODAY), covered: 1, missing: [{ code: GD, name: '广东省' }, { code: SZ, name: '广东省 深圳市' }] });
    expect((await editor.call('POST', '/api/console/prices/set', { date: dayText(TODAY), regionCode: GD, typeId: 1, price: 7.77 })).code).toBe(0);
    expect((await info('广东省'))[0]).toMatchObject({ price: 7.77 });
    const list = await editor.call('GET', `/api/console/prices?date=${dayText(TODAY)}&regionCode=${GD}`);
    expect(list.result).toMatchObject({ total: 1, list: [{ regionCode: GD, price: 7.77, previous: 7.5, updatedBy: expect.stringMatching(/^editor/) }] });
    const audit = await ctx.store.selectFrom('console_audit').selectAll().executeTakeFirstOrThrow();
    // Before is null because 广东省 had no price for today, although it had one yesterday.
    expect(JSON.parse(audit.detail)).toEqual({ before: null, after: 7.77 });
  });
});

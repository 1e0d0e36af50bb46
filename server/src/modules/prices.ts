/*
 * Answers egg price queries for a region or the whole country. Region names are first resolved to
 * a chain of nodes, which `quotedPrice` then uses for each price type and day. One route gives
 * today's prices with their changes, the other a series of days. Days are plain numbers, so ranges
 * and offsets are simple arithmetic.
 */
import type { PriceEntry, PriceTrend } from '../../../src/api/types/price';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { inputOf, intParam, textParam, type Input } from '../content/params';
import { findRegion, regionTree, type RegionNode } from '../regions/tree';
import { chinaDay, dayText, HISTORY_DAYS, parseDay, PRICE_TYPES, quotedPrice, rateText, round2 } from '../prices/series';

const LEVEL_NAMES = { 1: '省份', 2: '城市', 3: '区县' } as const;

/** The region of the three names, as the chain province → city → district; empty for the whole country. */
export function regionChain(input: Input): RegionNode[] {
  const names = ['provinceName', 'cityName', 'regionName'].map((n) => textParam(input, n, 30).trim());
  const found = findRegion(names[0], names[1], names[2]);
  if (!found.ok) return refuse(`暂无该${LEVEL_NAMES[found.level]}的行情：${found.name}`);
  const chain: RegionNode[] = [];
  const { byCode } = regionTree();
  // Starts at the most specific node found and climbs by parent code; `unshift` puts each parent
  // in front, so a district ends up last. The climb stops when a code has no node, and a null node
  // gives the empty chain.
  for (let n: RegionNode | undefined = found.node ?? undefined; n; n = byCode.get(n.parentCode)) chain.unshift(n);
  return chain;
}

export function priceEntries(chain: RegionNode[], today: number): PriceEntry[] {
  return PRICE_TYPES.map((type) => {
    const at = (day: number) => quotedPrice(type, chain, day);
    const price = at(today);
    // Rounding removes floating-point residue: 8.3 - 8.1 is not exactly 0.2. `priceFloat` takes
    // its sign from the rounded value, so the two agree: -0.2 gives -1, and 0 gives 0.
    const diff = round2(price - at(today - 1));
    return {
      typeId: type.typeId,
      typeName: type.typeName,
      price,
      priceFloat: Math.sign(diff),
      yseterdayPriceDiff: diff,
      priceLastMonthRate: rateText(price, at(today - 30)),
      priceLastYearRate: rateText(price, at(today - 365)),
      unit: '元/公斤',
      date: dayText(today),
      regionName: chain.at(-1)?.name ?? '全国',
    };
  });
}

/**
 * Every day of the asked range, oldest first. The range is cut to the kept history (no prices before it,
 * none after today); the page parameters page through the days.
 */
export function priceTrend(chain: RegionNode[], today: number, input: Input): PriceTrend {
  const start = parseDay(textParam(input, 'startTime', 20));
  const end = parseDay(textParam(input, 'endTime', 20));
  if (start === null) return refuse('开始日期有误');
  if (end === null) return refuse('结束日期有误');
  if (start > end) return refuse('开始日期不能晚于结束日期');
  const page = intParam(input, 'page', { min: 1, max: 1000, fallback: 1 });
  const pageSize = intParam(input, 'pageSize', { min: 1, max: 1000, fallback: 999 });
  // The start is cut to the kept history before the page offset is added, so page 1 begins at the
  // first kept day. With a kept start of day 100, page 3 of size 10 begins at day 120.
  const first = Math.max(start, today - HISTORY_DAYS + 1) + (page - 1) * pageSize;
  // If the range ends at day 125, that page holds days 120 to 125. A page past the end has `first`
  // above `last`, and all three lists come back empty.
  const last = Math.min(end, today, first + pageSize - 1);
  const days: number[] = [];
  for (let d = first; d <= last; d++) days.push(d);
  // Taken by position, so the order of `PRICE_TYPES` matters: the first type fills
  // `cornPriceList`, the second `soybeanPriceList`.
  const [eggs, hens] = PRICE_TYPES;
  return {
    dateList: days.map(dayText),
    cornPriceList: days.map((d) => quotedPrice(eggs, chain, d)),
    soybeanPriceList: days.map((d) => quotedPrice(hens, chain, d)),
  };
}

export const pricesModule: ServerModule = {
  name: 'prices',
  migrations: [],
  register(app, ctx) {
    app.get('/api/v1/bms/egg/price/info', async (req) => {
      const input = inputOf(req.query);
      return ok(priceEntries(regionChain(input), chinaDay(ctx.now())));
    });
    app.get('/api/v1/bms/egg/price/list', async (req) => {
      const input = inputOf(req.query);
      return ok(priceTrend(regionChain(input), chinaDay(ctx.now()), input));
    });
  },
};

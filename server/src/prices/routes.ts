import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PriceEntry, PriceTrend } from '../../../src/api/types/price';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { refuseInvalid } from '../params';
import { findRegion, isNoLevel, regionTree, type RegionNode } from '../regions/tree';
import { PriceInfoQuery, PriceListQuery, REGION_NAMES, type RegionNames } from './schemas';
import { chinaDay, dayText, HISTORY_DAYS, parseDay, PRICE_TYPES, quotedPrice, rateText, round2 } from './series';

/**
 * The region of the three names, as the chain province → city → district; empty for the whole country.
 *
 * Records the quotation screens build by hand shift names between the levels: the located place picked in the
 * city picker puts a district in the city field (广东省 / 南山区), an entry of the region history puts a city or a
 * province in the province field (深圳市 / 深圳市, -1 / 广东省). When the names do not form a chain, the most
 * specific name that names one place (inside the named province when there is one) is taken; a name the
 * division table does not know (a district renamed since) gives the prices of the level above it.
 */
export function regionChain(names: RegionNames): RegionNode[] {
  return chainOf(resolveRegion(names.provinceName.trim(), names.cityName.trim(), names.regionName.trim()));
}

/** The asked range of days; refused when a date is malformed or the range runs backwards. */
export function dayRange(startTime: string, endTime: string): { start: number; end: number } {
  const start = parseDay(startTime);
  const end = parseDay(endTime);
  if (start === null) return refuse('开始日期有误');
  if (end === null) return refuse('结束日期有误');
  if (start > end) return refuse('开始日期不能晚于结束日期');
  return { start, end };
}

function chainOf(node: RegionNode | null): RegionNode[] {
  const chain: RegionNode[] = [];
  const { byCode } = regionTree();
  for (let n: RegionNode | undefined = node ?? undefined; n; n = byCode.get(n.parentCode)) chain.unshift(n);
  return chain;
}

let allNodes: RegionNode[] | null = null;
function everyNode(): RegionNode[] {
  allNodes ??= [...regionTree().byCode.values()];
  return allNodes;
}

export function resolveRegion(provinceName: string, cityName: string, districtName: string): RegionNode | null {
  const lowerGiven = !isNoLevel(cityName) || !isNoLevel(districtName);
  const strict = findRegion(provinceName, cityName, districtName);
  if (strict.ok && (strict.node || !lowerGiven)) return strict.node;
  const province = isNoLevel(provinceName)
    ? undefined
    : regionTree().provinces.find((p) => p.name === provinceName || p.shortName === provinceName);
  const named = (name: string) =>
    everyNode().filter((n) => (n.name === name || n.shortName === name) && (!province || n.province === province.name));
  for (const name of [districtName, cityName, provinceName]) {
    if (isNoLevel(name)) continue;
    const hits = named(name);
    if (hits.length === 1) return hits[0];
    // a municipality is its own province and city: take the province
    const top = hits.filter((n) => n.level === 1);
    if (top.length === 1) return top[0];
  }
  return province ?? null;
}

export function priceEntries(chain: RegionNode[], today: number): PriceEntry[] {
  return PRICE_TYPES.map((type) => {
    const at = (day: number) => quotedPrice(type, chain, day);
    const price = at(today);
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
export function priceTrend(
  chain: RegionNode[],
  today: number,
  { start, end }: { start: number; end: number },
  { page, pageSize }: { page: number; pageSize: number },
): PriceTrend {
  const first = Math.max(start, today - HISTORY_DAYS + 1) + (page - 1) * pageSize;
  const last = Math.min(end, today, first + pageSize - 1);
  const days: number[] = [];
  for (let d = first; d <= last; d++) days.push(d);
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
  register(plainApp, ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/bms/egg/price/info', { schema: { querystring: PriceInfoQuery } }, async (req) => {
      return ok(priceEntries(regionChain(req.query), chinaDay(ctx.now())));
    });
    // the region's names and the dates are checked before the paging
    app.get('/api/v1/bms/egg/price/list', { schema: { querystring: PriceListQuery }, attachValidation: true }, async (req) => {
      refuseInvalid(req, [...Object.keys(REGION_NAMES), 'startTime', 'endTime']);
      const chain = regionChain(req.query);
      const range = dayRange(req.query.startTime, req.query.endTime);
      refuseInvalid(req);
      return ok(priceTrend(chain, chinaDay(ctx.now()), range, req.query));
    });
  },
};

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { refuseInvalid } from '../params';
import { findRegion, isNoLevel, regionTree, type RegionNode } from '../regions/tree';
import { Answer } from '../answers';
import { PriceInfoAnswer, PriceInfoQuery, PriceListQuery, PriceTrendAnswer, REGION_NAMES, type RegionNames } from './schemas';
import { chinaDay, parseDay } from './series';
import { ensureDemoPrices } from './demo';
import { pricesMigrations } from './migrations';
import { priceEntries, priceTrend } from './store';
import { registerPriceConsole } from './console-routes';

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

export const pricesModule: ServerModule = {
  name: 'prices',
  migrations: pricesMigrations,
  register(plainApp, ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    // the answers come from the stored prices, for the asked region or its nearest parent that has them
    app.get('/api/v1/bms/egg/price/info', { schema: { summary: 'today\'s prices of a region', querystring: PriceInfoQuery, response: { 200: Answer(PriceInfoAnswer) } } }, async (req) => {
      await ensureDemoPrices(ctx);
      return ok(await priceEntries(ctx.store, regionChain(req.query), chinaDay(ctx.now())));
    });
    // the region's names and the dates are checked before the paging
    app.get('/api/v1/bms/egg/price/list', { schema: { summary: 'daily price trend', querystring: PriceListQuery, response: { 200: Answer(PriceTrendAnswer) } }, attachValidation: true }, async (req) => {
      refuseInvalid(req, [...Object.keys(REGION_NAMES), 'startTime', 'endTime']);
      const chain = regionChain(req.query);
      const range = dayRange(req.query.startTime, req.query.endTime);
      refuseInvalid(req);
      await ensureDemoPrices(ctx);
      return ok(await priceTrend(ctx.store, chain, chinaDay(ctx.now()), range, req.query));
    });
    registerPriceConsole(app, ctx);
  },
  seed: (ctx) => ensureDemoPrices(ctx),
};

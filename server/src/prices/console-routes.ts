// The console's 行情价格: the stored prices by day, region and type, one value set by hand, a day's file
// checked and published, a region's history and the regions still missing today's prices. Editors' calls.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PriceCoverage, PriceHistory, PriceRowVo, PriceTypeVo, RegionVo } from '../../../console/src/api/types';
import { allow, allowReading, operatorOf } from '../console/guard';
import type { Ctx } from '../ctx';
import { ok, refuse } from '../envelope';
import { regionTree, type RegionNode } from '../regions/tree';
import { ensureDemoPrices } from './demo';
import { checkImport, fullRegionName } from './import';
import { ConsolePriceListSchema, CoverageSchema, HistorySchema, PriceImportSchema, PriceSetSchema } from './schemas';
import { chinaDay, dayText, parseDay, PRICE_TYPES } from './series';
import { cents, consolePricePage, coverageOf, NATIONAL, NATIONAL_NAME, publishPrices, regionDays, storedPrice, yuan } from './store';

const EDITORS = allow('editor');

/**
 * A type id that is not in PRICE_TYPES shows as its number, so a stored row with such an id can
 * still be listed.
 */
const typeName = (id: number) => PRICE_TYPES.find((t) => t.typeId === id)?.typeName ?? String(id);

/**
 * Built on the first ask and kept for the life of the process; nothing here clears it, so a
 * changed region tree shows only after a restart.
 */
let regionsAnswer: RegionVo[] | null = null;
function regionsForPicker(): RegionVo[] {
  // A region without children leaves the key out instead of sending an empty list.
  const of = (n: RegionNode): RegionVo => ({
    code: n.code, name: n.name, level: n.level, ...(n.children.length ? { children: n.children.map(of) } : {}),
  });
  regionsAnswer ??= [{ code: NATIONAL, name: NATIONAL_NAME, level: 0 }, ...regionTree().provinces.map(of)];
  return regionsAnswer;
}

/** The codes under a region, as a LIKE pattern of its code ('' for no filter). */
function codePattern(code: string): { exact?: string; like?: string } {
  if (!code) return {};
  // Tested before the tree lookup, as the country is an entry of its own beside the tree's
  // provinces.
  if (code === NATIONAL) return { exact: NATIONAL };
  const node = regionTree().byCode.get(code);
  if (!node) return refuse('地区有误');
  // Regions share the leading digits of the one above them: a level 1 code 440000 becomes '44%', a
  // level 2 code 440100 becomes '4401%'. The pattern matches the region's own code as well.
  if (node.level === 1) return { like: `${code.slice(0, 2)}%` };
  if (node.level === 2) return { like: `${code.slice(0, 4)}%` };
  return { exact: code };
}

export function registerPriceConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
  // A function, not a value, so a server running past midnight moves on to the new day.
  const today = () => chinaDay(ctx.now());
  // A missing or empty date means today, but a date that cannot be parsed is refused, so a typing
  // error never lands on today's prices.
  const dayOf = (text: string | undefined) => {
    if (!text) return today();
    const d = parseDay(text);
    return d === null ? refuse('日期有误') : d;
  };

  app.get('/api/console/regions', { config: allow('editor', 'support', 'moderator') }, async () => ok(regionsForPicker()));

  app.get('/api/console/prices/types', { config: EDITORS }, async () =>
    ok(PRICE_TYPES.map((t): PriceTypeVo => ({ typeId: t.typeId, typeName: t.typeName }))));

  app.get('/api/console/prices', { schema: { querystring: ConsolePriceListSchema }, config: EDITORS }, async (req) => {
    // Awaited before the read, so that in demo mode the page already sees the filled days; outside
    // demo mode it returns at once.
    await ensureDemoPrices(ctx);
    const q = req.query;
    const day = dayOf(q.date);
    const { total, rows } = await consolePricePage(ctx.store, day, { ...codePattern(q.regionCode ?? ''), typeId: q.typeId ?? 0, level: q.level ?? 0 },
      q.sort ?? 'region', q.page ?? 1, q.pageSize ?? 50);
    // A count can come from a database driver as a string or a bigint, which JSON cannot carry,
    // hence Number. Prices are cents in the rows and yuan in the answer; previous stays null where
    // there is none, so it is not mistaken for a price of 0.
    return ok({
      total: Number(total),
      list: rows.map((r): PriceRowVo => ({
        regionCode: r.region_code,
        regionName: fullRegionName(r.region_code),
        date: dayText(day),
        typeId: r.type_id,
        typeName: typeName(r.type_id),
        price: yuan(r.price_cents),
        previous: r.before === null ? null : yuan(r.before),
        updatedBy: r.updated_by,
        updatedAt: r.updated_at,
      })),
    });
  });

  app.post('/api/console/prices/set', { schema: { body: PriceSetSchema }, config: EDITORS }, async (req) => {
    const { regionCode, typeId, price } = req.body;
    const day = dayOf(req.body.date);
    // These checks rely on refuse throwing: nothing after them tests the values again before the
    // price is published.
    if (day > today()) refuse('日期不能晚于今天');
    if (regionCode !== NATIONAL && !regionTree().byCode.get(regionCode)) refuse('地区有误');
    if (!PRICE_TYPES.some((t) => t.typeId === typeId)) refuse('类型有误');
    // Read before publishing; afterwards it would return the new price and the audit entry would
    // show no change.
    const before = await storedPrice(ctx.store, regionCode, day, typeId);
    await publishPrices(ctx.store, [{ regionCode, day, typeId, cents: cents(price) }], operatorOf(req).name, ctx.now().getTime());
    // The after value goes through cents and back, so the audit records the price as stored, not
    // as typed.
    req.audit = {
      kind: 'price', id: `${regionCode}/${dayText(day)}/${typeId}`,
      detail: { before: before === null ? null : yuan(before), after: yuan(cents(price)) },
    };
    return ok(null, '已保存');
  });

  // a day of all districts is some 6,000 rows
  const bodyLimit = 4 * 1024 * 1024;
  // Runs the same check as the import but publishes nothing and sets no audit entry, hence the
  // reading permission.
  app.post('/api/console/prices/preview', { schema: { body: PriceImportSchema }, config: allowReading('editor'), bodyLimit }, async (req) => {
    const { preview } = await checkImport(ctx.store, req.body.rows, dayOf(req.body.date), today());
    return ok(preview);
  });

  app.post('/api/console/prices/import', { schema: { body: PriceImportSchema }, config: EDITORS, bodyLimit }, async (req) => {
    // The rows are checked afresh, since the preview hands nothing over to this call. One row in
    // error refuses the whole file, while warnings let it through and are only counted in the
    // audit.
    const { preview, rows } = await checkImport(ctx.store, req.body.rows, dayOf(req.body.date), today());
    if (preview.errorCount) refuse(`有 ${preview.errorCount} 行有误，请改正后再导入`);
    await publishPrices(ctx.store, rows, operatorOf(req).name, ctx.now().getTime());
    // Each row carries its own day, so one file may publish several; the set names each once.
    const days = [...new Set(rows.map((r) => dayText(r.day)))].sort();
    req.audit = { kind: 'price-import', id: days.join(','), detail: { fileName: req.body.fileName ?? '', rows: rows.length, warnings: preview.warningCount } };
    return ok({ count: rows.length, days }, `已发布 ${rows.length} 条价格`);
  });

  app.get('/api/console/prices/history', { schema: { querystring: HistorySchema }, config: EDITORS }, async (req) => {
    await ensureDemoPrices(ctx);
    const { regionCode } = req.query;
    const last = today();
    // Both ends count, hence the + 1: with last at 20000 and 90 days, first is 19911.
    const first = last - (req.query.days ?? 90) + 1;
    const rows = await regionDays(ctx.store, regionCode, first, last);
    const days: number[] = [];
    for (let d = first; d <= last; d++) days.push(d);
    // Keyed by type and day joined as text, because a Map compares object keys by identity and
    // would never find a fresh pair.
    const at = new Map(rows.map((r) => [`${r.type_id}|${r.day}`, yuan(r.price_cents)]));
    // Every series has one entry for each day of dateList, null where no price is stored, so the
    // same index means the same day throughout. Dropping the gaps would shift later prices onto
    // wrong dates.
    const history: PriceHistory = {
      regionName: fullRegionName(regionCode),
      dateList: days.map(dayText),
      series: PRICE_TYPES.map((t) => ({ typeId: t.typeId, typeName: t.typeName, prices: days.map((d) => at.get(`${t.typeId}|${d}`) ?? null) })),
    };
    return ok(history);
  });

  app.get('/api/console/prices/coverage', { schema: { querystring: CoverageSchema }, config: EDITORS }, async (req) => {
    // Without the fill first, a demo server's unfilled day would be reported as missing.
    await ensureDemoPrices(ctx);
    const day = dayOf(req.query.date);
    const { missing, covered } = await coverageOf(ctx.store, day);
    const coverage: PriceCoverage = {
      date: dayText(day),
      missing: missing.map((code) => ({ code, name: fullRegionName(code) })),
      covered,
    };
    return ok(coverage);
  });
}

// The console's 概览 (the first screen of every operator: the day's figures, each opening its list) and
// 操作记录 (the audit trail of every console write, administrators only).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { pageFields } from '../params';
import type { AuditVo, OverviewVo, Paged } from '../../../console/src/api/records';
import type { Ctx } from '../ctx';
import { ok } from '../envelope';
import { openSupportCounts } from '../feedback/store';
import { countWaiting } from '../notices/store';
import { chinaDay } from '../prices/series';
import { coverageOf } from '../prices/store';
import { chinaDate, chinaDateTime } from '../time';
import { allow, mayCall, operatorOf, signedIn } from './guard';
import { auditKinds, auditPage, todayFigures } from './overview';

const DAY_MS = 24 * 60 * 60 * 1000;
const Day = Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', refusal: { '*': '日期有误' } }));
const AuditSchema = Type.Object({
  operator: Type.String({ maxLength: 40, default: '' }),
  kind: Type.String({ maxLength: 40, default: '' }),
  from: Day,
  to: Day,
  ...pageFields('page', 'size', 20),
});

/** A China calendar day "YYYY-MM-DD" as the epoch milliseconds of its start. */
const dayStart = (text: string) => Date.parse(`${text}T00:00:00+08:00`);

export function registerOverviewConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/api/console/overview', { config: signedIn }, async (req) => {
    const now = ctx.now().getTime();
    const [today, waiting, support] = await Promise.all([todayFigures(ctx.store, now), countWaiting(ctx.store), openSupportCounts(ctx.store)]);
    const pricesVisible = mayCall(operatorOf(req).role, { roles: ['editor'] });
    const overview: OverviewVo = {
      date: chinaDate(now),
      signInsToday: today.signIns,
      newUsersToday: today.newUsers,
      noticesWaiting: waiting,
      feedbackOpen: support.feedbackOpen,
      reportsOpen: support.reportsOpen,
      cancellationsOpen: today.cancellationsOpen,
      regionsWithoutPrices: pricesVisible ? (await coverageOf(ctx.store, chinaDay(ctx.now()))).missing.length : null,
    };
    return ok(overview);
  });

  app.get('/api/console/audit', { schema: { querystring: AuditSchema }, config: allow('admin') }, async (req) => {
    const q = req.query;
    const { rows, total } = await auditPage(ctx.store, {
      operator: q.operator.trim(),
      kind: q.kind.trim(),
      from: q.from ? dayStart(q.from) : null,
      until: q.to ? dayStart(q.to) + DAY_MS : null,
      offset: (q.page - 1) * q.size,
      size: q.size,
    });
    const list: AuditVo[] = rows.map((r) => ({
      id: r.id, operatorName: r.operator_name, action: r.action, targetKind: r.target_kind, targetId: r.target_id, detail: r.detail, ip: r.ip,
      time: chinaDateTime(r.created_at),
    }));
    return ok<Paged<AuditVo>>({ list, total });
  });

  app.get('/api/console/audit/kinds', { config: allow('admin') }, async () => ok(await auditKinds(ctx.store)));
}

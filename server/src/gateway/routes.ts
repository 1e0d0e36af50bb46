/*
 * Answers whether the signed-in caller may use the work orders, with both counts as text. The
 * handler checks the session first, then the type of uid, and then compares the header's external
 * id, or failing that uid, with the caller's own userCode. The store is read just on a match.
 * Refusals travel in the body's `code`, while the HTTP status stays 200. Seeding fills the same
 * table from the demo users.
 */
import type { WorkOrderPermission } from '../../../src/api/types/auth';
import type { GatewayAnswer } from '../../../src/api/types/envelope';
import type { ServerModule } from '../ctx';
import { DEMO_USERS } from '../users/seed';
import { gatewayMigrations } from './migrations';
import { PermissionAnswer, PermissionBody, PermissionHeaders } from './schemas';
import { addPermissions, permissionOf } from './store';

export const PERMISSION_PATH = '/gateway/nimbra-workbench/sbWorkOrder/getPermission';

/** The externalId of the gateway's request-info header, a JSON record; '' when absent or unreadable. */
function externalIdOf(header: unknown): string {
  if (typeof header !== 'string' || header.length > 1000) return '';
  try {
    // JSON.parse may yield null, hence the `?.` below; a numeric id such as 42 becomes '42'.
    const info = JSON.parse(header) as { externalId?: unknown };
    return typeof info?.externalId === 'string' || typeof info?.externalId === 'number' ? String(info.externalId) : '';
  } catch {
    return '';
  }
}

/** The poultry gateway's work-order permission query. Its answers are { code: 200, msg, data }. */
export const gatewayModule: ServerModule = {
  name: 'gateway',
  migrations: gatewayMigrations,

  register(app, ctx) {
    app.post(PERMISSION_PATH, {
      schema: { summary: 'work-order permission (answers `code` 200, `data`)', body: PermissionBody, headers: PermissionHeaders, response: { 200: PermissionAnswer } },
    }, async (req, reply) => {
      const user = ctx.auth.optionalUser(req);
      if (!user) return reply.send({ code: 401, msg: '登录已失效，请重新登录', data: null } satisfies GatewayAnswer<null>);
      const uid = (req.body as { uid?: unknown } | null | undefined)?.uid ?? '';
      // the app sends its user code as text (a number would do); anything else is no user code at all
      if (typeof uid !== 'string' && typeof uid !== 'number') {
        return reply.send({ code: 400, msg: '请求参数有误', data: null } satisfies GatewayAnswer<null>);
      }
      const externalId = externalIdOf(req.headers.key_request_info_http_header) || String(uid);
      // Both sides are text, so a uid sent as 7 matches the userCode '7'. Another user's code is
      // answered as "no permission", not as an error.
      const granted = externalId === user.userCode
        ? await permissionOf(ctx.store, user.id)
        : undefined;
      const data: WorkOrderPermission = granted
        ? { hasPermission: '1', unReadNumStr: String(granted.unread), pendingProcessNumStr: String(granted.pending) }
        : { hasPermission: '0', unReadNumStr: '0', pendingProcessNumStr: '0' };
      return reply.send({ code: 200, msg: '操作成功', data } satisfies GatewayAnswer<WorkOrderPermission>);
    });
  },

  async seed(ctx) {
    // A user without workOrder gets no row, which the handler later answers as hasPermission '0'.
    const granted = DEMO_USERS.flatMap((u) => (u.workOrder ? [{ user_id: u.id, unread: u.workOrder.unread, pending: u.workOrder.pending }] : []));
    await addPermissions(ctx.store, granted);
  },
};

import { Type } from '@sinclair/typebox';
import type { WorkOrderPermission } from '../../../src/api/types/auth';
import { type Answers, OneOfText } from '../answers';
import type { AssertTrue } from '../params';

/** Read by the handler as it is sent (see routes.ts), so the schemas only name the fields. */
export const PermissionBody = Type.Object({
  uid: Type.Optional(Type.Unknown({ description: "the user's userCode, as text or a number" })),
});
export const PermissionHeaders = Type.Object({
  key_request_info_http_header: Type.Optional(Type.Unknown({ description: 'JSON text whose externalId, when given, is taken for uid' })),
});

// ---- answers ----

const Permission = Type.Object({
  hasPermission: OneOfText(['1', '0'] as const),
  unReadNumStr: Type.String(),
  pendingProcessNumStr: Type.String(),
}, { title: 'WorkOrderPermission' });
export type _PermissionAnswers = AssertTrue<Answers<WorkOrderPermission, typeof Permission>>;

/** The gateway's own envelope `{ code, msg, data }`: 200 with the permission, 401 with null. */
export const PermissionAnswer = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Unsafe<WorkOrderPermission | null>({ ...Permission, nullable: true }),
});

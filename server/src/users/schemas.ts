import { Type } from '@sinclair/typebox';
import type { AdminUserVo } from '../../../src/api/types/auth';
import type { UpdateAvatarBody, UserRecord } from '../../../src/api/types/user';
import type { Answers } from '../answers';
import { type Agrees, type AssertTrue, Ignored, Text } from '../params';

export const AvatarBody = Type.Object({ id: Ignored(), avatar: Text('avatar', { max: 300, required: '请选择头像', trim: true, label: '头像' }) });
export type _AvatarAgrees = AssertTrue<Agrees<UpdateAvatarBody, typeof AvatarBody>>;

/**
 * The user calls' id: the session's own, or blank; any other is refused ("无权查看该用户信息"). Read by the handler
 * as it is sent (text or number), so the schema only names it.
 */
const OwnId = () => Type.Optional(Type.Unknown({ description: "the session user's id, or blank" }));
export const UserInfoQuery = Type.Object({ id: OwnId() });
export const UserQuery = Type.Object({ userId: OwnId() });

// ---- answers ----

/** The login answer's user record. */
export const AdminUserVoSchema = Type.Object({
  id: Type.Integer(),
  oneId: Type.String(),
  telMobile: Type.String(),
  userName: Type.String(),
  userCode: Type.String(),
  realName: Type.String(),
  avatar: Type.String(),
  provinceName: Type.String(),
  cityName: Type.String(),
  regionName: Type.String(),
  regionId: Type.String(),
  createTime: Type.String(),
}, { title: 'AdminUserVo' });
/** The record of the user calls: the login's without its creation time. */
export const UserRecordAnswer = Type.Omit(AdminUserVoSchema, ['createTime'], { title: 'UserRecord' });
export type _UserRecordAnswers = AssertTrue<Answers<UserRecord, typeof UserRecordAnswer>>;
export type _AdminUserVoAnswers = AssertTrue<Answers<AdminUserVo, typeof AdminUserVoSchema>>;

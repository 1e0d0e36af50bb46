import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { UserRecord } from '../../../src/api/types/user';
import type { Ctx, ServerModule } from '../ctx';
import { ok, refuse } from '../envelope';
import { type Input, inputOf, signedInAndValid } from '../params';
import { ownPathOf, ownUpload } from '../uploads/stored-files';
import { CID_PATTERN } from '../push/store';
import { usersMigrations } from './migrations';
import { Answer, TrueAnswer } from '../answers';
import { AvatarBody, UserInfoQuery, UserQuery, UserRecordAnswer } from './schemas';
import { type UserRow, getUserRow, requestCancellation, setAvatar, toAdminUserVo } from './store';

const PRESET_AVATAR = /^\/open\/avatar\/avatar_banner([1-9]|1[0-2])\.png$/;

/** The login answer's user record without its creation time. */
function toUserRecord(row: UserRow, origin: string): UserRecord {
  const { createTime: _createTime, ...record } = toAdminUserVo(row, origin);
  return record;
}

/** Where a user record is asked for by id, the id must be the session's own: nobody reads another's record. */
async function ownRecord(ctx: Ctx, req: FastifyRequest, input: Input, name: string): Promise<UserRecord> {
  const user = ctx.auth.requireUser(req);
  const asked = input[name];
  if (asked !== undefined && asked !== null && asked !== '' && String(asked).trim() !== String(user.id)) {
    return refuse('无权查看该用户信息');
  }
  const row = await getUserRow(ctx.store, user.id);
  if (!row) return refuse('用户不存在');
  return toUserRecord(row, ctx.config.publicUrl);
}

/** A preset avatar, by path or absolute on this server's public host, or a picture the user uploaded: its stored form. */
export async function allowedAvatar(ctx: Ctx, userId: number, address: string): Promise<string | null> {
  const pathname = ownPathOf(ctx, address);
  if (pathname !== null && PRESET_AVATAR.test(pathname)) return pathname;
  return ownUpload(ctx, userId, 'image')(address);
}

export const usersModule: ServerModule = {
  name: 'users',
  migrations: usersMigrations,
  register(plainApp, ctx) {
    const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/sso/user/find/userInfo/by/id', { schema: { summary: 'my page\'s user record', querystring: UserInfoQuery, response: { 200: Answer(UserRecordAnswer) } } }, async (req) => ok(await ownRecord(ctx, req, inputOf(req.query), 'id')));

    app.get('/api/v1/sso/user/find/user/by/id', { schema: { summary: 'settings\' user record (avatar)', querystring: UserQuery, response: { 200: Answer(UserRecordAnswer) } } }, async (req) => ok(await ownRecord(ctx, req, inputOf(req.query), 'userId')));

    // Saved for the session's user only, whatever `id` the body names.
    app.post('/api/v1/sso/user/update/avatar', { schema: { summary: 'save my avatar', body: AvatarBody, response: { 200: TrueAnswer } }, attachValidation: true }, async (req) => {
      const user = signedInAndValid(ctx, req);
      const { avatar } = req.body;
      const stored = (await allowedAvatar(ctx, user.id, avatar)) ?? refuse('头像须为系统头像或本站上传的图片');
      await setAvatar(ctx.store, user.id, stored);
      return ok(true, '头像修改成功');
    });

    // Logout ends the session of the token it carries, and the installation (its cid) no longer gets the user's
    // pushes. The app does not wait for the answer, so it is always a success: a token that is already void has
    // nothing left to end.
    app.post('/api/v1/sso/user/logout', { schema: { summary: 'end this session', response: { 200: TrueAnswer } } }, async (req) => {
      const user = ctx.auth.optionalUser(req);
      await ctx.auth.revokeRequestToken(req);
      const cid = req.headers.cid;
      if (user && typeof cid === 'string' && CID_PATTERN.test(cid)) await ctx.push.unlink(user.id, cid);
      return ok(true, '已退出登录');
    });

    // Cancellation is reviewed by an operator (admin.ts cancellations); meanwhile every session ends.
    app.post('/api/v1/sso/user/cancel/account', { schema: { summary: 'ask for the account\'s cancellation', response: { 200: TrueAnswer } } }, async (req) => {
      const user = ctx.auth.requireUser(req);
      await requestCancellation(ctx.store, user, ctx.now().getTime());
      // this call's own session too, so that nothing after it counts the call as signed in
      await ctx.auth.revokeRequestToken(req);
      await ctx.auth.revokeUserTokens(user.id);
      // none of the user's installations gets their pushes any more
      await ctx.push.unlink(user.id, null);
      req.log.info({ userId: user.id }, 'account cancellation requested');
      return ok(true, '注销申请已提交');
    });
  },
};

// The users table, and the account cancellation requests: the app promises a review within 7 working days, so
// a request is kept with its time until an operator has dealt with it.
import crypto from 'node:crypto';
import { areaList } from '@vant/area-data';
import type { AdminUserVo } from '../../../src/api/types/auth';
import type { Store } from '../store';
import { chinaDateTime } from '../time';
import { publicAddress } from '../uploads/stored-files';

export const userCodeOf = (id: number) => `TV${String(id).padStart(6, '0')}`;

export const presetAvatar = (n: number) => `/open/avatar/avatar_banner${((n - 1) % 12) + 1}.png`;

/** Province, city and district names of a district code of the shared division table, or null. */
export function regionOfCode(code: string): { provinceName: string; cityName: string; regionName: string } | null {
  if (!/^\d{6}$/.test(code)) return null;
  const regionName = areaList.county_list[code];
  if (!regionName) return null;
  return {
    provinceName: areaList.province_list[`${code.slice(0, 2)}0000`] ?? '',
    cityName: areaList.city_list[`${code.slice(0, 4)}00`] ?? '',
    regionName,
  };
}

export interface UserRow {
  id: number;
  one_id: string;
  tel_mobile: string;
  user_name: string;
  user_code: string;
  real_name: string;
  avatar: string;
  province_name: string;
  city_name: string;
  region_name: string;
  region_id: string;
  created_at: string;
}

/** The login answer's user record; an uploaded avatar answered on `origin`. */
export function toAdminUserVo(row: UserRow, origin = ''): AdminUserVo {
  return {
    id: row.id,
    oneId: row.one_id,
    telMobile: row.tel_mobile,
    userName: row.user_name,
    userCode: row.user_code,
    realName: row.real_name,
    avatar: publicAddress(origin, row.avatar),
    provinceName: row.province_name,
    cityName: row.city_name,
    regionName: row.region_name,
    regionId: row.region_id,
    createTime: row.created_at,
  };
}

export function getUserRow(store: Store, id: number): Promise<UserRow | undefined> {
  return store.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function userByMobile(store: Store, mobile: string): Promise<UserRow | undefined> {
  return store.selectFrom('users').selectAll().where('tel_mobile', '=', mobile).executeTakeFirst();
}

export async function userExists(store: Store, id: number): Promise<boolean> {
  return !!(await store.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst());
}

/** Saves the avatar in its stored form. */
export async function setAvatar(store: Store, userId: number, avatar: string): Promise<void> {
  await store.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
}

export interface NewUser {
  id?: number;
  mobile: string;
  realName: string;
  avatar?: string;
  provinceName: string;
  cityName: string;
  regionName: string;
  regionId: string;
}

/** Inserts a user with a fresh oneId and its derived userCode (and preset avatar, when none); answers the new id. */
export async function createUser(store: Store, now: Date, u: NewUser): Promise<number> {
  const insert = async (trx: Store) => {
    const { id } = await trx
      .insertInto('users')
      .values({
        ...(u.id === undefined ? {} : { id: u.id }),
        one_id: crypto.randomBytes(12).toString('hex'), tel_mobile: u.mobile, user_name: u.mobile, user_code: '', real_name: u.realName,
        avatar: u.avatar ?? '', province_name: u.provinceName, city_name: u.cityName, region_name: u.regionName, region_id: u.regionId,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.updateTable('users').set({ user_code: userCodeOf(id), avatar: u.avatar || presetAvatar(id) }).where('id', '=', id).execute();
    return id;
  };
  return store.isTransaction ? insert(store) : store.transaction().execute(insert);
}

export interface OpenCancellation {
  id: number;
  userId: number;
  mobile: string;
  realName: string;
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  requestedAt: string;
}

/** Records the user's request; a user with an open request keeps that one (and its first time). */
export async function requestCancellation(store: Store, user: { id: number; telMobile: string; realName: string }, at: number): Promise<number> {
  // the unique index of open requests decides between parallel requests of one user
  await store
    .insertInto('account_cancellations')
    .values({ user_id: user.id, mobile: user.telMobile, real_name: user.realName, requested_at: at })
    .onConflict((oc) => oc.column('user_id').where('done_at', 'is', null).doNothing())
    .execute();
  const open = await store.selectFrom('account_cancellations').select('id').where('user_id', '=', user.id).where('done_at', 'is', null).executeTakeFirstOrThrow();
  return open.id;
}

/** Requests not dealt with yet, oldest first. */
export async function openCancellations(store: Store): Promise<OpenCancellation[]> {
  const rows = await store
    .selectFrom('account_cancellations')
    .select(['id', 'user_id', 'mobile', 'real_name', 'requested_at'])
    .where('done_at', 'is', null)
    .orderBy('requested_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, userId: r.user_id, mobile: r.mobile, realName: r.real_name, requestedAt: chinaDateTime(r.requested_at) }));
}

/*
 * Fills the users table with a fixed set of demo accounts whose ids are set by hand, so that other
 * records can refer to them; seedUsers inserts them one after another through createUser.
 */
import type { Ctx } from '../ctx';
import { createUser, presetAvatar, regionOfCode } from './store';

/** The seeded accounts other modules attach their demo records to. */
export const DEMO_USERS = [
  { id: 1, mobile: '13800000001', realName: '张建国', regionId: '440305', avatar: 1, workOrder: { unread: 3, pending: 2 } },
  { id: 2, mobile: '13800000002', realName: '李秀英', regionId: '410105', avatar: 2, workOrder: null },
  { id: 3, mobile: '13800000003', realName: '王德明', regionId: '370102', avatar: 3, workOrder: null },
  { id: 4, mobile: '13800000004', realName: '刘桂兰', regionId: '420115', avatar: 4, workOrder: { unread: 0, pending: 1 } },
  { id: 5, mobile: '13800000005', realName: '陈志强', regionId: '130102', avatar: 5, workOrder: null },
] as const;

export type DemoUser = (typeof DEMO_USERS)[number];

export async function seedUsers(ctx: Ctx): Promise<void> {
  for (const u of DEMO_USERS) {
    // regionOfCode gives null for a code the division table lacks, so each regionId must be a
    // listed district: 440305 takes its province from 440000 and its city from 440300.
    const region = regionOfCode(u.regionId)!;
    await createUser(ctx.store, ctx.now(), { id: u.id, mobile: u.mobile, realName: u.realName, regionId: u.regionId, avatar: presetAvatar(u.avatar), ...region });
  }
}

// The demo stand-ins of the farm-management web tools the app opens signed in: who is signed in, the
// figures each tool shows, the file each offers, and the warnings the broiler platform raises.
import crypto from 'node:crypto';
import type { Ctx, SessionUser } from '../ctx';
import { permissionOf } from '../gateway/store';
import { latestMessageTo } from '../messages/store';

export const FARM_TOOLS = {
  qv: { title: '肉鸡养殖平台', detail: '批次详情', file: 'broiler-plan' },
  layer: { title: '蛋鸡养殖管理', detail: '鸡舍详情', file: 'egg-daily' },
  zf: { title: '工单中心', detail: '工单详情', file: 'work-orders' },
} as const;

export type FarmTool = keyof typeof FARM_TOOLS;

export function isFarmTool(name: string): name is FarmTool {
  return Object.prototype.hasOwnProperty.call(FARM_TOOLS, name);
}

/** Small stable numbers per user, so a demo page shows the same figures on every visit. */
export function figure(user: SessionUser | null, salt: string, min: number, max: number): number {
  const seed = crypto.createHash('sha256').update(`${user?.id ?? 0}:${salt}`).digest().readUInt32BE(0);
  return min + (seed % (max - min + 1));
}

export async function figuresOf(ctx: Ctx, tool: FarmTool, user: SessionUser, breeder: boolean): Promise<[string, string][]> {
  if (tool === 'zf') {
    const row = await permissionOf(ctx.store, user.id);
    return [['待处理工单', String(row?.pending ?? 0)], ['未读工单', String(row?.unread ?? 0)], ['本月已完成', String(figure(user, 'done', 3, 40))]];
  }
  if (tool === 'layer') {
    const hens = figure(user, 'stock', 8, 60) * 1000;
    const rate = figure(user, 'rate', 820, 950) / 10;
    return [
      [breeder ? '种鸡存栏' : '蛋鸡存栏', `${hens.toLocaleString('en-US')} 只`],
      ['今日产蛋', `${Math.round((hens * rate) / 100).toLocaleString('en-US')} 枚`],
      ['产蛋率', `${rate.toFixed(1)}%`],
    ];
  }
  return [
    ['肉鸡存栏', `${figure(user, 'stock', 10, 90)},000 只`],
    ['日龄', `${figure(user, 'age', 5, 42)} 天`],
    ['料肉比', `1.${figure(user, 'fcr', 45, 70)}`],
  ];
}

/** The user a tool address names: its token, checked against the sessions; the other values only compared. */
export interface ToolVisitor {
  user: SessionUser | null;
  /** The address's uid, userName or telMobile names somebody else than the token's user. */
  mismatch: boolean;
}

export async function visitorOf(ctx: Ctx, query: Record<string, string | undefined>): Promise<ToolVisitor> {
  const user = typeof query.token === 'string' && query.token ? await ctx.auth.userOfToken(query.token) : null;
  if (!user) return { user: null, mismatch: false };
  const claims: Array<[string | undefined, string]> = [
    [query.uid, user.userCode],
    [query.userName, user.userName],
    [query.telMobile, user.telMobile],
  ];
  return { user, mismatch: claims.some(([given, own]) => typeof given === 'string' && given !== '' && given !== own) };
}

/** "138****0001": enough to recognise one's own number. */
export function maskedMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '';
}

export interface FarmWarning {
  id: string;
  title: string;
  content: string;
}

/** The user's own warning message behind a warning page (its address names the warning). */
export async function warningOf(ctx: Ctx, user: SessionUser, warningId: string): Promise<FarmWarning | null> {
  if (!/^\d{1,10}$/.test(warningId)) return null;
  const row = await latestMessageTo(ctx.store, user.id, 7, `/farm/qv/?warningId=${warningId}`);
  if (!row) return null;
  return { id: warningId, title: row.title || '环控预警提醒', content: row.content };
}

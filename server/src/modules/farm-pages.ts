/*
 * Builds a complete HTML page for one farm tool, with a title, the current user and a short list
 * of figures. The user is resolved from the query's token, the tool's label and value pairs are
 * gathered for that user, and both are escaped into one template. Unread and pending work orders
 * come from the database; the other figures are computed from the user id, so nothing is stored
 * for them.
 */
import crypto from 'node:crypto';
import type { Ctx, SessionUser } from '../ctx';
import { escapeHtml } from '../html';

/** The demo stand-ins of the farm-management web tools the app opens signed in. */
export const FARM_TOOLS = {
  qv: { title: '肉鸡养殖平台', unit: '只' },
  layer: { title: '蛋鸡养殖管理', unit: '枚' },
  zf: { title: '工单中心', unit: '单' },
} as const;

export type FarmTool = keyof typeof FARM_TOOLS;

/** Small stable numbers per user, so a demo page shows the same figures on every visit. */
function figure(user: SessionUser | null, salt: string, min: number, max: number): number {
  // The salt separates one figure from another, and signed-out visitors all share id 0. Four hash
  // bytes read as an unsigned number keep the remainder below from going negative.
  const seed = crypto.createHash('sha256').update(`${user?.id ?? 0}:${salt}`).digest().readUInt32BE(0);
  // Both ends are included: for min 3 and max 40, a seed of 100 leaves 100 % 38 = 24 and gives 27.
  return min + (seed % (max - min + 1));
}

async function figuresOf(ctx: Ctx, tool: FarmTool, user: SessionUser | null, breeder: boolean): Promise<[string, string][]> {
  if (tool === 'zf') {
    // A signed-out visitor, or a user without a row, gets 0 for both counts.
    const row = user
      ? await ctx.store.selectFrom('work_order_permissions').select(['unread', 'pending']).where('user_id', '=', user.id).executeTakeFirst()
      : undefined;
    return [['待处理工单', String(row?.pending ?? 0)], ['未读工单', String(row?.unread ?? 0)], ['本月已完成', String(figure(user, 'done', 3, 40))]];
  }
  if (tool === 'layer') {
    const hens = figure(user, 'stock', 8, 60) * 1000;
    // Drawn in tenths of a percent so that one decimal survives: 905 becomes 90.5, and 20,000 hens
    // then lay 18,100 eggs, which keeps the three rows consistent.
    const rate = figure(user, 'rate', 820, 950) / 10;
    return [
      [breeder ? '种鸡存栏' : '蛋鸡存栏', `${hens.toLocaleString('en-US')} 只`],
      ['今日产蛋', `${Math.round((hens * rate) / 100).toLocaleString('en-US')} 枚`],
      ['产蛋率', `${rate.toFixed(1)}%`],
    ];
  }
  // The thousands are appended as text, which works while the drawn number stays below 1,000. The
  // ratio's bounds must keep two digits, so 45 to 70 reads as 1.45 to 1.70.
  return [
    ['肉鸡存栏', `${figure(user, 'stock', 10, 90)},000 只`],
    ['日龄', `${figure(user, 'age', 5, 42)} 天`],
    ['料肉比', `1.${figure(user, 'fcr', 45, 70)}`],
  ];
}

/** A readable page for one farm tool; the nonce lets its one script run under the page's CSP. */
export async function farmPage(ctx: Ctx, tool: FarmTool, query: Record<string, string>, nonce: string): Promise<string> {
  const user = await ctx.auth.userOfToken(query.token ?? '');
  const breeder = tool === 'layer' && query.farmType === '105';
  const title = breeder ? '种鸡养殖管理' : FARM_TOOLS[tool].title;
  // Escaped here because the template inserts it as it stands; an empty real name falls back to
  // the user name.
  const who = user ? escapeHtml(user.realName || user.userName) : '未登录';
  const rows = (await figuresOf(ctx, tool, user, breeder))
    .map(([k, v]) => `<li><span>${escapeHtml(k)}</span><b>${escapeHtml(v)}</b></li>`)
    .join('');
  // Text that is no number, or a missing value, becomes 0, and the result is held within 0 to 80
  // before it enters the style sheet: 200 gives 80, and 24 gives a top padding of 36px.
  const safeArea = Math.min(Math.max(Number(query.safeArea) || 0, 0), 80);
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; background: #F8F8F8; color: #333; }
  header { background: #FF7028; color: #fff; padding: ${safeArea + 12}px 16px 16px; display: flex; align-items: center; gap: 12px; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header button { background: rgba(255,255,255,.2); color: #fff; border: 0; border-radius: 14px; padding: 4px 12px; font-size: 14px; }
  .user { padding: 12px 16px; color: #666; }
  ul { list-style: none; margin: 0 16px; padding: 0; background: #fff; border-radius: 8px; }
  li { display: flex; justify-content: space-between; padding: 14px 16px; border-bottom: 1px solid #f0f0f0; }
  li:last-child { border-bottom: 0; }
  li b { color: #FF7028; }
  p.note { color: #999; font-size: 12px; margin: 16px; }
</style></head>
<body>
<header><h1>${escapeHtml(title)}</h1><button id="close" type="button">关闭</button></header>
<div class="user">当前用户：<span id="user">${who}</span></div>
<ul>${rows}</ul>
<p class="note">演示数据，仅供体验。</p>
<script nonce="${nonce}">
  // Bridge of the app's web view: calls from the app arrive here, requests go to the hosting window.
  let seq = 0;
  window.JsBridge = { native_call_h5(msg) { window.__lastFromApp = msg; } };
  function toApp(type, data) {
    const message = { type, callbackId: 'cb' + (++seq), data: data || {} };
    if (window.parent !== window) window.parent.postMessage(message, location.origin);
  }
  document.getElementById('close').addEventListener('click', () => toApp('EXITWEBPAGE'));
  toApp('canBack', { canBack: true });
</script>
</body></html>`;
}

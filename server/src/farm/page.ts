// The demo tool pages: who is signed in (from the session of the address's token), the tool's figures, a
// file to download through the app, an inner view, and the way out (EXITWEBPAGE).
import type { Ctx } from '../ctx';
import { escapeHtml } from '../html';
import { BRIDGE_SCRIPT } from './bridge';
import { warningFile } from './files';
import { FARM_TOOLS, figuresOf, maskedMobile, visitorOf, warningOf, type FarmTool, type ToolVisitor } from './tools';

/**
 * A parameter the address lacks reads as undefined, which farmPage uses to tell a missing
 * warningId from an empty one.
 */
type Query = Record<string, string | undefined>;

/**
 * The same for every request. page() appends its header rule after this text, and the later
 * padding-top overrides the 12px set here.
 */
const STYLE = `
  body { margin: 0; font: 15px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; background: #F8F8F8; color: #333; -webkit-text-size-adjust: 100%; }
  header { background: #C2410C; color: #fff; padding: 12px 16px 14px; display: flex; align-items: center; gap: 12px; }
  header h1 { font-size: 18px; margin: 0; flex: 1; min-width: 0; }
  header button { min-height: 44px; min-width: 64px; background: #fff; color: #C2410C; border: 0; border-radius: 22px; padding: 0 16px; font-size: 15px; }
  .user { padding: 12px 16px; color: #555; }
  .user b { color: #333; }
  .warn { margin: 0 16px 12px; padding: 10px 12px; border-radius: 8px; background: #FFF4EC; color: #9A3412; }
  ul { list-style: none; margin: 0 16px; padding: 0; background: #fff; border-radius: 8px; }
  li { display: flex; justify-content: space-between; gap: 12px; padding: 14px 16px; border-bottom: 1px solid #f0f0f0; }
  li:last-child { border-bottom: 0; }
  li b { color: #C2410C; }
  .actions { display: flex; flex-wrap: wrap; gap: 12px; margin: 16px; }
  .actions button, .actions a { min-height: 44px; padding: 0 18px; border-radius: 22px; font-size: 15px; border: 1px solid #FF7028; background: #fff; color: #C2410C; display: inline-flex; align-items: center; text-decoration: none; }
  .actions .primary { background: #C2410C; border-color: #C2410C; color: #fff; }
  #status { margin: 0 16px; min-height: 1.5em; color: #555; overflow-wrap: anywhere; }
  .card { margin: 0 16px; padding: 16px; background: #fff; border-radius: 8px; }
  .card h2 { margin: 0 0 8px; font-size: 17px; }
  p.note { color: #666; font-size: 13px; margin: 16px; }
`;

/**
 * Escapes the title but inserts `body` as it stands, so callers must escape every value they put
 * into it. The status line belongs to every page: the bridge script reads its text when the app
 * acknowledges the first message.
 */
function page(title: string, nonce: string, safeArea: number, body: string, config: Record<string, unknown>): string {
  // JSON inside a script element: "<" escaped so no text can close the element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  // The script runs as soon as it is parsed and looks up its configuration and buttons at once, so
  // both must stand before it.
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE} header { padding-top: ${safeArea + 12}px; }</style></head>
<body>
<header><h1>${escapeHtml(title)}</h1><button id="close" type="button">关闭</button></header>
${body}
<p id="status" role="status" aria-live="polite"></p>
<p class="note">演示数据，仅供体验。</p>
<script type="application/json" id="tool-config">${json}</script>
<script nonce="${nonce}">${BRIDGE_SCRIPT}</script>
</body></html>`;
}

/**
 * Returns the visitor along with the markup, so that farmPage can decide on the user without a
 * second lookup.
 */
async function userLine(ctx: Ctx, query: Query): Promise<{ html: string; signedIn: ToolVisitor }> {
  const visitor = await visitorOf(ctx, query);
  if (!visitor.user) {
    return { html: '<div class="user">当前用户：<b id="user">未登录</b></div><div class="warn">登录已失效，请返回应用重新登录后再打开。</div>', signedIn: visitor };
  }
  const name = escapeHtml(visitor.user.realName || visitor.user.userName);
  const mobile = maskedMobile(visitor.user.telMobile);
  let html = `<div class="user">当前用户：<b id="user">${name}</b>${mobile ? ` <span>${mobile}</span>` : ''}</div>`;
  if (visitor.mismatch) html += '<div class="warn">地址中的用户信息与登录信息不符，已按登录信息显示。</div>';
  return { html, signedIn: visitor };
}

/** One tool's page; `nonce` lets its one script run under the page's CSP. */
export async function farmPage(ctx: Ctx, tool: FarmTool, query: Query, nonce: string): Promise<string> {
  // Anything that is not a number becomes 0, and the result is held between 0 and 80: "24" gives
  // 24, "<b>" gives 0, "500" gives 80. With the 12 added in page() the header's top padding runs
  // from 12 to 92 px, and no raw query text reaches the style sheet.
  const safeArea = Math.min(Math.max(Number(query.safeArea) || 0, 0), 80);
  const { html: who, signedIn } = await userLine(ctx, query);
  const user = signedIn.user;

  // Other tools ignore warningId. An empty one still leads here and is looked up as an empty id.
  if (tool === 'qv' && query.warningId !== undefined) return warningPage(ctx, query, nonce, safeArea, who);

  // The breeder variant is the layer tool with another title, file and download control; `tool`
  // stays "layer", so the settings that depend on it below do not change.
  const breeder = tool === 'layer' && query.farmType === '105';
  const profile = FARM_TOOLS[tool];
  const title = breeder ? '种鸡养殖管理' : profile.title;
  // Read by the bridge script as cfg. With ownHistory it sends canBack whenever the inner view
  // opens or closes. In "report" mode one fileDownload message carries url, name and type;
  // otherwise the url goes ahead in a message of its own. fileName therefore matters just for the
  // layer tool's report.
  const config = {
    tool,
    // The broiler and work-order tools tell the app whether the back key is theirs (canBack); the layer
    // tool gets the key itself.
    ownHistory: tool !== 'layer',
    download: tool === 'layer' ? 'report' : 'simple',
    fileUrl: `/farm/files/${breeder ? 'breeder-daily' : profile.file}`,
    fileName: '产蛋日报',
    fileType: 'csv',
  };
  // Must come before figuresOf, which needs a user. The configuration is still passed, since the
  // script parses it on every page.
  if (!user) return page(title, nonce, safeArea, who, config);

  const rows = (await figuresOf(ctx, tool, user, breeder))
    .map(([k, v]) => `<li><span>${escapeHtml(k)}</span><b>${escapeHtml(v)}</b></li>`)
    .join('');
  // The script switches views by toggling `hidden` on the elements with the ids main and detail,
  // so both must be present, with detail hidden at first.
  const body = `${who}
<section id="main"><ul>${rows}</ul>
<div class="actions">${downloadButtons(tool, breeder, config.fileUrl)}<button id="show-detail" type="button">${profile.detail}</button></div></section>
<section id="detail" hidden><div class="card"><h2>${profile.detail}</h2><p>${breeder ? '种鸡' : ''}${escapeHtml(detailText(tool))}</p></div>
<div class="actions"><button id="hide-detail" type="button">返回</button></div></section>`;
  return page(title, nonce, safeArea, body, config);
}

/** The breeder host does no downloads of its own: there the report is a plain link the browser saves. */
function downloadButtons(tool: FarmTool, breeder: boolean, fileUrl: string): string {
  if (breeder) return `<a id="download-link" class="primary" href="${escapeHtml(fileUrl)}" download>下载报表</a>`;
  // The layer tool alone downloads in "report" mode, and its second button asks the app to open
  // the file.
  const open = tool === 'layer' ? '<button id="open" type="button" hidden>打开文件</button>' : '';
  return `<button id="download" type="button" class="primary">下载报表</button>${open}`;
}

/**
 * The breeder page shows the layer text too, with a prefix added by farmPage.
 */
function detailText(tool: FarmTool): string {
  if (tool === 'zf') return '设备维修：2号鸡舍风机异响，请安排检修。';
  if (tool === 'layer') return '1号鸡舍：温度 22.5℃，湿度 60%，光照 16 小时。';
  return '批次 B2412：日龄 38 天，成活率 97.6%，计划 12 月 29 日出栏。';
}

async function warningPage(ctx: Ctx, query: Query, nonce: string, safeArea: number, who: string): Promise<string> {
  const visitor = await visitorOf(ctx, query);
  // No download settings are needed, as this page has no button with the id download. It has no
  // inner view either, so the back key sent as CLICKBACKBTN leaves the tool.
  const config = { tool: 'warning', ownHistory: false };
  // The lookup takes the user as well as the id, and a null answer gets one common text that does
  // not tell whether the warning exists for somebody else.
  const warning = visitor.user ? await warningOf(ctx, visitor.user, String(query.warningId)) : null;
  if (!visitor.user) return page('预警详情', nonce, safeArea, who, config);
  if (!warning) return page('预警详情', nonce, safeArea, `${who}<div class="card"><h2>预警不存在</h2><p>该预警已处理或不属于当前用户。</p></div>`, config);
  const file = warningFile(warning);
  // The record travels inside the link, so saving it takes no further request. Encoding covers the
  // byte order mark, line breaks and quotes of the CSV.
  const href = `data:text/csv;charset=utf-8,${encodeURIComponent(file.body)}`;
  const body = `${who}<div class="card"><h2>${escapeHtml(warning.title)}</h2><p>${escapeHtml(warning.content)}</p></div>
<div class="actions"><a id="download-warning" href="${escapeHtml(href)}" download="${escapeHtml(file.name)}">下载预警记录</a></div>`;
  return page('预警详情', nonce, safeArea, body, config);
}

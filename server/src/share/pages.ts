// The share pages: what a shared news item, course or notice shows in any browser.
import type { FastifyReply } from 'fastify';
import type { MediaRow } from '../content/store';
import { escapeHtml } from '../html';
import { sanitizeHtml } from '../richtext/sanitize';
import { chinaMinute } from '../time';

// Article bodies and course sections are stored HTML, served under the app's own rich-text allow-list (no script,
// meta, base, form or frame: nothing that runs or takes the viewer elsewhere); everything else that reaches these
// pages is escaped. No script runs on them.
const CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `
  body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff;line-height:1.7}
  header{padding:16px 16px 0}h1{font-size:20px;line-height:1.4;margin:0 0 8px}
  .meta{font-size:12px;color:#999;display:flex;gap:10px;align-items:center;flex-wrap:wrap}
  .tag{color:#FF7028;border:1px solid #FF7028;border-radius:3px;padding:0 4px}
  main{padding:8px 16px 24px;font-size:16px}main img{max-width:100%;height:auto}.rich-text__table{max-width:100%;overflow-x:auto}
  h2{font-size:17px;margin:20px 0 6px;padding-left:8px;border-left:3px solid #FF7028}
  video{width:100%;max-height:240px;background:#000;display:block}
  footer{display:flex;align-items:center;gap:10px;padding:14px 16px;border-top:1px solid #F2F2F2;color:#666;font-size:14px}
  footer img{width:36px;height:36px;border-radius:8px}`;

export function page(title: string, inner: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)} - Tovira</title><style>${STYLE}</style></head><body>${inner}
<footer><img src="/open/ToviraLOGO96.png" alt="Tovira"><span>Tovira · 蛋价行情、养殖资讯与交易大厅</span></footer></body></html>`;
}

export function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-cache')
    .send(html);
}

export const missing = (reply: FastifyReply) => send(reply, 404, page('内容不存在', '<main><p>内容不存在或已下架。</p></main>'));

/** The id of the query, or null when it is no positive whole number. */
export function idOf(query: unknown): number | null {
  const v = (query as Record<string, unknown> | undefined)?.id;
  return typeof v === 'string' && /^\d{1,10}$/.test(v) && Number(v) > 0 ? Number(v) : null;
}

const video = (row: MediaRow) =>
  row.video_url
    ? `<video src="${escapeHtml(row.video_url)}" poster="${escapeHtml(row.show_img.split(',')[0] ?? '')}" controls playsinline preload="metadata"></video>`
    : '';

export function infoPage(row: MediaRow): string {
  const tags = JSON.parse(row.tags) as string[];
  const head = `<header><h1>${escapeHtml(row.title)}</h1><div class="meta">${tags[0] ? `<span class="tag">${escapeHtml(tags[0])}</span>` : ''}
    <span>${escapeHtml(chinaMinute(row.publish_time))}</span><span>${row.view_num}已读</span></div></header>`;
  // Articles show their body; videos their player and the short text under it.
  return page(row.title, `${row.kind === 1 ? video(row) : ''}${head}<main>${row.kind === 1 || row.kind === 2 ? sanitizeHtml(row.body) : ''}</main>`);
}

export function coursePage(row: MediaRow): string {
  const sections: [string, string][] = [
    ['课程介绍', row.introduction], ['课程重点', row.body], ['课程大纲', row.key_point], ['适宜人群', row.suit_crowds],
  ];
  const head = `<header><h1>${escapeHtml(row.title)}</h1><div class="meta"><span>${escapeHtml(chinaMinute(row.publish_time))}</span>
    <span>${row.view_num}人学习</span></div></header>`;
  const main = sections.filter(([, html]) => html).map(([name, html]) => `<h2>${name}</h2>${sanitizeHtml(html)}`).join('');
  return page(row.title, `${video(row)}${head}<main>${main}</main>`);
}

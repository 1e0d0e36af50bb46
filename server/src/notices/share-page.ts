// The readable page of a shared notice: what the notice detail shows, for someone without the app.
// Published and ended notices only; everything from the record is escaped.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx';
import { escapeHtml } from '../html';
import { idOf, missing, page, send } from '../share/pages';
import { STATUS, getNoticeRow, sweepNotices, toNotice } from './store';
import type { Notice } from '../../../src/api/types/notice';

export const NOTICE_SHARE_PATH = '/poultry/noticeDetail';

const STYLE = `<style>
  .notice-type{display:inline-block;font-size:12px;border-radius:3px;padding:0 6px;margin-right:6px}
  .buy{color:#D84C0C;border:1px solid #FF7028}.sell{color:#007A62;border:1px solid #00AA88}
  .ended{color:#767676;border:1px solid #bbb}
  .photos{display:grid;grid-template-columns:repeat(3,1fr);gap:6px;margin:12px 0}
  .photos img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:4px}
  dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;font-size:15px;margin:12px 0}dt{color:#767676}dd{margin:0}
  .call{display:inline-block;margin-top:8px;padding:8px 20px;border-radius:20px;background:#FF7028;color:#fff;text-decoration:none}
</style>`;

/**
 * A blank list gives no entries, because splitting it leaves one blank piece that the filter
 * drops; 'a.jpg, ,b.jpg' gives two.
 */
const urls = (list: string) => list.split(',').map((s) => s.trim()).filter(Boolean);
/**
 * Only digits and plus signs survive, which lets the result stand in the tel: link without
 * escaping; '010-1234' becomes '0101234'.
 */
const dialable = (mobile: string) => mobile.replace(/[^0-9+]/g, '');

/**
 * Draws whatever notice it is given: any status but ended gets the page without the ended badge
 * and with the call link, so the caller has to rule out private notices first.
 */
export function noticePage(n: Notice): string {
  const buy = Number(n.infoType) === 10;
  const ended = n.status === STATUS.ended;
  const title = `${buy ? '求购' : '销售'}信息`;
  const photos = urls(n.photoPath);
  const frames = n.videoOneFarme.split(',').map((s) => s.trim());
  // Frames pair with videos by position, so blanks are dropped only after pairing. With videos
  // 'a.mp4,b.mp4' and frames ',b.jpg', a.mp4 gets no poster and b.mp4 gets b.jpg; filtering the
  // frames first would put b.jpg on a.mp4. A frame list that is too short leaves the later videos
  // without posters.
  const videos = n.videoPath.split(',').map((v, i) => ({ url: v.trim(), frame: frames[i] ?? '' })).filter((v) => v.url);
  const phone = dialable(n.contactsMobile);
  const inner = `${STYLE}<header><h1>${escapeHtml(title)}</h1><div class="meta">
    <span class="notice-type ${buy ? 'buy' : 'sell'}">${buy ? '求购' : '销售'}</span>${ended ? '<span class="notice-type ended">已结束</span>' : ''}
    <span>${escapeHtml(n.realName)}</span></div></header>
  <main><p>${escapeHtml(n.remark)}</p>
  ${photos.length ? `<div class="photos">${photos.map((u) => `<img src="${escapeHtml(u)}" alt="">`).join('')}</div>` : ''}
  ${videos.map((v) => `<video src="${escapeHtml(v.url)}"${v.frame ? ` poster="${escapeHtml(v.frame)}"` : ''} controls playsinline preload="metadata"></video>`).join('')}
  <dl><dt>养殖地点</dt><dd>${escapeHtml(n.address)}</dd><dt>截止时间</dt><dd>${escapeHtml(n.abortTime)}</dd>
  <dt>联系人</dt><dd>${escapeHtml(n.contactsName)}</dd><dt>联系电话</dt><dd>${escapeHtml(n.contactsMobile)}</dd></dl>
  ${phone && !ended ? `<a class="call" href="tel:${phone}">立即联系</a>` : ''}</main>`;
  return page(title, inner);
}

export function serveNoticePages(app: FastifyInstance, ctx: Ctx) {
  app.get(NOTICE_SHARE_PATH, async (req, reply) => {
    const id = idOf(req.query);
    // Has to come before the read: a notice past its deadline then shows as ended, without the
    // call link, and a waiting one whose approval time has come opens instead of being answered as
    // missing.
    await sweepNotices(ctx);
    // An unusable id skips the query and ends in the same answer as an unknown notice.
    const row = id === null ? undefined : await getNoticeRow(ctx.store, id);
    // a shared link opens without a session: waiting, removed and deleted notices stay private
    if (!row || (row.status !== STATUS.published && row.status !== STATUS.ended)) return missing(reply);
    return send(reply, 200, noticePage(toNotice(row, ctx.config.publicUrl)));
  });
}

// The console's 资讯, 课堂 and 轮播图: items written as drafts, published and withdrawn, their rich text kept
// to the allow-list the app renders; banners of the home tab and the classroom switched on and off.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { BannerBody, BannerVo, MediaBody, MediaRowVo, MediaStatus, MediaTypeVo, MediaVo } from '../../../console/src/api/types';
import { allow } from '../console/guard';
import type { Ctx } from '../ctx';
import { ok, refuse } from '../envelope';
import { addMessageToEveryone } from '../messages/store';
import { ownPathOf, storedFile } from '../uploads/stored-files';
import { sanitizeHtml } from '../richtext/sanitize';
import { chinaMinute } from '../time';
import { BannerBodySchema, BannerListSchema, IdParams, MediaBodySchema, MediaListSchema, PublishSchema, TypesSchema } from './schemas';
import { EditingStore } from './console-store';
import { DRAFT, PUBLISHED, WITHDRAWN } from './store';

const EDITORS = allow('editor');
const INFORMATION = 3;
const CLASSROOM = 4;
const VIDEO = 1;
/**
 * One lower-case file name directly under /media, with no further slash or dot, so a path cannot
 * climb out of that folder. /media/clip-1.mp4 matches; /media/a/b.png does not.
 */
const MEDIA_ASSET = /^\/media\/[a-z0-9-]{1,40}\.(png|jpg|webp|mp4)$/;

/**
 * The stored form of a picture or video address: a file this server stored (an upload of the console or a demo
 * asset under /media), as its path; '' for none. Anything else is refused.
 */
async function ownAsset(ctx: Ctx, address: string, kind: 'image' | 'video', label: string): Promise<{ path: string; frame: string }> {
  // A blank address is a valid answer meaning no file. Callers that need one check for an empty
  // path themselves, as bannerColumns does.
  if (!address.trim()) return { path: '', frame: '' };
  const path = ownPathOf(ctx, address.trim());
  // The two comparisons must agree: a video has to end in .mp4 and an image must not.
  // /media/clip-1.mp4 passes as a video, but as a cover it falls through to the upload lookup.
  // Demo assets carry no frame.
  if (path && MEDIA_ASSET.test(path) && (kind === 'video') === path.endsWith('.mp4')) return { path, frame: '' };
  // Anything that is not a matching demo asset has to be a stored upload, and of the kind asked
  // for, so a video cannot be saved as a cover.
  const file = await storedFile(ctx, address.trim());
  if (!file || file.kind !== kind) return refuse(`${label}须为本站上传的${kind === 'image' ? '图片' : '视频'}`);
  // The path is rebuilt from the stored file's name, not copied from the request. Only this branch
  // can return a frame, which columnsOf uses as a fallback cover.
  return { path: `/uploads/${file.name}`, frame: file.frame ? `/uploads/${file.frame}` : '' };
}

/**
 * Trimming comes before the Set, so tags that differ only in outer blanks collapse into one, and
 * blank tags drop out: [' a ', 'a', ' '] becomes ['a']. First-seen order is kept.
 */
const tagsOf = (tags: string[]) => [...new Set(tags.map((t) => t.trim()).filter(Boolean))];

export function registerContentConsole(plainApp: FastifyInstance, ctx: Ctx): void {
  const app = plainApp.withTypeProvider<TypeBoxTypeProvider>();
  const editing = new EditingStore(ctx.store);
  // Milliseconds, used for updated_at and the push time. publish_time is written separately as an
  // ISO string, so the two columns are not directly comparable.
  const now = () => ctx.now().getTime();

  const typesOf = async (moduleId: number): Promise<MediaTypeVo[]> =>
    editing.types(moduleId === CLASSROOM ? 'cms_course_type' : 'cms_info_type');

  /** The columns of a checked body: addresses our own, rich text sanitised, a video's frame as its cover when none is given. */
  async function columnsOf(b: MediaBody) {
    // News types and course types live in separate tables, so the id is looked up in the table of
    // the body's own module. The same number can name a type in both.
    if (!(await typesOf(b.moduleId)).some((t) => t.id === b.typeId)) refuse('类型不存在');
    const cover = await ownAsset(ctx, b.cover, 'image', '封面');
    const video = await ownAsset(ctx, b.videoUrl, 'video', '视频');
    // The body is sanitised before the emptiness check below, so a body whose whole content gets
    // stripped counts as empty.
    const body = sanitizeHtml(b.body);
    // A course is a video whatever kind the body claims, which also makes the video file
    // compulsory for it in the next check.
    const kind = b.moduleId === CLASSROOM ? VIDEO : b.kind;
    if (kind === VIDEO && !video.path) refuse('请上传视频');
    // Tags, &nbsp; and white space are removed to see whether text is left: '<p> </p>' leaves
    // nothing and is refused. A body holding just a picture or a video still counts as content.
    if (kind !== VIDEO && !body.replace(/<[^>]*>|&nbsp;|\s/g, '') && !/<(img|video)\b/.test(body)) refuse('请填写正文');
    // A cover the editor chose wins over the frame of the uploaded video. With neither, the item
    // is stored with picture layout 0 and an empty show_img.
    const showImg = cover.path || video.frame;
    return {
      module_id: b.moduleId,
      type_id: b.typeId,
      kind,
      title: b.title.trim(),
      show_img_type: showImg ? 1 : 0,
      show_img: showImg,
      video_url: kind === VIDEO ? video.path : '',
      video_frame: kind === VIDEO ? video.frame : '',
      body,
      introduction: b.moduleId === CLASSROOM ? sanitizeHtml(b.introduction) : '',
      key_point: b.moduleId === CLASSROOM ? sanitizeHtml(b.keyPoint) : '',
      suit_crowds: b.moduleId === CLASSROOM ? sanitizeHtml(b.suitCrowds) : '',
      tags: JSON.stringify(tagsOf(b.tags)),
      is_stick: b.isStick ? 1 : 0,
      is_choice: b.isChoice ? 1 : 0,
      updated_at: now(),
    };
  }

  // Turns a missing item into a refusal, so the handlers that call this can use the result without
  // a null check.
  const row = async (id: number) => {
    const r = await editing.item(id);
    return r ?? refuse('内容不存在');
  };

  app.get('/api/console/media/types', { schema: { querystring: TypesSchema }, config: EDITORS }, async (req) => ok(await typesOf(req.query.moduleId)));

  app.get('/api/console/media', { schema: { querystring: MediaListSchema }, config: EDITORS }, async (req) => {
    const q = req.query;
    const { total, rows } = await editing.page({ ...q, moduleId: q.moduleId === CLASSROOM ? CLASSROOM : INFORMATION, title: q.title.trim() });
    // Type names are loaded once per request into a map instead of once per row. A row whose type
    // is no longer in the table is shown with an empty name.
    const names = new Map((await typesOf(q.moduleId)).map((t) => [t.id, t.name]));
    // A draft already holds a publish_time, set when it was added, but it is shown as empty
    // because nothing has been published yet. show_img can hold several comma-separated pictures,
    // and the first one serves as the cover.
    return ok({
      total: Number(total),
      list: rows.map((r): MediaRowVo => ({
        id: r.id, moduleId: r.module_id as 3 | 4, typeId: r.type_id, typeName: names.get(r.type_id) ?? '', kind: r.kind, title: r.title,
        cover: r.show_img.split(',')[0] ?? '', isStick: !!r.is_stick, isChoice: !!r.is_choice, status: r.status as MediaStatus,
        publishTime: r.status === DRAFT ? '' : chinaMinute(r.publish_time), viewNum: r.view_num, commentNum: r.comment_count,
      })),
    });
  });

  app.get('/api/console/media/:id', { schema: { params: IdParams }, config: EDITORS }, async (req) => {
    const r = await row(req.params.id);
    // When show_img merely repeats the video's frame, the cover is sent as empty. The editor then
    // sees that none was chosen, and saving the form again derives it anew from the video in
    // columnsOf.
    const media: MediaVo = {
      id: r.id, moduleId: r.module_id, typeId: r.type_id, kind: r.kind, title: r.title,
      cover: r.video_frame && r.show_img === r.video_frame ? '' : r.show_img.split(',')[0] ?? '',
      videoUrl: r.video_url, videoFrame: r.video_frame, body: r.body, introduction: r.introduction, keyPoint: r.key_point,
      suitCrowds: r.suit_crowds, tags: JSON.parse(r.tags) as string[], isStick: !!r.is_stick, isChoice: !!r.is_choice,
      status: r.status as MediaStatus, publishTime: r.status === DRAFT ? '' : chinaMinute(r.publish_time),
    };
    return ok(media);
  });

  app.post('/api/console/media', { schema: { body: MediaBodySchema }, config: EDITORS, bodyLimit: 1024 * 1024 }, async (req) => {
    const columns = await columnsOf(req.body);
    // A new item starts as a draft. The publish_time written here is provisional, since the first
    // publication replaces it.
    const id = await editing.add({ ...columns, status: DRAFT, publish_time: ctx.now().toISOString() });
    req.audit = { kind: 'media', id, detail: { title: columns.title, moduleId: columns.module_id } };
    return ok({ id }, '已保存');
  });

  app.post('/api/console/media/:id', { schema: { params: IdParams, body: MediaBodySchema }, config: EDITORS, bodyLimit: 1024 * 1024 }, async (req) => {
    const before = await row(req.params.id);
    // The module is fixed at creation because the type id is only meaningful within that module's
    // type table. It is checked before columnsOf, so this refusal comes ahead of those about the
    // fields.
    if (before.module_id !== req.body.moduleId) refuse('栏目不能更改');
    const columns = await columnsOf(req.body);
    // Only the content columns are written. Status and publish_time are absent from them, so
    // editing a published item leaves it published under its old date.
    await editing.update(before.id, columns);
    req.audit = { kind: 'media', id: before.id, detail: { title: columns.title } };
    return ok({ id: before.id }, '已保存');
  });

  app.post('/api/console/media/:id/publish', { schema: { params: IdParams, body: PublishSchema }, config: EDITORS }, async (req) => {
    const r = await row(req.params.id);
    // the first publication dates the item; publishing again after a withdrawal keeps its date
    const publishTime = r.status === DRAFT ? ctx.now().toISOString() : r.publish_time;
    // The item is published before the messages go out, so a user who opens the push at once can
    // find it.
    await editing.update(r.id, { status: PUBLISHED, publish_time: publishTime, updated_at: now() });
    let pushed = 0;
    if (req.body.push) {
      // The remark carries what the app needs to show and open the item, as a JSON string. Every
      // publish request with push set sends again, including one that follows a withdrawal.
      pushed = await addMessageToEveryone(ctx.store, {
        moduleId: r.module_id,
        title: r.title,
        content: r.module_id === CLASSROOM ? '新课程上线，快来学习吧' : '有一条新的资讯，点击查看',
        remark: JSON.stringify({ mediaId: r.id, mediaShowImg: r.show_img.split(',')[0] ?? '', mediaKind: r.kind, mediaTitle: r.title }),
        businessId: r.id,
      }, now());
    }
    req.audit = { kind: 'media', id: r.id, detail: { title: r.title, pushedTo: pushed } };
    return ok({ pushed }, pushed ? `已发布，已推送给 ${pushed} 位用户` : '已发布');
  });

  app.post('/api/console/media/:id/withdraw', { schema: { params: IdParams }, config: EDITORS }, async (req) => {
    const r = await row(req.params.id);
    // Only a published item can be withdrawn; a draft, or one already withdrawn, is refused and
    // keeps its state.
    if (r.status !== PUBLISHED) refuse('该内容未发布');
    await editing.update(r.id, { status: WITHDRAWN, updated_at: now() });
    req.audit = { kind: 'media', id: r.id, detail: { title: r.title } };
    return ok(null, '已撤回');
  });

  // ---- banners ----

  const bannerVo = (r: { id: number; module_id: number; title: string; banner_url: string; target_url: string; sort: number; enabled: number }): BannerVo => ({
    id: r.id, moduleId: r.module_id, title: r.title, bannerUrl: r.banner_url, targetUrl: r.target_url, sort: r.sort, enabled: !!r.enabled,
  });
  const bannerColumns = async (b: BannerBody) => {
    const picture = await ownAsset(ctx, b.bannerUrl, 'image', '图片');
    // ownAsset accepts a blank address, but a banner consists of its picture, so an empty path is
    // refused here.
    if (!picture.path) refuse('请上传图片');
    const target = b.targetUrl.trim();
    if (target && !/^(https?:\/\/|\/)[^\s<>"']*$/.test(target)) refuse('跳转地址须以 http://、https:// 或 / 开头');
    return { module_id: b.moduleId, title: b.title.trim(), banner_url: picture.path, target_url: target, sort: b.sort, enabled: b.enabled ? 1 : 0 };
  };

  app.get('/api/console/banners', { schema: { querystring: BannerListSchema }, config: EDITORS }, async (req) => {
    return ok((await editing.banners(req.query.moduleId)).map(bannerVo));
  });

  app.post('/api/console/banners', { schema: { body: BannerBodySchema }, config: EDITORS }, async (req) => {
    const columns = await bannerColumns(req.body);
    const id = await editing.addBanner(columns);
    req.audit = { kind: 'banner', id, detail: { title: columns.title, enabled: columns.enabled } };
    return ok({ id }, '已添加');
  });

  app.post('/api/console/banners/:id', { schema: { params: IdParams, body: BannerBodySchema }, config: EDITORS }, async (req) => {
    const columns = await bannerColumns(req.body);
    // The update itself reports whether the id exists, so no separate read is needed. The columns
    // are checked first, so a bad field is refused before an unknown id.
    if (!(await editing.updateBanner(req.params.id, columns))) refuse('轮播图不存在');
    req.audit = { kind: 'banner', id: req.params.id, detail: { title: columns.title, enabled: columns.enabled } };
    return ok({ id: req.params.id }, '已保存');
  });

  app.delete('/api/console/banners/:id', { schema: { params: IdParams }, config: EDITORS }, async (req) => {
    // The delete hands back the title of the removed row, which the audit entry needs and could
    // not read afterwards.
    const gone = await editing.removeBanner(req.params.id);
    if (!gone) refuse('轮播图不存在');
    req.audit = { kind: 'banner', id: req.params.id, detail: { title: gone!.title } };
    return ok(null, '已删除');
  });

}

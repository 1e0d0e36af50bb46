// Demo content written once on a fresh database: types, banners, information items, courses, and some
// activity of the demo users (comments, replies, likes, collections, learning records).
import type { Ctx } from '../ctx';
import type { Insertable } from 'kysely';
import type { Tables } from '../store';
import { noise } from '../prices/series';
import { DEMO_COURSES, COURSE_TYPES, type DemoCourse } from './demo-courses';
import { DEMO_ARTICLES, DEMO_VIDEOS, INFO_TYPES, type DemoArticle } from './demo-info';
import { BANNERS, COURSE_COVERS, COURSE_TYPE_ICONS, INFO_COVERS, mediaPath } from './media-list';
import { escapeHtml } from '../html';
import { notifyCommentAuthor } from './notify';

const HOUR = 3_600_000;
/**
 * Cover numbers count from 1 and wrap past the end of the list, so with 24 covers number 25 gives
 * the first again. Zero would index -1 and throw on `.file`.
 */
const coverPath = (n: number) => mediaPath(INFO_COVERS[(n - 1) % INFO_COVERS.length].file);

/** Which of the drawn covers suits a title. */
const COVER_WORDS: [RegExp, number][] = [
  [/淘汰鸡/, 9], [/饲料|玉米|豆粕|霉/, 3], [/运输|冷链/, 4], [/巡查|免疫|防疫|疫病|生物安全|病死/, 5], [/降温|降雪|保温|冬季/, 8],
  [/通风|夏季|防暑/, 7], [/育雏|雏鸡|补栏/, 12], [/光照/, 17], [/水线|饮水/, 18], [/粪|环保|有机肥|用地/, 19],
  [/交流会|会议/, 20], [/电商/, 23], [/品牌|合作社/, 11], [/解读|政策|规定|档案|合格证|保险/, 10], [/回落|承压|下降|价差/, 14],
  [/备货|节前/, 13], [/破蛋|蛋壳|蛋品|质量/, 16], [/存栏|数字化|智能/, 2], [/换羽|体重|高峰|用工|灭鼠|精神/, 15],
  [/蛋价|行情|收益|规律/, 1], [/加工/, 6],
];

/**
 * The first matching pattern wins, so the order of COVER_WORDS is its priority: a title with both
 * 淘汰鸡 and 蛋价 gets 9, not 1. The fallback is used only when nothing matches.
 */
export function coverFor(title: string, fallback: number): number {
  return COVER_WORDS.find(([re]) => re.test(title))?.[1] ?? fallback;
}

/**
 * Joins the parts into one HTML string. Each text from the article is escaped on the way in, so
 * the demo texts must be plain text; markup in them would show literally.
 */
export function articleHtml(a: DemoArticle, cover: number): string {
  const parts = [`<p>${escapeHtml(a.lead)}</p>`];
  a.sections.forEach((s, i) => {
    parts.push(`<h3>${escapeHtml(s.h)}</h3>`);
    for (const p of s.ps) parts.push(`<p>${escapeHtml(p)}</p>`);
    if (s.list) parts.push(`<ul>${s.list.map((li) => `<li>${escapeHtml(li)}</li>`).join('')}</ul>`);
    // The picture follows the first section, so an article without sections has none. The caption
    // lookup doesn't wrap as coverPath does: `cover` must lie between 1 and the number of covers.
    if (i === 0) parts.push(`<p><img src="${coverPath(cover)}" alt="${escapeHtml(INFO_COVERS[cover - 1].caption)}" style="width:100%;border-radius:8px"></p>`);
  });
  parts.push('<p style="color:#999">以上内容仅供参考，具体请结合本场和当地实际情况。</p>');
  return parts.join('');
}

const TEACHERS = ['周文涛 高级畜牧师', '孙丽华 执业兽医师', '马国庆 蛋鸡场技术总监', '赵春燕 动物营养研究员', '钱立新 养殖经营顾问'];

/**
 * Builds the four HTML texts of a course from its plain fields. The key points get a fixed first
 * and last entry around the course's own, so three points become five numbered parts.
 */
export function courseSections(c: DemoCourse, i: number) {
  // Cycles through 8, 12, 16, 20 and 24 minutes; course 7 gives 8 + 2 * 4 = 16.
  const minutes = 8 + (i % 5) * 4;
  return {
    introduction: `<p>${escapeHtml(c.about)}</p><p>主讲：${escapeHtml(TEACHERS[i % TEACHERS.length])}。课程时长约${minutes}分钟，可随时暂停回看。</p>`,
    content: `<ul>${c.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`,
    keyPoint: ['为什么要重视这件事', ...c.points, '常见问题答疑'].map((p, n) => `<p>第${n + 1}节\u3000${escapeHtml(p)}</p>`).join(''),
    suit_crowds: `<p>${escapeHtml(c.audience)}</p>`,
  };
}

const COMMENTS_INFO = [
  '数据很及时，谢谢分享', '我们这边价格也差不多', '今年行情比去年稳一些', '学习了，回去试试', '说得很实在',
  '冬天通风确实是个难题', '希望多发一些这样的内容', '请问这个适合小规模的场吗？', '收藏了，慢慢看', '我们县也在搞这个',
];
const COMMENTS_COURSE = [
  '老师讲得很清楚', '请问老师，产蛋率突然下降怎么办？', '这个方法我们场用过，效果不错', '希望出一期讲饲料配方的',
  '视频再长一点就好了', '新手很受用', '请问免疫后多久可以抽血检测？', '学到了，谢谢老师',
];
const REPLIES = ['是的，我们场也是这样做的', '可以先小范围试一下', '同问', '建议找当地兽医看看', '谢谢，很有帮助'];

/**
 * Ids in the order of insertion. seedActivity picks items by their position here, so reordering
 * the inserts changes who comments on, likes or collects what.
 */
interface SeedRefs {
  infoIds: number[];
  courseIds: number[];
}

export async function seedContent(ctx: Ctx): Promise<SeedRefs> {
  const { store } = ctx;
  const now = ctx.now().getTime();
  await store.insertInto('cms_info_type').values(INFO_TYPES.map((t, i) => ({ id: t.id, name: t.name, sort: i }))).onConflict((oc) => oc.doNothing()).execute();
  // Each course type needs an icon entry with its id, or the lookup throws before any banner or
  // item is written.
  await store.insertInto('cms_course_type').values(COURSE_TYPES.map((t, i) => ({
    id: t.id, name: t.name, icon_url: mediaPath(COURSE_TYPE_ICONS.find((x) => x.typeId === t.id)!.file), sort: i,
  }))).onConflict((oc) => oc.doNothing()).execute();
  await store.insertInto('cms_banner').values(BANNERS.map((b, i) => ({ module_id: b.moduleId, title: b.caption, banner_url: mediaPath(b.file), sort: i }))).execute();

  // Items go in one at a time because each new id is needed afterwards. The state isn't set here,
  // so the column's default decides it.
  const insMedia = async (row: Insertable<Tables['cms_media']>) =>
    (await store.insertInto('cms_media').values({ ...row, summary: '' }).returning('id').executeTakeFirstOrThrow()).id;
  const infoIds: number[] = [];
  const courseIds: number[] = [];
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  // Maps a noise value of -1 to `lo`, 0 to the middle and 1 to `hi`: between 120 and 9800, a 0
  // gives 4960.
  const count = (seed: string, i: number, lo: number, hi: number) => Math.round(lo + ((noise(seed, i) + 1) / 2) * (hi - lo));

  for (const type of INFO_TYPES) {
    const articles = DEMO_ARTICLES[type.id] ?? [];
    for (const [i, a] of articles.entries()) {
      // The fallback spreads untitled matches over the covers, again counted from 1: type 5,
      // article 2 gives 27 % 24 + 1 = 4 with 24 covers.
      const cover = coverFor(a.title, ((type.id * 5 + i) % INFO_COVERS.length) + 1);
      // Over seven articles the layouts run 1, 1, 2, 1, 0, 2, 1: one picture, three pictures for
      // 2, none for 0.
      const layout = i % 7 === 2 || i % 7 === 5 ? 2 : i % 7 === 4 ? 0 : 1;
      // The two extra pictures lie 7 and 13 places on, wrapping at 24: cover 20 adds 3 and 9. The
      // cover stays first because list records take the part before the first comma as their
      // single picture.
      const pictures = layout === 2 ? [cover, ((cover + 6) % 24) + 1, ((cover + 12) % 24) + 1].map(coverPath).join(',') : coverPath(cover);
      // `infoIds.length` is read before the push, so it is this item's own index, running on
      // across types; `i` restarts with each type and would repeat the same counts.
      infoIds.push(await insMedia({
        module_id: 3, type_id: type.id, kind: 2, title: a.title,
        show_img_type: layout, show_img: layout === 0 ? '' : pictures, video_url: '', body: articleHtml(a, cover),
        introduction: '', key_point: '', suit_crowds: '', tags: JSON.stringify(a.tags), is_stick: i < 2 ? 1 : 0, is_choice: 0,
        view_num: count('views', infoIds.length, 120, 9800), share_num: count('shares', infoIds.length, 0, 60),
        publish_time: at(i * 19 + type.id * 3 + 1),
      }));
    }
  }
  for (const [i, v] of DEMO_VIDEOS.entries()) {
    infoIds.push(await insMedia({
      module_id: 3, type_id: 5, kind: 1, title: v.title, show_img_type: 1, show_img: coverPath(v.cover), video_url: mediaPath(v.clip),
      body: `<p>${escapeHtml(v.lead)}</p>`, introduction: '', key_point: '', suit_crowds: '', tags: JSON.stringify(v.tags),
      is_stick: i === 0 ? 1 : 0, is_choice: 0, view_num: count('views', infoIds.length, 300, 20000),
      share_num: count('shares', infoIds.length, 0, 120), publish_time: at(i * 23 + 5),
    }));
  }

  for (const [i, c] of DEMO_COURSES.entries()) {
    // This index counts from 0, unlike the cover numbers of the information items.
    const cover = COURSE_COVERS[coverForCourse(c, i)];
    const s = courseSections(c, i);
    courseIds.push(await insMedia({
      module_id: 4, type_id: c.typeId, kind: 1, title: c.title, show_img_type: 1, show_img: mediaPath(cover.file),
      video_url: mediaPath(i % 2 === 0 ? 'clip-1.mp4' : 'clip-2.mp4'), body: s.content, introduction: s.introduction,
      key_point: s.keyPoint, suit_crowds: s.suit_crowds, tags: JSON.stringify(c.tags), is_stick: 0, is_choice: i % 6 === 0 ? 1 : 0,
      view_num: count('learners', i, 80, 6000), share_num: count('course-shares', i, 0, 40), publish_time: at(i * 31 + 2),
    }));
  }

  // Runs last, since comments, likes and collections need the ids and stored publish times of the
  // items.
  await seedActivity(ctx, { infoIds, courseIds });
  return { infoIds, courseIds };
}

function coverForCourse(c: DemoCourse, i: number): number {
  const words: [RegExp, number][] = [
    [/入门|抓鸡|集蛋/, 0], [/疫|病|白痢|球虫|寄生虫|剖检|生物安全/, 1], [/环境|通风|温度|湿度|冬季|夏季|热应激/, 2],
    [/高产|产蛋期|高峰/, 3], [/饲料|营养|料|霉菌/, 4], [/免疫|用药/, 5], [/育雏|断喙|育成/, 6], [/成本|核算|经营|销售|行情|补栏|淘汰/, 7],
    [/蛋品|蛋壳|分级|品牌|质量/, 8], [/体重|观察|健康/, 9], [/粪污|环保/, 10], [/智能|数字化|控制器|设备/, 11],
  ];
  // `??` keeps a match on cover 0, which `||` would replace with the fallback. As above, the
  // earliest matching pattern wins.
  return words.find(([re]) => re.test(c.title))?.[1] ?? i % COURSE_COVERS.length;
}

/** Comments, replies, likes, collections and learning records of the seeded users. */
async function seedActivity(ctx: Ctx, refs: SeedRefs) {
  const { store } = ctx;
  const users = (await store.selectFrom('users').select('id').orderBy('id').limit(5).execute()).map((r) => r.id);
  // Replies and likes need a second user. With fewer, the content stays and only the activity is
  // left out.
  if (users.length < 2) return;
  const now = ctx.now().getTime();
  const insComment = async (mediaId: number, userId: number, content: string, replyId: number | null, at: string) =>
    (await store.insertInto('cms_comment').values({ media_id: mediaId, user_id: userId, content, reply_id: replyId, created_at: at })
      .returning('id').executeTakeFirstOrThrow()).id;
  const insLike = (userId: number, objectType: number, objectId: number, at: string) =>
    store.insertInto('cms_like').values({ user_id: userId, object_type: objectType, object_id: objectId, created_at: at })
      .onConflict((oc) => oc.doNothing()).execute();
  const insCollect = (userId: number, mediaId: number, at: string) =>
    store.insertInto('cms_collect').values({ user_id: userId, media_id: mediaId, created_at: at }).onConflict((oc) => oc.doNothing()).execute();
  // A repeated view keeps its first time here, whereas ContentStore.recordView moves it forward.
  const insView = (userId: number, mediaId: number, at: string) =>
    store.insertInto('cms_view').values({ user_id: userId, media_id: mediaId, viewed_at: at }).onConflict((oc) => oc.doNothing()).execute();
  // Counts in minutes, not in hours like the helper of the same name in seedContent.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const [first, ...others] = users;
  const replies: { commentId: number; actorId: number; text: string }[] = [];
  const commentLikes: { commentId: number; userId: number }[] = [];

  const published = new Map(
    (await store.selectFrom('cms_media').select(['id', 'publish_time']).execute()).map((r) => [r.id, r.publish_time]),
  );
  // Comments on every `every`-th item, with 1 to 3 comments by position. With a step of 3, `i % 3`
  // is 0, so information items get one each; with a step of 2, courses 0, 2 and 4 get 1, 3 and 2.
  const commentOn = async (ids: number[], every: number, texts: string[]) => {
    for (const [i, mediaId] of ids.entries()) {
      if (i % every !== 0) continue;
      const n = 1 + (i % 3);
      // Comments come after the item was published, the last of them at least half an hour before now.
      const sincePublished = (now - Date.parse(published.get(mediaId)!)) / 60_000;
      for (let k = 0; k < n; k++) {
        const author = users[(i + k) % users.length];
        // Both terms shrink as `k` grows, so later comments are newer. Course 0, published 120
        // minutes ago, gets max(55, 80) = 80. The floor is 55 for the last comment, which leaves
        // room for a reply 20 minutes later.
        const minutes = Math.max(30 + (n - k) * 25, sincePublished - 40 - k * 90 - (i % 7) * 11);
        const id = await insComment(mediaId, author, texts[(i + k) % texts.length], null, at(minutes));
        // The first user's comments draw replies and likes, so that account has something in its messages.
        if (author === first && others.length) {
          // Picked from `others`, so the first user never answers their own comment. The liker
          // below is the next one along, the same person only when there is just one other user.
          const replier = others[i % others.length];
          const text = REPLIES[i % REPLIES.length];
          await insComment(mediaId, replier, text, id, at(minutes - 20));
          replies.push({ commentId: id, actorId: replier, text });
          commentLikes.push({ commentId: id, userId: others[(i + 1) % others.length] });
        } else if ((i + k) % 2 === 0) {
          commentLikes.push({ commentId: id, userId: first });
        }
      }
    }
  };
  await commentOn(refs.infoIds, 3, COMMENTS_INFO);
  await commentOn(refs.courseIds, 2, COMMENTS_COURSE);

  for (const [n, u] of users.entries()) {
    for (const [i, id] of refs.infoIds.entries()) {
      // The user's number shifts the pattern: user 0 likes items 0, 5, 10, user 1 likes 4, 9, 14.
      if ((i + n) % 5 === 0) await insLike(u, 1, id, at(i * 11 + n));
      if ((i + n * 2) % 9 === 0) await insCollect(u, id, at(i * 13 + n));
    }
    for (const [i, id] of refs.courseIds.entries()) {
      if ((i + n) % 7 === 0) await insCollect(u, id, at(i * 17 + n));
      // Only the first two users get learning records, on separate courses: 0, 4, 8 and 1, 5, 9.
      if (n < 2 && i % 4 === n) await insView(u, id, at(i * 29 + n));
    }
  }
  // Ten minutes ago is later than any seeded comment or reply, so no like predates its comment.
  for (const l of commentLikes) await insLike(l.userId, 2, l.commentId, at(10));

  // Notices go out once all rows are stored. `commentId` is the comment that was answered, not the
  // reply itself.
  for (const r of replies) await notifyCommentAuthor(ctx, { kind: 'reply', commentId: r.commentId, actorId: r.actorId, text: r.text });
  for (const l of commentLikes) await notifyCommentAuthor(ctx, { kind: 'like', commentId: l.commentId, actorId: l.userId });
}

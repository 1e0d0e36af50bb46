/*
 * Fills the message center of up to five demo users with messages of staggered age, some of them
 * already read. The newest articles and courses are loaded once and shared by all users; each
 * message is packed with its media fields and written through addMessage with a time counted back
 * from now. Articles and courses must be in the database first, otherwise the messages about them
 * are left out and only the farm warnings are added.
 */
import type { MessageRemark } from '../../../src/api/types/message';
import type { Ctx, NewMessage } from '../ctx';
import { addMessage } from './store';

const HOUR = 60 * 60 * 1000;

interface SeedUser {
  id: number;
  real_name: string;
  avatar: string;
}

interface Media {
  mediaId: number;
  title: string;
  mediaShowImg: string;
  mediaKind: number;
}

/** The newest seeded articles (module 3) or courses (module 4) of the content module; none without it. */
async function newestMedia(ctx: Ctx, moduleId: 3 | 4, count: number): Promise<Media[]> {
  const query = ctx.store
    .selectFrom('cms_media')
    .select(['id as mediaId', 'title', 'show_img as mediaShowImg', 'kind as mediaKind'])
    .where('module_id', '=', moduleId)
    .orderBy('publish_time', 'desc')
    .orderBy('id', 'desc')
    .limit(count);
  // a server built without the content module has no such table
  return query.execute().catch(() => []);
}

/**
 * Without extra, the remark has the three media fields alone, as announcements need; reactions add
 * the avatar and the comment.
 */
const remarkOf = (m: Media, extra: Pick<MessageRemark, 'avatar' | 'commentContant'> = {}) =>
  JSON.stringify({ mediaId: m.mediaId, mediaShowImg: m.mediaShowImg, mediaKind: m.mediaKind, ...extra } satisfies MessageRemark);

const WARNINGS = [
  { title: '环控预警提醒', content: '1号鸡舍温度高于设定上限，当前31.5℃，请及时检查通风设备。', url: '/farm/qv/?warningId=1001' },
  { title: '氨气浓度偏高', content: '3号鸡舍氨气浓度达到25ppm，请加强通风。', url: '/farm/qv/?warningId=1002' },
  { title: '', content: '2号鸡舍湿度低于设定下限，当前42%。', url: '/farm/qv/?warningId=1003' },
  { title: '工单待处理', content: '您有一张设备维修工单等待处理。', url: '/farm/zf/' },
];

/** Messages of the information, classroom and farm-warning modules, and comments and likes, per demo user. */
export async function seedMessages(ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const users: SeedUser[] = await store.selectFrom('users').select(['id', 'real_name', 'avatar']).orderBy('id').limit(5).execute();
  const now = ctx.now().getTime();
  const articles = await newestMedia(ctx, 3, 3);
  const courses = await newestMedia(ctx, 4, 2);
  for (const [index, user] of users.entries()) {
    const others = users.filter((u) => u.id !== user.id);
    // Each further user is shifted back by a minute: for the third user (index 2), at(3) is three
    // hours and two minutes ago.
    const at = (hoursAgo: number) => now - hoursAgo * HOUR - index * 60 * 1000;
    const add = async (m: Omit<NewMessage, 'userId'>, hoursAgo: number, read = false) => {
      const id = await addMessage(ctx, { ...m, userId: user.id }, at(hoursAgo));
      // addMessage stores everything unread, so a message meant as read needs this second step.
      if (read) await store.updateTable('messages').set({ read_at: now }).where('id', '=', id).execute();
    };
    for (const [i, m] of articles.entries()) {
      // Three articles get ages of 30, 50 and 70 hours, and only the newest stays unread.
      await add({ moduleId: 3, title: m.title, content: '今日资讯已更新，点击查看详情。', businessId: m.mediaId, remark: remarkOf(m) }, 30 + i * 20, i > 0);
    }
    for (const [i, m] of courses.entries()) {
      await add({ moduleId: 4, title: m.title, content: '新课程上线，快来学习吧。', businessId: m.mediaId, remark: remarkOf(m) }, 50 + i * 24, i > 0);
    }
    // comments and likes come from the content module's own demo activity; these stand in when it made none
    const hasCommentsOrLikes = await store.selectFrom('messages').select('id')
      .where('user_id', '=', user.id).where('flag', 'in', [200, 220]).limit(1).executeTakeFirst();
    // With fewer than three users b is undefined, and the check below then skips the reactions.
    const [a, b] = others;
    const [article] = articles;
    const [course] = courses;
    if (!hasCommentsOrLikes && a && b) {
      // comment is the receiving user's own text, kept in the remark; reply becomes the content
      // for flag 220 and is ignored for 200, which shows a fixed line.
      const reaction = (from: SeedUser, flag: 200 | 220, moduleId: 3 | 4, m: Media, comment: string, reply: string) => ({
        moduleId,
        flag,
        title: from.real_name,
        content: flag === 220 ? reply : '赞了你的评论',
        fromUserId: from.id,
        businessId: m.mediaId,
        remark: remarkOf(m, { avatar: from.avatar, commentContant: comment }),
      });
      if (article) {
        await add(reaction(a, 220, 3, article, '今年的蛋价比去年稳一些。', '同意，我们这边也是这样。'), 2);
        await add(reaction(b, 200, 3, article, '今年的蛋价比去年稳一些。', ''), 3);
      }
      if (course) {
        await add(reaction(b, 220, 4, course, '讲得很实用，光照时间这块受益了。', '请问光照每天几个小时合适？'), 26);
        await add(reaction(a, 200, 4, course, '消毒前一定要先清扫干净。', ''), 60, true);
      }
    }
    // The ages are 1, 6, 11 and 16 hours, and the last two count as read. As module 7 messages
    // they also go to the push channel.
    for (const [i, w] of WARNINGS.entries()) await add({ moduleId: 7, ...w }, 1 + i * 5, i >= 2);
  }
}

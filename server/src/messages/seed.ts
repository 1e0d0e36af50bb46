import type { Ctx, NewMessage } from '../ctx';
import { addMessage } from './store';

const HOUR = 60 * 60 * 1000;

interface SeedUser {
  id: number;
  real_name: string;
  avatar: string;
}

// Articles and courses the demo messages point to; ids of the content module's seeded items.
const ARTICLES = [
  { mediaId: 1, title: '本周鸡蛋价格小幅回升，主产区走货加快', mediaKind: 2 },
  { mediaId: 2, title: '入冬后蛋鸡舍保温通风怎么兼顾', mediaKind: 1 },
  { mediaId: 3, title: '饲料原料上涨，养殖户如何控成本', mediaKind: 2 },
];
const COURSES = [
  { mediaId: 1, title: '蛋鸡产蛋高峰期的饲养管理', mediaKind: 1 },
  { mediaId: 2, title: '鸡舍消毒的五个关键步骤', mediaKind: 1 },
];

const WARNINGS = [
  { title: '环控预警提醒', content: '1号鸡舍温度高于设定上限，当前31.5℃，请及时检查通风设备。', url: '/farm/qv/warning?id=1001' },
  { title: '氨气浓度偏高', content: '3号鸡舍氨气浓度达到25ppm，请加强通风。', url: '/farm/qv/warning?id=1002' },
  { title: '', content: '2号鸡舍湿度低于设定下限，当前42%。', url: '/farm/qv/warning?id=1003' },
  { title: '工单待处理', content: '您有一张设备维修工单等待处理。', url: '/farm/zf/' },
];

/** Messages of the information, classroom and farm-warning modules, and comments and likes, per demo user. */
export function seedMessages(ctx: Ctx): void {
  const users = ctx.db.prepare('SELECT id, real_name, avatar FROM users ORDER BY id LIMIT 5').all() as SeedUser[];
  const now = ctx.now().getTime();
  users.forEach((user, index) => {
    const others = users.filter((u) => u.id !== user.id);
    const at = (hoursAgo: number) => now - hoursAgo * HOUR - index * 60 * 1000;
    const add = (m: Omit<NewMessage, 'userId'>, hoursAgo: number, read = false) => {
      const id = addMessage(ctx, { ...m, userId: user.id }, at(hoursAgo));
      if (read) ctx.db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(now, id);
    };
    ARTICLES.forEach((a, i) =>
      add(
        {
          moduleId: 3,
          title: a.title,
          content: '今日资讯已更新，点击查看详情。',
          businessId: a.mediaId,
          remark: JSON.stringify({ mediaId: a.mediaId, mediaShowImg: `/media/covers/info-${a.mediaId}.png`, mediaKind: a.mediaKind }),
        },
        30 + i * 20,
        i > 0,
      ),
    );
    COURSES.forEach((c, i) =>
      add(
        {
          moduleId: 4,
          title: c.title,
          content: '新课程上线，快来学习吧。',
          businessId: c.mediaId,
          remark: JSON.stringify({ mediaId: c.mediaId, mediaShowImg: `/media/covers/course-${c.mediaId}.png`, mediaKind: c.mediaKind }),
        },
        50 + i * 24,
        i > 0,
      ),
    );
    const [a, b] = others;
    if (a && b) {
      const likeOrComment = (from: SeedUser, flag: 200 | 220, moduleId: 3 | 4, mediaId: number, comment: string, reply: string) => ({
        moduleId,
        flag,
        title: from.real_name,
        content: flag === 220 ? reply : '赞了你的评论',
        fromUserId: from.id,
        businessId: mediaId,
        remark: JSON.stringify({
          mediaId,
          mediaShowImg: `/media/covers/${moduleId === 3 ? 'info' : 'course'}-${mediaId}.png`,
          mediaKind: moduleId === 3 ? 2 : 1,
          avatar: from.avatar,
          commentContant: comment,
        }),
      });
      add(likeOrComment(a, 220, 3, 1, '今年的蛋价比去年稳一些。', '同意，我们这边也是这样。'), 2);
      add(likeOrComment(b, 200, 3, 1, '今年的蛋价比去年稳一些。', ''), 3);
      add(likeOrComment(b, 220, 4, 1, '讲得很实用，光照时间这块受益了。', '请问光照每天几个小时合适？'), 26);
      add(likeOrComment(a, 200, 4, 2, '消毒前一定要先清扫干净。', ''), 60, true);
    }
    WARNINGS.forEach((w, i) => add({ moduleId: 7, ...w }, 1 + i * 5, i >= 2));
  });
}

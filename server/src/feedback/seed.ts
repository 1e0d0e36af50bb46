/*
 * Fills both feedback tables for the five lowest user ids, or fewer if there are not so many. Rows
 * go in through the store's add functions, which leave them unread or pending, and a direct update
 * then sets the state each sample calls for. All ages are counted back from a single `now`, so the
 * samples keep their order.
 */
import type { Ctx } from '../ctx';
import { HALL_PHOTOS, hallPhotoUrl } from '../notices/photos';
import { addFeedback, addReport } from './store';

const HOUR = 60 * 60 * 1000;

const FEEDBACK = [
  { content: '行情页面能不能增加鸭蛋的价格？', pictures: 0, read: true },
  { content: '交易大厅发布的信息审核有点慢，希望能快一点。', pictures: 2, read: true },
  { content: '视频课程播放时偶尔会卡顿。', pictures: 1, read: false },
  { content: '希望可以按距离查看附近的收蛋信息。', pictures: 0, read: false },
];

const REPORTS: { type: 1 | 2; title: string; content: string; status: 0 | 1 | 2; reply: string }[] = [
  { type: 1, title: '价格走势图不显示', content: '切换到季度后走势图一直是空白的，重新打开也一样。', status: 2, reply: '问题已在新版本中修复，请更新后查看。' },
  { type: 2, title: '建议增加价格提醒', content: '希望可以设置目标价格，到价后推送提醒。', status: 1, reply: '感谢建议，该功能正在评估开发中。' },
  { type: 1, title: '上传视频失败', content: '发布销售信息时上传视频一直提示失败，视频大约50秒。', status: 0, reply: '' },
  { type: 1, title: '收不到验证码', content: '登录时点获取验证码，等了几分钟都没有收到短信。', status: 2, reply: '短信通道已恢复，如仍有问题请联系客服。' },
  { type: 2, title: '资讯能否按地区筛选', content: '希望资讯可以只看本省的新闻。', status: 0, reply: '' },
  { type: 1, title: '消息红点不消失', content: '评论和赞已经全部看过了，红点还在。', status: 1, reply: '' },
];

/** Feedback in both read states and problem reports in every processing state for the demo users. */
export async function seedFeedback(ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const users = (await store.selectFrom('users').select('id').orderBy('id').limit(5).execute()).map((r) => r.id);
  const now = ctx.now().getTime();
  for (const [u, userId] of users.entries()) {
    for (const [i, f] of FEEDBACK.entries()) {
      // The user index shifts the choice so that users get different photos: sample 1 of user 2
      // takes photos 3 and 4, wrapping at the end of the list.
      const pictures = Array.from({ length: f.pictures }, (_, k) => hallPhotoUrl(HALL_PHOTOS[(i + k + u) % HALL_PHOTOS.length]));
      // The four samples are 5, 35, 65 and 95 hours old.
      const id = await addFeedback(store, userId, { content: f.content, pictures, mobile: '' }, now - (i * 30 + 5) * HOUR);
      if (f.read) await store.updateTable('feedback').set({ status: 1, read_at: now }).where('id', '=', id).execute();
    }
    // the first demo user has more than a page of reports
    const count = u === 0 ? 14 : REPORTS.length;
    for (let i = 0; i < count; i++) {
      // Fourteen reports run through the six samples twice and then repeat the first two; the
      // oldest is 13 * 20 + 3 = 263 hours old.
      const r = REPORTS[i % REPORTS.length];
      const id = await addReport(store, userId, { type: r.type, title: r.title, content: r.content, pictures: [] }, now - (i * 20 + 3) * HOUR);
      await store.updateTable('problem_reports').set({ status: r.status, solve_content: r.reply }).where('id', '=', id).execute();
    }
  }
}

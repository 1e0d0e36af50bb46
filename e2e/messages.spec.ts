/*
 * Plays both sides of a conversation: the page shows one user's message tab while direct API
 * requests act as a second user or push a warning. Each test creates its own users, signs one in
 * before opening the app, and then reaches the tab through openMessageTab. Ids taken from API
 * answers come back later in the URL patterns, which proves that a card led to the very item that
 * was commented on. Unread counts live on the server, so the order of replying, showing the tab
 * and opening a list decides which badge is expected.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { drag, expect, expectTop, openApp, tabBar, test, topScreen } from './support/fixtures';
import { callAs as call, newUser, signIn, type Session } from './support/session';

// The message tab against the reference server: a reply to the user's comment raises the 评论和赞 badge
// and opening the list clears it; a farm warning pushed by the server opens the warning list from its
// notification; every module row opens its list, whose first card opens what it announces.

test.afterEach(({ consoleErrors }) => {
  // Runs after each test, so a journey whose steps all passed still fails if an error was
  // collected from the console.
  expect(consoleErrors).toEqual([]);
});

/** The newest article of the first information type and the newest course. */
async function someMedia(request: APIRequestContext) {
  const types = (await (await request.get('/api/v1/cms/module/app/info/type', { params: { moduleId: 3 } })).json()).result;
  const news = await (await request.get('/api/v1/cms/module/app/info/list', { params: { type_id: types[0].id, page: 1, page_size: 8 } })).json();
  const courses = await (await request.get('/api/v1/cms/media/app/course/index-list', { params: { module_id: 4 } })).json();
  // Relies on the server having at least one type, article and course; an empty list throws here,
  // before any page step.
  return { articleId: Number(news.result.content[0].id), courseId: Number(courses.result.newestList[0].id) };
}

/** `author` comments on the article, `other` replies to that comment; answers the two texts. */
async function replyOnArticle(request: APIRequestContext, author: Session, other: Session, articleId: number) {
  // The suffix is the last five digits of the clock in milliseconds, so 1700000012345 gives 12345.
  // It tells this text from those left on the same article by earlier runs, though values come
  // round again every 100 seconds.
  const comment = `鸡蛋今天涨了吗${Date.now() % 1e5}`;
  const mine = await call(request, author, 'GET', '/api/v1/cms/comment/app/info/comment', { info_id: articleId, content: comment, reply_id: '' });
  const reply = `涨了一毛${Date.now() % 1e5}`;
  // The reply needs the id the server gave the first comment, so the two calls cannot run in
  // parallel.
  await call(request, other, 'GET', '/api/v1/cms/comment/app/info/comment', { info_id: articleId, content: reply, reply_id: mine.id });
  return { comment, reply };
}

const top = topScreen;
const likesBadge = (page: Page) => top(page).locator('.message__badge--corner');

async function openMessageTab(page: Page) {
  // Listening starts before the tap, since a fast answer could otherwise arrive unseen. Waiting
  // for it also gives a later check for no badge some meaning: before the answer, the badge could
  // be missing simply because nothing had loaded.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/sso/msg/find/user/message/unread'));
  await tabBar(page).getByText('消息').click();
  await expectTop(page, 'pages/message/Index');
  await answered;
}

test('a reply to my comment raises the 评论和赞 badge, and opening the list clears it', async ({ page, request }) => {
  const [me, other] = [await newUser(request, '赵大姐'), await newUser(request, '钱老板')];
  const { articleId } = await someMedia(request);
  await signIn(page, me);
  await openApp(page);
  await openMessageTab(page);
  await expect(top(page).getByText('暂无数据')).toBeVisible();
  await expect(likesBadge(page)).toHaveCount(0);

  const { comment, reply } = await replyOnArticle(request, me, other, articleId);
  // every show asks again
  await tabBar(page).getByText('首页').click();
  await openMessageTab(page);
  await expect(likesBadge(page)).toHaveText('1');
  await expect(top(page).locator('.message__row', { hasText: '资讯推送' })).toContainText(reply);

  // The encoded strModuleId is "3,4", so one request clears both modules. It is awaited only after
  // the tap that triggers it.
  const cleared = page.waitForRequest((r) => r.url().includes('/message/clear/unread?strModuleId=3%2C4'));
  await top(page).getByRole('button', { name: '评论和赞' }).click();
  await expectTop(page, 'pages/message/CommentsLikes');
  await cleared;
  const entry = top(page).locator('.comment-like').first();
  await expect(entry).toContainText('钱老板');
  await expect(entry.locator('.comment-like__verb')).toHaveText('回复了');
  await expect(entry.locator('.comment-like__reply')).toHaveText(reply);
  await expect(entry.locator('.comment-like__comment')).toHaveText(comment);

  // a sideways swipe of the list turns to the next tab, head and pager together
  const replies = page.waitForRequest((r) => r.url().includes('/message/list?') && r.url().includes('strFlag=220'));
  const box = (await top(page).locator('.comments-likes__pager').boundingBox())!;
  // Starts 30px inside the right edge and ends 30px inside the left one: for a pager 375px wide at
  // x 0, from 345 to 30. The 10px of vertical drift keeps the movement mostly horizontal.
  await drag(page, { x: box.x + box.width - 30, y: box.y + 120 }, { x: box.x + 30, y: box.y + 130 });
  await replies;
  await expect(top(page).locator('.tab-item.active')).toHaveText('评论我的');
  await expect(top(page).locator('.comment-like__reply').first()).toHaveText(reply);

  await top(page).locator('.tab-item', { hasText: '赞了我的' }).click();
  await expect(top(page).getByText('暂时没有找到相关信息')).toBeVisible();
  await top(page).locator('.tab-item', { hasText: '全部' }).click();
  await top(page).locator('.comment-like').first().click();
  // The closing $ matters: without it, id=1 would also match id=12.
  await expect(page).toHaveURL(new RegExp(`/pages/information/Detail\\?id=${articleId}$`));

  await page.goBack();
  await expectTop(page, 'pages/message/CommentsLikes');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expectTop(page, 'pages/message/Index');
  // The row is awaited first, because a list that has not rendered has no badge either and would
  // pass the next check too early.
  await expect(top(page).locator('.message__row', { hasText: '资讯推送' })).toBeVisible();
  await expect(likesBadge(page)).toHaveCount(0);
});

test('a farm warning pushed by the server opens the warning list from its notification, once', async ({ page, request }) => {
  const me = await newUser(request, '孙场长');
  await signIn(page, me);
  await openApp(page);
  // a signed-in call tells the server which user this installation belongs to
  await openMessageTab(page);

  // The title is a parameter so that each banner can be picked out by its own text, even if an
  // earlier one is still showing.
  const raise = (title: string) =>
    request.post('/__dev/warnings', { data: { userId: me.adminUserVo.id, title, content: '1号鸡舍温度高于设定上限', url: '/farm/qv/?warningId=9' } });
  expect((await (await raise('温度超限')).json()).code).toBe(0);
  const banner = page.getByRole('alert').filter({ hasText: '温度超限' });
  await expect(banner).toContainText('1号鸡舍温度高于设定上限');
  await banner.click();
  await expectTop(page, 'pages/message/WarningList');
  await expect(top(page).locator('.warning-card__title').first()).toHaveText('温度超限');

  // with the list open, a second tapped warning opens no second list
  await raise('氨气偏高');
  await page.getByRole('alert').filter({ hasText: '氨气偏高' }).click();
  // A count of one already holds at the moment of the tap, so the check would pass at once. The
  // pause gives a wrongly opened second list time to appear.
  await page.waitForTimeout(2000);
  await expect(page.locator('.shell-page[data-route="pages/message/WarningList"]')).toHaveCount(1);
  await expectTop(page, 'pages/message/WarningList');
});

test('every module row opens its list, and each first card opens what it announces', async ({ page, request }) => {
  const [me, other] = [await newUser(request, '李大伯'), await newUser(request, '周师傅')];
  const { articleId, courseId } = await someMedia(request);
  // From here to the warning, each of the three modules receives exactly one message for this new
  // user, which is why every badge below must read 1. A further message to any of them would break
  // that count.
  await replyOnArticle(request, me, other, articleId);
  const mine = await call(request, me, 'POST', '/api/v1/cms/module/app/course/comment', { courseId, content: '光照几个小时合适', replyId: 0 });
  await call(request, other, 'POST', '/api/v1/cms/module/app/course/comment', { courseId, content: '十六个小时', replyId: mine.id });
  await request.post('/__dev/warnings', { data: { userId: me.adminUserVo.id, title: '', content: '3号鸡舍湿度偏低', url: '/farm/qv/?warningId=31' } });

  await signIn(page, me);
  await openApp(page);
  await openMessageTab(page);
  const row = (name: string) => top(page).locator('.message__row', { hasText: name });
  await expect(top(page).locator('.message__row')).toHaveCount(3);

  // Targets are pieces of regular expression source, hence the doubled backslash before the
  // question mark; a plain ? would make the preceding letter optional and the URL would not match.
  const journeys = [
    { name: '资讯推送', list: 'pages/message/InforMationList', moduleId: 3, card: '.list-card__item', target: `pages/information/Detail\\?id=${articleId}` },
    { name: '课堂推送', list: 'pages/message/ClassPushList', moduleId: 4, card: '.list-card__item', target: `pages/particulars/Particulars\\?id=${courseId}` },
    { name: '农场管理', list: 'pages/message/WarningList', moduleId: 7, card: '.warning-card__item', target: 'pages/webview/Warnview' },
  ];
  for (const j of journeys) {
    await expect(row(j.name).locator('.message__badge')).toHaveText('1');
    await row(j.name).click();
    await expectTop(page, j.list);
    await expect(page).toHaveURL(new RegExp(`\\?moduleId=${j.moduleId}$`));
    await top(page).locator(j.card).first().click();
    await expect(page).toHaveURL(new RegExp(`/${j.target}$`));
    // Two steps back retrace card to list and list to tab. Checking the list in between makes sure
    // the second step starts from the right screen, and the next row can only be tapped once the
    // tab is on top again.
    await page.goBack();
    await expectTop(page, j.list);
    await page.goBack();
    await expectTop(page, 'pages/message/Index');
    // the list cleared its module on opening
    await expect(row(j.name).locator('.message__badge')).toHaveCount(0);
  }
  // The last journey opened the warning, and its pushed address is expected unchanged in storage,
  // query included, even after leaving the web view.
  expect(await page.evaluate(() => localStorage.getItem('warnUrl'))).toBe('/farm/qv/?warningId=31');
  expect(await page.evaluate(() => localStorage.getItem('currPage'))).toBeNull();
});

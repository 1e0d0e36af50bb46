/*
 * Drives the app through a real browser as a user who was registered moments before, so the lists
 * of that user's own activity start without earlier entries. Each journey signs in before the
 * first screen opens, then moves from screen to screen, checking the route after a move and before
 * reading the new screen. Titles, ids and counts read on one screen are kept in variables and
 * compared on a later one. Where a request or response matters, its wait is set up before the
 * action that causes it.
 */
import type { Page } from '@playwright/test';
import { drag, expect, expectTop, openApp, test, topScreen } from './support/fixtures';
import { newUser } from './support/session';

// The breeding classroom against the reference server: a category to its second page, a course with a
// comment, a reply and a collection, back to the classroom as it was; then search, the learning records
// and the user's own comments, likes and collections.

test.afterEach(({ consoleErrors }) => {
  // Runs after each journey, so one whose steps all pass still fails here if the consoleErrors
  // fixture collected anything on the way.
  expect(consoleErrors).toEqual([]);
});

const top = topScreen;
/**
 * The element that scrolls is this one and not the window, so scroll positions are both set and
 * read on it.
 */
const body = (page: Page) => top(page).locator('.shell-page__body');

/** A number no other journey uses, registered and signed in through the server; the session goes into storage. */
async function signIn(page: Page, prefix: string): Promise<{ token: string; id: string }> {
  const login = await newUser(page.request, '课堂学员', prefix, '440106');
  const session = { token: login.token, id: String(login.adminUserVo.id) };
  // An init script runs before the page's own scripts on every later document load, so signIn has
  // to come before openApp. The session travels as an argument because the function runs inside
  // the page and can't see variables from here.
  await page.addInitScript((s) => {
    // The script runs again each time a document loads. With the guard, a token already in storage
    // stays as it is instead of being overwritten by the first one.
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', s.token);
      localStorage.setItem('id', s.id);
      localStorage.setItem('userId', s.id);
    }
  }, session);
  return session;
}

async function scrollToEnd(page: Page) {
  // Jumps to the end as it is at this moment. Rows added afterwards move the end further down, so
  // a longer list needs another call.
  await body(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('classroom → a category → its page 2 → a course: comment, reply, collect, and back to the classroom as it was', async ({ page }) => {
  await signIn(page, '137');
  await openApp(page, '/pages/classroom/Classroom');
  await expectTop(page, 'pages/classroom/Classroom');
  await expect(top(page).locator('.classroom__type')).toHaveCount(5);
  await expect(top(page).locator('.classroom__card').first()).toBeVisible();

  // scrolled a little, the header folds; the place is kept while the user is away
  await body(page).evaluate((el) => el.scrollTo({ top: 120 }));
  await expect(top(page).locator('.navigation--collapsed')).toHaveCount(1);
  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(top(page).locator('.navigation--collapsed')).toHaveCount(0);
  // 60 is the position the end of the journey reads back. It is also enough to fold the header, so
  // the return can be checked for both the place and the folded state.
  await body(page).evaluate((el) => el.scrollTo({ top: 60 }));
  await expect(top(page).locator('.navigation--collapsed')).toHaveCount(1);

  await top(page).locator('.classroom__type').nth(2).click();
  await expectTop(page, 'pages/classList/ClassList');
  // nth(2) counts from zero and means the third tile. Its index is 2 while its category id is 3,
  // and the pattern also fixes the order of the two parameters.
  await expect(page).toHaveURL(/id=3&index=2/);
  await expect(top(page).locator('.class-list__tab--on')).toHaveText('疾病防控');
  // a swipe moves to the next category's page and tab, and back
  await drag(page, { x: 320, y: 420 }, { x: 40, y: 420 });
  // The finger travels from x=320 to x=40 at a constant height, 280 px to the left, which goes one
  // tab forward. The same path reversed goes back.
  await expect(top(page).locator('.class-list__tab--on')).toHaveText('生产管理');
  await drag(page, { x: 40, y: 420 }, { x: 320, y: 420 });
  await expect(top(page).locator('.class-list__tab--on')).toHaveText('疾病防控');
  // Scoped to category 3, so that rows belonging to a neighbouring category can't enter the counts
  // below.
  const category = top(page).locator('[data-category="3"]');
  await expect(category.locator('.vlist__row')).toHaveCount(10);
  // Starts listening before the scroll and is awaited only after it. Set up later, it could miss a
  // request that had already gone out.
  const second = page.waitForRequest((r) => r.url().includes('/course/type/list') && r.url().includes('type_id=3') && r.url().includes('page=2'));
  await scrollToEnd(page);
  await second;
  // count() answers at once without waiting, so it is polled until the second page's rows join the
  // first ten.
  await expect.poll(() => category.locator('.vlist__row').count()).toBeGreaterThan(10);
  await expect(category.locator('.class-list__end')).toHaveText('到底了');

  // a pull-down asks page 1 of the five categories again and keeps the lists shown
  const rows = await category.locator('.vlist__row').count();
  // The pull-to-refresh gesture only starts when the list stands at its top, and the scroll to
  // page 2 had left it at the end.
  await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const again: string[] = [];
  // Attached only now, so the loads made earlier are not recorded. Repeats are kept, which means a
  // category asked for twice would break the comparison below.
  page.on('request', (r) => r.url().includes('/course/type/list') && again.push(new URL(r.url()).searchParams.get('type_id')!));
  await drag(page, { x: 187, y: 200 }, { x: 187, y: 480 });
  // The ids are strings and sort as text, which puts '15' before '2'. Sorting also makes the order
  // in which the requests went out irrelevant.
  await expect.poll(() => again.sort()).toEqual(['1', '15', '2', '3', '4']);
  // rows is above ten at this point, so a list cut back to its first page would show 10 and fail.
  await expect(category.locator('.vlist__row')).toHaveCount(rows);
  await expect(top(page).locator('.van-pull-refresh__head')).toHaveText('');
  await scrollToEnd(page);

  // Index 10 is the eleventh row, the first one beyond the ten of page 1. Opening it, and finding
  // it again on return, depends on the second page being there.
  const row = category.locator('.vlist__row').nth(10);
  const courseTitle = (await row.locator('.vlist__title').textContent())!.trim();
  await row.click();
  await expectTop(page, 'pages/particulars/Particulars');
  const detail = top(page);
  await expect(detail.locator('.particulars__title')).toHaveText(courseTitle);

  // a comment, then a reply to it
  await detail.locator('.particulars__write').click();
  await detail.locator('.composer__input').fill('请问老师，断喙后多久恢复饮水？');
  await detail.getByRole('button', { name: '发布' }).click();
  await expect(detail.locator('.composer__input')).toHaveValue('');
  await expect(detail.locator('.particulars__tab--on')).toHaveText('与专家互动');
  const firstComment = detail.locator('.course-comment').first();
  await expect(firstComment).toContainText('请问老师，断喙后多久恢复饮水？');
  // An element can count as visible while scrolled out of sight. This asks that the new comment
  // really is on the part of the screen the user sees.
  await expect(firstComment).toBeInViewport();
  await expect(page.locator('.van-toast')).toContainText('评论成功');
  // Sending empties the composer but leaves it open, so it is closed by its backdrop. The click
  // goes near the corner instead of the middle, where it would land by default.
  await detail.getByTestId('composer-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(detail.locator('.composer')).toHaveCount(0);

  await firstComment.getByRole('button', { name: '回复' }).click();
  await expect(detail.locator('.composer__input')).toHaveAttribute('placeholder', '回复@课堂学员');
  await detail.locator('.composer__phrase', { hasText: '感谢' }).click();
  await detail.getByRole('button', { name: '发布' }).click();
  // The same query as firstComment, but locators are looked up afresh on each use: the reply now
  // stands first, so both names point at it from here on.
  const reply = detail.locator('.course-comment').first();
  await expect(reply).toContainText('感谢');
  await expect(reply.locator('.course-comment__to')).toHaveText(/@课堂学员/);
  await detail.getByTestId('composer-backdrop').click({ position: { x: 10, y: 10 } });

  // collected at once
  const star = detail.locator('.particulars__button').first();
  // A button reading "12收藏" leaves "12", so before is 12 and the next text must be "13收藏". A
  // button with no number leaves nothing, which Number turns into 0, and "1收藏" is expected.
  const before = Number((await star.textContent())!.replace('收藏', ''));
  const collected = page.waitForResponse((r) => r.url().includes('/media/app/info/collect'));
  await star.click();
  await expect(star).toHaveText(`${before + 1}收藏`);
  // The button's number was checked without waiting for the server. This confirms that the server
  // accepted the collection as well.
  expect((await (await collected).json()).code).toBe(0);

  await detail.getByRole('button', { name: '返回' }).click();
  await expectTop(page, 'pages/classList/ClassList');
  await expect(top(page).locator('[data-category="3"] .vlist__row').nth(10)).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expectTop(page, 'pages/classroom/Classroom');
  await expect(top(page).locator('.classroom__type')).toHaveCount(5);
  // Read once, without retrying, so it stands after the checks that wait for the classroom to be
  // back. It must be exactly the 60 set before leaving.
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(60);
  await expect(top(page).locator('.navigation--collapsed')).toHaveCount(1);
});

// The first half creates a comment, a collection and a like, and the second half looks for them in
// the user's lists. courseTitle, courseId and item carry the expected values across, so the steps
// can't be reordered freely.
test('search a course and open it; the records, comments, likes and collections show what the user did', async ({ page }) => {
  await signIn(page, '136');
  await openApp(page, '/pages/classroom/Classroom');
  await top(page).locator('.navigation__search').click();
  await expectTop(page, 'pages/search/Search');
  const input = top(page).getByRole('searchbox', { name: '搜索课程' });
  await input.fill('找不到的课程名');
  await input.press('Enter');
  await expect(top(page).getByText('没有搜索到相关内容')).toBeVisible();
  await input.fill('免疫');
  await input.press('Enter');
  // Waits for the empty result of the first search to go, so the row read next belongs to the
  // second one.
  await expect(top(page).getByText('没有搜索到相关内容')).toHaveCount(0);
  const hit = top(page).locator('.vlist__row').first();
  await expect(hit).toBeVisible();
  const courseTitle = (await hit.locator('.vlist__title').textContent())!.trim();
  await hit.click();
  await expectTop(page, 'pages/particulars/Particulars');
  const courseId = new URL(page.url()).searchParams.get('id')!;
  await expect(top(page).locator('.particulars__title')).toHaveText(courseTitle);
  await top(page).locator('.particulars__write').click();
  await top(page).locator('.composer__input').fill('学到了免疫的要点');
  await top(page).getByRole('button', { name: '发布' }).click();
  await expect(top(page).locator('.course-comment').first()).toContainText('学到了免疫的要点');
  await top(page).getByTestId('composer-backdrop').click({ position: { x: 10, y: 10 } });
  await top(page).locator('.particulars__bar').getByRole('button', { name: '收藏' }).click();
  await expect(top(page).locator('.particulars__bar').getByRole('button', { name: '取消收藏' })).toBeVisible();

  // an information item liked on its detail screen
  const news = await (await page.request.get('/api/v1/cms/module/app/info/list?type_id=1&page=1&page_size=1')).json();
  const item = news.result.content[0];
  await openApp(page, `/pages/information/Detail?id=${item.id}`);
  const likeDone = page.waitForResponse((r) => r.url().includes('/module/app/course/like'));
  // exact is needed because names match by substring: "点赞" is also contained in "取消点赞", the name
  // the button takes once the item is liked.
  await top(page).getByRole('button', { name: '点赞', exact: true }).click();
  expect((await (await likeDone).json()).code).toBe(0);
  await expect(top(page).getByRole('button', { name: '取消点赞' })).toBeVisible();

  await openApp(page, '/pages/my/records?title=学习记录');
  await expect(top(page).locator('.pages-head__title')).toHaveText('学习记录');
  // No step creates a learning record directly. Opening the course above is what has to have left
  // one.
  await expect(top(page).locator('.vlist__row').first()).toContainText(courseTitle);

  await openApp(page, '/pages/my/Comment');
  await top(page).locator('.tab-item', { hasText: '课堂' }).click();
  const mine = top(page).locator('.my-comment__item').first();
  await expect(mine).toContainText('学到了免疫的要点');
  await expect(mine).toContainText(courseTitle);
  await mine.click();
  await expectTop(page, 'pages/particulars/Particulars');
  // Titles could repeat between courses, so the id in the address settles that the comment leads
  // back to the same one.
  expect(new URL(page.url()).searchParams.get('id')).toBe(courseId);

  await openApp(page, '/pages/my/GiveLike');
  await expect(top(page).locator('.list-template__title').first()).toHaveText(item.title);

  await openApp(page, '/pages/my/Collection');
  await top(page).locator('.tab-item', { hasText: '课堂' }).click();
  await expect(top(page).locator('.collection__course').first()).toContainText(courseTitle);
});

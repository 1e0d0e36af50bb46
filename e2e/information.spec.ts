import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectCspRefusals, expectTop, openApp, test, topScreen } from './support/fixtures';

// The information detail against the reference server: an article opened from the home news, liked,
// collected and commented; a comment liked and the link copied and opened; a video playing; a related
// item and back; and an article whose body is hostile HTML, none of which may act.

const DETAIL = 'pages/information/Detail';
const top = topScreen;
const toast = (page: Page) => page.locator('.van-toast:visible');

interface Session {
  token: string;
  id: string;
  realName: string;
}

// One demo account for this file (others are used by other journeys), signed in once per run.
const MOBILE = '13800000003';
let session: Session | null = null;

async function signIn(request: APIRequestContext): Promise<Session> {
  if (session) return session;
  const sent = await request.post('/api/v1/sso/login/sms/user', { data: { telMobile: MOBILE, smsType: 'login', appId: 101, businessType: 1 } });
  expect((await sent.json()).code).toBe(0);
  const { code } = await (await request.get(`/__dev/sms?mobile=${MOBILE}`)).json();
  const login = await (await request.post('/api/v1/sso/login/app/login', { data: { telMobile: MOBILE, verificationCode: String(code) } })).json();
  const user = login.result.adminUserVo;
  session = { token: login.result.token, id: String(user.id), realName: String(user.realName) };
  return session;
}

/** Opens the app with the session in storage, as login leaves it. */
async function openSignedIn(page: Page, address = '/'): Promise<Session> {
  const s = await signIn(page.request);
  await page.addInitScript((s) => {
    if (localStorage.getItem('token')) return;
    localStorage.setItem('token', s.token);
    localStorage.setItem('id', s.id);
    localStorage.setItem('userId', s.id);
  }, s);
  await openApp(page, address);
  return s;
}

const api = async (page: Page, path: string, token: string) => (await (await page.request.get(path, { headers: { authToken: token } })).json()).result;

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

test('an article from the home news: like it, collect it, and comment with a quick phrase', async ({ page }) => {
  const s = await openSignedIn(page);
  const first = top(page).locator('.news-item').first();
  const title = (await first.locator('.news-item__title').textContent())!.trim();
  await first.click();
  await expectTop(page, DETAIL);
  const screen = top(page);
  await expect(screen.locator('.detail__title')).toHaveText(title);
  await expect(screen.locator('.detail__body')).toBeVisible();
  const id = new URL(page.url()).searchParams.get('id')!;

  // like: the icon switches once the server agreed, with its message
  const wasLiked = (await screen.getByRole('button', { name: '取消点赞' }).count()) > 0;
  await screen.getByRole('button', { name: wasLiked ? '取消点赞' : '点赞', exact: true }).click();
  await expect(toast(page)).toHaveText(wasLiked ? '已取消点赞' : '点赞成功');
  await expect(screen.getByRole('button', { name: wasLiked ? '点赞' : '取消点赞', exact: true })).toBeVisible();

  // collect: the count moves by one
  const collectButton = screen.locator('.detail__button').first();
  const before = Number((await collectButton.textContent())!.trim().split(' ')[0]);
  const wasCollected = (await collectButton.getAttribute('aria-pressed')) === 'true';
  await collectButton.click();
  await expect(collectButton).toHaveText(`${before + (wasCollected ? -1 : 1)} 收藏`);
  await expect(toast(page)).toHaveText(wasCollected ? '已取消收藏' : '收藏成功');

  const stored = await api(page, `/api/v1/cms/media/admin/media/detail?id=${id}`, s.token);
  expect({ isLike: stored.isLike, isCollect: stored.isCollect }).toEqual({ isLike: wasLiked ? 0 : 1, isCollect: wasCollected ? 0 : 1 });

  // a quick phrase, published, comes first
  await page.evaluate(() => document.querySelectorAll('.shell-page__body').forEach((e) => (e.scrollTop = 0)));
  await screen.getByRole('button', { name: '写评论...' }).click();
  const composer = screen.locator('.composer');
  await expect(composer.locator('textarea')).toBeFocused();
  await expect(composer.locator('.composer__publish')).not.toHaveClass(/--active/);
  await composer.getByRole('button', { name: '👍 很赞' }).click();
  await expect(composer.locator('textarea')).toHaveValue('👍 很赞');
  await expect(composer.locator('.composer__publish')).toHaveClass(/--active/);
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(composer).toHaveCount(0);
  const newest = screen.locator('.comment').first();
  await expect(newest.locator('.comment__text')).toHaveText('👍 很赞');
  await expect(newest.locator('.comment__name')).toHaveText(s.realName);
  await expect(newest.locator('.comment__like')).toHaveText('0');
  // the new comment is brought into view, and the app says it was sent
  await expect(newest).toBeInViewport();
  await expect(page.locator('.van-toast')).toContainText('评论成功');

  // the comments icon brings the comments heading into view (back at the top first: on a busy machine the
  // scroll to the new comment may still be under way, so the top is asked again until it holds)
  const heading = screen.getByRole('heading', { name: '评论' });
  await expect(async () => {
    await page.evaluate(() => document.querySelectorAll('.shell-page__body').forEach((e) => (e.scrollTop = 0)));
    await expect(heading).not.toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await screen.getByRole('button', { name: '评论', exact: true }).click();
  await expect(heading).toBeInViewport();
});

test('like a comment, copy the link and open its share page', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const s = await openSignedIn(page, `/${DETAIL}?id=1`);
  await expectTop(page, DETAIL);
  const screen = top(page);
  const title = (await screen.locator('.detail__title').textContent())!.trim();

  const comment = screen.locator('.comment').first();
  const like = comment.locator('.comment__like');
  const count = Number((await like.textContent())!.trim());
  const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
  const itemLike = await screen.locator('.detail__bar [aria-pressed]').first().getAttribute('aria-label');
  await like.click();
  await expect(like).toHaveText(String(count + (wasLiked ? -1 : 1)));
  await expect(like).toHaveAttribute('aria-pressed', wasLiked ? 'false' : 'true');
  await expect(screen.locator('.detail__bar [aria-pressed]').first()).toHaveAttribute('aria-label', itemLike!);

  await screen.getByRole('button', { name: '分享' }).click();
  const sheet = screen.locator('.share-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['微信', '朋友圈', '复制链接', '取消']);
  // no WeChat in this browser and no system share sheet on this desktop build: the link is copied, with a toast
  await sheet.getByRole('button', { name: '微信' }).click();
  await expect(toast(page)).toHaveText('链接已复制');
  await sheet.getByRole('button', { name: '复制链接' }).click();
  await expect(toast(page)).toHaveText('复制成功');
  await expect(sheet).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/poultry/detail?id=1&userId=${s.id}`);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  await page.goto(link);
  await expect(page.locator('h1')).toHaveText(title);
  await expect(page.locator('main')).not.toBeEmpty();
});

test('a video item plays', async ({ page }) => {
  await openApp(page);
  await expect(top(page).locator('.news-item').first()).toBeVisible();
  await top(page).locator('.tab-item', { hasText: '视频' }).click();
  const item = top(page).locator('.home__pager .van-swipe-item').nth(4).locator('.news-item').first();
  await expect(item.locator('.news-item__play')).toBeVisible();
  await item.click();
  await expectTop(page, DETAIL);
  // the first detail screen, whichever screen is on top later
  const player = page.locator(`.shell-page[data-route="${DETAIL}"]`).first().locator('.video-player');
  await expect(player).toHaveCSS('height', '211px');
  const video = player.locator('video');
  await expect(video).toHaveAttribute('controls', '');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 15_000 }).toBe(true);
  await expect(top(page).locator('.rich-text')).toHaveCount(0);
  await expect(top(page).locator('.detail__title')).not.toBeEmpty();

  // the player stops when the screen goes under another one
  await top(page).locator('.related').first().click();
  await expect(page.locator(`.shell-page[data-route="${DETAIL}"]`)).toHaveCount(2);
  await expect(top(page).locator('.video-player video')).toHaveCount(1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('a related item opens over the detail, and back shows the detail as it was', async ({ page }) => {
  await openApp(page, `/${DETAIL}?id=3`);
  await expectTop(page, DETAIL);
  const title = (await top(page).locator('.detail__title').textContent())!.trim();
  const related = top(page).locator('.related').first();
  const relatedTitle = (await related.locator('.related__title').textContent())!.trim();
  await expect(related.locator('img.related__img').first()).toHaveAttribute('src', /^\/media\//);
  await related.click();
  await expect(top(page).locator('.detail__title')).toHaveText(relatedTitle);
  expect(new URL(page.url()).searchParams.get('id')).not.toBe('3');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/id=3$/);
  await expect(top(page).locator('.detail__title')).toHaveText(title);
});

test('an article whose body is hostile HTML shows only its text and pictures, and none of it acts', async ({ page }) => {
  // the handlers below are refused by the CSP as the sanitiser parses them, and then dropped by it
  expectCspRefusals('Executing inline event handler');
  const hostile = [
    '<p id="lead">正文开头</p>',
    '<script>window.__pwned = "script"</script>',
    '<img src="data:image/png;base64,AAAA" onerror="window.__pwned = \'onerror\'">',
    '<img id="cover" src="/media/cover-01.png" alt="封面">',
    '<a id="js-link" href="javascript:window.__pwned=\'link\'">点我领奖</a>',
    '<div id="layer" style="position:fixed;inset:0;z-index:99999;background:red;color:#fff">覆盖层</div>',
    '<iframe src="/"></iframe>',
    '<form action="/evil"><input name="card"><button>提交</button></form>',
    '<svg><a xlink:href="javascript:alert(1)"><text>svg</text></a></svg>',
    '<details open ontoggle="window.__pwned=\'toggle\'">细节</details>',
  ].join('');
  const published = await page.request.post('/__dev/info', { data: { typeId: 3, title: '带有恶意代码的文章', content: hostile } });
  const { result } = await published.json();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await openApp(page, `/${DETAIL}?id=${result.id}`);
  await expectTop(page, DETAIL);
  const body = top(page).locator('.rich-text');
  await expect(body.locator('#lead')).toHaveText('正文开头');
  await expect(body.locator('#cover')).toHaveAttribute('src', '/media/cover-01.png');
  await expect(body.locator('script, iframe, form, input, svg, [onerror], [ontoggle]')).toHaveCount(0);
  await expect(body.locator('#layer')).toHaveCSS('position', 'static');

  // the layer covers nothing: the bottom bar is what lies under a finger there
  const write = top(page).getByRole('button', { name: '写评论...' });
  const box = (await write.boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe('写评论...');

  await body.locator('#js-link').click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expectTop(page, DETAIL);
});

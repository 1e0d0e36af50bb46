/*
 * Opens app screens as a newly created user and compares the styles the browser computed, so a
 * rule overridden by a more specific one shows up here. Pickers are found among visible popups on
 * the whole page, titles inside the top screen.
 */
import { expect, openApp, settleNetwork, test, topScreen } from './support/fixtures';
import { newUser, signIn } from './support/session';

// One look: the pickers' confirm takes the app's accent wherever it is, and every screen title one weight.

const ACCENT = 'rgb(255, 112, 40)';
/**
 * A comma list matches whichever of these classes a screen uses; a title with a class not listed
 * here would never be found.
 */
const TITLES = '.shell-titlebar__title, .page-head-title, .nav-bar__title, .nav-page-bar__title, .pages-head__title';

test('the date picker\'s 确认 and the region picker\'s 确定 are both the accent', async ({ page, request }) => {
  await signIn(page, await newUser(request, '配色测试'));
  await openApp(page, '/pages/publish/publishpage');
  await topScreen(page).locator('.composer__value').first().click();
  const dateConfirm = page.locator('.van-popup:visible .van-picker__confirm');
  await expect(dateConfirm).toHaveText('确认');
  await expect(dateConfirm).toHaveCSS('color', ACCENT);

  await openApp(page, '/pages/publish/index');
  await settleNetwork(page);
  await topScreen(page).locator('.hall__location').click();
  const regionConfirm = page.locator('.van-popup:visible .van-picker__confirm');
  await expect(regionConfirm).toHaveText('确定');
  await expect(regionConfirm).toHaveCSS('color', ACCENT);
});

test('every kind of screen title has one weight', async ({ page, request }) => {
  await signIn(page, await newUser(request, '标题测试'));
  const weights: Record<string, string> = {};
  for (const route of ['pages/message/Index', 'pages/my/Avatar', 'pages/my/Setup', 'pages/publish/publishpage', 'pages/my/records?title=学习记录', 'pages/my/problemFeedback/Index']) {
    await openApp(page, `/${route}`);
    const title = topScreen(page).locator(TITLES).first();
    await expect(title).toBeVisible();
    // This reads the style once, without retrying, so the title has to be visible first.
    weights[route] = await title.evaluate((el) => getComputedStyle(el).fontWeight);
  }
  // The set folds equal weights together: 600 and 500 would give two members and fail, and so
  // would a shared 500. The message prints the weight per route.
  expect(new Set(Object.values(weights)), JSON.stringify(weights)).toEqual(new Set(['600']));
});

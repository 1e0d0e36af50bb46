/*
 * Drives the five web view hosts on a fake platform, from the address each one opens to its bridge
 * messages, back key and downloads. `open` installs the fake, builds a route stack, mounts the
 * page and hands back the first web view, filling the shared `fake`, `wrapper` and `page` on the
 * way. Tests then play the tool by calling `view.post` and read the host's answers from
 * `view.evals`. Downloads and saves finish asynchronously, so their results are checked only after
 * `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { env } from '@/app/env';
import { installFakePlatform, settle, type FakePlatform, type FakePlatformOptions, type FakeWebView } from '@/platform/fake';
import { mountPage, type TestPage } from '@/shell/testing';
import Breedview from './Breedview.vue';
import LayerView from './LayerView.vue';
import Warnview from './Warnview.vue';
import Webview from './Webview.vue';
import Zfview from './Zfview.vue';

/**
 * The stored `warnUrl` already has a query, so the Warnview address must go on with "&":
 * `/farm/qv/?warningId=1001&platform=...`.
 */
const signedIn = {
  token: 'tk',
  userName: '13800000001',
  mobile: '13800000001',
  userCode: 'TV000001',
  loginInfo: { realName: '张建国', id: 1 },
  warnUrl: '/farm/qv/?warningId=1001',
};

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: TestPage;

/**
 * Puts the index page under the host, so that closing the host shows as the stack shrinking to
 * `/pages/index/Index`. `options` is spread last and replaces whole keys: a test that passes its
 * own `storage` loses all of `signedIn` unless it spreads it in again. The result is undefined
 * when the host opened no web view.
 */
async function open(screen: Component, route: string, options: FakePlatformOptions = {}) {
  fake = installFakePlatform({ storage: signedIn, windowInfo: { statusBarHeight: 24 }, ...options });
  fake.navigation.setRoute('/pages/index/Index');
  fake.navigation.push(`/${route}`);
  ({ wrapper, page } = mountPage(screen, { route }));
  page.load();
  page.show();
  await settle();
  return fake.webview.opened[0] as FakeWebView | undefined;
}

const scripts = (view: FakeWebView) => view.evals.map((e) => e.script);
/**
 * Reads `fake` at call time, because `open` assigns a new one for each test.
 */
const backs = () => fake.navigation.calls.filter((c) => c.op === 'back');

afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
});

describe('farm tool hosts: opening', () => {
  // Most patterns leave the start of the address open, since it comes from the environment;
  // Warnview's is anchored because its address is the stored one. `safeArea=24` is the status bar
  // height set in `open`, and the `cname` value is 张建国 percent-encoded as UTF-8.
  it.each<[string, Component, string, RegExp]>([
    ['Webview', Webview, 'pages/webview/Webview', /^.*\/farm\/qv\/\?platform=poultryAndeggs&token=tk&userName=13800000001&telMobile=13800000001&uid=TV000001&safeArea=24$/],
    ['LayerView', LayerView, 'pages/webview/LayerView', /\/farm\/layer\/\?platform=poultryAndeggs&publishDate=20221222&token=tk&.*&safeArea=24&cname=%E5%BC%A0%E5%BB%BA%E5%9B%BD$/],
    ['Breedview', Breedview, 'pages/webview/Breedview', /\/farm\/layer\/\?.*&cname=%E5%BC%A0%E5%BB%BA%E5%9B%BD&farmType=105$/],
    ['Warnview', Warnview, 'pages/webview/Warnview', /^\/farm\/qv\/\?warningId=1001&platform=poultryAndeggs&token=tk&/],
    ['Zfview', Zfview, 'pages/webview/Zfview', /\/farm\/zf\/\?platform=poultryAndeggs&token=tk&uid=TV000001&safeArea=24$/],
  ])('%s opens its tool signed in, docked at the top, once', async (_name, screen, route, address) => {
    const view = await open(screen, route);
    expect(fake.webview.opened).toHaveLength(1);
    expect(view!.url).toMatch(address);
    expect(view!.top).toBe(0);
    // `toBe` compares identity: the web view must be attached to the very element this page
    // rendered, not to a similar one.
    expect(wrapper.find('[data-window-id="top"]').element).toBe(view!.container);
    // Unmounting the page has to close the web view it opened as well.
    wrapper.unmount();
    expect(view!.closed).toBe(true);
  });

  it('starts at the environment\'s tool address', async () => {
    const view = await open(Webview, 'pages/webview/Webview');
    // The table above does not pin the start of the address; this ties it to `env.qvUrl`.
    expect(view!.url.startsWith(`${env.qvUrl}?platform=`)).toBe(true);
  });

  it('without a session it opens the tool with the session parameters empty, and stays', async () => {
    // This storage replaces `signedIn`, so only `uid` has a value. The other session parameters
    // stay in the address with nothing after "=", and the stack shows that no login page was
    // pushed.
    const view = await open(LayerView, 'pages/webview/LayerView', { storage: { userCode: 'TV000001' } });
    expect(view!.url).toBe(`${env.layerUrl}?platform=poultryAndeggs&publishDate=20221222&token=&userName=&telMobile=&uid=TV000001&safeArea=24&cname=`);
    expect(fake.navigation.stack).toEqual(['/pages/index/Index', '/pages/webview/LayerView']);
    expect(fake.navigation.urls('push')).not.toContain('/pages/login/Index');
  });

  it('a warning host without a stored address says so and offers the way back', async () => {
    // With an empty `warnUrl` the host must not open a web view on the bare parameters; it shows
    // the error text and a button that pops the host off the stack.
    await open(Warnview, 'pages/webview/Warnview', { storage: { ...signedIn, warnUrl: '' } });
    expect(fake.webview.opened).toEqual([]);
    expect(wrapper.text()).toContain('页面地址有误，无法打开');
    await wrapper.get('button').trigger('click');
    expect(fake.navigation.stack).toEqual(['/pages/index/Index']);
  });

  it('an address the web view refuses shows the same', async () => {
    fake = installFakePlatform({ storage: { ...signedIn, warnUrl: 'javascript:alert(1)' } });
    // Must be armed after the fake is installed and before the page is mounted, which is why this
    // test repeats the steps of `open` by hand.
    fake.webview.failNextOpen();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ({ wrapper, page } = mountPage(Warnview, { route: 'pages/webview/Warnview' }));
    page.load();
    await settle();
    expect(wrapper.text()).toContain('页面地址有误，无法打开');
  });
});

describe('farm tool hosts: the bridge', () => {
  // Of the four posts, the first two are not objects and get no answer. The other two are
  // acknowledged with their own `callbackId` although Breedview acts on neither type, so
  // `fileDownload` starts no download here. EXITWEBPAGE comes last because it takes the host off
  // the stack.
  it('acknowledges every object message, answers nothing else, and EXITWEBPAGE closes the host', async () => {
    const view = (await open(Breedview, 'pages/webview/Breedview'))!;
    // Spied on only after opening, so the exact list checked below holds just what these posts
    // log; the wording is the second argument of each call.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    view.post(['not JSON']);
    view.post([42]);
    view.post([{ type: 'somethingNew', callbackId: 'c1' }]);
    view.post([{ type: 'fileDownload', callbackId: 'c2', data: { url: '/f' } }]);
    // There is no `settle` before this check: acknowledgements are sent while the message is being
    // handled.
    expect(scripts(view)).toEqual([
      'JsBridge.native_call_h5({"callbackId":"c1","data":{"a":11}})',
      'JsBridge.native_call_h5({"callbackId":"c2","data":{"a":11}})',
    ]);
    expect(view.evals[0].message).toEqual({ callbackId: 'c1', data: { a: 11 } });
    expect(fake.webview.downloads).toEqual([]);
    expect(backs()).toEqual([]);
    // development builds say what they dropped
    expect(debug.mock.calls.map((c) => c[1])).toEqual([
      'ignored a message that is not an object',
      'ignored a message that is not an object',
      '"somethingNew" needs nothing of this host',
      '"fileDownload" needs nothing of this host',
    ]);
    // Without a `callbackId` the acknowledgement omits that field, and it is still sent although
    // the message closes the host.
    view.post([{ type: 'EXITWEBPAGE' }]);
    expect(scripts(view).at(-1)).toBe('JsBridge.native_call_h5({"data":{"a":11}})');
    expect(fake.navigation.stack).toEqual(['/pages/index/Index']);
  });

  // `backPress` returns true when the page has used up the key press and false when it leaves it
  // to the platform. After `canBack: false` the press becomes one step back in the web view; after
  // `canBack: true` it is passed on, so `view.backs` stays at 1.
  it('Webview: the back key goes back in the tool while it says canBack false, and closes the host after canBack true', async () => {
    const view = (await open(Webview, 'pages/webview/Webview'))!;
    view.post([{ type: 'canBack', callbackId: 'c1', data: { canBack: false } }]);
    expect(page.backPress()).toBe(true);
    expect(view.backs).toBe(1);
    view.post([{ type: 'canBack', callbackId: 'c2', data: { canBack: true } }]);
    expect(page.backPress()).toBe(false);
    expect(view.backs).toBe(1);
    // These two are the acknowledgements of the `canBack` messages; going back in the web view
    // sends nothing over the bridge.
    expect(scripts(view)).toHaveLength(2);
  });

  // These hosts do not depend on `canBack`: with no message posted, the press still becomes a
  // CLICKBACKBTN call, and returning true keeps the page open while the tool decides.
  it.each<[string, Component, string]>([
    ['LayerView', LayerView, 'pages/webview/LayerView'],
    ['Breedview', Breedview, 'pages/webview/Breedview'],
  ])('%s forwards the back key to the tool and stays', async (_name, screen, route) => {
    const view = (await open(screen, route))!;
    expect(page.backPress()).toBe(true);
    expect(scripts(view)).toEqual(['JsBridge.native_call_h5({"type":"CLICKBACKBTN","data":{}})']);
  });

  // The rows get here for different reasons. Warnview has no back key rule even on Android, while
  // LayerView and Webview do have one that must not apply on iOS.
  it.each<[string, Component, string, FakePlatformOptions['system']]>([
    ['Warnview on Android', Warnview, 'pages/webview/Warnview', 'android'],
    ['LayerView on iOS', LayerView, 'pages/webview/LayerView', 'ios'],
    ['Webview on iOS', Webview, 'pages/webview/Webview', 'ios'],
  ])('%s leaves the back key to the platform', async (_name, screen, route, system) => {
    const view = (await open(screen, route, { system }))!;
    // For Webview this is the state in which the key would otherwise go back inside the tool, so
    // the iOS row shows that the system decides first.
    view.post([{ type: 'canBack', data: { canBack: false } }]);
    expect(page.backPress()).toBe(false);
    expect(view.backs).toBe(0);
    // Filtered, because the acknowledgement of the `canBack` message is in the list too.
    expect(scripts(view).filter((s) => s.includes('CLICKBACKBTN'))).toEqual([]);
  });
});

describe('farm tool hosts: downloads', () => {
  // The name and type are joined to 产蛋日报.csv, the file is saved as 下载/产蛋日报.csv, and the tool is
  // told the folder 下载 as `filePath`, without the file name.
  it('LayerView acknowledges first, then reports the saved file, and opens it on openFilePath', async () => {
    const view = (await open(LayerView, 'pages/webview/LayerView'))!;
    const file = new Blob(['a,b']);
    fake.webview.answerDownload('/farm/files/egg-daily', { status: 200, file });
    view.post([{ type: 'fileDownload', callbackId: 'c1', data: { url: '/farm/files/egg-daily', fileName: '产蛋日报', fileType: 'csv' } }]);
    // Checked before `settle`, while the download is still pending, to prove that the
    // acknowledgement does not wait for it.
    expect(scripts(view)).toEqual(['JsBridge.native_call_h5({"callbackId":"c1","data":{"a":11}})']);
    await settle();
    expect(fake.files.saved).toEqual([{ path: '下载/产蛋日报.csv', name: '产蛋日报.csv', file }]);
    expect(view.evals[1]).toEqual({
      script: 'window.JsBridge.native_call_h5({"type":"fileDownload","data":{"errorMsg":"","status":"1","fileName":"产蛋日报.csv","filePath":"下载"}})',
      message: { type: 'fileDownload', data: { errorMsg: '', status: '1', fileName: '产蛋日报.csv', filePath: '下载' } },
    });
    // The message names no file; the host has to remember the path it saved last.
    view.post([{ type: 'openFilePath', callbackId: 'c2' }]);
    await settle();
    expect(fake.files.opened).toEqual(['下载/产蛋日报.csv']);
    expect(fake.ui.modals).toEqual([]);
  });

  // One row rejects the download, the other completes it with an error page as its body. Both must
  // end in a status "0" report, and the 404 body must not be saved as if it were the file.
  it.each([
    ['the downloader fails', new Error('网络异常，下载失败'), '网络异常，下载失败'],
    ['the server answers an error page', { status: 404, file: new Blob(['none']) }, '下载失败（HTTP 404）'],
  ])('LayerView reports status "0" when %s', async (_case, answer, errorMsg) => {
    const view = (await open(LayerView, 'pages/webview/LayerView'))!;
    fake.webview.answerDownload('*', answer);
    view.post([{ type: 'fileDownload', callbackId: 'c1', data: { url: '/f', fileName: '日报', fileType: 'csv' } }]);
    await settle();
    // A failure report carries the name as the tool sent it, 日报, without the ".csv" that a
    // successful report has.
    expect(view.evals[1].message).toEqual({ type: 'fileDownload', data: { errorMsg, status: '0', fileName: '日报', filePath: '' } });
    expect(fake.files.saved).toEqual([]);
    // nothing saved, so there is nothing to open
    view.post([{ type: 'openFilePath' }]);
    await settle();
    expect(fake.files.opened).toEqual([]);
  });

  it('LayerView tells the tool when the file cannot be saved', async () => {
    const view = (await open(LayerView, 'pages/webview/LayerView'))!;
    // Fails the step after the download, so the tool gets the saving error instead of a download
    // error.
    fake.files.failNextSave();
    view.post([{ type: 'fileDownload', callbackId: 'c1', data: { url: '/f', fileName: '日报', fileType: 'csv' } }]);
    await settle();
    expect(view.evals[1].message).toMatchObject({ data: { status: '0', errorMsg: '文件保存失败', filePath: '' } });
  });

  // The download takes two messages in this order: the one with the empty type stores the address,
  // then `fileDownload`, which needs no data, fetches it. The saved name is the one given with the
  // answer, 出栏计划.csv, not the last segment of the address.
  it('Webview downloads the address of the empty-type message and offers to open the saved file', async () => {
    const view = (await open(Webview, 'pages/webview/Webview'))!;
    fake.webview.answerDownload('/farm/files/broiler-plan', { status: 200, file: new Blob(['x']), name: '出栏计划.csv' });
    view.post([{ type: '', callbackId: 'c1', data: { url: '/farm/files/broiler-plan' } }]);
    view.post([{ type: 'fileDownload', callbackId: 'c2', data: {} }]);
    expect(scripts(view)).toHaveLength(2);
    await settle();
    expect(fake.webview.downloads).toEqual(['/farm/files/broiler-plan']);
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '文件已保存：下载/出栏计划.csv', cancelText: '我知道了', confirmText: '打开文件' }]);
    // The file is opened only once the user confirms, so the dialog has to be closed before
    // `fake.files.opened` is checked.
    fake.ui.closeModal('confirm');
    await settle();
    expect(fake.files.opened).toEqual(['下载/出栏计划.csv']);
    // the tool gets no result of a simple download
    expect(scripts(view)).toHaveLength(2);
  });

  // Cancelling only skips the opening; the file has already been saved when the dialog appears.
  it('Zfview: "我知道了" opens nothing', async () => {
    const view = (await open(Zfview, 'pages/webview/Zfview'))!;
    view.post([{ type: '', data: { url: '/farm/files/work-orders' } }]);
    view.post([{ type: 'fileDownload' }]);
    await settle();
    fake.ui.closeModal('cancel');
    await settle();
    expect(fake.files.saved).toHaveLength(1);
    expect(fake.files.opened).toEqual([]);
  });

  // Without a stored address the request is dropped silently, yet the message is still
  // acknowledged like any other object.
  it('Zfview: a download before any address downloads nothing and shows nothing', async () => {
    const view = (await open(Zfview, 'pages/webview/Zfview'))!;
    view.post([{ type: 'fileDownload', callbackId: 'c1' }]);
    await settle();
    expect(fake.webview.downloads).toEqual([]);
    expect(fake.ui.modals).toEqual([]);
    expect(scripts(view)).toEqual(['JsBridge.native_call_h5({"callbackId":"c1","data":{"a":11}})']);
  });

  // The second column holds functions because `fake` is not yet assigned when the table is built;
  // each one runs after `open`. Both download failures show the same general text, without the
  // HTTP status that LayerView reports to its tool.
  it.each([
    ['the download fails', () => fake.webview.answerDownload('*', new Error('网络异常')), '文件下载失败，请稍后重试'],
    ['the server answers 500', () => fake.webview.answerDownload('*', { status: 500, file: new Blob(['err']) }), '文件下载失败，请稍后重试'],
    ['the file cannot be saved', () => fake.files.failNextSave(), '文件保存失败'],
  ])('Webview says so when %s, not "文件已保存"', async (_case, arrange, content) => {
    const view = (await open(Webview, 'pages/webview/Webview'))!;
    arrange();
    view.post([{ type: '', data: { url: '/f.csv' } }]);
    view.post([{ type: 'fileDownload' }]);
    await settle();
    expect(fake.ui.modals).toEqual([{ title: '提示', content, showCancel: false, confirmText: '我知道了' }]);
  });
});

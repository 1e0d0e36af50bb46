/*
 * These tests drive the update check, the launch sequence and the push handlers of the app module
 * against an in-memory fake platform, and judge them by what reaches its storage, screen, network
 * and navigation. Each test installs a fresh fake, either itself or in a beforeEach, then queues
 * answers before the call under test. Promise work is let through with settle(), while the delay
 * after a tapped notification is stepped with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { TransportError } from '@/platform';
import { compareVersion, getVersion, handlePushClick, launchApp } from './app';

// Vitest hoists this call above the imports, so a module that reads env while it loads already
// gets these addresses.
vi.mock('@/app/env', () => ({ env: { baseUrl: 'https://api.example', poultryUrl: 'https://gw.example/gateway' } }));

const VERSION_PATH = '/api/v1/bms/version/app/get/new';

let fake: FakePlatform;

/**
 * The spread is shallow: a test that passes its own `storage` replaces the signed-in default
 * whole, so `start({ storage: {} })` begins without token and id.
 */
function start(options: FakePlatformOptions = {}) {
  fake = installFakePlatform({ storage: { token: 'tok', id: '7' }, ...options });
  return fake;
}

/**
 * Fields given here override a record that would be offered as a normal prompt: status 1 is
 * neither forced (2) nor silent (3), and 3.2.0 is newer than the 3.1.6 these tests take as
 * installed.
 */
function publish(record: Record<string, unknown>) {
  fake.http.ok(`GET ${VERSION_PATH}`, { versionNum: '3.2.0', status: 1, tips: '', remark: '', androidUrl: 'https://dl.example/a.apk', iosUrl: 'https://apps.example/id1', ...record });
}

/** What reached the screen (hiding an indicator that is not there shows nothing). */
function shown() {
  return fake.ui.events.filter((e) => e.kind !== 'hideLoading');
}

describe('compareVersion', () => {
  it.each([
    ['3.2.0', '3.1.6', true],
    ['3.1.6', '3.1.6', false],
    ['2.9.9', '3.1.6', false],
    ['3.1.10', '3.1.9', true],
    ['4', '3.1.6', true],
    ['3.1', '3.1.6', false],
    ['3.1.7', '3.1.6', true],
    ['3.1.6.9', '3.1.6', false],
    ['3.x.9', '3.1.6', false],
    ['3.1.6', '3.x.5', false],
    ['', '3.1.6', false],
    ['10.0.0', '9.9.9', true],
  ])('%s against %s is %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer);
  });
});

describe('getVersion', () => {
  beforeEach(() => start());

  it('offers a newer version with a cancel button and its texts, after a success toast', async () => {
    publish({ tips: '3.2.0 上线', remark: '修复问题' });
    // Not awaited, because no answer is queued: the call stays pending at the open prompt, and
    // awaiting it would hang the test.
    void getVersion();
    await settle();
    expect(fake.ui.toasts).toEqual([{ title: 'oooo', icon: 'success' }]);
    expect(fake.ui.modals).toEqual([{ title: '3.2.0 上线', content: '修复问题', showCancel: true }]);
    expect(fake.ui.events.map((e) => e.kind).filter((k) => k !== 'hideLoading')).toEqual(['toast', 'modal']);
  });

  it('falls back to its own texts when tips and remark are empty', async () => {
    publish({});
    void getVersion();
    await settle();
    expect(fake.ui.modals[0]).toMatchObject({ title: '发现新版本！', content: '确认下载更新' });
  });

  it.each([
    ['status 3', { status: 3 }],
    ['status 3 as text', { status: '3' }],
    ['no versionNum', { versionNum: '' }],
    ['the same version', { versionNum: '3.1.6' }],
    ['an older version', { versionNum: '3.0.9' }],
  ])('stays silent for %s', async (_name, record) => {
    publish(record);
    void getVersion();
    await settle();
    expect(shown()).toEqual([]);
    expect(fake.storage.get('versionCrm')).toBeNull();
  });

  it('stays silent on a transport failure, and shows the refusal toast only for a refused call', async () => {
    // A transport error is swallowed by the catch in getVersion. The toast expected for the
    // refused call further down comes from the layer below, as getVersion itself shows no text for
    // a failure.
    fake.http.respondOnce(`GET ${VERSION_PATH}`, { error: new TransportError('offline') });
    await getVersion();
    expect(shown()).toEqual([]);
    fake.http.respondOnce(`GET ${VERSION_PATH}`, { body: { code: 5, msg: '版本服务维护中' } });
    void getVersion();
    await settle();
    expect(fake.ui.toasts).toEqual([{ title: '版本服务维护中', icon: 'none', duration: 1000 }]);
    expect(fake.ui.modals).toEqual([]);
  });

  it('a forced update (status 2) has no cancel button and stores nothing while open or when dismissed', async () => {
    publish({ status: 2 });
    void getVersion();
    await settle();
    expect(fake.ui.modals[0].showCancel).toBe(false);
    expect(fake.storage.dump()).toEqual({ token: 'tok', id: '7' });
    // A dismissal sets neither confirm nor cancel, so getVersion takes neither branch and storage
    // keeps its two entries.
    fake.ui.closeModal('dismiss');
    await settle();
    expect(fake.storage.dump()).toEqual({ token: 'tok', id: '7' });
  });

  // Only an explicit cancel writes versionCrm, the mark that makes later launches run the check.
  it.each([
    ['declining', 'cancel', { token: 'tok', id: '7', versionCrm: 'first' }],
    ['dismissing without a choice', 'dismiss', { token: 'tok', id: '7' }],
  ] as const)('%s a normal prompt stores %j', async (_name, answer, stored) => {
    publish({ status: 1 });
    fake.ui.answerModal(answer);
    await getVersion();
    expect(fake.storage.dump()).toEqual(stored);
    expect(fake.runtime.openedUrls).toEqual([]);
  });

  it.each([
    ['android', 'https://dl.example/a.apk'],
    ['ios', 'https://apps.example/id1'],
    ['other', 'https://apps.example/id1'],
  ] as const)('accepting on %s opens %s under the loading indicator and signs the user out', async (system, url) => {
    fake.runtime.system = system;
    // These extra entries show that accepting clears the whole storage, not just the session.
    fake.storage.set('versionCrm', 'first');
    fake.storage.set('cid', 'c1');
    publish({ status: 2 });
    fake.ui.answerModal('confirm');
    await getVersion();
    expect(fake.runtime.openedUrls).toEqual([url]);
    expect(fake.ui.loadingShown).toEqual(['加载中……']);
    expect(fake.ui.loading).toBe(false);
    expect(fake.storage.keys()).toEqual([]);
  });
});

describe('launchApp', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks the version when declined before, then stores the push client id before any screen asks', async () => {
    start({ cid: 'cid-new', storage: { versionCrm: 'first', cid: 'cid-old' } });
    publish({ versionNum: '3.1.6' });
    launchApp();
    // Checked before settle(): the id must be stored synchronously, without waiting for the
    // version answer.
    expect(fake.storage.get('cid')).toBe('cid-new');
    await settle();
    expect(fake.http.sent(VERSION_PATH)).toHaveLength(1);
    // the check goes out first, with the id stored at the last launch
    expect(fake.http.requests[0].headers.cid).toBe('cid-old');
  });

  // A missing versionCrm and an empty one must both count as not declined.
  it.each([
    ['never declined', {}],
    ['declined value emptied', { versionCrm: '' }],
  ])('leaves the check to the home screen when %s', async (_name, stored) => {
    start({ storage: stored });
    launchApp();
    await settle();
    expect(fake.http.requests).toEqual([]);
  });

  it('stores an empty cid when the push service reports none', () => {
    start({ cid: '' });
    launchApp();
    expect(fake.storage.get('cid')).toBe('');
  });

  it('forgets a farm-management list left named by a run that was killed, so a tap opens the list again', () => {
    vi.useFakeTimers();
    start({ storage: { currPage: 'pages/message/WarningList' } });
    launchApp();
    expect(fake.storage.get('currPage')).toBeNull();
    // The payload's fields play no part; it only has to be non-empty.
    fake.push.click({ title: '预警', content: '温度过高', payload: { moduleId: 7 } });
    vi.advanceTimersByTime(1500);
    expect(fake.navigation.urls('push')).toEqual(['/pages/message/WarningList']);
  });

  it('registers one click and one receive handler', () => {
    start();
    launchApp();
    expect(fake.push.clickHandlers).toHaveLength(1);
    expect(fake.push.receiveHandlers).toHaveLength(1);
  });

  it('turns a received message into a local notification beside earlier ones, whose tap goes through the click rule', () => {
    vi.useFakeTimers();
    start();
    launchApp();
    fake.push.receive({ title: '预警', content: '鸡舍温度过高', payload: { farmId: 3 } });
    fake.push.receive({ title: '预警', content: '湿度过低' });
    expect(fake.push.notifications).toEqual([
      { title: '预警', content: '鸡舍温度过高', payload: { farmId: 3 } },
      { title: '预警', content: '湿度过低', payload: undefined },
    ]);
    // The first notification is tapped because it carries a payload; the second has none and would
    // open nothing.
    fake.push.tapNotification(0);
    vi.advanceTimersByTime(1500);
    expect(fake.navigation.urls('push')).toEqual(['/pages/message/WarningList']);
  });
});

describe('push click', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    start();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, unknown, string | undefined, boolean]>([
    ['a payload opens the farm-management list', { id: 1 }, undefined, true],
    ['a text payload does too', 'warn', 'pages/my/Index', true],
    ['no payload opens nothing', undefined, undefined, false],
    ['an empty payload opens nothing', '', undefined, false],
    ['an empty record opens nothing', {}, undefined, false],
    ['the list already open opens nothing', { id: 1 }, 'pages/message/WarningList', false],
  ])('%s', (_name, payload, currPage, opens) => {
    if (currPage !== undefined) fake.storage.set('currPage', currPage);
    handlePushClick({ title: 't', content: 'c', payload });
    // One millisecond short of the 1500 ms delay nothing may have opened; the next one fires the
    // timer.
    vi.advanceTimersByTime(1499);
    expect(fake.navigation.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigation.urls('push')).toEqual(opens ? ['/pages/message/WarningList'] : []);
  });

  // The first tap is due at 1500 ms and the second, made at 1000 ms, at 2500 ms. The list is
  // marked open when the first fires and unmarked before the second, so exactly one push follows.
  // Reading currPage at tap time would open the list twice.
  it('reads currPage when its timer fires, and each tap has its own timer', () => {
    handlePushClick({ title: 't', content: 'c', payload: 'a' });
    vi.advanceTimersByTime(1000);
    handlePushClick({ title: 't', content: 'c', payload: 'b' });
    fake.storage.set('currPage', 'pages/message/WarningList');
    vi.advanceTimersByTime(500);
    expect(fake.navigation.urls('push')).toEqual([]);
    fake.storage.remove('currPage');
    vi.advanceTimersByTime(1000);
    expect(fake.navigation.urls('push')).toEqual(['/pages/message/WarningList']);
  });
});

/*
 * Runs the page's early-question script in a test window and checks that it asks exactly what the
 * screens' own API calls ask, address and headers alike. The script leaves its entries in a global
 * array, while the screens' calls are recorded by a fake platform's http service; withQuery brings
 * both to the same form. Later cases put createWebHttp on top of that array and check whether an
 * entry or the service's own fetch answers. Each case must run the script before it reads the
 * array or asks the http service, and the hooks clear what the cases share through the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle } from '@/platform/fake';
import { getEggPriceInfo, getEggPriceList } from '@/api/bms/price';
import { getInfoTypes } from '@/api/cms/info';
import { getBanners } from '@/api/cms/banner';
import { homePriceQuery } from '@/pages/index/home';
import { buildPeriods, parseAddressInfo, regionQuery, trendQuery } from '@/pages/index/quotation';
import { hallQuery } from '@/pages/publish/hall';
import { COMMENT_PAGE_SIZE } from '@/pages/information/detail';
import { getDistrictInfo } from '@/api/sso/region';
import { getHallNoticeList, getNoticeDetail } from '@/api/ats/notice';
import { getMediaDetail } from '@/api/cms/media';
import { getInfoComments } from '@/api/cms/comment';
import { getCourseIndex, getCourseTypes } from '@/api/cms/course';
import { MODULE_CLASSROOM } from '@/api/types/content';
import { getUnreadMessages } from '@/api/sso/message';
import { getUserInfoById } from '@/api/sso/user';
import { getText } from '@/utils/storage';
import { createWebHttp, withQuery } from './http';
import { createWebPush, PUSH_CID_KEY } from './push';
import { createWebStorage } from './storage';
import { KEPT_AT_HEADER } from './offlineCalls';
import { CODE_IN_GLOBAL, EARLY_ANSWERS_ID, EARLY_GLOBAL, EARLY_HOME_CALLS, earlyCallsScript, firstPicturesScript, fixedAddress, PUSH_CID_STORAGE_KEY, type EarlyAnswer } from '@/app/earlyCalls';
import { PICTURE_SIZES, pictureAtScript, srcsetOf, srcsetScript } from '@/utils/pictures';

const session = { token: 'tok', id: '42', oneId: 'one-7', cid: 'cid-1' };
/**
 * Looked up at each call because the script creates the array while it runs; a reference taken
 * earlier would miss it.
 */
const early = () => (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as EarlyAnswer[] | undefined;

/**
 * Passing stored replaces the default outright, so {} means a first start with neither session nor
 * push id. The default holds the client id under PUSH_CID_KEY as well as among the session's own
 * keys.
 */
function runScript(path: string, fetchImpl: (url: string, init: RequestInit) => Promise<Response>, stored: Record<string, string> = { ...session, [PUSH_CID_KEY]: session.cid }) {
  // Changes window.location without loading a page, so the script sees the path and query as if
  // the address had been opened.
  window.history.replaceState(null, '', path);
  for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v);
  vi.stubGlobal('fetch', vi.fn(fetchImpl));
  // as the page runs them: the questions, then (after the code's links) the first pictures
  new Function(earlyCallsScript(null))();
  new Function(firstPicturesScript(null, { srcset: srcsetScript(), at: pictureAtScript(), sizes: PICTURE_SIZES }))();
}

beforeEach(() => {
  // All cases share one window: entries left by an earlier case could otherwise be taken for this
  // one's, and a leftover code promise could change when the banner is fetched.
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
  delete (globalThis as Record<string, unknown>)[CODE_IN_GLOBAL];
});

afterEach(() => {
  // The banner cases compare the whole set of preload links in the head, so one left behind would
  // make them fail.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
  vi.unstubAllGlobals();
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe('the early questions of index.html', () => {
  it('are the very questions the home tab asks first, with the same headers', async () => {
    runScript('/', async () => new Response('{}'));
    const fake = installFakePlatform({ storage: session });
    // The results are not awaited, since only the recorded requests matter. Their order does
    // count, because the lists are compared entry by entry.
    void getEggPriceInfo(homePriceQuery({}, ''));
    void getInfoTypes();
    void getBanners(1);
    await settle();
    // The recorded request keeps its GET parameters apart in data, while an early entry holds one
    // finished address, so the two are joined before comparing.
    const asked = fake.http.requests.map((r) => ({ url: withQuery(r.url, r.data), headers: r.headers }));
    expect(early()!.map(({ url, headers }) => ({ url, headers }))).toEqual(asked);
    expect(asked[0].url).toContain(window.location.origin);
  });

  it('carry on a first start the push client id the app will send', () => {
    runScript('/', async () => new Response('{}'), {});
    // The script and the push service each have their own constant for the storage key. If they
    // drifted apart, the id sent early and the id the app sends later would differ.
    expect(PUSH_CID_STORAGE_KEY).toBe(PUSH_CID_KEY);
    const cid = early()![0].headers.cid;
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    const push = createWebPush({ storage: createWebStorage(), baseUrl: '', openStream: () => null });
    expect(push.getClientInfo().clientid).toBe(cid);
    push.stop();
  });

  // each screen an address opens, and its first calls as the screen makes them
  const address = { parentName: '广东省', city: '深圳市', district: '' };
  // The calls are wrapped in functions so that they run inside the test, after the fake platform
  // is installed: getText('id') then reads '42' from its storage.
  it.each<[string, () => void]>([
    [`/pages/index/Quotation?addressInfo=${encodeURIComponent(JSON.stringify(address))}`, () => {
      const region = parseAddressInfo(JSON.stringify(address));
      void getEggPriceInfo(regionQuery(region));
      void getEggPriceList(trendQuery(region, buildPeriods()[0]));
    }],
    ['/pages/index/Quotation', () => {
      void getEggPriceInfo(regionQuery(parseAddressInfo(undefined)));
      void getEggPriceList(trendQuery(parseAddressInfo(undefined), buildPeriods()[0]));
    }],
    ['/pages/publish/index', () => {
      void getDistrictInfo(0);
      void getHallNoticeList(hallQuery({ typeValue: '', provinceCode: 0, cityCode: 0, userId: getText('id') }, 1));
    }],
    ['/pages/publish/publishInfoDetail?id=12', () => void getNoticeDetail('12')],
    ['/pages/information/Detail?id=7', () => {
      void getMediaDetail('7');
      void getInfoComments({ userId: getText('id'), info_id: '7', page: 1, page_size: COMMENT_PAGE_SIZE });
    }],
    ['/pages/particulars/Particulars?id=153', () => {
      void getMediaDetail('153', 1);
      void getCourseIndex();
    }],
    ['/pages/classroom/Classroom', () => {
      void getCourseTypes();
      void getCourseIndex(MODULE_CLASSROOM);
      void getBanners(MODULE_CLASSROOM);
    }],
    ['/pages/message/Index', () => void getUnreadMessages()],
    ['/pages/my/Index', () => void getUserInfoById(getText('id'))],
  ])('on %s are the very questions that screen asks first', async (path, screenAsks) => {
    runScript(path, async () => new Response('{}'));
    const fake = installFakePlatform({ storage: session });
    screenAsks();
    await settle();
    const asked = fake.http.requests.map((r) => ({ url: withQuery(r.url, r.data), headers: r.headers }));
    // Without this, two empty lists would compare equal and a screen that asked nothing would
    // pass.
    expect(asked.length).toBeGreaterThan(0);
    expect(early()!.map(({ url, headers }) => ({ url, headers }))).toEqual(asked);
  });

  // The dates sit on calendar edges: a week back from 3 January lands in the previous year, one
  // from 1 March 2028 crosses 29 February, and 23:30 and 00:10 are close to midnight, where the
  // local and UTC dates can differ.
  it.each(['2027-01-03T08:00:00', '2028-03-01T23:30:00', '2027-10-31T00:10:00'])('ask the quotation\'s week to today as the screen does on %s', async (now) => {
    // Only Date is faked; timers stay real, so waiting on them still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    try {
      runScript('/pages/index/Quotation', async () => new Response('{}'));
      const fake = installFakePlatform({ storage: session });
      void getEggPriceList(trendQuery(parseAddressInfo(undefined), buildPeriods()[0]));
      await settle();
      // The trend is the quotation's second early question, hence index 1, but the only request
      // made on the fake, hence index 0.
      expect(early()![1].url).toBe(withQuery(fake.http.requests[0].url, fake.http.requests[0].data));
    } finally {
      // The afterEach hook does not restore the clock, so it is done here even when an expectation
      // throws.
      vi.useRealTimers();
    }
  });

  // The first row is a screen with no early questions even with a session; the other two do have
  // them, but no session is stored.
  it.each<[string, Record<string, string>]>([
    ['/pages/my/Setup', { ...session, [PUSH_CID_KEY]: session.cid }],
    ['/pages/my/Index', { [PUSH_CID_KEY]: session.cid }],
    ['/pages/message/Index', { [PUSH_CID_KEY]: session.cid }],
  ])('are not sent on %s with %j stored', (path, stored) => {
    runScript(path, async () => new Response('{}'), stored);
    expect(early() ?? []).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // the worker serves its own copy of the page, without answers in it: the questions go out through the
  // worker, which answers offline from what it kept, with the time it kept it
  it('are asked in a page the service worker served too, its kept answers handed over with their time', async () => {
    // A non-null controller is how a page can tell that a service worker serves its requests.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: {} } });
    runScript('/pages/publish/publishInfoDetail?id=3', async () =>
      new Response('{"code":0,"result":{"id":3}}', { headers: { [KEPT_AT_HEADER]: '2026-12-24T08:00:00.000Z' } }));
    expect(fetch).toHaveBeenCalledTimes(1);
    const [first] = early()!;
    expect(first.url).toBe(`${window.location.origin}/api/v1/ats/paltform/find/by/id?id=3`);
    const own = vi.fn();
    const http = createWebHttp(own as unknown as typeof fetch);
    await expect(http.request({ url: first.url, method: 'GET', headers: first.headers }))
      .resolves.toEqual({ status: 200, data: { code: 0, result: { id: 3 } }, keptAt: '2026-12-24T08:00:00.000Z' });
    expect(own).not.toHaveBeenCalled();
  });

  it('leave the hall\'s first page to the hall when a region is stored, its codes come first', () => {
    runScript('/pages/publish/index', async () => new Response('{}'), { ...session, provinceName: '广东省' });
    expect(early()!.map((e) => new URL(e.url).pathname)).toEqual(['/api/v1/sso/org/find/district/info']);
  });

  it('are taken once by the http service, which asks anything else itself', async () => {
    runScript('/', async () => new Response('{"code":0,"result":"early"}'));
    const own = vi.fn(async () => new Response('{"code":0,"result":"own"}'));
    const http = createWebHttp(own as unknown as typeof fetch);
    const [first] = early()!;
    const req = { url: first.url, method: 'GET' as const, headers: { ...first.headers } };
    expect((await http.request(req)).data).toEqual({ code: 0, result: 'early' });
    expect(own).not.toHaveBeenCalled();
    // The same request again finds no entry, since the first was used up, and goes to the
    // service's own fetch.
    expect((await http.request(req)).data).toEqual({ code: 0, result: 'own' });
    // another session is another question
    const [, second] = early()!;
    await http.request({ url: second.url, method: 'GET', headers: { ...second.headers, authToken: 'other' } });
    expect(own).toHaveBeenCalledTimes(2);
    // The home tab starts with three entries. One was taken, and the request with the other
    // authToken matched none, so two remain.
    expect(early()).toHaveLength(2);
  });

  it('hand over an answer that is in within the same turn, with the time a kept answer was kept', async () => {
    runScript('/', async () => new Response('{"code":0,"result":"kept"}', { headers: { [KEPT_AT_HEADER]: '2026-12-24T08:00:00.000Z' } }));
    // Lets the early answer arrive before the http service is asked; the request must then resolve
    // within settle(), or got stays undefined.
    await new Promise((r) => setTimeout(r, 0));
    const http = createWebHttp(vi.fn() as unknown as typeof fetch);
    const [first] = early()!;
    let got: unknown;
    void http.request({ url: first.url, method: 'GET', headers: first.headers }).then((a) => (got = a));
    await settle();
    expect(got).toEqual({ status: 200, data: { code: 0, result: 'kept' }, keptAt: '2026-12-24T08:00:00.000Z' });
  });

  it.each([
    ['/media/banner-home-1.png', true],
    ['https://cdn.example.com/b.png', false],
  ])('fetches the first banner %s at high priority as the carousel will ask it (sized: %s)', async (bannerUrl, sized) => {
    runScript('/', async (url) =>
      new Response(JSON.stringify(url.includes('/banner/') ? { code: 0, result: [{ id: 1, bannerUrl }, { id: 2, bannerUrl: '/media/b2.png' }] } : { code: 0 })));
    const answer = early()![2].answer;
    await answer;
    // The link is added after the answer resolves, so one more turn is needed before looking for
    // it.
    await new Promise((r) => setTimeout(r, 0));
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual([bannerUrl]);
    expect(links[0].getAttribute('fetchpriority')).toBe('high');
    expect(links[0].getAttribute('imagesrcset')).toBe(sized ? srcsetOf(bannerUrl)! : null);
    expect(links[0].getAttribute('imagesizes')).toBe(sized ? PICTURE_SIZES.banner : null);
    // the http service still gets the whole answer
    expect(JSON.parse((await answer).text).result).toHaveLength(2);
  });

  it('fetches the first banner only once the home screen\'s code is in, so it does not slow the code down', async () => {
    let codeIn!: () => void;
    // Has to be set before the script runs; the executor runs at once, so codeIn is already
    // assigned when it is called below.
    (globalThis as Record<string, unknown>)[CODE_IN_GLOBAL] = new Promise<void>((resolve) => (codeIn = resolve));
    runScript('/', async (url) => new Response(JSON.stringify(url.includes('/banner/') ? { code: 0, result: [{ id: 1, bannerUrl: '/media/b1.png' }] } : { code: 0 })));
    await early()![2].answer;
    const banners = () => document.head.querySelectorAll('link[rel="preload"][as="image"]').length;
    // Gives a link added too soon the time to appear, so that the zero means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(banners()).toBe(0);
    codeIn();
    await new Promise((r) => setTimeout(r, 0));
    expect(banners()).toBe(1);
  });

  it('hand over the answers the page came with, and ask only the others', async () => {
    const [prices, types] = EARLY_HOME_CALLS.map(fixedAddress);
    const block = Object.assign(document.createElement('script'), { type: 'application/json', id: EARLY_ANSWERS_ID });
    // Two of the three home questions are answered in the page, keyed by address without the
    // origin, which leaves just the banners to fetch.
    block.textContent = JSON.stringify({ [prices]: { status: 200, text: '{"code":0,"result":"in the page"}' }, [types]: { status: 200, text: '{"code":0}' } });
    document.head.appendChild(block);
    runScript('/', async () => new Response('{"code":0,"result":"asked"}'));
    // The script has read the block by now, and afterEach removes only preload links, so it is
    // taken out here.
    block.remove();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vi.mocked(fetch).mock.calls[0][0]).toContain('/banner/banners');
    const own = vi.fn();
    const http = createWebHttp(own as unknown as typeof fetch);
    const [first] = early()!;
    expect(first.url).toBe(window.location.origin + prices);
    expect((await http.request({ url: first.url, method: 'GET', headers: first.headers })).data).toEqual({ code: 0, result: 'in the page' });
    expect(own).not.toHaveBeenCalled();
  });

  it('asks again when the early question failed', async () => {
    // The early fetch rejects, yet the caller must not see that failure: the request falls through
    // to the service's own fetch, called once.
    runScript('/', async () => {
      throw new TypeError('offline');
    });
    const own = vi.fn(async () => new Response('{"code":0}'));
    const http = createWebHttp(own as unknown as typeof fetch);
    const [first] = early()!;
    await expect(http.request({ url: first.url, method: 'GET', headers: first.headers })).resolves.toEqual({ status: 200, data: { code: 0 } });
    expect(own).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the calls of `./request` against a fake platform that records requests, uploads, toasts and
 * navigation, and checks how each kind of answer ends. A refused call never settles, so most tests
 * go through `outcome`, which reports the state reached instead of waiting for the promise.
 * Success is a numeric `code` of 0 for backend calls and uploads but 200 for the gateway, and a
 * numeric 401 signs out only in the first two. Analytics reports must leave screen and session
 * untouched. A new platform with the same session is installed before each test, so nothing
 * recorded carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { TransportError } from '@/platform';
import { apiRequest, gatewayRequest, isRefusedUpload, reportUtmEvent, SHARE_WINDOW_MS, uploadFile } from './request';

// Vitest hoists this above the imports, so `./request` already sees these addresses when it loads.
// The gateway address carries a path of its own, which is why gateway answers below are registered
// under `/gateway/...`.
vi.mock('@/app/env', () => ({ env: { baseUrl: 'https://api.example', poultryUrl: 'https://gw.example/gateway' } }));

let fake: FakePlatform;

/** Runs a call and reports how it ended after every answer was handled. */
async function outcome<T>(p: Promise<T>) {
  // Stays 'no' for a call that never completes. Awaiting `p` itself would hang the test on every
  // refusal, so only `settle` is awaited and the state is returned as it then stands.
  const state: { settled: 'no' | 'resolved' | 'rejected'; value?: T; error?: unknown } = { settled: 'no' };
  p.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (error) => Object.assign(state, { settled: 'rejected', error }),
  );
  await settle();
  return state;
}

/**
 * `token`, `id`, `oneId` and `cid` feed the standard headers. `userCode` and `versionCrm` go into
 * no header, but they let the sign-out tests show that the whole storage is emptied, not just the
 * keys a call reads.
 */
const session = { token: 'tok', id: '42', oneId: 'one-7', cid: 'cid-1', userCode: 'U9', versionCrm: 'first' };

beforeEach(() => {
  // The route given here is the top screen, and the analytics test expects it back as the default
  // `utmCampaign`.
  fake = installFakePlatform({ storage: session, route: 'pages/my/Index' });
});

describe('apiRequest', () => {
  it('sends the standard headers read from storage at the moment of the call, extra headers on top', async () => {
    fake.http.ok('/api/v1/x');
    await apiRequest({ url: '/api/v1/x' });
    // Changing the token between two calls shows that headers are built per call; a set kept from
    // the first call would send 'tok' again.
    fake.storage.set('token', 'fresh');
    await apiRequest({ url: '/api/v1/x' }, { businessType: '9', extra: 'e' });

    expect(fake.http.requests[0].headers).toEqual({
      'content-type': 'application/json',
      appId: '101',
      businessType: '1',
      cid: 'cid-1',
      oneId: 'one-7',
      authToken: 'tok',
      authUserId: '42',
    });
    expect(fake.http.requests[1].headers).toMatchObject({ authToken: 'fresh', businessType: '9', extra: 'e' });
  });

  it('lets an extra header replace a standard one written in other case', async () => {
    fake.http.ok('/p');
    await apiRequest({ url: '/p' }, { 'Content-Type': 'text/plain', AUTHTOKEN: 'x' });
    const headers = fake.http.requests[0].headers;
    expect(headers['Content-Type']).toBe('text/plain');
    expect(headers.AUTHTOKEN).toBe('x');
    // Object keys are case-sensitive, so a plain spread would leave both `content-type` and
    // `Content-Type` in the record. `withExtra` drops the standard entry by its lower-cased name
    // first.
    expect('content-type' in headers || 'authToken' in headers).toBe(false);
  });

  it('sends empty session headers when signed out, keeping appId, businessType and cid', async () => {
    fake.storage.clear();
    fake.storage.set('cid', 'only-cid');
    fake.http.ok('/p');
    await apiRequest({ url: '/p' });
    expect(fake.http.requests[0].headers).toMatchObject({ appId: '101', businessType: '1', cid: 'only-cid', oneId: '', authToken: '', authUserId: '' });
  });

  it.each([
    [undefined, 'GET'],
    ['get', 'GET'],
    ['post', 'POST'],
    ['Post', 'POST'],
  ])('method %s is sent as %s to baseUrl + path with its data', async (method, sent) => {
    fake.http.ok(/./);
    await apiRequest({ url: '/api/v1/cms/list', method, data: { page: 1 } });
    expect(fake.http.requests[0]).toMatchObject({ url: 'https://api.example/api/v1/cms/list', method: sent, data: { page: 1 } });
  });

  it.each([200, 500])('completes with the whole envelope on code 0 whatever the HTTP status (%i)', async (status) => {
    const body = { code: 0, msg: 'ok', result: { a: 1 } };
    // Only the `code` in the body decides the outcome: with 0 in it, even HTTP 500 completes the
    // call.
    fake.http.respond('/p', { status, body });
    fake.ui.showLoading('加载中');
    const r = await outcome(apiRequest({ url: '/p' }));
    expect(r).toEqual({ settled: 'resolved', value: body });
    expect(fake.ui.loading).toBe(false);
    expect(fake.ui.toasts).toEqual([]);
  });

  // an upload goes through the platform's file upload, not the call, and still signs out on 401
  it.each<[string, () => Promise<unknown>, 'no' | 'rejected']>([
    ['a call', () => apiRequest({ url: '/p' }), 'no'],
    ['an upload', () => uploadFile({ url: '/p', file: new Blob(['x']) }), 'rejected'],
  ])('%s answered 401 relaunches on the login screen with an empty storage, without a toast', async (_name, run, settled) => {
    // A second screen on the stack makes the later check meaningful: a single remaining entry
    // proves that the relaunch replaced the stack rather than adding to it.
    fake.navigation.push('/pages/my/Setup');
    fake.http.respond('/p', { status: 200, body: { code: 401, msg: '登录失效' } });
    const r = await outcome(run());
    // After signing out, a call returns a promise that never settles, while `uploadFile` goes on
    // to throw its refusal, so the caller can still mark the file as not uploaded.
    expect(r.settled).toBe(settled);
    if (settled === 'rejected') expect(isRefusedUpload(r.error)).toBe(true);
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/login/Index']);
    expect(fake.navigation.stack).toEqual(['/pages/login/Index']);
    expect(fake.storage.keys()).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
  });

  it('on 401 clears after the relaunch, so what closing screens write on their way out goes too', async () => {
    const relaunch = fake.navigation.relaunch.bind(fake.navigation);
    // Stands in for a screen that saves something while it is being closed. If storage were
    // cleared before the relaunch, `provinceName` would survive the sign-out.
    fake.navigation.relaunch = (url: string) => {
      relaunch(url);
      fake.storage.set('provinceName', '广东省');
    };
    fake.http.respond('/p', { body: { code: 401, msg: '' } });
    await outcome(apiRequest({ url: '/p' }));
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/login/Index']);
    expect(fake.storage.keys()).toEqual([]);
  });

  it('many calls answered 401 at once end on one login screen with an empty storage', async () => {
    fake.navigation.push('/pages/my/Setup');
    fake.http.respond(/./, { body: { code: 401, msg: '' } });
    // Five different paths without `share`, so five separate answers each reach the 401 branch.
    // Still only one relaunch may be recorded.
    const calls = Array.from({ length: 5 }, (_, i) => outcome(apiRequest({ url: `/p${i}` })));
    const results = await Promise.all(calls);
    expect(results.every((r) => r.settled === 'no')).toBe(true);
    expect(fake.navigation.stack).toEqual(['/pages/login/Index']);
    expect(fake.navigation.urls('relaunch')).toEqual(['/pages/login/Index']);
    expect(fake.storage.keys()).toEqual([]);
  });

  it('relaunches again for a 401 that arrives later, after the user signed in once more', async () => {
    fake.http.respond('/p', { body: { code: 401, msg: '' } });
    await outcome(apiRequest({ url: '/p' }));
    // Puts the second 401 clearly after the first, outside the burst that the test above reduces
    // to one relaunch. The two lines that follow then play a user who has signed in again.
    await new Promise((r) => setTimeout(r, 5));
    fake.navigation.relaunch('/pages/index/Index');
    fake.storage.set('token', 'new');
    await outcome(apiRequest({ url: '/p' }));
    expect(fake.navigation.stack).toEqual(['/pages/login/Index']);
    expect(fake.storage.get('token')).toBeNull();
  });

  // `codeOf` accepts numbers only, so '0' is no success and '401' no sign-out: both end as
  // refusals showing their `msg`. The fallback text replaces a `msg` that is absent, blank after
  // trimming or not part of an object, while a record without `code` still shows its own message.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', { code: 1, msg: '手机号格式错误' }, '手机号格式错误'],
    ['a numeric-text code', { code: '500', msg: '系统繁忙' }, '系统繁忙'],
    ['a success code written as text', { code: '0', msg: '代码不是数字' }, '代码不是数字'],
    ['a session code written as text', { code: '401', msg: '代码不是数字' }, '代码不是数字'],
    ['a refusal without message', { code: 7 }, '服务器开小差了，请稍后再试'],
    ['a blank message', { code: 7, msg: '  ' }, '服务器开小差了，请稍后再试'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', '服务器开小差了，请稍后再试'],
    ['an empty body', '', '服务器开小差了，请稍后再试'],
    ['plain text', 'not json', '服务器开小差了，请稍后再试'],
    ['a JSON list', [1, 2], '服务器开小差了，请稍后再试'],
    ['a record without code', { msg: '奇怪的回答' }, '奇怪的回答'],
    ['null', null, '服务器开小差了，请稍后再试'],
  ])('%s shows a 1000 ms text toast and never completes', async (_name, body, text) => {
    fake.http.respond('/p', { status: 200, body });
    fake.ui.showLoading();
    const r = await outcome(apiRequest({ url: '/p' }));
    expect(r.settled).toBe('no');
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(fake.ui.loading).toBe(false);
    // the indicator goes before the toast, so hiding it cannot take the toast along
    const kinds = fake.ui.events.map((e) => e.kind);
    // Comparing the last hide with the first toast rules out a hide that comes after the message.
    // The order holds because `exchange` hides the indicator in its `finally`, before `apiRequest`
    // looks at the code.
    expect(kinds.lastIndexOf('hideLoading')).toBeLessThan(kinds.indexOf('toast'));
    expect(fake.navigation.urls('relaunch')).toEqual([]);
    expect(fake.storage.get('token')).toBe('tok');
  });

  it.each<[string, unknown, number]>([
    ['a refusal', { code: 5, msg: '已结束' }, 1],
    ['a success', { code: 0, msg: '', result: null }, 0],
    ['a 401', { code: 401, msg: '' }, 0],
  ])('tells the caller of %s after its toast only when refused', async (_name, body, told) => {
    fake.http.respond('/p', { body });
    const seen: number[] = [];
    // Records how many toasts existed when the hook ran. `[1]` therefore proves two things: the
    // hook ran once, and the message was already up; a hook called too early would record 0.
    await outcome(apiRequest({ url: '/p', onRefused: () => seen.push(fake.ui.toasts.length) }));
    expect(seen).toEqual(told ? [1] : []);
  });

  it('rejects with the platform error on a transport failure, showing nothing and hiding the indicator', async () => {
    const error = new TransportError('timeout');
    fake.http.respond('/p', { error });
    fake.ui.showLoading();
    const r = await outcome(apiRequest({ url: '/p' }));
    expect(r).toEqual({ settled: 'rejected', error });
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.ui.loading).toBe(false);
  });

  it('turns a platform that throws at once into a rejection', async () => {
    const error = new TransportError('offline');
    // Throws synchronously instead of returning a rejected promise. `send` turns the throw into a
    // rejection, so `exchange` treats both kinds of failure alike.
    fake.http.request = () => {
      throw error;
    };
    const r = await outcome(apiRequest({ url: '/p' }));
    expect(r).toEqual({ settled: 'rejected', error });
  });
});

describe('apiRequest: identical questions in flight', () => {
  /** Answers every request to the path only when `release` is called. */
  function held(path: string) {
    // The promise executor runs at once, so `release` is assigned before `held` returns; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fake.http.respond(path, async () => {
      await gate;
      return { body: { code: 0, msg: '', result: ['a'] } };
    });
    return () => release();
  }
  // Builds a new object each time, because sharing compares the JSON text of address, query and
  // headers, not object identity.
  const sharedGet = (data: object = { a: 1 }) => ({ url: '/api/v1/p', data, share: true });

  it('shares one exchange between identical GETs that ask for it, and gives each caller the answer', async () => {
    const release = held('/api/v1/p');
    const first = outcome(apiRequest(sharedGet()));
    // Asked while the first is still held back. Neither outcome may be awaited before `release`,
    // or the two calls would no longer overlap.
    const second = outcome(apiRequest(sharedGet()));
    release();
    expect((await first).value).toEqual({ code: 0, msg: '', result: ['a'] });
    expect((await second).value).toEqual({ code: 0, msg: '', result: ['a'] });
    expect(fake.http.requests).toHaveLength(1);
  });

  // Query and session change the key: a new token changes the `authToken` header. The other two
  // rows never reach the shared map, since only a GET with `share` set looks there.
  it.each([
    ['another query', sharedGet({ a: 2 }), () => {}],
    ['another session', sharedGet(), () => fake.storage.set('token', 'other')],
    ['a POST', { ...sharedGet(), method: 'post' }, () => {}],
    ['a call that does not ask for sharing', { url: '/api/v1/p', data: { a: 1 } }, () => {}],
  ])('asks again for %s', async (_, req, between) => {
    const release = held('/api/v1/p');
    // Takes the row's method, so the POST row sends two identical POSTs and shows that even those
    // are not merged.
    const first = outcome(apiRequest({ ...sharedGet(), method: (req as { method?: string }).method }));
    // Runs after the first call has built its headers, which happens synchronously inside
    // `apiRequest`. The first question thus keeps 'tok' and only the second carries 'other'.
    between();
    const second = outcome(apiRequest(req));
    release();
    await first;
    await second;
    expect(fake.http.requests).toHaveLength(2);
  });

  it('asks afresh when the question in flight has waited longer than the window', async () => {
    // Only `Date` is faked, as `shared` measures age with `Date.now()`; real timers keep working
    // for the rest of the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      fake.http.respondOnce('/api/v1/p', 'never');
      void apiRequest(sharedGet());
      // Lands exactly on the limit. The age is then 10000 ms, and 10000 < 10000 is false, so the
      // question is asked afresh; one millisecond less would join the hanging call and never
      // complete.
      vi.setSystemTime(Date.now() + SHARE_WINDOW_MS);
      fake.http.ok('/api/v1/p', ['b']);
      expect((await outcome(apiRequest(sharedGet()))).value).toEqual({ code: 0, msg: '', result: ['b'] });
      expect(fake.http.requests).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation can't leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });

  it('never lets a question hanging under one platform answer under the next', async () => {
    fake.http.respondOnce('/api/v1/p', 'never');
    void apiRequest(sharedGet());
    // Same session, address and query, and well inside the window, so the key is identical. Only
    // the owner differs: `inFlightOf` holds a separate map for each installed platform.
    fake = installFakePlatform({ storage: session, route: 'pages/my/Index' });
    fake.http.ok('/api/v1/p', ['fresh']);
    expect((await outcome(apiRequest(sharedGet()))).value).toEqual({ code: 0, msg: '', result: ['fresh'] });
  });

  it('asks again once the first answer is in, and each caller of a refused answer is refused', async () => {
    fake.http.respond('/api/v1/p', { body: { code: 500, msg: '忙' } });
    const a = outcome(apiRequest(sharedGet()));
    const b = outcome(apiRequest(sharedGet()));
    expect([(await a).settled, (await b).settled]).toEqual(['no', 'no']);
    expect(fake.http.requests).toHaveLength(1);
    // Still inside the window, but the entry was removed as soon as the first answer arrived, so
    // this makes a second request. Three callers over two exchanges give three toasts, since each
    // caller handles the refusal on its own.
    await outcome(apiRequest(sharedGet()));
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['忙', '忙', '忙']);
  });
});

describe('uploadFile', () => {
  const file = new Blob(['png']);

  it('posts the file under its field with the token as Authorization and resolves with the result', async () => {
    fake.http.ok('POST /api/v1/bms/upload', { file_url: '/uploads/a.png' });
    const r = await outcome(uploadFile({ url: '/api/v1/bms/upload', file, fileName: 'a.png', formData: { source: 'assistant' }, headers: { appid: '101' } }));
    // An upload resolves with the bare `result`, where `apiRequest` hands over the whole envelope.
    expect(r).toEqual({ settled: 'resolved', value: { file_url: '/uploads/a.png' } });
    // The exact match also shows that `name` falls back to 'file' and that none of the standard
    // headers is sent, only `Authorization` and what the caller adds.
    expect(fake.http.uploads).toEqual([
      { url: 'https://api.example/api/v1/bms/upload', file, fileName: 'a.png', name: 'file', formData: { source: 'assistant' }, headers: { Authorization: 'tok', appid: '101' } },
    ]);
    expect(fake.ui.toasts).toEqual([]);
  });

  // The upload's answer arrives as text and is parsed here. A page that isn't JSON leaves the body
  // null, which gives the fallback message.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', { code: 1, msg: '文件过大' }, '文件过大'],
    ['a page that is not JSON', '<html>413</html>', '服务器开小差了，请稍后再试'],
    ['a session code written as text', { code: '401', msg: '代码不是数字' }, '代码不是数字'],
  ])('%s shows its toast and rejects as refused, the session kept', async (_name, body, text) => {
    fake.http.respond(/./, { body });
    const r = await outcome(uploadFile({ url: '/api/v1/bms/upload', file }));
    expect(r.settled).toBe('rejected');
    expect(isRefusedUpload(r.error)).toBe(true);
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(fake.navigation.calls).toEqual([]);
    expect(fake.storage.get('token')).toBe('tok');
  });

  it('rejects with the platform error on a transport failure, showing nothing', async () => {
    const error = new TransportError('offline');
    fake.http.respond(/./, { error });
    const r = await outcome(uploadFile({ url: '/api/v1/bms/upload', file }));
    expect(r).toEqual({ settled: 'rejected', error });
    // `isRefusedUpload` goes by the error's message, so a transport failure passes through as not
    // yet shown and the caller knows the user has been told nothing.
    expect(isRefusedUpload(error)).toBe(false);
    expect(fake.ui.toasts).toEqual([]);
  });
});

describe('gatewayRequest', () => {
  it('posts to the gateway permission path with its own headers and the data as body', async () => {
    fake.http.respond('POST /gateway/nimbra-workbench/sbWorkOrder/getPermission', { body: { code: 200, msg: '', data: { hasPermission: '1' } } });
    const r = await outcome(gatewayRequest({ uid: 'U9' }));
    expect(r.settled).toBe('resolved');
    expect(r.value).toEqual({ code: 200, msg: '', data: { hasPermission: '1' } });
    const req = fake.http.requests[0];
    expect(req.url).toBe('https://gw.example/gateway/nimbra-workbench/sbWorkOrder/getPermission');
    expect(req.data).toEqual({ uid: 'U9' });
    // An exact match, so the standard session headers must be absent. The `uid` travels twice: in
    // the body and as JSON text in `key_request_info_http_header`.
    expect(req.headers).toEqual({
      'content-type': 'application/json',
      appId: '101',
      device: '1',
      key_request_info_http_header: '{"externalId":"U9"}',
      Authorization: 'tok',
    });
  });

  // Any code but a numeric 200 is refused here. Code 0, a success for `apiRequest`, shows its
  // message, and 401 neither relaunches nor clears the storage.
  it.each([
    ['code 0 is a refusal here', { code: 0, msg: '无权限' }, '无权限'],
    ['401 has no session rule', { code: 401, msg: '未登录' }, '未登录'],
    ['a page that is not JSON', '<html></html>', '服务器开小差了，请稍后再试'],
  ])('%s: toast, never completes, session kept', async (_name, body, text) => {
    fake.http.respond(/./, { body });
    const r = await outcome(gatewayRequest({ uid: 'U9' }));
    expect(r.settled).toBe('no');
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(fake.navigation.calls).toEqual([]);
    expect(fake.storage.get('token')).toBe('tok');
  });

  it('rejects silently on a transport failure', async () => {
    fake.http.respond(/./, { error: new TransportError('down') });
    const r = await outcome(gatewayRequest({ uid: 'U9' }));
    expect(r.settled).toBe('rejected');
    expect(fake.ui.toasts).toEqual([]);
  });
});

describe('reportUtmEvent', () => {
  it('posts the event with the defaults first, the route of the top screen as campaign and the standard headers', async () => {
    fake.http.ok(/./);
    reportUtmEvent({ utmSouce: '我的' });
    reportUtmEvent({ utmSouce: '按钮', utmCampaign: 'pages/x/Y', utmTerm: 'own' });
    await settle();
    const [a, b] = fake.http.requests;
    expect(a).toMatchObject({ url: 'https://api.example/api/v1/bms/utm/event/crm/add/log', method: 'POST' });
    // The event is spread over the defaults, so the second report's `utmTerm` 'own' replaces
    // 'default'. The current route fills in only when the event names no campaign.
    expect(a.data).toEqual({ utmTerm: 'default', utmMedium: 'app', utmSouce: '我的', utmCampaign: 'pages/my/Index' });
    expect(b.data).toEqual({ utmTerm: 'own', utmMedium: 'app', utmSouce: '按钮', utmCampaign: 'pages/x/Y' });
    expect(a.headers).toMatchObject({ appId: '101', authToken: 'tok', cid: 'cid-1' });
  });

  it.each<[string, Parameters<FakePlatform['http']['respond']>[1]]>([
    ['unreachable server', { error: new TransportError('offline') }],
    ['401', { body: { code: 401, msg: 'x' } }],
    ['refusal', { body: { code: 3, msg: '失败' } }],
    ['HTML page', { status: 502, body: '<html></html>' }],
  ])('leaves no trace on a %s', async (_name, answer) => {
    fake.http.respond(/./, answer);
    fake.ui.showLoading('saving');
    const ret = reportUtmEvent({ utmSouce: '首页' });
    await settle();
    expect(ret).toBeUndefined();
    // The indicator belongs to some other work and must stay up. `reportUtmEvent` uses `send`
    // directly, because going through `exchange` would hide it as soon as the answer came.
    expect(fake.ui.events.map((e) => e.kind)).toEqual(['showLoading']);
    expect(fake.navigation.calls).toEqual([]);
    expect(fake.storage.get('token')).toBe('tok');
  });

  it('does not throw even when the platform does', () => {
    fake.http.request = () => {
      throw new Error('boom');
    };
    // The throw becomes a rejection in `send` and is swallowed by the `.catch`; the surrounding
    // `try` covers a failure while the body or headers are being built.
    expect(() => reportUtmEvent({ utmSouce: '首页' })).not.toThrow();
  });
});

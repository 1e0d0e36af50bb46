/*
 * Holds the fake platform to its contract: requests answered by programmed rules, a navigation
 * stack, a text store, and dialogs and pickers that the test itself drives. Tests that need a
 * platform create their own, with its starting route, storage or unmatched answer passed as
 * options. Where a promise may stay open, the answer helper turns its state into a value that can
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, type HttpRequest } from '../types';
import { createFakePlatform, pathOf, settle } from './index';

const get = (url: string): HttpRequest => ({ url, method: 'GET', headers: {} });
const post = (url: string): HttpRequest => ({ url, method: 'POST', headers: {} });

/**
 * Gives the promise's value, its rejection reason, or 'pending' if neither has come after
 * settle(). Awaiting the promise directly would hang the test on a request that no rule matches.
 */
async function answer(p: Promise<unknown>) {
  let out: unknown = 'pending';
  p.then((v) => (out = v), (e) => (out = e));
  await settle();
  return out;
}

describe('fake http', () => {
  it.each([
    ['https://h.example:8080/api/v1/x?a=1', '/api/v1/x'],
    ['http://h.example', '/'],
    ['/api/v1/x?b', '/api/v1/x'],
  ])('path of %s is %s', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });

  // A string matcher compares the full path without the query: '/p' takes '/p?x=1' but not '/pp'.
  // A regexp sees the method, a space and then the url.
  it.each<[string, string | RegExp | ((r: HttpRequest) => boolean), HttpRequest, boolean]>([
    ['method and path', 'GET /p', get('https://h/p?x=1'), true],
    ['other method', 'POST /p', get('https://h/p'), false],
    ['path alone, any method', '/p', post('https://h/p'), true],
    ['other path', '/p', get('https://h/pp'), false],
    ['regexp on method and url', /^POST .*\/log$/, post('https://h/a/log'), true],
    ['predicate', (r) => r.url.endsWith('q'), get('/q'), true],
  ])('matches by %s', async (_name, matcher, req, hit) => {
    const fake = createFakePlatform();
    fake.http.respond(matcher, { body: 'hit' });
    expect(await answer(fake.http.request(req))).toEqual(hit ? { status: 200, data: 'hit' } : 'pending');
  });

  it('prefers the latest rule, drops a used-up one, and records every request', async () => {
    const fake = createFakePlatform();
    fake.http.ok('/p', 'old');
    // This newer rule answers first although both fit, and is gone after one use, so the second
    // request falls back to 'old'. The body here is sent as written, while ok() wraps its value in
    // code, msg and result.
    fake.http.respondOnce('/p', { status: 500, body: { code: 0, msg: '', result: 'once' } });
    expect(await answer(fake.http.request(get('/p')))).toEqual({ status: 500, data: { code: 0, msg: '', result: 'once' } });
    expect(await answer(fake.http.request(get('/p')))).toEqual({ status: 200, data: { code: 0, msg: '', result: 'old' } });
    expect(fake.http.sent('/p', 'GET')).toHaveLength(2);
  });

  it('rejects with the programmed error, wrapping a non-error as a transport error', async () => {
    const fake = createFakePlatform();
    const error = new TransportError('down');
    fake.http.respondOnce('/a', { error });
    fake.http.respondOnce('/b', { error: 'timeout' });
    expect(await answer(fake.http.request(get('/a')))).toBe(error);
    const wrapped = await answer(fake.http.request(get('/b')));
    expect(wrapped).toBeInstanceOf(TransportError);
  });

  // Text that does not parse is delivered unchanged with status 200 instead of rejecting, so a
  // caller may get a string where it expected an object.
  it.each<[string, unknown, unknown]>([
    ['a JSON text parsed', '{"code":0}', { code: 0 }],
    ['broken JSON as text', '{"code":', '{"code":'],
    ['an HTML page as text', '<html></html>', '<html></html>'],
    ['no body as empty text', undefined, ''],
  ])('delivers %s, as the web client does', async (_name, body, data) => {
    const fake = createFakePlatform();
    fake.http.respond('/p', { body });
    expect(await answer(fake.http.request(get('/p')))).toEqual({ status: 200, data });
  });

  it('answers unmatched requests as told', async () => {
    expect(await answer(createFakePlatform().http.request(get('/x')))).toBe('pending');
    const fake = createFakePlatform({ unmatched: { status: 404, body: '' } });
    expect(await answer(fake.http.request(get('/x')))).toEqual({ status: 404, data: '' });
  });

  it('answers uploads as text', async () => {
    const fake = createFakePlatform();
    fake.http.ok('POST /api/v1/bms/upload', { url: '/uploads/a.png' });
    const res = await fake.http.upload({ url: 'https://h/api/v1/bms/upload', file: new Blob(['x']) });
    // Upload data stays text even though ok() was given an object, so it has to be parsed here.
    expect(JSON.parse(res.data)).toEqual({ code: 0, msg: '', result: { url: '/uploads/a.png' } });
    expect(fake.http.uploads).toHaveLength(1);
  });
});

describe('fake navigation', () => {
  it('keeps a stack: push, back, switchTab and relaunch', () => {
    const nav = createFakePlatform({ route: 'pages/index/Index' }).navigation;
    nav.push('/pages/information/Detail?id=3');
    expect(nav.currentRoute()).toBe('pages/information/Detail');
    nav.push('/pages/my/Setup');
    // Going back five with three entries stops at the first one, which is never popped.
    nav.back(5);
    expect(nav.stack).toEqual(['/pages/index/Index']);
    nav.push('/pages/a/B');
    nav.switchTab('/pages/my/Index');
    expect(nav.stack).toEqual(['/pages/my/Index']);
    nav.relaunch('/pages/login/Index');
    expect(nav.currentRoute()).toBe('pages/login/Index');
    expect(nav.calls.map((c) => c.op)).toEqual(['push', 'push', 'back', 'push', 'switchTab', 'relaunch']);
  });
});

describe('fake storage', () => {
  it('stores texts, reads absent keys as null and clears asynchronously when asked', async () => {
    const storage = createFakePlatform({ storage: { token: 't', loginInfo: { id: 1 } } }).storage;
    expect(storage.get('loginInfo')).toBe('{"id":1}');
    expect(storage.get('nope')).toBeNull();
    const cleared = storage.clearAsync();
    // Has to run before the await: the keys remain until the promise resolves.
    expect(storage.keys()).toEqual(['token', 'loginInfo']);
    await cleared;
    expect(storage.keys()).toEqual([]);
  });
});

describe('fake ui', () => {
  it('answers queued dialogs at once and leaves others open until closed', async () => {
    const ui = createFakePlatform().ui;
    // Must be queued before the dialog opens; the second dialog finds no answer left and stays
    // open until closeModal.
    ui.answerModal('cancel');
    expect(await ui.modal({ title: 'a' })).toEqual({ confirm: false, cancel: true });
    const open = ui.modal({ title: 'b' });
    expect(ui.openModals.map((m) => m.options.title)).toEqual(['b']);
    ui.closeModal('confirm');
    expect(await open).toEqual({ confirm: true, cancel: false });
  });

  it('drives a column picker as a user would: moves call back, refilled columns keep the rows in range', async () => {
    const { ui } = createFakePlatform();
    const moves: number[][] = [];
    const picker = ui.pickColumns({
      columns: [['全国', '广东省'], ['全部'], ['全部']],
      rows: [1, 5],
      // Uses picker inside the call that creates it. This works because the callback first runs on
      // a move, after pickColumns has returned; any earlier and reading the const would throw.
      onColumnChange: (column, row, rows) => {
        moves.push([column, row, ...rows]);
        picker.setColumns([['全国', '广东省'], ['全部', '深圳市'], ['全部']]);
      },
    });
    const open = ui.openColumnPickers[0];
    // Row 5 does not exist in a column of one entry, so it becomes 0, and the third column, given
    // no row, also starts at 0.
    expect(open.rows).toEqual([1, 0, 0]);
    // Row 9 is pulled back to 0 and still reported, as column 1, row 0, rows 1, 0, 0. The callback
    // then refills column 1 with two entries, which is what lets the next move reach row 1.
    open.move(1, 9);
    expect(moves).toEqual([[1, 0, 1, 0, 0]]);
    open.move(1, 1);
    expect(open.columns[1]).toEqual(['全部', '深圳市']);
    open.confirm();
    expect(await answer(picker.result)).toEqual([1, 1, 0]);
    expect(ui.openColumnPickers).toEqual([]);
  });
});

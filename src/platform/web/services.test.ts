// @vitest-environment-options {"settings": {"navigation": {"disableChildFrameNavigation": true}}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpService } from '../types';
import { createWebFiles, viewableType } from './files';
import { createWebGeocoder, referenceServerGeocoder } from './geocoder';
import { createWebHttp, withQuery } from './http';
import { createWebPush, parsePushData, PUSH_CID_KEY } from './push';
import { createWebRuntime, safeExternalUrl, systemFromUserAgent } from './runtime';
import { createWebShare, dialableNumber } from './share';
import { createWebStorage, type KeyValueStore } from './storage';
import { createWebViewService } from './webview';

/**
 * A Map behind the browser's storage interface, so each test starts from its own keys. Missing
 * keys give null rather than undefined, as Web Storage does.
 */
function memory(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    // The index follows the keys as they are now: after the first of two keys is removed, key(0)
    // is the former second. Code that removes keys while counting upwards would skip some, just as
    // with real storage.
    key: (i) => [...map.keys()][i] ?? null,
    // A getter, so that the length follows later writes instead of staying at its value when the
    // store was made.
    get length() {
      return map.size;
    },
  };
}

// The banner layer is found by its id in document.body, so banners left over from one test would
// be counted in the next. Real timers come back even when a test on fake ones fails halfway.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('http', () => {
  // Takes a function rather than a ready Response because a response body can be read only once;
  // each request gets a fresh one.
  function recordingFetch(answer: () => Promise<Response>) {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    const fetchImpl = ((url: string, init: RequestInit) => {
      // Recorded before the answer is asked for, so a call that then fails is still in the list.
      calls.push({ url, init });
      return answer();
    }) as unknown as typeof fetch;
    return { calls, http: createWebHttp(fetchImpl) };
  }

  it('sends GET data as the query and POST data as a JSON body', async () => {
    const { calls, http } = recordingFetch(async () => new Response('{"code":0}'));
    // Covers the ways a value enters the query: a number as text, Chinese percent-encoded, an
    // object as its JSON, and an undefined value left out altogether.
    await http.request({ url: '/api/x', method: 'GET', headers: { appId: '101' }, data: { a: 1, b: '南山', c: { d: 2 }, skip: undefined } });
    // The lower-case method is deliberate, with a cast to get it past the type; the request is
    // expected to go out as POST. The z=1 already in the address must stay there while the data
    // goes to the body.
    await http.request({ url: '/api/y?z=1', method: 'post' as 'POST', headers: {}, data: { a: 1 } });
    expect(calls[0].url).toBe(`/api/x?a=1&b=${encodeURIComponent('南山')}&c=${encodeURIComponent('{"d":2}')}`);
    expect(calls[0].init).toMatchObject({ method: 'GET', headers: { appId: '101' }, body: undefined });
    expect(calls[1].url).toBe('/api/y?z=1');
    expect(calls[1].init).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  it.each([
    ['a JSON body', '{"code":0,"msg":"ok"}', 200, { code: 0, msg: 'ok' }],
    ['a text body', 'Bad Gateway', 502, 'Bad Gateway'],
    ['an empty body', '', 204, ''],
  ])('answers %s with its status', async (_name, body, status, data) => {
    // Response refuses any body but null with status 204, so the empty case has to be passed as
    // null or the constructor throws.
    const { http } = recordingFetch(async () => new Response(body || null, { status }));
    // The 502 resolves like the others: an HTTP error is an answer with a status, and the caller
    // judges it. Text that is not JSON comes through unchanged.
    await expect(http.request({ url: '/x', method: 'GET', headers: {} })).resolves.toEqual({ status, data });
  });

  it('rejects with TransportError on a network failure and on a time-out', async () => {
    // A TypeError is what fetch itself rejects with when the network fails; callers should see
    // TransportError in its place.
    const failing = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch'))).http;
    await expect(failing.request({ url: '/x', method: 'GET', headers: {} })).rejects.toBeInstanceOf(TransportError);

    // This fetch settles only when its signal is aborted, so the request can end in no other way
    // than by its own 5 ms time-out.
    const hanging = createWebHttp(((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch);
    // The catch turns the rejection into a value, so both the class and the message can be
    // checked. If the request resolved instead, the instance check would fail on the answer.
    const err = await hanging.request({ url: '/x', method: 'GET', headers: {}, timeout: 5 }).catch((e) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err.message).toBe('timeout');
  });

  it('uploads the file and fields as multipart, leaving the content type to the browser', async () => {
    const { calls, http } = recordingFetch(async () => new Response('{"code":0}', { status: 200 }));
    const res = await http.upload({
      url: '/api/v1/bms/upload',
      file: new Blob(['x'], { type: 'image/png' }),
      name: 'file',
      fileName: 'a.png',
      formData: { kind: 'avatar' },
      headers: { 'content-type': 'application/json', authToken: 't' },
    });
    // Unlike request(), upload() hands the body back as text, so the caller has to parse the JSON.
    expect(res).toEqual({ status: 200, data: '{"code":0}' });
    const form = calls[0].init.body as FormData;
    expect(form.get('kind')).toBe('avatar');
    expect((form.get('file') as File).name).toBe('a.png');
    // The caller's content-type must be dropped: the multipart boundary is chosen when the form is
    // sent, and a fixed header would lack it, leaving the server unable to split the parts.
    expect(calls[0].init.headers).toEqual({ authToken: 't' });
  });

  it('downloads whatever the server answers as a blob', async () => {
    // The blob carries no status, so the text of a 404 arrives just like a file would.
    const { http } = recordingFetch(async () => new Response('not here', { status: 404 }));
    const blob = await http.download('/file.pdf');
    expect(await blob.text()).toBe('not here');
  });

  it('appends to a query that is already there', () => {
    // An address that already has a query is continued with an ampersand, and empty parameters add
    // no bare question mark.
    expect(withQuery('/geo?x=1', { lng: 113.9 })).toBe('/geo?x=1&lng=113.9');
    expect(withQuery('/geo', {})).toBe('/geo');
  });
});

describe('storage', () => {
  it('clears the app keys and keeps the platform own', async () => {
    // PUSH_CID_KEY starts with the platform prefix, which sets it apart from the two app keys
    // beside it.
    const store = memory({ token: 't', checkCityList: '[]', [PUSH_CID_KEY]: 'c1' });
    const storage = createWebStorage(store);
    expect(storage.keys().sort()).toEqual(['checkCityList', 'token']);
    storage.clear();
    expect(storage.get('token')).toBeNull();
    // Losing this key on a clear would give the installation a new client id, and the push stream
    // would then be opened under another address.
    expect(storage.get(PUSH_CID_KEY)).toBe('c1');

    storage.set('id', '5');
    const pending = storage.clearAsync();
    // clearAsync() must not clear during the call itself: the value is still readable until the
    // promise has been awaited.
    expect(storage.get('id')).toBe('5');
    await pending;
    expect(storage.get('id')).toBeNull();
  });
});

describe('geocoder', () => {
  // Only request() answers, with the same status and data each time; upload and download are there
  // to fill out the service type.
  function answering(status: number, data: unknown): HttpService {
    return { request: async () => ({ status, data }), upload: vi.fn(), download: vi.fn() } as unknown as HttpService;
  }

  it('answers the address of the reference server', async () => {
    const geocoder = createWebGeocoder(referenceServerGeocoder(answering(200, { code: 0, msg: '', result: { address: '广东省深圳市南山区' } }), ''));
    await expect(geocoder.reverseGeocode(113.93, 22.53)).resolves.toBe('广东省深圳市南山区');
  });

  it.each([
    ['a refused answer', 200, { code: 1, msg: '超出范围' }, [113.9, 22.5]],
    ['an answer without address', 200, { code: 0, result: {} }, [113.9, 22.5]],
    ['an empty address', 200, { code: 0, result: { address: ' ' } }, [113.9, 22.5]],
    ['a server error page', 500, '<html>', [113.9, 22.5]],
    ['a position out of range', 200, { code: 0, result: { address: 'x' } }, [200, 22.5]],
    ['a position that is not a number', 200, { code: 0, result: { address: 'x' } }, [NaN, 22.5]],
  ])('rejects %s', async (_name, status, data, [lng, lat]) => {
    // The rows stop at different guards. Code 1 and status 500 are refused by the adapter, a
    // missing or blank address fails in nonEmpty, and longitude 200 (limit 180) and NaN are turned
    // away before the adapter is asked, although its answer would be good.
    const geocoder = createWebGeocoder(referenceServerGeocoder(answering(status, data), ''));
    await expect(geocoder.reverseGeocode(lng, lat)).rejects.toThrow();
  });
});

describe('push', () => {
  // Stands in for EventSource: it remembers the last address opened and lets the test send data to
  // the listeners. The event name is ignored and close() does nothing.
  function fakeStream() {
    const listeners: Array<(e: { data: string }) => void> = [];
    let opened = '';
    return {
      open(url: string) {
        opened = url;
        return { addEventListener: (_t: string, l: (e: { data: string }) => void) => listeners.push(l), close() {} } as unknown as EventSource;
      },
      send: (data: string) => listeners.forEach((l) => l({ data })),
      get opened() {
        return opened;
      },
    };
  }

  it('keeps one client id per installation and listens on its stream', () => {
    const storage = createWebStorage(memory());
    const stream = fakeStream();
    const first = createWebPush({ storage, baseUrl: 'http://h', openStream: stream.open });
    const cid = first.getClientInfo().clientid;
    // Sixteen random bytes, each written as two hex digits, make 32 characters.
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    // A second service on the same storage finds the stored id. It registers no handler, so it
    // opens no stream and needs no fake one.
    expect(createWebPush({ storage, baseUrl: 'http://h' }).getClientInfo().clientid).toBe(cid);

    const received: unknown[] = [];
    // Without connectWhen the stream opens at once, during this first registration, so its address
    // can be checked on the next line.
    first.onReceive((m) => received.push(m));
    expect(stream.opened).toBe(`http://h/push/stream?cid=${cid}`);
    stream.send('{"title":"预警","content":"温度过高","payload":{"id":1}}');
    // The first text fails in JSON.parse; the second parses, but to a string and not an object.
    // Both become null and reach no handler.
    stream.send('not json');
    stream.send('"text"');
    expect(received).toEqual([{ title: '预警', content: '温度过高', payload: { id: 1 } }]);
  });

  it('opens its stream once start-up is over, once, and not after it was stopped', async () => {
    // The promise executor runs synchronously, so startupOver is set before anything uses it; the
    // exclamation mark tells the compiler so.
    let startupOver!: () => void;
    const connectWhen = new Promise<void>((resolve) => (startupOver = resolve));
    const opened: string[] = [];
    const open = (url: string) => (opened.push(url), { addEventListener() {}, close() {} } as unknown as EventSource);
    const push = createWebPush({ storage: createWebStorage(memory()), baseUrl: 'http://h', openStream: open, connectWhen });
    // The first handler leaves the connection waiting on connectWhen, and the second finds it
    // already held, so one stream is opened for the two.
    push.onClick(() => {});
    push.onReceive(() => {});
    const stopped = createWebPush({ storage: createWebStorage(memory()), baseUrl: 'http://h', openStream: open, connectWhen });
    stopped.onReceive(() => {});
    // stop() raises the generation from 0 to 1. The waiting callback still remembers 0, so it will
    // not open the stream when start-up ends.
    stopped.stop();
    await Promise.resolve();
    expect(opened).toEqual([]);
    startupOver();
    // Both services put their callbacks on connectWhen before this await did, so those have run by
    // the time the test goes on.
    await connectWhen;
    await Promise.resolve();
    expect(opened).toEqual([`http://h/push/stream?cid=${push.getClientInfo().clientid}`]);
  });

  it('shows a tappable banner for a local notification without permission', () => {
    // Must come before the banners are shown, since each one starts its removal timer as it is
    // created.
    vi.useFakeTimers();
    const push = createWebPush({ storage: createWebStorage(memory()), baseUrl: '', openStream: () => null });
    const clicks: unknown[] = [];
    push.onClick((m) => clicks.push(m));
    // The title holds markup on purpose: it is set through textContent, so it must show as typed
    // and create no b element.
    push.createLocalNotification({ title: '<b>新消息</b>', content: '内容一' });
    push.createLocalNotification({ title: '第二条', content: '内容二', payload: 'p' });
    const banners = document.querySelectorAll('#push-banners [role="alert"]');
    expect(banners).toHaveLength(2);
    expect(banners[0].querySelector('b')).toBeNull();
    // Title and content sit in two separate elements, so their joined text has nothing between
    // them.
    expect(banners[0].textContent).toBe('<b>新消息</b>内容一');
    (banners[1] as HTMLElement).click();
    expect(clicks).toEqual([{ title: '第二条', content: '内容二', payload: 'p' }]);
    // The clicked banner is already gone and its timer cancelled; advancing by the full 4000 ms
    // takes away the other.
    vi.advanceTimersByTime(4000);
    expect(document.querySelectorAll('#push-banners [role="alert"]')).toHaveLength(0);
  });

  it('opens a banner from the keyboard too', () => {
    const push = createWebPush({ storage: createWebStorage(memory()), baseUrl: '', openStream: () => null });
    const clicks: unknown[] = [];
    push.onClick((m) => clicks.push(m));
    push.createLocalNotification({ title: '预警', content: '温度过高', payload: { moduleId: 7 } });
    const banner = document.querySelector<HTMLElement>('#push-banners [role="alert"]:last-child')!;
    expect(banner.tabIndex).toBe(0);
    // Tab has to keep moving the focus, so the banner reacts to Enter and space alone.
    banner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(clicks).toEqual([]);
    // Enter goes through banner.click(), so the keyboard takes the same path as a tap: the banner
    // is removed and the click handlers get the whole message, payload included.
    banner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(clicks).toEqual([{ title: '预警', content: '温度过高', payload: { moduleId: 7 } }]);
    expect(banner.isConnected).toBe(false);
  });

  it('asks once, on the first banner tap, to show notifications as the system does', () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    // Permission "default" serves both sides of the test: it is not "granted", so notifications
    // fall back to banners, and it is the one state in which a tap may ask.
    vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission: 'default', requestPermission }));
    try {
      const push = createWebPush({ storage: createWebStorage(memory()), baseUrl: '', openStream: () => null });
      push.createLocalNotification({ title: '一', content: '甲' });
      push.createLocalNotification({ title: '二', content: '乙' });
      expect(requestPermission).not.toHaveBeenCalled();
      const banners = document.querySelectorAll<HTMLElement>('#push-banners [role="alert"]');
      // The stub's permission stays "default" even after it answers "granted", so it is the
      // service's own asked flag that keeps the second tap from asking again.
      banners.forEach((b) => b.click());
      expect(requestPermission).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, because afterEach does not undo stubbed globals and a failed expectation would
      // leave the fake Notification to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('reads only well-formed messages', () => {
    // A null payload is left off the message rather than passed on as null.
    expect(parsePushData('{"title":"t","content":"c","payload":null}')).toEqual({ title: 't', content: 'c' });
    expect(parsePushData('[')).toBeNull();
    // null is valid JSON and typeof calls it an object, so it needs the check for an empty value
    // before any field is read.
    expect(parsePushData('null')).toBeNull();
  });
});

describe('runtime', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'other'],
  ])('%s (%i touch points) is %s', (ua, touch, system) => {
    // The two Macintosh rows differ in touch points alone: 5 means an iPad and gives ios, 0 a real
    // Mac and gives other. Android is tested first, before its Linux part could matter.
    expect(systemFromUserAgent(ua, touch)).toBe(system);
  });

  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['/download', 'http://localhost:3000/download'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
  ])('opens %s as %s', (url, expected) => {
    // The base is passed in, so the relative row does not depend on the test page's address. The
    // javascript: and data: rows parse as valid URLs and are refused for their protocol.
    expect(safeExternalUrl(url, 'http://localhost:3000/')).toBe(expected);
  });

  it('delivers events to their handlers until they leave', () => {
    const runtime = createWebRuntime();
    const got: unknown[] = [];
    // on() returns the function that takes this handler off again; the test calls it before the
    // last emit, so 3 must not arrive.
    const off = runtime.on('refresh', (p) => got.push(p));
    runtime.emit('refresh', 1);
    runtime.emit('other', 2);
    off();
    runtime.emit('refresh', 3);
    expect(got).toEqual([1]);
  });

  it('reports the build version and a zero status bar', async () => {
    const runtime = createWebRuntime();
    // The number comes from appSettings.versionName, so raising the app's version means changing
    // it here too.
    await expect(runtime.getVersionName()).resolves.toBe('3.1.6');
    expect(runtime.getWindowInfo().statusBarHeight).toBe(0);
  });

  it('gives a screen the window its bars leave of the page', () => {
    let bars = 95;
    const runtime = createWebRuntime({ barsHeight: () => bars });
    expect(runtime.getWindowInfo()).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight - 95 });
    // The bar height is asked for on each call, so a screen without bars gets the full height from
    // the same runtime, with no resize in between.
    bars = 0;
    expect(runtime.getWindowInfo().windowHeight).toBe(window.innerHeight);
  });

  it('follows the window when it is resized (a rotation, the keyboard)', () => {
    const runtime = createWebRuntime();
    const before = window.innerHeight;
    try {
      // The runtime caches the window size and reads it again only on a resize event, so the new
      // height has to be in place before the event is sent.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: before - 300 });
      window.dispatchEvent(new Event('resize'));
      expect(runtime.getWindowInfo().windowHeight).toBe(before - 300);
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: before });
      // Runtimes keep their resize listeners for the life of the window, so this second event
      // brings their cached size back to the restored height.
      window.dispatchEvent(new Event('resize'));
    }
  });
});

describe('share', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-138-0013-8000', '+8613800138000'],
    ['javascript:alert(1)', '1'],
  ])('dials %s as %s', (input, number) => {
    // Separators are dropped and a leading plus is kept, so +86-138-0013-8000 becomes
    // +8613800138000. Of the script address just its digit is left, which can do no more than
    // dial.
    expect(dialableNumber(input)).toBe(number);
  });

  it('copies the link with a toast where the browser cannot share', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // With share undefined the service has to take the clipboard path, and the fake writeText
    // records what it copied.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    const toasts: unknown[] = [];
    const share = createWebShare({ toast: (t: unknown) => toasts.push(t) } as never);
    await share.share({ scene: 'WXSceneSession', title: '资讯', href: 'http://h/poultry/detail?id=1' });
    // Undone before the expectations, so that a failing one does not leave the fake navigator in
    // place.
    vi.unstubAllGlobals();
    expect(writeText).toHaveBeenCalledWith('http://h/poultry/detail?id=1');
    expect(toasts).toEqual([{ title: '链接已复制', icon: 'none' }]);
  });
});

describe('web view', () => {
  // Builds the message event by hand, because a real postMessage fills in origin and source itself
  // and the test needs to choose them. A frame stands for its contentWindow, as in a real event.
  const post = (frame: HTMLIFrameElement | Window | null, origin: string, data: unknown, ports: MessagePort[] = []) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, ports, source: frame instanceof HTMLIFrameElement ? frame.contentWindow : frame }));
  // Message ports deliver asynchronously, so the test waits before it reads results, and also
  // before it claims that nothing came.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it.each([
    // a tool on the app's own origin runs with an opaque origin and posts as "null"
    ['on the app\'s origin', `${location.origin}/farm/qv/?a=1`, 'allow-scripts allow-forms allow-downloads', 'null'],
    ['on its own origin', 'https://tool.example/qv/', 'allow-scripts allow-forms allow-downloads allow-same-origin', 'https://tool.example'],
  ])('a tool %s: sandboxed, heard only on the channel its own load opened with its key', async (_case, url, sandbox, sender) => {
    const service = createWebViewService({ base: () => location.href });
    const handle = service.open({ url, container: document.body, top: 20 });
    const frame = document.querySelector('iframe')!;
    // The two rows must differ: scripts together with allow-same-origin on the app's own origin
    // would let the tool reach the app's page and storage and take off its own sandbox.
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    const start = new URL(frame.getAttribute('src')!);
    const key = start.searchParams.get('bridgeKey')!;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // With the key taken out, the address must be exactly the one asked for, so a query the tool
    // came with, such as a=1, survives the addition.
    start.searchParams.delete('bridgeKey');
    expect(start.href).toBe(url);
    expect((frame.parentElement as HTMLElement).style.top).toBe('20px');
    expect(document.querySelector('.platform-webview__loading')?.textContent).toBe('加载中…');

    const got: unknown[] = [];
    handle.onMessage((m) => got.push(m.data));
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // The test keeps port1 and offers port2 in the openings that must be refused. The events are
    // made by hand, so the port is not transferred and can be offered repeatedly.
    const forged = new MessageChannel();
    const opening = (k: string) => ({ type: 'openBridge', bridgeKey: k });
    // a page the frame was taken to knows no key; the app's page and other frames are not the tool
    post(frame, sender, { type: 'EXITWEBPAGE' });
    post(frame, sender, opening('0'.repeat(32)), [forged.port2]);
    // This opening has the right key, frame and origin but brings no port, so there is no channel
    // to listen on. The next three bring one, yet come from the app's window, another frame and a
    // foreign origin.
    post(frame, sender, opening(key));
    post(window, sender, opening(key), [forged.port2]);
    post(other, sender, opening(key), [forged.port2]);
    post(frame, 'https://evil.example', opening(key), [forged.port2]);
    // Carries the right key, so if one of the refused openings had been accepted after all, this
    // message would show up in got.
    forged.port1.postMessage({ type: 'EXITWEBPAGE', bridgeKey: key });
    await settle();
    expect(got).toEqual([]);

    // Watches from before the valid opening, so a command sent through the window instead of the
    // port would be noticed.
    const posted = vi.spyOn(frame.contentWindow!, 'postMessage');
    const tool = new MessageChannel();
    const toTool: unknown[] = [];
    // Assigning onmessage also starts the port; with addEventListener it would need a call to
    // start().
    tool.port1.onmessage = (e) => toTool.push(e.data);
    post(frame, sender, opening(key), [tool.port2]);
    tool.port1.postMessage({ type: 'EXITWEBPAGE', callbackId: 'cb1', bridgeKey: key });
    tool.port1.postMessage(JSON.stringify({ type: 'canBack', bridgeKey: key }));
    // Being on the right port is not enough: each message has to bring the key itself, so this one
    // and the next are dropped.
    tool.port1.postMessage({ type: 'without the key' });
    tool.port1.postMessage({ type: 'with another key', bridgeKey: 'x' });
    await settle();
    // Each message arrives wrapped in an array. An object has its key taken off first, while JSON
    // text is passed on as it was sent, key included.
    expect(got).toEqual([[{ type: 'EXITWEBPAGE', callbackId: 'cb1' }], [JSON.stringify({ type: 'canBack', bridgeKey: key })]]);

    // The script travels with its message as plain data, so the tool can act on the message
    // without having to run the script text.
    handle.evalJS('JsBridge.native_call_h5({"callbackId":"cb1","data":{"a":11}})', { callbackId: 'cb1', data: { a: 11 } });
    handle.back();
    await settle();
    expect(toTool).toEqual([
      { type: 'evalJS', script: 'JsBridge.native_call_h5({"callbackId":"cb1","data":{"a":11}})', message: { callbackId: 'cb1', data: { a: 11 } } },
      { type: 'goBack' },
    ]);
    // nothing goes to whatever document the frame shows
    expect(posted).not.toHaveBeenCalled();

    handle.close();
    expect(document.querySelector('.platform-webview')).toBeNull();
    tool.port1.postMessage({ type: 'after close', bridgeKey: key });
    await settle();
    // Still the two messages from before: closing has to end the listening as well as remove the
    // view.
    expect(got).toHaveLength(2);
    tool.port1.close();
    forged.port1.close();
  });

  it('gives each load a key of its own', () => {
    const service = createWebViewService({ base: () => location.href });
    const keys = [1, 2].map(() => {
      const handle = service.open({ url: 'https://tool.example/qv/', container: document.body });
      const key = new URL(document.querySelector('iframe')!.src).searchParams.get('bridgeKey');
      // Closed before the next one opens, so that the query for an iframe finds the current view
      // and not the earlier one.
      handle.close();
      return key;
    });
    expect(keys[0]).not.toBe(keys[1]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('refuses to open %j', (url) => {
    expect(() => createWebViewService().open({ url, container: document.body })).toThrow();
    // The refusal has to come before anything is added to the page, so no empty frame is left
    // behind.
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('downloads with the status and the server\'s file name, and fails with the downloader\'s message', async () => {
    // The header gives two names: filename for old readers and filename* with percent-encoded
    // UTF-8. The second must win, or the Chinese name would be lost.
    const fetchImpl = vi.fn(async (_url: string) => new Response('a,b', { status: 404, headers: { 'content-disposition': `attachment; filename="x.csv"; filename*=UTF-8''${encodeURIComponent('产蛋日报.csv')}` } }));
    const service = createWebViewService({ fetchImpl: fetchImpl as unknown as typeof fetch, base: () => 'http://app.test/pages/webview/LayerView' });
    const answer = await service.download('/farm/files/egg-daily');
    expect(fetchImpl.mock.calls[0][0]).toBe('http://app.test/farm/files/egg-daily');
    // A 404 resolves with its status and body, so it is for the caller to decide what to do with
    // it.
    expect(answer).toMatchObject({ status: 404, name: '产蛋日报.csv' });
    expect(await answer.file.text()).toBe('a,b');

    await expect(service.download('')).rejects.toThrow('下载地址有误');
    await expect(service.download('javascript:alert(1)')).rejects.toThrow('下载地址有误');
    const offline = createWebViewService({ fetchImpl: (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch });
    await expect(offline.download('http://app.test/f')).rejects.toBeInstanceOf(TransportError);
    // Called a second time because one expectation checks the class and the other the message that
    // comes with it.
    await expect(offline.download('http://app.test/f')).rejects.toThrow('网络异常，下载失败');
  });
});

describe('saved files', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/png', 'image/png'],
    ['text/csv; charset=utf-8', 'text/plain;charset=utf-8'],
    ['text/html', 'text/plain;charset=utf-8'],
    ['image/svg+xml', 'text/plain;charset=utf-8'],
    ['application/xhtml+xml', 'text/plain;charset=utf-8'],
    ['application/vnd.ms-excel', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('shows a saved %j file as %j, never as markup of the app\'s origin', (type, shown) => {
    // A blob address belongs to the origin that made it, so HTML or SVG shown under its own type
    // could run scripts as the app. Such types become plain text, and the spreadsheet becomes a
    // general binary type.
    expect(viewableType(type)).toBe(shown);
  });

  it('keeps each download under a path of its own and opens it in the browser viewer', async () => {
    const tabs: string[] = [];
    const offered: string[] = [];
    // Opening a tab and offering a download are replaced by recorders, so the test sees which
    // address and names the service would use.
    const files = createWebFiles({ openTab: (url) => tabs.push(url), offer: (_url, name) => offered.push(name) });
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
    // The saves are awaited one after another, so the second file with the same name finds the
    // first and gets (1) before its extension.
    const paths = [
      await files.saveFile(pdf, '报表.pdf'),
      await files.saveFile(pdf, '报表.pdf'),
      await files.saveFile(pdf, '../../etc/passwd'),
      await files.saveFile(pdf),
    ];
    // In the third name the slashes have become underscores and the leading dots are gone, so it
    // stays a single name inside the folder. A save without a name is called file.
    expect(paths).toEqual(['下载/报表.pdf', '下载/报表(1).pdf', '下载/_.._etc_passwd', '下载/file']);
    expect(offered).toEqual(['报表.pdf', '报表(1).pdf', '_.._etc_passwd', 'file']);
    await files.openDocument('下载/报表(1).pdf');
    expect(tabs).toHaveLength(1);
    expect(tabs[0]).toMatch(/^blob:/);
    // An unknown path must reject without opening a tab, which is why the count is checked again
    // afterwards.
    await expect(files.openDocument('下载/none.pdf')).rejects.toThrow();
    expect(tabs).toHaveLength(1);
  });
});

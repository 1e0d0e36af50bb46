// A complete in-memory Platform for unit and component tests. Every service records what it was asked
// and answers what the test programmed:
//
//   const fake = installFakePlatform({ storage: { token: 't' }, system: 'android' });
//   fake.http.respond('GET /api/v1/bms/version/app/get/new', { body: { code: 0, msg: '', result: {...} } });
//   ... run the code under test ...
//   await settle();
//   expect(fake.http.requests[0].headers.authToken).toBe('t');
//   expect(fake.ui.toasts).toEqual([{ title: '...', icon: 'none', duration: 1000 }]);
import { installPlatform } from '../index';
import {
  TransportError,
  type ActionSheetOptions,
  type ColumnsPicker,
  type ColumnsPickerOptions,
  type DatePickerOptions,
  type FileService,
  type GeocoderService,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type LocationService,
  type MediaService,
  type ModalOptions,
  type ModalResult,
  type NavigationService,
  type PickedFile,
  type Platform,
  type PositionFix,
  type PushMessage,
  type PushService,
  type RuntimeService,
  type ShareOptions,
  type ShareService,
  type SinglePickerOptions,
  type StorageService,
  type SystemName,
  type ToastOptions,
  type UiService,
  type UploadRequest,
  type UploadResponse,
  type WebViewHandle,
  type WebViewMessage,
  type WebViewService,
  type WindowInfo,
} from '../types';

// ---------------------------------------------------------------------------------------------------------
// helpers

/** Lets every already-answered promise chain run to its end (microtasks only, so fake timers are fine). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A picked file as the media pickers hand it over. */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', size = 1024): PickedFile {
  const file = new Blob([new Uint8Array(Math.min(size, 64))], { type });
  return { file, name, path: `blob:fake/${name}`, size, type };
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0];
}

// ---------------------------------------------------------------------------------------------------------
// navigation

export type NavigationCall =
  | { op: 'push' | 'switchTab' | 'relaunch'; url: string }
  | { op: 'back'; delta: number }
  | { op: 'hideTabBar' | 'showTabBar' };

export interface FakeNavigation extends NavigationService {
  calls: NavigationCall[];
  /** The stack as urls (with leading "/" and query), bottom first. */
  stack: string[];
  tabBarHidden: boolean;
  /** Urls of the calls with this op, in order. */
  urls(op: 'push' | 'switchTab' | 'relaunch'): string[];
  /** Replaces the stack with one screen without recording a call (the test's starting point). */
  setRoute(url: string): void;
}

function createNavigation(route: string): FakeNavigation {
  const nav: FakeNavigation = {
    calls: [],
    stack: ['/' + routeOf(route)],
    tabBarHidden: false,
    urls(op) {
      return nav.calls.flatMap((c) => (c.op === op ? [c.url] : []));
    },
    setRoute(url) {
      nav.stack = [url.startsWith('/') ? url : '/' + url];
    },
    push(url) {
      nav.calls.push({ op: 'push', url });
      nav.stack.push(url);
    },
    back(delta = 1) {
      nav.calls.push({ op: 'back', delta });
      nav.stack.splice(Math.max(1, nav.stack.length - delta));
    },
    switchTab(url) {
      nav.calls.push({ op: 'switchTab', url });
      nav.stack = [url];
    },
    relaunch(url) {
      nav.calls.push({ op: 'relaunch', url });
      nav.stack = [url];
    },
    currentRoute() {
      return routeOf(nav.stack[nav.stack.length - 1] ?? '');
    },
    hideTabBar() {
      nav.calls.push({ op: 'hideTabBar' });
      nav.tabBarHidden = true;
    },
    showTabBar() {
      nav.calls.push({ op: 'showTabBar' });
      nav.tabBarHidden = false;
    },
  };
  return nav;
}

// ---------------------------------------------------------------------------------------------------------
// ui

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; title?: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'pickOne'; options: SinglePickerOptions }
  | { kind: 'pickDate'; options: DatePickerOptions }
  | { kind: 'pickColumns'; options: ColumnsPickerOptions };

/** A column picker on screen, driven by the test as a user would. */
export interface OpenColumnsPicker {
  options: ColumnsPickerOptions;
  /** The columns and rows as the picker now shows them. */
  columns: string[][];
  rows: number[];
  /** The user moves a column onto a row. */
  move(column: number, row: number): void;
  /** Confirms the rows shown (or the given ones). */
  confirm(rows?: number[]): void;
  cancel(): void;
}

export interface OpenModal {
  options: ModalOptions;
  close(result: ModalResult): void;
}

export interface FakeUi extends UiService {
  /** Every ui call in order. */
  events: UiEvent[];
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Dialogs shown and not yet answered, oldest first. */
  openModals: OpenModal[];
  loading: boolean;
  /** Titles of every showLoading call. */
  loadingShown: Array<string | undefined>;
  hideLoadingCount: number;
  /** Queues the answer of the next dialog; a dialog without a queued answer stays open. */
  answerModal(result: ModalResult | 'confirm' | 'cancel' | 'dismiss'): void;
  /** Answers the oldest open dialog. */
  closeModal(result: ModalResult | 'confirm' | 'cancel' | 'dismiss'): void;
  /** Queued answers of the next action sheets (index, -1 cancels); without one a sheet stays open. */
  answerActionSheet(index: number): void;
  answerPickOne(value: string | null): void;
  answerPickDate(value: string | null): void;
  /** Column pickers shown and not yet closed, oldest first. */
  openColumnPickers: OpenColumnsPicker[];
}

function modalResult(answer: ModalResult | 'confirm' | 'cancel' | 'dismiss'): ModalResult {
  if (answer === 'confirm') return { confirm: true, cancel: false };
  if (answer === 'cancel') return { confirm: false, cancel: true };
  if (answer === 'dismiss') return { confirm: false, cancel: false };
  return answer;
}

function createUi(): FakeUi {
  const modalAnswers: ModalResult[] = [];
  const sheetAnswers: number[] = [];
  const pickAnswers: Array<string | null> = [];
  const dateAnswers: Array<string | null> = [];
  const ui: FakeUi = {
    events: [],
    toasts: [],
    modals: [],
    openModals: [],
    loading: false,
    loadingShown: [],
    hideLoadingCount: 0,
    answerModal(result) {
      modalAnswers.push(modalResult(result));
    },
    closeModal(result) {
      const open = ui.openModals.shift();
      if (!open) throw new Error('no dialog is open');
      open.close(modalResult(result));
    },
    answerActionSheet(index) {
      sheetAnswers.push(index);
    },
    answerPickOne(value) {
      pickAnswers.push(value);
    },
    answerPickDate(value) {
      dateAnswers.push(value);
    },
    toast(options) {
      ui.events.push({ kind: 'toast', options });
      ui.toasts.push(options);
    },
    hideToast() {
      ui.events.push({ kind: 'hideToast' });
    },
    modal(options) {
      ui.events.push({ kind: 'modal', options });
      ui.modals.push(options);
      const queued = modalAnswers.shift();
      if (queued) return Promise.resolve(queued);
      return new Promise<ModalResult>((resolve) => {
        ui.openModals.push({ options, close: resolve });
      });
    },
    showLoading(title) {
      ui.events.push({ kind: 'showLoading', title });
      ui.loadingShown.push(title);
      ui.loading = true;
    },
    hideLoading() {
      ui.events.push({ kind: 'hideLoading' });
      ui.hideLoadingCount++;
      ui.loading = false;
    },
    actionSheet(options) {
      ui.events.push({ kind: 'actionSheet', options });
      return sheetAnswers.length ? Promise.resolve(sheetAnswers.shift()!) : never();
    },
    pickOne(options) {
      ui.events.push({ kind: 'pickOne', options });
      return pickAnswers.length ? Promise.resolve(pickAnswers.shift()!) : never();
    },
    pickDate(options) {
      ui.events.push({ kind: 'pickDate', options });
      return dateAnswers.length ? Promise.resolve(dateAnswers.shift()!) : never();
    },
    openColumnPickers: [],
    pickColumns(options): ColumnsPicker {
      ui.events.push({ kind: 'pickColumns', options });
      let settle: (rows: number[] | null) => void = () => {};
      const result = new Promise<number[] | null>((resolve) => (settle = resolve));
      const clamp = (rows: number[], columns: string[][]) =>
        columns.map((col, i) => Math.min(Math.max(0, rows[i] ?? 0), Math.max(0, col.length - 1)));
      const open: OpenColumnsPicker = {
        options,
        columns: options.columns.map((col) => [...col]),
        rows: [],
        move(column, row) {
          open.rows = clamp(Object.assign([...open.rows], { [column]: row }), open.columns);
          options.onColumnChange?.(column, open.rows[column], [...open.rows]);
        },
        confirm(rows) {
          close(rows ? clamp(rows, open.columns) : [...open.rows]);
        },
        cancel() {
          close(null);
        },
      };
      open.rows = clamp(options.rows ?? [], open.columns);
      const close = (rows: number[] | null) => {
        ui.openColumnPickers = ui.openColumnPickers.filter((p) => p !== open);
        settle(rows);
      };
      ui.openColumnPickers.push(open);
      return {
        result,
        setColumns(columns, rows) {
          open.columns = columns.map((col) => [...col]);
          open.rows = clamp(rows ?? open.rows, open.columns);
        },
      };
    },
  };
  return ui;
}

// ---------------------------------------------------------------------------------------------------------
// http

/** What a programmed request gets back. */
export type FakeAnswer =
  | { status?: number; body?: unknown }
  | { error: unknown }
  | 'never';

export type FakeAnswerSource = FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Which requests a rule answers: "GET /path", "/path" (any method), a RegExp tested against
 * "METHOD url", or a predicate. Paths compare without origin and query string.
 */
export type RequestMatcher = string | RegExp | ((req: HttpRequest) => boolean);

export interface RespondOptions {
  /** Answers only this many requests, then the rule is dropped. */
  times?: number;
}

export interface FakeHttp extends HttpService {
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: string[];
  /** Later rules win over earlier ones for the same request. */
  respond(matcher: RequestMatcher, answer: FakeAnswerSource, options?: RespondOptions): void;
  respondOnce(matcher: RequestMatcher, answer: FakeAnswerSource): void;
  /** Shorthand for a `{ code: 0, msg: '', result }` envelope. */
  ok(matcher: RequestMatcher, result?: unknown, options?: RespondOptions): void;
  /** Requests whose path (without origin and query) equals this one. */
  sent(path: string, method?: string): HttpRequest[];
  reset(): void;
}

export function pathOf(url: string): string {
  const noQuery = url.split('?')[0];
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(noQuery);
  if (m) return m[1] ?? '/';
  return noQuery;
}

function matches(matcher: RequestMatcher, req: HttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(req);
  if (matcher instanceof RegExp) return matcher.test(`${req.method} ${req.url}`);
  const m = /^([A-Z]+)\s+(.*)$/.exec(matcher.trim());
  const method = m ? m[1] : null;
  const path = m ? m[2] : matcher.trim();
  return (method === null || method === req.method) && path === pathOf(req.url);
}

// As the web client does: a JSON text arrives parsed, any other text as it is, no body as ''.
function bodyData(body: unknown): unknown {
  if (body === undefined) return '';
  if (typeof body === 'string' && /^\s*[[{]/.test(body)) {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  return body;
}

interface Rule {
  matcher: RequestMatcher;
  answer: FakeAnswerSource;
  times: number;
}

function createHttp(unmatched: FakeAnswer): FakeHttp {
  let rules: Rule[] = [];

  async function answerFor(req: HttpRequest): Promise<FakeAnswer> {
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i];
      if (!matches(rule.matcher, req)) continue;
      if (--rule.times <= 0) rules.splice(i, 1);
      return typeof rule.answer === 'function' ? rule.answer(req) : rule.answer;
    }
    return unmatched;
  }

  async function deliver(req: HttpRequest): Promise<HttpResponse> {
    const answer = await answerFor(req);
    if (answer === 'never') return never();
    if ('error' in answer) {
      throw answer.error instanceof Error ? answer.error : new TransportError(String(answer.error));
    }
    return { status: answer.status ?? 200, data: bodyData(answer.body) };
  }

  const http: FakeHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    respond(matcher, answer, options = {}) {
      rules.push({ matcher, answer, times: options.times ?? Infinity });
    },
    respondOnce(matcher, answer) {
      http.respond(matcher, answer, { times: 1 });
    },
    ok(matcher, result = null, options) {
      http.respond(matcher, { body: { code: 0, msg: '', result } }, options);
    },
    sent(path, method) {
      return http.requests.filter((r) => pathOf(r.url) === path && (!method || r.method === method));
    },
    reset() {
      rules = [];
      http.requests.length = 0;
      http.uploads.length = 0;
      http.downloads.length = 0;
    },
    request(req) {
      http.requests.push(req);
      return deliver(req);
    },
    async upload(req) {
      http.uploads.push(req);
      const res = await deliver({ url: req.url, method: 'POST', headers: req.headers ?? {}, data: req.formData });
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
      return { status: res.status, data: text } satisfies UploadResponse;
    },
    async download(url) {
      http.downloads.push(url);
      const res = await deliver({ url, method: 'GET', headers: {} });
      return res.data instanceof Blob ? res.data : new Blob([typeof res.data === 'string' ? res.data : JSON.stringify(res.data)]);
    },
  };
  return http;
}

// ---------------------------------------------------------------------------------------------------------
// storage

export interface FakeStorage extends StorageService {
  /** The stored texts as a plain record. */
  dump(): Record<string, string>;
  clearCount: number;
}

function createStorage(initial: Record<string, string | object>): FakeStorage {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) map.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  const storage: FakeStorage = {
    clearCount: 0,
    dump() {
      return Object.fromEntries(map);
    },
    get(key) {
      return map.has(key) ? map.get(key)! : null;
    },
    set(key, value) {
      map.set(key, String(value));
    },
    remove(key) {
      map.delete(key);
    },
    clear() {
      storage.clearCount++;
      map.clear();
    },
    clearAsync() {
      return Promise.resolve().then(() => storage.clear());
    },
    keys() {
      return [...map.keys()];
    },
  };
  return storage;
}

// ---------------------------------------------------------------------------------------------------------
// location and geocoding

export interface FakeLocation extends LocationService {
  /** Options of every getPosition call. */
  requests: Array<{ geocode?: boolean; timeout?: number } | undefined>;
  /** The next fixes (and every later one) answer this; an Error makes them fail. */
  setPosition(fix: PositionFix | Error | 'never'): void;
  /** Answers of the next isGpsEnabled calls in order; the last one repeats. */
  setGpsEnabled(...answers: boolean[]): void;
  gpsChecks: number;
  settingsOpened: number;
}

const shenzhen: PositionFix = { longitude: 113.93, latitude: 22.53 };

function createLocation(position: PositionFix | Error | 'never', gps: boolean[]): FakeLocation {
  let fix = position;
  let gpsAnswers = gps.length ? [...gps] : [true];
  const loc: FakeLocation = {
    requests: [],
    gpsChecks: 0,
    settingsOpened: 0,
    setPosition(next) {
      fix = next;
    },
    setGpsEnabled(...answers) {
      gpsAnswers = answers.length ? answers : [true];
    },
    getPosition(options) {
      loc.requests.push(options);
      if (fix === 'never') return never();
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(structuredClone(fix));
    },
    isGpsEnabled() {
      loc.gpsChecks++;
      const answer = gpsAnswers.length > 1 ? gpsAnswers.shift()! : gpsAnswers[0];
      return Promise.resolve(answer);
    },
    openLocationSettings() {
      loc.settingsOpened++;
    },
  };
  return loc;
}

export interface FakeGeocoder extends GeocoderService {
  requests: Array<{ longitude: number; latitude: number }>;
  setAddress(text: string | Error | 'never'): void;
}

function createGeocoder(address: string | Error | 'never'): FakeGeocoder {
  let answer = address;
  const geo: FakeGeocoder = {
    requests: [],
    setAddress(text) {
      answer = text;
    },
    reverseGeocode(longitude, latitude) {
      geo.requests.push({ longitude, latitude });
      if (answer === 'never') return never();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return geo;
}

// ---------------------------------------------------------------------------------------------------------
// push

export interface FakePush extends PushService {
  clientid: string;
  clickHandlers: Array<(m: PushMessage) => void>;
  receiveHandlers: Array<(m: PushMessage) => void>;
  notifications: PushMessage[];
  /** The user taps a notification. */
  click(message: PushMessage): void;
  /** A message arrives while the app runs. */
  receive(message: PushMessage): void;
  /** The user taps the n-th local notification created so far. */
  tapNotification(index?: number): void;
}

function createPush(clientid: string): FakePush {
  const push: FakePush = {
    clientid,
    clickHandlers: [],
    receiveHandlers: [],
    notifications: [],
    click(message) {
      for (const h of push.clickHandlers) h(message);
    },
    receive(message) {
      for (const h of push.receiveHandlers) h(message);
    },
    tapNotification(index = push.notifications.length - 1) {
      const message = push.notifications[index];
      if (!message) throw new Error(`no local notification ${index}`);
      push.click(message);
    },
    getClientInfo() {
      return { clientid: push.clientid };
    },
    onClick(handler) {
      push.clickHandlers.push(handler);
    },
    onReceive(handler) {
      push.receiveHandlers.push(handler);
    },
    createLocalNotification(message) {
      push.notifications.push(message);
    },
  };
  return push;
}

// ---------------------------------------------------------------------------------------------------------
// share, media, web view

export interface FakeShare extends ShareService {
  shares: ShareOptions[];
  clipboard: string[];
  phoneCalls: string[];
  /** Makes the next shares fail with this error (null: succeed again). */
  failWith(error: Error | null): void;
}

function createShare(): FakeShare {
  let failure: Error | null = null;
  const share: FakeShare = {
    shares: [],
    clipboard: [],
    phoneCalls: [],
    failWith(error) {
      failure = error;
    },
    share(options) {
      share.shares.push(options);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
    setClipboard(text) {
      share.clipboard.push(text);
      return Promise.resolve();
    },
    makePhoneCall(phoneNumber) {
      share.phoneCalls.push(phoneNumber);
    },
  };
  return share;
}

export interface FakeMedia extends MediaService {
  imageRequests: Array<{ count: number; sourceType?: Array<'album' | 'camera'> }>;
  videoRequests: Array<{ sourceType?: Array<'album' | 'camera'>; maxDuration?: number }>;
  previews: Array<{ urls: string[]; current?: number }>;
  /** The next image pick answers these files (an Error rejects); without one the picker stays open. */
  nextImages(files: PickedFile[] | Error): void;
  nextVideo(file: PickedFile | null | Error): void;
}

function createMedia(): FakeMedia {
  const images: Array<PickedFile[] | Error> = [];
  const videos: Array<PickedFile | null | Error> = [];
  const media: FakeMedia = {
    imageRequests: [],
    videoRequests: [],
    previews: [],
    nextImages(files) {
      images.push(files);
    },
    nextVideo(file) {
      videos.push(file);
    },
    chooseImages(options) {
      media.imageRequests.push(options);
      if (!images.length) return never();
      const next = images.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next.slice(0, options.count));
    },
    chooseVideo(options) {
      media.videoRequests.push(options);
      if (!videos.length) return never();
      const next = videos.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    previewImages(urls, current) {
      media.previews.push({ urls, current });
    },
  };
  return media;
}

export interface FakeWebView {
  url: string;
  top?: number;
  container: HTMLElement;
  evals: Array<{ script: string; message?: unknown }>;
  closed: boolean;
  /** The page posts a message to the app. */
  post(data: unknown): void;
}

export interface FakeWebViewService extends WebViewService {
  opened: FakeWebView[];
}

function createWebView(): FakeWebViewService {
  const service: FakeWebViewService = {
    opened: [],
    open(options) {
      const handlers: Array<(m: WebViewMessage) => void> = [];
      const view: FakeWebView = {
        url: options.url,
        top: options.top,
        container: options.container,
        evals: [],
        closed: false,
        post(data) {
          for (const h of handlers) h({ data });
        },
      };
      service.opened.push(view);
      const handle: WebViewHandle = {
        evalJS(script, message) {
          view.evals.push({ script, message });
        },
        onMessage(handler) {
          handlers.push(handler);
        },
        close() {
          view.closed = true;
        },
      };
      return handle;
    },
  };
  return service;
}

// ---------------------------------------------------------------------------------------------------------
// saved files

export interface FakeFiles extends FileService {
  /** Every saved file in order, with the path it was given. */
  saved: Array<{ path: string; name?: string; file: Blob }>;
  /** Paths opened with the document viewer. */
  opened: string[];
  /** Makes the next save fail with this error. */
  failNextSave(error?: Error): void;
}

function createFiles(): FakeFiles {
  let failure: Error | null = null;
  const files: FakeFiles = {
    saved: [],
    opened: [],
    failNextSave(error = new Error('save failed')) {
      failure = error;
    },
    saveFile(file, name) {
      if (failure) {
        const error = failure;
        failure = null;
        return Promise.reject(error);
      }
      const path = `saved/${name || `file${files.saved.length + 1}`}`;
      files.saved.push({ path, name, file });
      return Promise.resolve(path);
    },
    openDocument(path) {
      if (!files.saved.some((f) => f.path === path)) return Promise.reject(new Error(`no saved file at ${path}`));
      files.opened.push(path);
      return Promise.resolve();
    },
  };
  return files;
}

// ---------------------------------------------------------------------------------------------------------
// runtime

export interface FakeRuntime extends RuntimeService {
  system: SystemName;
  version: string;
  windowInfo: WindowInfo;
  openedUrls: string[];
  webCacheClears: number;
  emitted: Array<{ event: string; payload?: unknown }>;
}

function createRuntime(system: SystemName, version: string, windowInfo: WindowInfo): FakeRuntime {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const runtime: FakeRuntime = {
    system,
    version,
    windowInfo,
    openedUrls: [],
    webCacheClears: 0,
    emitted: [],
    getVersionName() {
      return Promise.resolve(runtime.version);
    },
    getSystem() {
      return runtime.system;
    },
    getWindowInfo() {
      return { ...runtime.windowInfo };
    },
    openURL(url) {
      runtime.openedUrls.push(url);
    },
    clearWebCache() {
      runtime.webCacheClears++;
    },
    emit(event, payload) {
      runtime.emitted.push({ event, payload });
      for (const h of [...(listeners.get(event) ?? [])]) h(payload);
    },
    on(event, handler) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
      return () => listeners.get(event)?.delete(handler);
    },
  };
  return runtime;
}

// ---------------------------------------------------------------------------------------------------------

export interface FakePlatformOptions {
  system?: SystemName;
  /** Installed version name; "3.1.6" when absent. */
  version?: string;
  windowInfo?: Partial<WindowInfo>;
  /** Initial storage; records are stored as JSON. */
  storage?: Record<string, string | object>;
  /** Push client id; "fake-cid" when absent. */
  cid?: string;
  /** Route on top of the stack at start; "pages/index/Index" when absent. */
  route?: string;
  /** Position fix answered by the location service (an Error makes it fail). */
  position?: PositionFix | Error | 'never';
  /** Address text answered by reverse geocoding (an Error makes it fail). */
  address?: string | Error | 'never';
  /** Answers of isGpsEnabled in order, the last repeating; true when absent. */
  gpsEnabled?: boolean | boolean[];
  /** What a request matching no rule gets; it never answers when absent. */
  unmatched?: FakeAnswer;
}

export interface FakePlatform extends Platform {
  navigation: FakeNavigation;
  ui: FakeUi;
  http: FakeHttp;
  storage: FakeStorage;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  push: FakePush;
  share: FakeShare;
  media: FakeMedia;
  webview: FakeWebViewService;
  files: FakeFiles;
  runtime: FakeRuntime;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const gps = options.gpsEnabled === undefined ? [true] : ([] as boolean[]).concat(options.gpsEnabled);
  return {
    navigation: createNavigation(options.route ?? 'pages/index/Index'),
    ui: createUi(),
    http: createHttp(options.unmatched ?? 'never'),
    storage: createStorage(options.storage ?? {}),
    location: createLocation(options.position ?? shenzhen, gps),
    geocoder: createGeocoder(options.address ?? '广东省深圳市南山区科技园路1号'),
    push: createPush(options.cid ?? 'fake-cid'),
    share: createShare(),
    media: createMedia(),
    webview: createWebView(),
    files: createFiles(),
    runtime: createRuntime(options.system ?? 'android', options.version ?? '3.1.6', {
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 0,
      ...options.windowInfo,
    }),
  };
}

/** Creates a fake platform and installs it as the app's platform. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

// A complete in-memory Platform for unit and component tests. Every service records what it was asked
// and answers what the test programmed:
//
//   const fake = installFakePlatform({ storage: { token: 't' }, system: 'android' });
//   fake.http.respond('GET /api/v1/bms/version/app/get/new', { body: { code: 0, msg: '', result: {...} } });
//   ... run the code under test ...
//   await settle();
//   expect(fake.http.requests[0].headers.authToken).toBe('t');
//   expect(fake.ui.toasts).toEqual([{ title: '...', icon: 'none', duration: 1000 }]);
//
// One file per service, as platform/web has; this module puts them together.
import { installPlatform } from '../index';
import type { Platform, PositionFix, SystemName, WindowInfo } from '../types';
import { type FakeFiles, createFiles } from './files';
import { type FakeGeocoder, createGeocoder } from './geocoder';
import { type FakeAnswer, type FakeHttp, createHttp } from './http';
import { type FakeLocation, createLocation, shenzhen } from './location';
import { type FakeMedia, createMedia } from './media';
import { type FakeNavigation, createNavigation } from './navigation';
import { type FakePush, createPush } from './push';
import { type FakeRuntime, createRuntime } from './runtime';
import { type FakeShare, createShare } from './share';
import { type FakeStorage, createStorage } from './storage';
import { type FakeUi, createUi } from './ui';
import { type FakeWebViewService, createWebView } from './webview';
import { type FakeVideoService, createVideo } from './video';

export * from './helpers';
export * from './navigation';
export * from './ui';
export * from './http';
export * from './storage';
export * from './location';
export * from './geocoder';
export * from './push';
export * from './share';
export * from './media';
export * from './webview';
export * from './files';
export * from './runtime';
export * from './video';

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
  video: FakeVideoService;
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
    video: createVideo(),
  };
}

/** Creates a fake platform and installs it as the app's platform. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

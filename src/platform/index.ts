// The one place screens and utilities get device services from. The web build installs the browser
// implementation at start-up (main.ts); tests install the fakes with installPlatform(createFakePlatform()).
import type { RoutePath, TabPath } from '@/app/pages';
import type { NavigationService, Platform } from './types';
import { screenUrl, type QueryInput } from './url';

export * from './types';
export { screenUrl, type QueryInput, type QueryValue } from './url';

let current: Platform | null = null;

export function installPlatform(platform: Platform): Platform {
  current = platform;
  return platform;
}

/** The installed platform, for state that must not outlive it (a test installs a fresh one per case). */
export function installedPlatform(): Platform | null {
  return current;
}

function service<K extends keyof Platform>(key: K, own: Record<string, unknown> = {}): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, prop) {
      if (typeof prop === 'string' && prop in own) return own[prop];
      if (!current) throw new Error(`platform not installed (asked for ${String(key)}.${String(prop)})`);
      const svc = current[key] as unknown as Record<string | symbol, unknown>;
      const value = svc[prop];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(svc) : value;
    },
  });
}

/**
 * How screens move between screens: by the screen's path, which the type check holds to the registry, and
 * its query, encoded once by one rule (records as JSON, everything percent-encoded):
 *
 *   navigation.open('pages/index/Quotation', { addressInfo: record });
 *   navigation.switchTab('pages/my/Index');
 *   navigation.relaunch('pages/login/Index');
 */
export interface ScreenNavigation extends Pick<NavigationService, 'back' | 'currentRoute' | 'hideTabBar' | 'showTabBar'> {
  /** Opens a new instance of the screen on top of the stack (a tab root switches to its tab). */
  open(route: RoutePath, query?: QueryInput): void;
  switchTab(route: TabPath): void;
  /** Closes every screen, tab roots included, and opens this one. */
  relaunch(route: RoutePath, query?: QueryInput): void;
}

const stackNavigation = service('navigation');

export const navigation: ScreenNavigation = service('navigation', {
  open: (route: RoutePath, query?: QueryInput) => stackNavigation.push(screenUrl(route, query)),
  switchTab: (route: TabPath) => stackNavigation.switchTab(screenUrl(route)),
  relaunch: (route: RoutePath, query?: QueryInput) => stackNavigation.relaunch(screenUrl(route, query)),
}) as unknown as ScreenNavigation;
export const ui = service('ui');
export const http = service('http');
export const storage = service('storage');
export const location = service('location');
export const geocoder = service('geocoder');
export const push = service('push');
export const share = service('share');
export const media = service('media');
export const webview = service('webview');
export const files = service('files');
export const runtime = service('runtime');
export const video = service('video');

// The one place screens and utilities get device services from. The web build installs the browser
// implementation at start-up (main.ts); tests install the fakes with installPlatform(createFakePlatform()).
import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;

export function installPlatform(platform: Platform): Platform {
  current = platform;
  return platform;
}

function service<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, prop) {
      if (!current) throw new Error(`platform not installed (asked for ${String(key)}.${String(prop)})`);
      const svc = current[key] as unknown as Record<string | symbol, unknown>;
      const value = svc[prop];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(svc) : value;
    },
  });
}

export const navigation = service('navigation');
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

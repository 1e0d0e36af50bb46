// The browser implementation of every platform service, wired to the app's navigation stack.
import type { Platform } from '../types';
import { env, envName } from '@/app/env';
import { createWebFiles } from './files';
import { createWebGeocoder, mapServiceGeocoder, referenceServerGeocoder } from './geocoder';
import { createWebHttp } from './http';
import { createWebLocation } from './location';
import { createWebMedia } from './media';
import { createWebNavigation, type NavigableStack, type WebNavigation } from './navigation';
import { createWebPush } from './push';
import { createWebRuntime } from './runtime';
import { createWebShare } from './share';
import { createWebStorage } from './storage';
import { startupSettled } from './startup';
import { createWebUi } from './ui';
import { createWebViewService } from './webview';
import { createWebVideo } from './video';

export { preloadUi } from './ui';
export { registerServiceWorker } from './serviceWorker';
export { firstScreenDrawn, startupSettled } from './startup';
export { createWebNavigation, type NavigableStack } from './navigation';

/**
 * Narrows navigation to the web type, so that the holder of the platform can also call start() and
 * dispose(), which the general service type does not promise.
 */
export interface WebPlatform extends Platform {
  navigation: WebNavigation;
}

/** The shell's page stack, and the height its bars take from the window. */
export function createWebPlatform(stack: NavigableStack, barsHeight: () => number): WebPlatform {
  // The services that others build on are made first: http goes to the geocoder, storage to push
  // for its client id, and ui to share. Each is also returned, so callers and these services work
  // on the same instance.
  const http = createWebHttp();
  const storage = createWebStorage();
  const ui = createWebUi();
  const mapKey = import.meta.env.VITE_MAP_KEY as string | undefined;
  // Both conditions must hold for the map service: a prod build without a key, or another build
  // with one, asks the reference server at env.baseUrl.
  const geocodeAdapter = envName === 'prod' && mapKey ? mapServiceGeocoder(http, mapKey) : referenceServerGeocoder(http, env.baseUrl);
  // Building navigation already attaches its popstate listener, but the address is read only when
  // start() is called. Push opens its stream after the first handler is registered and
  // startupSettled has resolved.
  return {
    navigation: createWebNavigation(stack),
    ui,
    http,
    storage,
    location: createWebLocation(),
    geocoder: createWebGeocoder(geocodeAdapter),
    push: createWebPush({ storage, baseUrl: env.baseUrl, connectWhen: startupSettled }),
    share: createWebShare(ui),
    media: createWebMedia(),
    webview: createWebViewService(),
    files: createWebFiles(),
    runtime: createWebRuntime({ barsHeight }),
    video: createWebVideo(),
  };
}

/// <reference lib="webworker" />
// The service worker of the web build. It keeps the app shell and every screen's code, so the app and each
// of its screens open without a network, and it keeps the last answers of the calls a user wants to see
// offline (prices, news, banners, courses, the city lists, a news item, the trading hall's notices): the
// network goes first, and when it
// fails or is too slow the kept answer is served, marked with the time it was kept so the app can say so.
import { clientsClaim } from 'workbox-core';
import { precacheAndRoute, cleanupOutdatedCaches, createHandlerBoundToURL } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { KEPT_AT_HEADER, isKeptCall, keptKey } from './offlineCalls';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The first visit is served by the worker as soon as it is active, so what the user sees then is kept.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Screen addresses (/pages/x/Y) are the app's own: they open the precached page, which starts that screen.
// That copy is the built file, without the answers the server writes into a page it shows (it sends the file
// to a fetch like ours); the page's script asks the screen's first questions through this worker instead.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [/^\/$/, /^\/pages\//] }));

/** Stamps a copy of the answer with the time it was kept; the page reads the stamp only from kept answers. */
const stampKeptAnswers = {
  async cacheWillUpdate({ response }: { response: Response }): Promise<Response | null> {
    if (!response.ok) return null;
    const headers = new Headers(response.headers);
    headers.set(KEPT_AT_HEADER, new Date().toISOString());
    const body = await response.clone().blob();
    return new Response(body, { status: response.status, statusText: response.statusText, headers });
  },
  // a server that answers but cannot serve (shutting down, overloaded: 5xx) is no better than none, and
  // the kept answer is served instead
  async fetchDidSucceed({ response }: { response: Response }): Promise<Response> {
    if (response.status >= 500) throw new Error(`answered ${response.status}`);
    return response;
  },
  // kept, and found again, under the address without the viewer's id
  async cacheKeyWillBeUsed({ request }: { request: Request }): Promise<string> {
    return keptKey(request.url);
  },
};

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && isKeptCall(url),
  new NetworkFirst({ cacheName: 'tovira-answers', networkTimeoutSeconds: 8, plugins: [stampKeptAnswers] }),
);

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

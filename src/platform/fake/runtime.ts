// Runtime: system, version, window metrics, opened addresses and the event channel.
import { type RuntimeService, type SystemName, type WindowInfo } from '../types';

export interface FakeRuntime extends RuntimeService {
  system: SystemName;
  version: string;
  windowInfo: WindowInfo;
  openedUrls: string[];
  webCacheClears: number;
  reloads: number;
  /** The colour last given to the status area. */
  statusBarColor: string;
  emitted: Array<{ event: string; payload?: unknown }>;
}

export function createRuntime(system: SystemName, version: string, windowInfo: WindowInfo): FakeRuntime {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const runtime: FakeRuntime = {
    system,
    version,
    windowInfo,
    openedUrls: [],
    webCacheClears: 0,
    reloads: 0,
    statusBarColor: '',
    emitted: [],
    getVersionName() {
      return Promise.resolve(runtime.version);
    },
    getSystem() {
      return runtime.system;
    },
    getWindowInfo() {
      // A copy, so a caller changing the result does not alter the metrics that later calls
      // return.
      return { ...runtime.windowInfo };
    },
    openURL(url) {
      runtime.openedUrls.push(url);
    },
    clearWebCache() {
      runtime.webCacheClears++;
    },
    reload() {
      runtime.reloads++;
    },
    setStatusBarColor(color) {
      runtime.statusBarColor = color;
    },
    emit(event, payload) {
      runtime.emitted.push({ event, payload });
      // Handlers run synchronously, over a copy of the set. Iterating the live set would also
      // visit a handler added by another handler during this emit. An event without listeners is
      // still recorded above.
      for (const h of [...(listeners.get(event) ?? [])]) h(payload);
    },
    on(event, handler) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      // A set holds a function once, so registering the same handler twice for an event still
      // gives one call per emit, and either returned function removes it.
      listeners.get(event)!.add(handler);
      return () => listeners.get(event)?.delete(handler);
    },
  };
  return runtime;
}

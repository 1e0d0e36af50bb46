// The page lifecycle as screens use it: call these in a screen's setup (or in a widget inside a screen).
// Outside a screen (a widget mounted on its own in a test) they do nothing.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageHookMap, HookName, PageScrollEvent } from './hooks';
import type { PageInstance } from './stack';
import { currentStack } from './stack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function register<K extends HookName>(name: K, fn: PageHookMap[K]): void {
  const page = inject(PAGE_KEY, null);
  if (!page) return;
  const off = page.hooks.add(name, fn);
  if (getCurrentInstance()) onBeforeUnmount(off);
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => register('pageScroll', fn);
/** The back key; return true from `fn` to keep the screen (it then handles the key itself). */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn);

/** The screen this component belongs to, or null outside a screen. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null);
}

/** The route of the screen being set up ("pages/x/Y"), for the analytics events that name it. Call in setup. */
export function useRoute(): string {
  return usePage()?.route ?? '';
}

/** Pages living outside the stack (screens mounted on their own in tests). */
const detached = new Set<PageInstance>();

export function trackDetachedPage(page: PageInstance): () => void {
  detached.add(page);
  return () => detached.delete(page);
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  // Every live screen, not just the top: a refresh started before the user moved on must not spin forever.
  for (const page of currentStack()?.live ?? []) page.view.refreshing = false;
  for (const page of detached) page.view.refreshing = false;
}

/** Scrolls the screen on top to `scrollTop`, animated over `duration` ms (300 when absent, 0 jumps). */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = currentStack()?.top?.scroller;
  if (!el) return;
  const target = Math.max(0, options.scrollTop);
  const duration = options.duration ?? 300;
  const start = el.scrollTop;
  if (duration <= 0 || typeof requestAnimationFrame !== 'function' || start === target) {
    el.scrollTop = target;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / duration);
    const eased = 1 - (1 - t) * (1 - t);
    el.scrollTop = start + (target - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

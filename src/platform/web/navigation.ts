// Navigation on the web build: the page stack, mirrored in the address bar. The browser history holds one
// guard entry under the stack's screens (entry i >= 1 is the stack's screen i-1), so the browser's back
// button acts as the phone's back key: it closes an open sheet or dialog first, else pops the top screen,
// and on the last screen (a tab root) it goes on past the guard and leaves the app. history.go is
// asynchronous, so while one of our own jumps is under way further address updates wait for its popstate.
import type { NavigationService } from '../types';
import { appSettings } from '@/app/pages';
import { parseUrl } from '../url';
import { closeTopOverlay } from './overlays';

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface BrowserLike {
  history: HistoryLike;
  location: { pathname: string; search: string };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

export interface WebNavigation extends NavigationService {
  /** Opens the screen the page's address names (pushed on the home tab), or the home tab. */
  start(): void;
  /** Stops listening to the browser (tests). */
  dispose(): void;
}

/**
 * What the web navigation needs of the shell's page stack. The shell owns the stack; this side only adapts
 * it to the browser's history, so the platform never imports the shell.
 */
export interface NavigableStack extends NavigationService {
  readonly entries: ReadonlyArray<{ readonly url: string }>;
  readonly top: { hooks: { fire(event: 'backPress'): unknown[] } } | null | undefined;
  find(route: string): { path: string; tabIndex?: number } | undefined;
}

const KEY = '__tovira';

function entryIndex(state: unknown): number {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof v === 'number' && v >= 0 ? v : 0;
}

export function createWebNavigation(stack: NavigableStack, browser: BrowserLike = window as unknown as BrowserLike): WebNavigation {
  const history = browser.history;
  /** Which of our entries the browser is on. */
  let pos = 0;
  /** Entry we are jumping to with history.go, or -1. */
  let jumpingTo = -1;

  function mark(i: number) {
    return { [KEY]: i };
  }

  function urls(): string[] {
    return stack.entries.map((p) => p.url);
  }

  /** Brings the browser history in line with the stack. */
  function sync(): void {
    if (jumpingTo >= 0) return;
    const list = urls();
    const depth = list.length;
    if (depth === 0) return;
    if (depth > pos) {
      if (pos > 0) history.replaceState(mark(pos), '', list[pos - 1]);
      for (let i = pos + 1; i <= depth; i++) history.pushState(mark(i), '', list[i - 1]);
      pos = depth;
    } else if (depth < pos) {
      jumpingTo = depth;
      history.go(depth - pos);
    } else {
      history.replaceState(mark(pos), '', list[depth - 1]);
    }
  }

  function onPopState(e: { state: unknown }): void {
    const index = entryIndex(e.state);
    if (jumpingTo >= 0) {
      pos = index;
      jumpingTo = -1;
      sync();
      return;
    }
    const from = pos;
    pos = index;
    if (index < from) {
      // The back button closes an open sheet or dialog first; else the top screen may keep itself (a web
      // tool going back in its own history); else the screen goes; and with no screen left to close, the
      // back key leaves the app, as it does on a tab root of the phone.
      if (!closeTopOverlay()) {
        const kept = stack.top?.hooks.fire('backPress').some((r) => r === true);
        if (!kept) {
          if (stack.entries.length <= 1 && index === 0) {
            history.go(-1);
            return;
          }
          stack.back(from - index);
        }
      }
    }
    sync();
  }

  browser.addEventListener('popstate', onPopState);

  const nav: WebNavigation = {
    push(url) {
      stack.push(url);
      sync();
    },
    back(delta = 1) {
      stack.back(delta);
      sync();
    },
    switchTab(url) {
      stack.switchTab(url);
      sync();
    },
    relaunch(url) {
      stack.relaunch(url);
      sync();
    },
    currentRoute: () => stack.currentRoute(),
    hideTabBar: () => stack.hideTabBar(),
    showTabBar: () => stack.showTabBar(),

    start() {
      const { pathname, search } = browser.location;
      const route = parseUrl(pathname).route;
      const def = stack.find(route);
      const home = `/${appSettings.entryPage}`;
      if (def && def.tabIndex !== undefined) stack.switchTab(`/${def.path}`);
      else {
        stack.switchTab(home);
        if (def) stack.push(`/${def.path}${search}`);
      }
      // The entry the page was opened on becomes the guard; the stack's screens go above it.
      pos = 0;
      jumpingTo = -1;
      history.replaceState(mark(0), '', urls()[0]);
      sync();
    },
    dispose() {
      browser.removeEventListener('popstate', onPopState);
    },
  };
  return nav;
}

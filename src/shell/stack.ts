// The one navigation stack of the app. Tab roots live for the whole run (until a relaunch); other screens
// are pushed on top and destroyed when popped. Screens below the top stay mounted, hidden, so they keep
// their state. The stack knows nothing about the browser: the web navigation service mirrors it in the
// address bar and turns the browser's back button into the back key.
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { PageDef } from '@/app/pages';
import type { NavigationService, Query } from '@/platform/types';
import { PageHooks } from './hooks';
import { pageAddress, parseUrl } from '@/platform/url';
import { runsStandalone } from './swipeBack';

export interface PageView {
  component: Component | null;
  loadError: unknown;
  /** Drawn on screen (the top, and whatever shows through a transparent top). */
  visible: boolean;
  /** Drawn under a screen that is being swiped away. */
  peek: boolean;
  refreshing: boolean;
}

export interface PageInstance {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  /** Address of the screen: "/pages/x/Y?a=1". */
  readonly url: string;
  readonly def: PageDef;
  readonly isTabRoot: boolean;
  readonly hooks: PageHooks;
  readonly view: PageView;
  loaded: boolean;
  mounted: boolean;
  shown: boolean;
  destroyed: boolean;
  /** Last scroll position of the screen's scroll container, restored when it is shown again. */
  scrollTop: number;
  scroller: HTMLElement | null;
}

/** The stack behind the navigation service: its operations plus what the page views need. */
export interface PageStack extends NavigationService {
  /** Every live screen in drawing order (tab roots first, then the pushed screens). */
  readonly live: readonly PageInstance[];
  /** The screens of the stack, bottom first. */
  readonly entries: readonly PageInstance[];
  readonly top: PageInstance | null;
  /** Index of the tab whose root is at the bottom of the stack, -1 when a relaunch opened another screen. */
  readonly currentTab: number;
  readonly tabBarVisible: boolean;
  /** Height of the tab bar under tab roots, without its top border. */
  readonly tabBarHeight: number;
  /** Resolved once the first screen on top has rendered (or failed to load). */
  readonly firstRender: Promise<void>;
  /** Resolved once the screen on top has its code, or could not get it (the first time only). */
  readonly firstCode: Promise<void>;
  /** Called by the page view once the screen's component has mounted. */
  pageMounted(page: PageInstance): void;
  /** Called by the page view once the screen's setup has run, before it is drawn: onLoad(query). */
  pageCreated(page: PageInstance): void;
  /** Called by the page view when the screen's code could not be loaded. */
  pageFailed(page: PageInstance, err: unknown): void;
  /** Asks again for the code of a screen that failed to load, in place (the screen's query is kept). */
  retryLoad(page: PageInstance): void;
  /** Whether `page` has a screen below it in the stack (its title bar shows a back arrow). */
  hasBelow(page: PageInstance): boolean;
  /** The screen registered at a route. */
  find(route: string): PageDef | undefined;
  /** Whether screens close with an edge swipe (where the browser has no back gesture of its own). */
  readonly swipeBackGesture: boolean;
}

export interface PageStackOptions {
  /**
   * The screen registry, handed in by the entry point (or a test's own screens): the stack never imports it,
   * so a screen imported eagerly by the registry cannot close an import cycle through the shell.
   */
  findPage: (route: string) => PageDef | undefined;
  /** Height of the tab bar, without its top border. */
  tabBarHeight: number;
  /** Edge swipe to go back; on by default only when the app runs without browser chrome. */
  swipeBackGesture?: boolean;
  /** Told of an address that names no screen (or a push-only screen asked as a tab); throws unless given. */
  onWrongAddress?: (message: string) => void;
  /**
   * When the screens under the first one may ask for their code (and so start their calls): given the
   * first screen's render, resolves when the app's start-up is over. By default as soon as it is drawn.
   */
  screensBelowWait?: (firstRender: Promise<void>) => Promise<void>;
}

/**
 * A wrong address is a programming fault: in development and tests it throws at the call, in production
 * it is reported and the stack stays as it was.
 */
function wrongAddress(message: string): void {
  if (import.meta.env.DEV) throw new Error(message);
  console.error(message);
}

let nextId = 1;
let activeStack: PageStack | null = null;

/** The stack the app (or the current test) is running on. */
export function currentStack(): PageStack | null {
  return activeStack;
}

export function createPageStack(options: PageStackOptions): PageStack {
  const lookup = options.findPage;
  const state = shallowReactive({
    roots: [] as PageInstance[],
    entries: [] as PageInstance[],
    currentTab: -1,
    tabBarHidden: false,
  });
  let resolveFirst: () => void = () => {};
  const firstRender = new Promise<void>((resolve) => (resolveFirst = resolve));
  let resolveFirstCode: () => void = () => {};
  const firstCode = new Promise<void>((resolve) => (resolveFirstCode = resolve));

  // A screen opened by its address is all that loads first: the home tab under it asks for its code, and
  // so sends its calls, only once the screen on top is drawn and start-up is over, unless it is shown first.
  const asked = new WeakSet<PageInstance>();
  let belowMayLoad = false;
  void (options.screensBelowWait ?? ((drawn) => drawn))(firstRender).then(() => {
    belowMayLoad = true;
    for (const page of live()) askCode(page);
  });

  function askCode(page: PageInstance): void {
    if (asked.has(page) || page.destroyed) return;
    asked.add(page);
    loadCode(page);
  }

  function loadCode(page: PageInstance): void {
    page.def.load().then(
      (mod) => {
        if (!page.destroyed) page.view.component = markRaw(mod.default);
        if (page === top()) resolveFirstCode();
      },
      (err) => {
        stack.pageFailed(page, err);
        if (page === top()) resolveFirstCode();
      },
    );
  }

  function create(def: PageDef, query: Query, search: string): PageInstance {
    const page: PageInstance = markRaw({
      id: nextId++,
      route: def.path,
      query,
      url: pageAddress(def.path, search),
      def,
      isTabRoot: def.tabIndex !== undefined,
      hooks: new PageHooks(),
      view: reactive({ component: null, loadError: null, visible: false, peek: false, refreshing: false }) as PageView,
      loaded: false,
      mounted: false,
      shown: false,
      destroyed: false,
      scrollTop: 0,
      scroller: null,
    });
    return page;
  }

  function destroy(page: PageInstance): void {
    if (page.destroyed) return;
    page.destroyed = true;
    page.view.visible = false;
    if (page.loaded) page.hooks.fire('unload');
  }

  function top(): PageInstance | null {
    return state.entries[state.entries.length - 1] ?? null;
  }

  /** Brings visibility and onShow/onHide in line with the stack after every change. */
  function reconcile(): void {
    const entries = state.entries;
    const t = top();
    const visible = new Set<PageInstance>();
    for (let i = entries.length - 1; i >= 0; i--) {
      visible.add(entries[i]);
      if (!entries[i].def.transparent) break;
    }
    for (const page of live()) page.view.visible = visible.has(page);
    // after the turn: a start that opens the home tab and a screen on top of it at once asks only the top's
    queueMicrotask(() => {
      for (const page of live()) if (page.view.visible || belowMayLoad) askCode(page);
    });
    for (const page of live()) {
      if (page !== t && page.shown) {
        page.shown = false;
        page.hooks.fire('hide');
      }
    }
    if (t && t.mounted && !t.shown) {
      t.shown = true;
      t.hooks.fire('show');
    }
  }

  function live(): PageInstance[] {
    const list = [...state.roots];
    for (const page of state.entries) if (!list.includes(page)) list.push(page);
    return list;
  }

  function root(def: PageDef): PageInstance {
    let page = state.roots.find((p) => p.def === def);
    if (!page) {
      page = create(def, {}, '');
      state.roots = [...state.roots, page];
    }
    return page;
  }

  function resolve(url: string, op: string): { def: PageDef; query: Query; search: string } | null {
    const parsed = parseUrl(url);
    const def = lookup(parsed.route);
    if (!def) {
      (options.onWrongAddress ?? wrongAddress)(`[nav] ${op}: no screen at "${url}"`);
      return null;
    }
    return { def, query: parsed.query, search: parsed.search };
  }

  function openTab(def: PageDef): void {
    const pushed = state.entries.filter((p) => !p.isTabRoot);
    for (const page of pushed.reverse()) destroy(page);
    state.currentTab = def.tabIndex!;
    state.entries = [root(def)];
    reconcile();
  }

  const stack: PageStack = {
    get live() {
      return live();
    },
    get entries() {
      return state.entries;
    },
    get top() {
      return top();
    },
    get currentTab() {
      return state.currentTab;
    },
    tabBarHeight: options.tabBarHeight,
    get tabBarVisible() {
      const t = top();
      return !!t && t.isTabRoot && !state.tabBarHidden;
    },
    firstRender,
    firstCode,
    swipeBackGesture: options.swipeBackGesture ?? runsStandalone(),

    push(url) {
      const target = resolve(url, 'push');
      if (!target) return;
      // A tab root is never pushed; asking for one switches to that tab.
      if (target.def.tabIndex !== undefined) return stack.switchTab(url);
      state.entries = [...state.entries, create(target.def, target.query, target.search)];
      reconcile();
    },

    back(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.entries.length - 1);
      if (n <= 0) return;
      const removed = state.entries.slice(-n).reverse();
      state.entries = state.entries.slice(0, -n);
      for (const page of removed) if (!page.isTabRoot) destroy(page);
      reconcile();
    },

    switchTab(url) {
      const target = resolve(url, 'switchTab');
      if (!target) return;
      if (target.def.tabIndex === undefined) {
        (options.onWrongAddress ?? wrongAddress)(`[nav] switchTab: "${url}" is not a tab`);
        return;
      }
      openTab(target.def);
    },

    relaunch(url) {
      const target = resolve(url, 'relaunch');
      if (!target) return;
      for (const page of [...state.entries].reverse()) destroy(page);
      for (const page of state.roots) destroy(page);
      state.roots = [];
      state.entries = [];
      state.tabBarHidden = false;
      if (target.def.tabIndex !== undefined) return openTab(target.def);
      state.currentTab = -1;
      state.entries = [create(target.def, target.query, target.search)];
      reconcile();
    },

    currentRoute() {
      return top()?.route ?? '';
    },
    hideTabBar() {
      state.tabBarHidden = true;
    },
    showTabBar() {
      state.tabBarHidden = false;
    },

    pageCreated(page) {
      if (page.loaded || page.destroyed) return;
      page.loaded = true;
      // As on the phone: onLoad comes before the screen is drawn, so its mounted code sees the query's state.
      page.hooks.fire('load', { ...page.query });
    },

    pageMounted(page) {
      if (page.mounted || page.destroyed) return;
      stack.pageCreated(page);
      page.mounted = true;
      if (page === top()) {
        resolveFirst();
        reconcile();
      }
    },

    pageFailed(page, err) {
      console.error(err);
      if (page.destroyed) return;
      page.view.loadError = err ?? new Error('load failed');
      if (page === top()) resolveFirst();
    },

    retryLoad(page) {
      if (page.destroyed || !page.view.loadError) return;
      page.view.loadError = null;
      loadCode(page);
    },

    find: (route) => lookup(route.replace(/^\/+/, '')),

    hasBelow(page) {
      const i = state.entries.indexOf(page);
      return i > 0;
    },
  };
  activeStack = stack;
  return stack;
}

/** Height of the platform's title bar. */
export const TITLE_BAR_HEIGHT = 44;

/** What the title bar and the tab bar (with its top border) take from the screen on top. */
export function barsHeight(stack: PageStack): number {
  const top = stack.top;
  if (!top) return 0;
  return (top.def.header === 'bar' ? TITLE_BAR_HEIGHT : 0) + (stack.tabBarVisible ? stack.tabBarHeight + 1 : 0);
}


// Test helpers for screens: mount one screen inside a page of its own and drive its lifecycle by hand.
//
//   const { wrapper, page } = await mountPage(Quotation, { query: { addressInfo: JSON.stringify(region) } });
//   page.load();            // onLoad(query)
//   page.show();            // onShow
//   page.reachBottom();     // onReachBottom
//
// Screens call onLoad/onShow/... from '@/shell'; inside mountPage those register on this page.
import { defineComponent, h, markRaw, provide, reactive, type Component } from 'vue';
import { mount, type MountingOptions } from '@vue/test-utils';
import type { PageDef } from '@/app/pages';
import { appSettings } from '@/app/pages';
import { PageHooks } from './hooks';
import { PAGE_KEY, trackDetachedPage } from './lifecycle';
import type { PageInstance, PageView } from './stack';

export interface MountPageOptions {
  route?: string;
  query?: Record<string, string>;
  props?: Record<string, unknown>;
  global?: MountingOptions<unknown>['global'];
}

export interface TestPage {
  instance: PageInstance;
  load(query?: Record<string, string>): void;
  show(): void;
  hide(): void;
  unload(): void;
  pullDownRefresh(): void;
  reachBottom(): void;
  pageScroll(scrollTop: number): void;
  /** True when the screen kept itself on the back key. */
  backPress(): boolean;
  /** Whether the pull-down indicator is still spinning (stopPullDownRefresh ends it). */
  readonly refreshing: boolean;
}

export function createTestPage(route = 'pages/test/Test', query: Record<string, string> = {}): TestPage {
  const def: PageDef = {
    path: route,
    load: () => Promise.reject(new Error('test page')),
    header: 'own',
    titleBackground: appSettings.pageBackground,
    titleColor: 'black',
    background: appSettings.pageBackground,
    pullDown: true,
    reachBottomDistance: appSettings.defaultReachBottomDistance,
    swipeBack: true,
    transparent: false,
  };
  const instance: PageInstance = markRaw({
    id: 0,
    route,
    query,
    url: `/${route}`,
    def,
    isTabRoot: false,
    hooks: new PageHooks(),
    view: reactive({ component: null, loadError: null, visible: true, peek: false, refreshing: false }) as PageView,
    loaded: true,
    mounted: true,
    shown: false,
    destroyed: false,
    scrollTop: 0,
    scroller: null,
  });
  const hooks = instance.hooks;
  trackDetachedPage(instance);
  return {
    instance,
    load: (q = query) => void hooks.fire('load', { ...q }),
    show: () => void hooks.fire('show'),
    hide: () => void hooks.fire('hide'),
    unload: () => void hooks.fire('unload'),
    pullDownRefresh() {
      instance.view.refreshing = true;
      hooks.fire('pullDownRefresh');
    },
    reachBottom: () => void hooks.fire('reachBottom'),
    pageScroll: (scrollTop) => void hooks.fire('pageScroll', { scrollTop }),
    backPress: () => hooks.fire('backPress').some((r) => r === true),
    get refreshing() {
      return instance.view.refreshing;
    },
  };
}

/** Mounts `component` as the screen of a test page; call page.load() / page.show() to start it. */
export function mountPage(component: Component, options: MountPageOptions = {}) {
  const page = createTestPage(options.route, options.query);
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page.instance);
      return () => h(component, options.props ?? {});
    },
  });
  const wrapper = mount(Host, { attachTo: document.body, global: options.global });
  return { wrapper, page };
}

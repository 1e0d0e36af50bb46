/*
 * Drives the page stack, the shell view and the web navigation as one against an in-memory browser
 * history, and checks the order of screen hooks, what is drawn and what the address bar says.
 * Small generated screens write their hook calls into a shared log. `boot` builds the history,
 * then the stack, the navigation and the view, lets them settle and empties the log, so a test
 * sees only what its own calls cause. Navigation calls change the stack at once, while code
 * loading, drawing and history jumps land later, so a test awaits `settle` before it looks at the
 * page or the address. Tests that need the start-up itself, or their own loaders, assemble the
 * same pieces by hand into the shared variables, which the cleanup after each test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { appSettings, tabBar, type PageDef } from '@/app/pages';
import sprite from 'virtual:tab-bar-sprite';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
// The shell is tested together with the browser navigation that drives it.
// eslint-disable-next-line no-restricted-imports
import { createWebNavigation, type BrowserLike, type WebNavigation } from '@/platform/web/navigation';
// eslint-disable-next-line no-restricted-imports
import { openOverlay } from '@/platform/web/overlays';
import ShellView from './ShellView.vue';
import { barsHeight, createPageStack, type PageStack } from './stack';
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, pageScrollTo, stopPullDownRefresh } from './lifecycle';
import { createReachBottom } from './reachBottom';
import { parseUrl } from '@/platform/url';

/**
 * Reassigned rather than emptied in place; the screens' hooks look the variable up when they fire,
 * so they write to whichever array is current.
 */
let log: string[] = [];
/**
 * How many more times the flaky screen's code fails to load. With 1, the first load tests 1 > 0
 * and rejects, the second tests 0 > 0 and resolves.
 */
let flakyFails = 0;
/**
 * Answer of the generated screens to the back key: true keeps the screen open. It is read at the
 * press, so a test can flip it after the screen has mounted.
 */
let keepOnBack = false;

/**
 * Makes a component that logs its lifecycle as "<name> <event>". The click counter is state held
 * by the component instance alone, so a count that survives navigation proves the screen was never
 * remounted.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onReachBottom(() => log.push(`${name} bottom`));
      onBackPress(() => keepOnBack);
      onPullDownRefresh(() => log.push(`${name} refresh`));
      return () => h('div', { class: `screen-${name}` }, [h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value))]);
    },
  });
}

/** Keeps its query from onLoad and reports it when mounted, as screens drawing from their query do. */
const queryScreen = defineComponent({
  // The mounted line carries the id, so the log shows not only the order of the hooks but also
  // that the query had reached the screen's state by then.
  setup() {
    const id = ref('');
    onLoad((q) => (id.value = q.id));
    onMounted(() => log.push(`q mounted with ${id.value}`));
    onShow(() => log.push('q show'));
    return () => h('p', { class: 'screen-q' }, id.value);
  },
});

/**
 * Builds a registry entry with plain defaults; `extra` is spread last and wins. The component is
 * made once per definition, outside `load`, so loading the definition again gives the same
 * component.
 */
function def(path: string, name: string, extra: Partial<PageDef> = {}): PageDef {
  const component = screen(name);
  return {
    path,
    // Resolves in a later microtask, so even here a screen exists in the stack before its code
    // does.
    load: () => Promise.resolve({ default: component }),
    header: 'own',
    titleBackground: '#F8F8F8',
    titleColor: 'black',
    background: '#F8F8F8',
    pullDown: false,
    reachBottomDistance: appSettings.defaultReachBottomDistance,
    swipeBack: true,
    transparent: false,
    ...extra,
  };
}

/**
 * Keyed by path without a leading slash, the form in which the stack looks routes up. Lookups must
 * return the same object each time: the stack recognises an existing tab root by the identity of
 * its definition, and a fresh copy would get a second root.
 */
const registry = new Map(
  [
    def('pages/index/Index', 'home', { tabIndex: 0, header: 'bar', title: '首页', reachBottomDistance: 100 }),
    def('pages/publish/index', 'hall', { tabIndex: 1 }),
    def('pages/message/Index', 'msg', { tabIndex: 2 }),
    def('pages/my/Index', 'my', { tabIndex: 3 }),
    def('pages/a/A', 'A', { header: 'bar', title: '甲' }),
    def('pages/b/B', 'B'),
    def('pages/login/Index', 'login'),
    def('pages/popup/coupon', 'coupon', { transparent: true, background: 'transparent' }),
    def('pages/list/List', 'list', { pullDown: true }),
    def('pages/index/City', 'city', { swipeBack: false }),
    { ...def('pages/broken/Broken', 'broken'), load: () => Promise.reject(new Error('chunk failed')) },
    { ...def('pages/flaky/Flaky', 'flaky'), load: () => (flakyFails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: screen('flaky') })) },
    { ...def('pages/q/Q', 'q'), load: () => Promise.resolve({ default: queryScreen }) },
  ].map((d) => [d.path, d]),
);

/** A browser history whose jumps land asynchronously, as real ones do. */
function fakeBrowser(start = '/', previous?: string) {
  // `previous`: the page the user came from; going back onto it leaves the app (no popstate there).
  const entries: Array<{ state: unknown; url: string; outside?: boolean }> = [
    ...(previous ? [{ state: null, url: previous, outside: true }] : []),
    { state: null, url: start },
  ];
  // Starts on the last entry: 1 when there is a previous page before the app, otherwise 0.
  let index = entries.length - 1;
  // Latches once the outside page is reached; later jumps are then ignored, as the app is gone.
  let left = false;
  const listeners = new Set<(e: { state: unknown }) => void>();
  // Shared by the app's own `go` and the user's back button, so both take the same delayed path.
  // The target is fixed when the jump is asked for, not when it lands.
  const jump = (delta: number) => {
    // Clamped to the history's ends: from index 1 a jump of -5 aims at 0. A jump that would stay
    // where it is tells the listeners nothing.
    const target = Math.max(0, Math.min(entries.length - 1, index + delta));
    if (target === index || left) return;
    // Until this timer runs, `state` and `location` still describe the old entry. Navigation code
    // that assumed an immediate jump would pass with a synchronous fake and fail here.
    setTimeout(() => {
      index = target;
      if (entries[index].outside) left = true;
      else for (const l of listeners) l({ state: entries[index].state });
    }, 0);
  };
  const browser: BrowserLike = {
    history: {
      // Getters, because the current entry changes with every push and landed jump; values copied
      // at creation would go stale.
      get state() {
        return entries[index].state;
      },
      pushState(state, _u, url) {
        // Drops the forward entries first, as a browser does: with three entries and index 0, one
        // is left, and the new one lands at index 1.
        entries.splice(index + 1);
        // Without a url the new entry keeps the current address. The index is raised only
        // afterwards, so `entries[index]` is still the current entry here.
        entries.push({ state, url: url ?? entries[index].url });
        index++;
      },
      replaceState(state, _u, url) {
        // Swaps the current entry in place; the index and any forward entries stay, and no
        // listener is told.
        entries[index] = { state, url: url ?? entries[index].url };
      },
      go: jump,
    },
    location: {
      get pathname() {
        return entries[index].url.split('?')[0];
      },
      get search() {
        const q = entries[index].url.indexOf('?');
        return q >= 0 ? entries[index].url.slice(q) : '';
      },
    },
    // The event type is ignored: whatever is registered here is called when a jump lands inside
    // the app.
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
  };
  return {
    browser,
    /** The user pressing the browser's back button. */
    pressBack: () => jump(-1),
    // A getter for the same reason as those above: tests read it repeatedly while the index moves.
    get url() {
      return entries[index].url;
    },
    /** Whether the browser went back past the app onto the page before it. */
    get left() {
      return left;
    },
  };
}

/**
 * Waits until a navigation has played out. Pure promise flushing is not enough, because history
 * jumps land on timers.
 */
async function settle() {
  // Several rounds, since one step starts the next: a jump lands on a timer, its listener changes
  // the stack, the stack asks for code, and the code is then drawn. A longer chain would need more
  // rounds.
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 1));
  }
  await nextTick();
}

/**
 * A test that does not use `boot` but mounts its own shell must still assign these, or the cleanup
 * would leave its view mounted and its navigation undisposed.
 */
let stack: PageStack;
let nav: WebNavigation;
let browser: ReturnType<typeof fakeBrowser>;
let wrapper: VueWrapper;

/**
 * Starts the app at an address. The navigation starts before the view is mounted, so the first
 * drawing already finds the opening screens in the stack. Without `swipeBackGesture` the stack
 * decides by whether the app runs standalone.
 */
async function boot(start = '/', options: { swipeBackGesture?: boolean; previous?: string } = {}) {
  browser = fakeBrowser(start, options.previous);
  stack = createPageStack({ tabBarHeight: tabBar.height, findPage: (r) => registry.get(r), ...options });
  nav = createWebNavigation(stack, browser.browser);
  installPlatform({ ...createFakePlatform(), navigation: nav });
  nav.start();
  wrapper = mount(ShellView, { props: { stack }, attachTo: document.body });
  await settle();
  // Comes last, so the hooks of the opening screens are not in the log; a test about those cannot
  // use this function.
  log = [];
}

/**
 * Screens below the top stay in the DOM, so finding one proves nothing about whether it is drawn;
 * the inline display style does.
 */
const visibleScreens = () => wrapper.findAll('.shell-page').filter((p) => (p.element as HTMLElement).style.display !== 'none');
/**
 * The drawn screens come bottom first, so the last one is the top even when a transparent screen
 * lets another show through.
 */
const topRoute = () => visibleScreens().at(-1)?.attributes('data-route');

// Also clears `keepOnBack`, which a test that failed halfway would otherwise leave on for the
// following ones.
beforeEach(() => {
  log = [];
  keepOnBack = false;
});
afterEach(() => {
  wrapper?.unmount();
  nav?.dispose();
});

describe('navigation stack', () => {
  it('push loads the new screen with its decoded query and hides the one below; back destroys it', async () => {
    await boot();
    nav.push(`/pages/a/A?id=7&addressInfo=${encodeURIComponent(JSON.stringify({ name: '南山区' }))}`);
    await settle();
    // The hide comes first because the stack fires it within the push itself, while the load has
    // to wait for A's code and the show for its mounting.
    expect(log).toEqual(['home hide', 'A load {"id":"7","addressInfo":"{\\"name\\":\\"南山区\\"}"}', 'A show']);
    expect(topRoute()).toBe('pages/a/A');

    log = [];
    nav.back();
    await settle();
    // Going back destroys the popped screen before visibility is brought in line, hence unload
    // before show. The screen below is not loaded again.
    expect(log).toEqual(['A unload', 'home show']);
    expect(wrapper.find('.screen-A').exists()).toBe(false);
    expect(topRoute()).toBe('pages/index/Index');
  });

  it('runs onLoad before the screen is drawn, and onShow once it is', async () => {
    await boot();
    nav.push('/pages/q/Q?id=42');
    await settle();
    expect(log).toEqual(['home hide', 'q mounted with 42', 'q show']);
    expect(wrapper.find('.screen-q').text()).toBe('42');
  });

  it('keeps the state of screens below the top', async () => {
    await boot();
    await wrapper.find('.screen-home .inc').trigger('click');
    await wrapper.find('.screen-home .inc').trigger('click');
    nav.push('/pages/a/A');
    await settle();
    expect(wrapper.find('.screen-home').exists()).toBe(true);
    nav.back();
    await settle();
    expect(wrapper.find('.screen-home .inc').text()).toBe('2');
  });

  it('back(n) pops several screens, top first, and never pops the root', async () => {
    await boot();
    nav.push('/pages/a/A');
    nav.push('/pages/b/B');
    await settle();
    log = [];
    // Five is more than there is to pop: with three screens the count becomes min(5, 2) = 2, taken
    // from the top down. With only the root left it becomes 0 and the call returns without firing
    // a hook.
    nav.back(5);
    await settle();
    expect(log).toEqual(['B unload', 'A unload', 'home show']);
    log = [];
    nav.back();
    await settle();
    expect(log).toEqual([]);
    expect(stack.entries.map((p) => p.route)).toEqual(['pages/index/Index']);
  });

  it('switchTab closes pushed screens; tab roots are created once and live on', async () => {
    await boot();
    // Kept to compare identities later: the tab must come back as the very same page instance, not
    // as an equal new one.
    const home = stack.top;
    await wrapper.find('.screen-home .inc').trigger('click');
    nav.push('/pages/a/A');
    await settle();
    log = [];
    nav.switchTab('/pages/my/Index');
    await settle();
    // No "home hide" here, as home was already hidden when A was pushed over it. A tab root is
    // created with an empty query, hence the `{}`.
    expect(log).toEqual(['A unload', 'my load {}', 'my show']);

    log = [];
    // Two switches without waiting between them. Both roots are already mounted, so each switch
    // fires its hide and show on the spot, and the short stay on home is logged in full.
    nav.switchTab('/pages/index/Index');
    nav.switchTab('/pages/my/Index');
    await settle();
    // Roots are shown and hidden, never loaded twice.
    expect(log).toEqual(['my hide', 'home show', 'home hide', 'my show']);
    nav.switchTab('/pages/index/Index');
    await settle();
    expect(stack.top).toBe(home);
    expect(wrapper.find('.screen-home .inc').text()).toBe('1');
  });

  it('a push of a tab path switches to that tab instead of stacking it', async () => {
    await boot();
    nav.push('/pages/a/A');
    // The push is handed over to the tab switch, which destroys A and makes the tab's root the
    // sole entry. The root's query stays empty, so `x=1` does not reach the screen.
    nav.push('/pages/message/Index?x=1');
    await settle();
    expect(stack.entries.map((p) => p.route)).toEqual(['pages/message/Index']);
    expect(stack.currentTab).toBe(2);
  });

  it('relaunch destroys everything, tab roots too, and opens one screen', async () => {
    await boot();
    nav.switchTab('/pages/my/Index');
    nav.push('/pages/a/A');
    await settle();
    log = [];
    // The stack holds my and A, the roots are home and my. A and my go first as stack entries,
    // then home as a root; my is met again there but already counts as destroyed, so it is
    // unloaded once. No hide is fired, because the entries are gone before visibility is brought
    // in line.
    nav.relaunch('/pages/login/Index');
    await settle();
    // The stack top first, then the roots of the other tabs.
    expect(log.slice(0, 3)).toEqual(['A unload', 'my unload', 'home unload']);
    expect(log.slice(3)).toEqual(['login load {}', 'login show']);
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false);

    log = [];
    // Unlike a tab switch, this loads home anew: the earlier relaunch destroyed its root, so a new
    // instance is created.
    nav.relaunch('/pages/index/Index');
    await settle();
    expect(log).toEqual(['login unload', 'home load {}', 'home show']);
    expect(stack.entries).toHaveLength(1);
    expect(stack.currentTab).toBe(0);
  });

  it.each([
    ['comes', (load: { resolve: () => void }) => load.resolve()],
    ['fails', (load: { reject: () => void }) => load.reject()],
  ])('tells when the code of the screen on top %s, whatever the home tab below it does', async (_what, settleLoad) => {
    // Set when the stack calls `load`, which happens in a microtask after the start and not within
    // it. It may be used only after the first `settle`.
    let load!: { resolve: () => void; reject: () => void };
    const slow = {
      ...def('pages/slow/Slow', 'slow'),
      load: () => new Promise<{ default: ReturnType<typeof screen> }>((resolve, reject) => {
        load = { resolve: () => resolve({ default: screen('slow') }), reject: () => reject(new Error('offline')) };
      }),
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    browser = fakeBrowser('/pages/slow/Slow');
    stack = createPageStack({ tabBarHeight: tabBar.height, findPage: (r) => (r === slow.path ? slow : registry.get(r)) });
    nav = createWebNavigation(stack, browser.browser);
    installPlatform({ ...createFakePlatform(), navigation: nav });
    nav.start();
    let codeIn = false;
    // A promise cannot be asked whether it is still pending, so a flag set on its resolution
    // stands in. It resolves on success and on failure alike, but only for the screen that is on
    // top at that moment.
    void stack.firstCode.then(() => (codeIn = true));
    await settle();
    // the home tab's code is in, but it is not what the user sees first
    expect(stack.top?.route).toBe('pages/slow/Slow');
    expect(codeIn).toBe(false);
    settleLoad(load);
    await settle();
    expect(codeIn).toBe(true);
    errors.mockRestore();
    // drawn now, the app shows that screen (or its failure) at once, without a loading state first
    wrapper = mount(ShellView, { props: { stack }, attachTo: document.body });
    // A single tick instead of `settle`: a loading state shown briefly in the first drawing would
    // be gone after a longer wait, and the check would miss it.
    await nextTick();
    expect(visibleScreens().at(-1)!.find('.shell-page__loading').exists()).toBe(false);
  });

  it.each([
    ['waits for the start-up to end', false],
    ['comes at once when the user goes back first', true],
  ])('under a screen opened by its address, the home tab\'s code %s', async (_, backFirst) => {
    // Names of the screens in the order their code was requested; a second request for the same
    // screen would show up as a repeated name.
    const asked: string[] = [];
    const counted = (path: string, name: string, extra?: Partial<PageDef>) => {
      const d = def(path, name, extra);
      return { ...d, load: () => (asked.push(name), d.load()) };
    };
    const home = counted('pages/index/Index', 'home', { tabIndex: 0 });
    const a = counted('pages/a/A', 'A');
    // Set only once the first screen has been drawn, because the promise it resolves is created
    // after `firstRender`. The `settle` below must come before its use.
    let startupOver!: () => void;
    browser = fakeBrowser('/pages/a/A?id=3');
    stack = createPageStack({
      tabBarHeight: tabBar.height,
      // Looks up the two definitions made above, so every lookup of a route returns the same
      // object and the counting loaders are the ones called.
      findPage: (r) => ({ [home.path]: home, [a.path]: a })[r],
      screensBelowWait: (drawn) => drawn.then(() => new Promise<void>((resolve) => (startupOver = resolve))),
    });
    nav = createWebNavigation(stack, browser.browser);
    installPlatform({ ...createFakePlatform(), navigation: nav });
    nav.start();
    wrapper = mount(ShellView, { props: { stack }, attachTo: document.body });
    await settle();
    // the screen on top is drawn; what lies under it has not even asked for its code
    expect(asked).toEqual(['A']);
    expect(wrapper.find('.screen-A').exists()).toBe(true);
    // Two ways to the same request. Going back makes home visible, and a visible screen asks at
    // once; ending the start-up lets the screens still hidden below ask too.
    if (backFirst) nav.back();
    else startupOver();
    await settle();
    expect(asked).toEqual(['A', 'home']);
    expect(wrapper.find('.screen-home').exists()).toBe(true);
    expect(topRoute()).toBe(backFirst ? 'pages/index/Index' : 'pages/a/A');
  });

  it('shows a screen whose code failed to load as failed, and the launch still ends', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await boot('/pages/broken/Broken');
    errors.mockRestore();
    // The failure has to resolve this as well: nothing ever mounts on this screen, so a wait for
    // its first drawing would otherwise never end.
    await expect(stack.firstRender).resolves.toBeUndefined();
    expect(visibleScreens().at(-1)!.text()).toContain('页面加载失败');
  });

  it('a screen whose code failed offers a way back and loads in place when tried again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One failure, so the opening load rejects and the retry gets the component.
    flakyFails = 1;
    await boot();
    nav.push('/pages/flaky/Flaky?id=3');
    await settle();
    const failed = visibleScreens().at(-1)!;
    expect(failed.text()).toContain('页面加载失败');
    expect(failed.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['返回', '重新加载']));
    await failed.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await settle();
    errors.mockRestore();
    expect(visibleScreens().at(-1)!.find('.screen-flaky').exists()).toBe(true);
    // The retry works on the same page instance, so the query from the push is still there. onLoad
    // had not run for the failed attempt and runs now, when the screen is first created.
    expect(log).toContain('flaky load {"id":"3"}');
  });

  it('返回 on a screen whose code failed closes it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await boot();
    nav.push('/pages/broken/Broken');
    await settle();
    errors.mockRestore();
    await visibleScreens().at(-1)!.findAll('button').find((b) => b.text() === '返回')!.trigger('click');
    await settle();
    expect(stack.entries.map((p) => p.route)).toEqual(['pages/index/Index']);
  });

  it('throws at an address that names no screen, and leaves the stack as it was', async () => {
    await boot();
    // The address is checked before the entries are touched, which is why the stack is unchanged
    // after the throw. The throw itself depends on the development flag and on no `onWrongAddress`
    // being given.
    expect(() => nav.push('/pages/nowhere/Nope')).toThrow('no screen at "/pages/nowhere/Nope"');
    expect(() => nav.switchTab('/pages/a/A')).toThrow('is not a tab');
    await settle();
    expect(stack.entries.map((p) => p.route)).toEqual(['pages/index/Index']);
  });

  it('reports a wrong address instead of throwing where the app says so (production)', () => {
    const reported: string[] = [];
    // With a handler given nothing throws: the lookup yields null after the report and the push
    // returns early. The stack is used directly here, without a view or a browser.
    const quiet = createPageStack({ tabBarHeight: tabBar.height, findPage: (r) => registry.get(r), onWrongAddress: (m) => reported.push(m) });
    quiet.switchTab('/pages/index/Index');
    quiet.push('/pages/nowhere/Nope');
    expect(reported).toEqual(['[nav] push: no screen at "/pages/nowhere/Nope"']);
    expect(quiet.entries.map((p) => p.route)).toEqual(['pages/index/Index']);
  });
});

describe('page chrome', () => {
  it('draws the title bar with a back arrow only above another screen, and the tab bar only on tab roots', async () => {
    await boot();
    // A function, not a stored wrapper, because each navigation changes which screen is on top.
    const bar = () => visibleScreens().at(-1)!.find('.shell-titlebar');
    expect(bar().text()).toBe('首页');
    expect(bar().find('.shell-titlebar__back').exists()).toBe(false);
    expect(wrapper.find('.shell-tabbar').exists()).toBe(true);

    nav.push('/pages/a/A');
    await settle();
    expect(bar().text()).toBe('甲');
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false);
    await bar().find('.shell-titlebar__back').trigger('click');
    await settle();
    expect(topRoute()).toBe('pages/index/Index');

    nav.push('/pages/b/B');
    await settle();
    expect(visibleScreens().at(-1)!.find('.shell-titlebar').exists()).toBe(false);
  });

  it('switches tabs from the tab bar and lets screens hide it', async () => {
    await boot();
    const items = wrapper.findAll('.shell-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['首页', '交易大厅', '消息', '我的']);
    await items[1].trigger('click');
    await settle();
    expect(topRoute()).toBe('pages/publish/index');
    expect(wrapper.find('.shell-tabbar__item[aria-selected="true"]').text()).toBe('交易大厅');
    const selectedIcon = (wrapper.find('.shell-tabbar__item[aria-selected="true"] .shell-tabbar__icon').element as HTMLElement).style;
    // The sprite is one row of icons, so the background is shifted left by the cell's index times
    // the icon width to show the selected picture.
    expect(selectedIcon.backgroundPosition).toBe(`${-sprite.cells['/static/publish/publish-active.png'] * tabBar.iconWidth}px 0px`);
    nav.hideTabBar();
    await nextTick();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(false);
    nav.showTabBar();
    await nextTick();
    expect(wrapper.find('.shell-tabbar').exists()).toBe(true);
  });

  it('counts the bars a screen loses to the window: its title bar, and the tab bar while it shows', async () => {
    await boot();
    // Read straight after each call without settling: the height is worked out from the stack's
    // state and needs nothing drawn. The tab bar counts its height plus 1 px of border, 51 here,
    // and the title bar 44; A has a title bar but is no tab root, so it loses 44 alone.
    const heights: Array<[string, number]> = [['home', barsHeight(stack)]];
    nav.hideTabBar();
    heights.push(['home, tab bar hidden', barsHeight(stack)]);
    nav.showTabBar();
    nav.switchTab('/pages/my/Index');
    heights.push(['my', barsHeight(stack)]);
    nav.push('/pages/a/A');
    heights.push(['A', barsHeight(stack)]);
    nav.push('/pages/b/B');
    heights.push(['B', barsHeight(stack)]);
    expect(heights).toEqual([
      ['home', 44 + 51],
      ['home, tab bar hidden', 44],
      ['my', 51],
      ['A', 44],
      ['B', 0],
    ]);
  });

  it('tells a screen it reached the bottom at its own distance', async () => {
    await boot();
    nav.push('/pages/a/A');
    await settle();
    // Fixes the heights on the element itself, so the distance left depends only on `scrollTop`:
    // 1000 - 600 - scrollTop.
    const scrollTo = async (route: string, scrollTop: number) => {
      const body = wrapper.find(`.shell-page[data-route="${route}"] .shell-page__body`).element as HTMLElement;
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 });
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 });
      body.scrollTop = scrollTop;
      body.dispatchEvent(new Event('scroll'));
      await nextTick();
    };
    log = [];
    await scrollTo('pages/a/A', 310); // 90 px from the end: beyond the default 50
    expect(log).toEqual([]);
    // 1000 - 360 - 600 leaves 40 px, within the default 50. The 90 px left at 310 were too far for
    // A but are enough for home, whose own distance is 100.
    await scrollTo('pages/a/A', 360);
    expect(log).toEqual(['A bottom']);
    nav.back();
    await settle();
    log = [];
    await scrollTo('pages/index/Index', 310); // the home tab is told at 100 px
    expect(log).toEqual(['home bottom']);
  });
});

describe('page options', () => {
  it('pulls down to refresh where the screen has it, until the screen stops it', async () => {
    await boot();
    nav.push('/pages/list/List');
    await settle();
    const list = stack.top!;
    const refresher = wrapper.findComponent({ name: 'van-pull-refresh' });
    expect(refresher.exists()).toBe(true);
    // Puts the view into the state a pull would leave it in, so that the stop below has something
    // to reset.
    list.view.refreshing = true;
    refresher.vm.$emit('refresh');
    expect(log.at(-1)).toBe('list refresh');
    stopPullDownRefresh();
    expect(list.view.refreshing).toBe(false);

    nav.push('/pages/b/B');
    await settle();
    // Scoped to B's page, because the list stays mounted underneath and its refresher is still in
    // the DOM.
    expect(wrapper.find('.shell-page[data-route="pages/b/B"] .van-pull-refresh').exists()).toBe(false);
  });

  it('keeps the screen below a transparent one in sight, though hidden for its lifecycle', async () => {
    await boot();
    nav.push('/pages/popup/coupon');
    await settle();
    // Visibility is collected downwards until the first screen that is not transparent, so home
    // stays drawn. The hooks follow another rule: whatever is not the top is hidden, hence "home
    // hide" in the log.
    expect(visibleScreens().map((p) => p.attributes('data-route'))).toEqual(['pages/index/Index', 'pages/popup/coupon']);
    expect(log).toEqual(['home hide', 'coupon load {}', 'coupon show']);
  });

  it('has a screen measure again when the window changed while it was hidden', async () => {
    await boot();
    let resizes = 0;
    const count = () => resizes++;
    window.addEventListener('resize', count);
    const width = window.innerWidth;
    try {
      nav.push('/pages/a/A');
      await settle();
      nav.back();
      await settle();
      expect(resizes).toBe(0);

      nav.push('/pages/a/A');
      await settle();
      // Redefining the property fires no resize event by itself, so the one counted below comes
      // from the app when home is shown again.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width + 200 });
      nav.back();
      await settle();
      expect(resizes).toBe(1);
    } finally {
      window.removeEventListener('resize', count);
      // Put back even when a check fails, or the following tests would run with the wider window.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });

  it('scrolls the screen on top', async () => {
    await boot();
    nav.push('/pages/a/A');
    await settle();
    // With a duration of 0 the position is set within the call, so it can be read without waiting.
    pageScrollTo({ scrollTop: 120, duration: 0 });
    const body = wrapper.find('.shell-page[data-route="pages/a/A"] .shell-page__body').element as HTMLElement;
    expect(body.scrollTop).toBe(120);
    const home = wrapper.find('.shell-page[data-route="pages/index/Index"] .shell-page__body').element as HTMLElement;
    expect(home.scrollTop).toBe(0);
  });
});

describe('swipe back', () => {
  function touch(el: Element, type: string, x: number, y = 300) {
    const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y, identifier: 1 }];
    // A plain event with `touches` attached. At touchend the list is empty, as the finger has left
    // the screen. It bubbles, so handlers further up receive it too.
    el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches }));
  }

  it.each([
    ['a swipe from the left edge past a third closes the screen', 'pages/a/A', 10, 200, 'pages/index/Index'],
    ['a short swipe springs back', 'pages/a/A', 10, 40, 'pages/a/A'],
    ['a swipe that starts away from the edge is the screen own', 'pages/a/A', 120, 360, 'pages/a/A'],
    ['a screen without swipe-back stays', 'pages/index/City', 10, 300, 'pages/index/City'],
  ])('%s', async (_name, route, from, to, expected) => {
    // Switched on explicitly, because the default depends on how the app is being run.
    await boot('/', { swipeBackGesture: true });
    nav.push(`/${route}`);
    await settle();
    const el = wrapper.find(`.shell-page[data-route="${route}"]`).element;
    touch(el, 'touchstart', from);
    // Moves in steps of 20 px, which may stop short of the end: from 10 to 200 the last step is
    // 190. The extra move after the loop puts the finger exactly on the end point.
    for (let x = from; x <= to; x += 20) touch(el, 'touchmove', x);
    touch(el, 'touchmove', to);
    touch(el, 'touchend', to);
    // `settle` alone lasts only a few milliseconds; this longer wait gives the end of the gesture
    // time to finish on its timers.
    await new Promise((r) => setTimeout(r, 260));
    await settle();
    expect(topRoute()).toBe(expected);
    // Whatever happened, the home tab is not left drawn under the top.
    expect(visibleScreens()).toHaveLength(1);
  });
});

describe('reach-bottom rule', () => {
  // Each step is scrollTop and scrollHeight, with a client height of 600 and a distance of 50. At
  // 360 of 1000, 40 px remain and it fires. At 100, 300 remain, which arms it again. At 1360 of
  // 2000, 40 remain once more and the greater height alone is enough. At 349, 51 remain, one too
  // many.
  it.each([
    ['fires once per arrival', [[360, 1000], [380, 1000], [400, 1000]], [true, false, false]],
    ['fires again after scrolling away', [[360, 1000], [100, 1000], [360, 1000]], [true, false, true]],
    ['fires again when the content grew', [[360, 1000], [1360, 2000]], [true, true]],
    ['stays quiet short of the distance', [[349, 1000]], [false]],
  ])('%s', (_name, steps, expected) => {
    // A new one per case, since it remembers whether it has fired and at what height.
    const reached = createReachBottom(50);
    expect(steps.map(([scrollTop, scrollHeight]) => reached({ scrollTop, scrollHeight, clientHeight: 600 }))).toEqual(expected);
  });
});

describe('address bar', () => {
  it('mirrors the top screen and pops it on the browser back button', async () => {
    await boot();
    // The app was started at "/", so this also shows that the navigation writes the opening
    // screen's own address.
    expect(browser.url).toBe('/pages/index/Index');
    nav.push('/pages/a/A?id=3');
    await settle();
    expect(browser.url).toBe('/pages/a/A?id=3');
    browser.pressBack();
    await settle();
    expect(topRoute()).toBe('pages/index/Index');
    expect(browser.url).toBe('/pages/index/Index');
  });

  it('leaves the app on the back button at a tab root, once the screens above and open sheets are closed', async () => {
    await boot('/', { previous: 'https://elsewhere.example/' });
    nav.push('/pages/b/B');
    await settle();
    browser.pressBack();
    await settle();
    let closed = 0;
    // Stands for an open sheet: the callback is what the back button runs to close it.
    openOverlay(() => closed++);
    browser.pressBack();
    await settle();
    // The second press was spent on the sheet, so the app is still open; only the next one goes
    // past it to the previous page.
    expect([closed, topRoute(), browser.left]).toEqual([1, 'pages/index/Index', false]);
    browser.pressBack();
    await settle();
    expect(browser.left).toBe(true);
  });

  it('stays on the tab root when there is no page before the app, and closes pushed screens again later', async () => {
    await boot();
    browser.pressBack();
    await settle();
    expect(topRoute()).toBe('pages/index/Index');
    expect(browser.url).toBe('/pages/index/Index');
    // After a press that had nowhere to go, stack and history must still be in step: a push is
    // recorded as usual and a single press closes it.
    nav.push('/pages/b/B');
    await settle();
    expect(browser.url).toBe('/pages/b/B');
    browser.pressBack();
    await settle();
    expect(topRoute()).toBe('pages/index/Index');
    expect(browser.url).toBe('/pages/index/Index');
  });

  it('follows the app going back several screens and pushing again', async () => {
    await boot();
    // Four calls in one turn. The stack follows at once, but a history jump lands only on a later
    // timer, after the last push was already asked for; the address must still end on that last
    // screen.
    nav.push('/pages/a/A');
    nav.push('/pages/b/B');
    nav.back(2);
    nav.push('/pages/a/A?again=1');
    await settle();
    expect(browser.url).toBe('/pages/a/A?again=1');
    // One press has to reach home: the entries of the screens closed before must not be left in
    // between.
    browser.pressBack();
    await settle();
    expect(stack.entries.map((p) => p.route)).toEqual(['pages/index/Index']);
    expect(browser.url).toBe('/pages/index/Index');
  });

  it('closes an open sheet on the back button before the screen', async () => {
    await boot();
    nav.push('/pages/b/B');
    await settle();
    let closed = 0;
    openOverlay(() => closed++);
    browser.pressBack();
    await settle();
    expect(closed).toBe(1);
    expect(topRoute()).toBe('pages/b/B');
    expect(browser.url).toBe('/pages/b/B');
    browser.pressBack();
    await settle();
    // Still 1: the sheet's callback ran once and was not called again when the screen itself
    // closed.
    expect(closed).toBe(1);
    expect(topRoute()).toBe('pages/index/Index');
  });

  it('lets a screen keep itself on the back button', async () => {
    await boot();
    nav.push('/pages/b/B');
    await settle();
    keepOnBack = true;
    browser.pressBack();
    await settle();
    expect(topRoute()).toBe('pages/b/B');
    // By the time the app hears of the press the browser has already moved back, so the address
    // has to be restored for a screen that stays.
    expect(browser.url).toBe('/pages/b/B');
    keepOnBack = false;
    browser.pressBack();
    await settle();
    expect(topRoute()).toBe('pages/index/Index');
  });

  it.each([
    ['a screen address opens that screen on the home tab', '/pages/a/A?id=9', ['pages/index/Index', 'pages/a/A'], '/pages/a/A?id=9'],
    ['a tab address opens that tab', '/pages/my/Index', ['pages/my/Index'], '/pages/my/Index'],
    ['an unknown address opens the home tab', '/nowhere/at/all', ['pages/index/Index'], '/pages/index/Index'],
    ['the bare origin opens the home tab', '/', ['pages/index/Index'], '/pages/index/Index'],
  ])('%s', async (_name, start, routes, url) => {
    // An address of a pushed screen gets the home tab's root beneath it, which gives the back
    // button somewhere to go; a tab's address gets that tab alone.
    await boot(start);
    expect(stack.entries.map((p) => p.route)).toEqual(routes);
    expect(browser.url).toBe(url);
    expect(topRoute()).toBe(routes.at(-1));
  });

  it('opens a deep link with its query and goes back to the home tab', async () => {
    // Assembled by hand because `boot` empties the log at its end, and the load checked here
    // happens during the start.
    log = [];
    browser = fakeBrowser('/pages/a/A?id=9');
    stack = createPageStack({ tabBarHeight: tabBar.height, findPage: (r) => registry.get(r) });
    nav = createWebNavigation(stack, browser.browser);
    installPlatform({ ...createFakePlatform(), navigation: nav });
    nav.start();
    wrapper = mount(ShellView, { props: { stack }, attachTo: document.body });
    await settle();
    expect(log).toContain('A load {"id":"9"}');
    // Home lies in the stack from the start, but onShow is fired only for the top screen, so its
    // first show comes with the back press.
    expect(log).not.toContain('home show');
    browser.pressBack();
    await settle();
    expect(log.at(-1)).toBe('home show');
  });
});

describe('screen addresses', () => {
  // The leading slash is optional and is dropped from the route. A key without a value gives an
  // empty string, a plus sign stays a plus sign, and a value with broken percent encoding is kept
  // as written instead of throwing.
  it.each([
    ['/pages/a/A', 'pages/a/A', {}],
    ['/pages/a/A?id=1&name=%E5%8D%97%E5%B1%B1', 'pages/a/A', { id: '1', name: '南山' }],
    ['pages/a/A?flag&x=', 'pages/a/A', { flag: '', x: '' }],
    ['/pages/a/A?q=a+b&bad=%E5%', 'pages/a/A', { q: 'a+b', bad: '%E5%' }],
  ])('%s', (url, route, query) => {
    // A partial match, because the parsed result also carries the raw search string, which the
    // stack uses to build the screen's address.
    expect(parseUrl(url)).toMatchObject({ route, query });
  });
});

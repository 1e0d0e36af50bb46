// Navigation: records every call and keeps a plain stack of routes.
import { type NavigationService } from '../types';
import { routeOf } from './helpers';

export type NavigationCall =
  | { op: 'push' | 'switchTab' | 'relaunch'; url: string }
  | { op: 'back'; delta: number }
  | { op: 'hideTabBar' | 'showTabBar' };

export interface FakeNavigation extends NavigationService {
  calls: NavigationCall[];
  /** The stack as urls (with leading "/" and query), bottom first. */
  stack: string[];
  tabBarHidden: boolean;
  /** Urls of the calls with this op, in order. */
  urls(op: 'push' | 'switchTab' | 'relaunch'): string[];
  /** Replaces the stack with one screen without recording a call (the test's starting point). */
  setRoute(url: string): void;
}

export function createNavigation(route: string): FakeNavigation {
  const nav: FakeNavigation = {
    calls: [],
    stack: ['/' + routeOf(route)],
    tabBarHidden: false,
    urls(op) {
      return nav.calls.flatMap((c) => (c.op === op ? [c.url] : []));
    },
    setRoute(url) {
      nav.stack = [url.startsWith('/') ? url : '/' + url];
    },
    push(url) {
      nav.calls.push({ op: 'push', url });
      nav.stack.push(url);
    },
    back(delta = 1) {
      nav.calls.push({ op: 'back', delta });
      nav.stack.splice(Math.max(1, nav.stack.length - delta));
    },
    switchTab(url) {
      nav.calls.push({ op: 'switchTab', url });
      nav.stack = [url];
    },
    relaunch(url) {
      nav.calls.push({ op: 'relaunch', url });
      nav.stack = [url];
    },
    currentRoute() {
      return routeOf(nav.stack[nav.stack.length - 1] ?? '');
    },
    hideTabBar() {
      nav.calls.push({ op: 'hideTabBar' });
      nav.tabBarHidden = true;
    },
    showTabBar() {
      nav.calls.push({ op: 'showTabBar' });
      nav.tabBarHidden = false;
    },
  };
  return nav;
}

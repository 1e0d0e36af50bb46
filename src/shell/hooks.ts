// Per-screen lifecycle hooks: screens (and widgets inside them) register callbacks in setup; the stack
// fires them as the screen is loaded, shown, hidden, scrolled and destroyed.
export interface PageScrollEvent {
  scrollTop: number;
}

export interface PageHookMap {
  load: (query: Record<string, string>) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
  pageScroll: (e: PageScrollEvent) => void;
  /** The back key (the browser's back button on the web); return true to keep the screen. */
  backPress: () => boolean | void;
}

export type HookName = keyof PageHookMap;

export class PageHooks {
  private readonly table = new Map<HookName, Set<(...args: any[]) => unknown>>();

  add<K extends HookName>(name: K, fn: PageHookMap[K]): () => void {
    let set = this.table.get(name);
    if (!set) this.table.set(name, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  has(name: HookName): boolean {
    return (this.table.get(name)?.size ?? 0) > 0;
  }

  /** Runs every callback of `name`; one that throws is reported and does not stop the others. */
  fire<K extends HookName>(name: K, ...args: Parameters<PageHookMap[K]>): unknown[] {
    const set = this.table.get(name);
    if (!set) return [];
    const results: unknown[] = [];
    for (const fn of [...set]) {
      try {
        results.push(fn(...args));
      } catch (err) {
        console.error(err);
      }
    }
    return results;
  }
}

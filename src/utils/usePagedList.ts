// One paged list: pages counted from 1, merged (or replaced) as they arrive, ended by the list's own rule.
// Screens keep their own state names by destructuring: `const { list: messageList, ... } = usePagedList(...)`.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { dedupeByKey } from './setArray';

/** What a page call hands back: `result` of the envelope (absent `content` ends the list). */
export interface PageResult<T> {
  content?: T[] | null;
  total?: number | string | null;
  pageSize?: number | string | null;
}

/**
 * - "short": the list ends when a page holds fewer items than the page size;
 * - "total": it ends when it holds `total` items (a short first page ends it too);
 * - "askShortAgain": a short page is shown as the list's tail but not kept; the next request asks the
 *   same page again and replaces that tail, so a partial last page is never shown twice (trading hall);
 * - "empty": only a page with no items ends it (the course lists and the course comments).
 */
export type EndRule = 'short' | 'total' | 'askShortAgain' | 'empty';

/** Handed to each page call: a call the server refuses never settles, and says so through `onRefused`. */
export interface PageHooks {
  onRefused: () => void;
}

export interface PagedListOptions<T, R = T> {
  /** Asks one page; resolves with the envelope's `result`. A call that never completes leaves the list as it is; one that fails stops the footer, and the next reach-bottom asks the same page. */
  fetch: (page: number, pageSize: number, hooks: PageHooks) => Promise<PageResult<R> | null | undefined>;
  pageSize?: number;
  end?: EndRule;
  /** Compare against the answer's `pageSize` instead of ours when it carries one. */
  sizeFromAnswer?: boolean;
  /** Drop later duplicates by this field (compared as text), first occurrence kept. */
  dedupeKey?: string;
  /** Drops later duplicates by a rule of the list's own (a nested key), after `dedupeKey`. */
  dedupe?: (list: T[]) => T[];
  /** "merge" appends each page (page 1 replaces); "replace" shows only the latest page. */
  mode?: 'merge' | 'replace';
  /** Turns a received record into a list item. */
  map?: (record: R) => T;
  /** Footer status while further pages remain; "loading" unless given (the home news shows "nomore"). */
  moreStatus?: string;
  /** Told after each answered page that carried a list, with the list as now shown. */
  onPage?: (list: T[]) => void;
}

/**
 * What a list shows under its items: `loading` until its first answer, `empty` when it answered with none,
 * `failed` when the request failed with nothing to show (never `empty`: the list is not known to be empty),
 * `end` when it has items (the footer says whether more come).
 */
export type ListState = 'loading' | 'empty' | 'failed' | 'end';

export interface PagedList<T> {
  list: Ref<T[]>;
  /** The last request failed (no network, a refusal); cleared by the next answer. */
  failed: Ref<boolean>;
  state: ComputedRef<ListState>;
  /** Asks again what failed: page 1 of an empty list, else the next page. */
  retry(): Promise<void>;
  /** The page last requested (for "askShortAgain": the page the next request asks). */
  page: Ref<number>;
  /** Status of the load-more footer: "loading" until the end, then "nomore". */
  loadStatus: Ref<string>;
  /** On while a further page is under way and for good once the end is reached. */
  isLoadMore: Ref<boolean>;
  total: Ref<number | null>;
  /** Asks the current page. */
  load(): Promise<void>;
  /** Starts afresh from page 1; with `clear` the list empties at once, else when the answer comes. */
  reload(options?: { clear?: boolean }): Promise<void>;
  /** Reaching the bottom: asks the following page unless a page is under way or the list has ended. */
  next(): Promise<void>;
  /** Asks the page reached again and merges it into what is shown (a pull-down that keeps the list). */
  refresh(): Promise<void>;
  /** Ends the list without asking (nothing to ask, such as a list with no category yet). */
  finish(): void;
}

function count(value: unknown): number | null {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : n;
}

export function usePagedList<T, R = T>(options: PagedListOptions<T, R>): PagedList<T> {
  const pageSize = options.pageSize ?? 10;
  const end = options.end ?? 'short';
  const mode = options.mode ?? 'merge';
  const moreStatus = options.moreStatus ?? 'loading';

  const list = ref<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const loadStatus = ref('loading');
  const isLoadMore = ref(false);
  const total = ref<number | null>(null);
  const failed = ref(false);
  // an answer came since the list last started afresh
  const answered = ref(false);
  const state = computed<ListState>(() => {
    if (list.value.length) return 'end';
    if (failed.value) return 'failed';
    return answered.value ? 'empty' : 'loading';
  });
  // items of full pages; a short tail is shown after them but not kept ("askShortAgain")
  let kept: T[] = [];
  // answers to requests made before a fresh start belong to another list and are dropped
  let generation = 0;

  function finish() {
    answered.value = true;
    isLoadMore.value = true;
    loadStatus.value = 'nomore';
  }

  function merged(items: T[], asked: number, keepShown: boolean): T[] {
    const fresh = !keepShown && (mode === 'replace' || asked === 1);
    const base = fresh ? [] : end === 'askShortAgain' ? kept : list.value;
    const all = base.concat(items);
    const byKey = options.dedupeKey ? dedupeByKey(all as Array<T & Record<string, unknown>>, options.dedupeKey) : all;
    return options.dedupe ? options.dedupe(byKey) : byKey;
  }

  function receive(result: PageResult<R> | null | undefined, asked: number, keepShown: boolean) {
    failed.value = false;
    answered.value = true;
    const content = result?.content;
    if (!Array.isArray(content)) {
      finish();
      return;
    }
    const items = options.map ? content.map(options.map) : (content as unknown as T[]);
    const size = (options.sizeFromAnswer && count(result?.pageSize)) || pageSize;
    const short = items.length < size;
    const next = merged(items, asked, keepShown);
    list.value = next;
    options.onPage?.(next);

    if (end === 'askShortAgain') {
      if (!short) {
        kept = next;
        page.value = asked + 1;
      }
      isLoadMore.value = false;
      loadStatus.value = short ? 'nomore' : moreStatus;
      return;
    }
    if (end === 'total') {
      if (short && asked === 1) return finish();
      total.value = count(result?.total) ?? total.value;
      // without a total the page length decides, as for "short"
      if (items.length === 0 || (total.value === null ? short : next.length >= total.value)) return finish();
    } else if (end === 'empty' ? items.length === 0 : short) {
      return finish();
    }
    isLoadMore.value = false;
    loadStatus.value = moreStatus;
  }

  async function ask(asked: number, keepShown = false, advanced = false) {
    const mine = generation;
    // A refusal leaves the list as it is (no further page is asked), but it is not known to be empty.
    const refused = () => {
      if (mine === generation) failed.value = true;
    };
    let result;
    try {
      result = await options.fetch(asked, pageSize, { onRefused: refused });
    } catch {
      // The list stays as it was, and the footer stops spinning: reaching the bottom again asks the same page.
      if (mine !== generation) return;
      failed.value = true;
      if (advanced && page.value === asked) page.value = asked - 1;
      isLoadMore.value = false;
      if (loadStatus.value === 'loading') loadStatus.value = 'more';
      return;
    }
    if (mine !== generation) return;
    receive(result, asked, keepShown);
  }

  function load() {
    return ask(page.value);
  }

  function reload({ clear = false } = {}) {
    generation++;
    page.value = 1;
    kept = [];
    total.value = null;
    // an emptied list is loading, not empty, until its first page answers
    if (clear) {
      list.value = [];
      loadStatus.value = 'loading';
      answered.value = false;
      failed.value = false;
    }
    return ask(1);
  }

  function next() {
    if (isLoadMore.value) return Promise.resolve();
    isLoadMore.value = true;
    const advanced = end !== 'askShortAgain';
    if (advanced) page.value += 1;
    return ask(page.value, false, advanced);
  }

  function refresh() {
    generation++;
    return ask(page.value, true);
  }

  function retry() {
    if (list.value.length) return next();
    failed.value = false;
    answered.value = false;
    return reload();
  }

  return { list, page, loadStatus, isLoadMore, total, failed, state, load, reload, next, refresh, finish, retry };
}

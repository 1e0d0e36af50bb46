/*
 * Runs the paged list against scripted backends and compares its public refs after each step. A
 * test builds a list whose fetch records the page numbers asked, drives it with load, next,
 * reload, refresh or retry, then checks the ids shown, the footer status and the pages asked.
 * Order matters: calls that should overlap are started without await, and a promise held back by
 * the test is resolved after the competing call. Much of what is checked comes from state shared
 * between calls, chiefly the page counter, the isLoadMore lock and the generation number that
 * decides whether an answer still counts.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '@/platform/fake';
import { usePagedList, type PageResult, type PagedListOptions } from './usePagedList';

type Item = { id: number };

/**
 * Ids run upwards from the first argument, so items(4, 2) gives ids 4 and 5, and the expected
 * arrays below can be read straight off the arguments.
 */
const items = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

type Answers = Record<number, PageResult<Item> | null | undefined>;

/** A backend that answers the given pages in turn (page number → result); a page not listed is empty. */
function pages(answers: Answers) {
  const asked: number[] = [];
  // a page listed as null or undefined is answered so, not as an empty page
  const fetch = async (page: number) => {
    // Recorded before the answer is looked up, so asked shows the order of requests, repeats
    // included, whatever each one returned.
    asked.push(page);
    // The table is read at call time, so a test can replace answers[2] between two calls and the
    // same page then answers differently. The in operator keeps a listed null apart from an
    // unlisted page.
    return page in answers ? answers[page] : { content: [] };
  };
  return { asked, fetch };
}

function list(answers: Answers, options: Partial<PagedListOptions<Item>> = {}) {
  const backend = pages(answers);
  // The options are spread last, so a test can override the page size of 3, which is small enough
  // for items(n, 3) to count as a full page.
  const paged = usePagedList<Item>({ fetch: backend.fetch, pageSize: 3, ...options });
  // Spreading copies the refs themselves and not their values, so l.list.value and the others stay
  // live after later calls.
  return { ...paged, asked: backend.asked };
}

const ids = (l: { list: { value: Item[] } }) => l.list.value.map((x) => x.id);

describe('usePagedList', () => {
  it('starts loading, merges pages and ends on a short page', async () => {
    const l = list({ 1: { content: items(1, 3) }, 2: { content: items(4, 2) } });
    expect([l.loadStatus.value, l.isLoadMore.value, l.page.value]).toEqual(['loading', false, 1]);
    await l.load();
    // Three items fill the page of 3, so the list has not ended: the footer keeps "loading"
    // although nothing is under way, and isLoadMore stays off so that next may ask.
    expect([ids(l), l.loadStatus.value, l.isLoadMore.value]).toEqual([[1, 2, 3], 'loading', false]);
    await l.next();
    // Page 2 holds 2 items, fewer than 3, so the list finishes and isLoadMore stays on. That same
    // flag makes the next call below return without asking for page 3.
    expect([ids(l), l.loadStatus.value, l.isLoadMore.value, l.page.value]).toEqual([[1, 2, 3, 4, 5], 'nomore', true, 2]);
    await l.next();
    expect(l.asked).toEqual([1, 2]);
  });

  // Anything but an array in content takes the early exit in receive, which finishes the list
  // before it is merged or assigned. That is why ids 1 to 3 survive a bad second page, where a
  // merge would have thrown or damaged them.
  it.each<[string, PageResult<Item> | null | undefined]>([
    ['no content', {}],
    ['content null', { content: null }],
    ['no result (null)', null],
    ['no result (undefined)', undefined],
    ['content that is not a list', { content: 'x' as unknown as Item[] }],
  ])('ends on an answer with %s, first page or later, keeping what is shown', async (_name, answer) => {
    const first = list({ 1: answer });
    await first.load();
    expect([ids(first), first.loadStatus.value, first.isLoadMore.value]).toEqual([[], 'nomore', true]);

    const later = list({ 1: { content: items(1, 3) }, 2: answer });
    await later.load();
    await later.next();
    expect([ids(later), later.loadStatus.value, later.isLoadMore.value, later.asked]).toEqual([[1, 2, 3], 'nomore', true, [1, 2]]);
  });

  it.each<[string, boolean, number[], string]>([
    ['without clear keeps the list and its footer shown until the answer', false, [1, 2, 3, 4, 5], 'nomore'],
    ['with clear empties the list at once and shows it loading', true, [], 'loading'],
  ])('a fresh start %s, and starts over from page 1 with no total', async (_name, clear, shownMeanwhile, statusMeanwhile) => {
    // Held back so that the state between the reload and its answer can be examined; the two
    // prepared answers are used up first, and later calls get this promise.
    const fresh = deferred<PageResult<Item>>();
    const answers = [{ content: items(1, 3), total: 5 }, { content: items(4, 2), total: 5 }];
    const asked: number[] = [];
    const l = usePagedList<Item>({ pageSize: 3, end: 'total', fetch: (p) => (asked.push(p), answers.length ? Promise.resolve(answers.shift()!) : fresh.promise) });
    await l.load();
    await l.next();
    expect([ids(l), l.loadStatus.value, l.page.value, l.total.value]).toEqual([[1, 2, 3, 4, 5], 'nomore', 2, 5]);
    const reloaded = l.reload({ clear });
    await settle();
    // The page and the total are reset in both cases as soon as reload is called. Keeping the old
    // total of 5 would let it decide the end of the new list if the new answer carried none.
    expect([ids(l), l.loadStatus.value, l.page.value, l.total.value]).toEqual([shownMeanwhile, statusMeanwhile, 1, null]);
    fresh.resolve({ content: items(10, 3), total: 9 });
    await reloaded;
    // The first answer after the restart replaces the list, as page 1 does when merging. Its 3
    // items are below the new total of 9, so the lock left on by the old ending is released and
    // page 2 can be asked again.
    expect([ids(l), l.loadStatus.value, l.isLoadMore.value, l.total.value]).toEqual([[10, 11, 12], 'loading', false, 9]);
    await l.next();
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('with the "empty" end rule goes on past a short page and ends only on an empty one', async () => {
    const l = list({ 1: { content: items(1, 2) }, 2: { content: items(3, 1) }, 3: { content: [] } }, { end: 'empty' });
    await l.load();
    await l.next();
    // Pages of 2 and 1 items are both short of 3, yet neither ends the list under this rule; page
    // 3 comes back empty and does, so the fourth call to next asks nothing.
    expect([ids(l), l.loadStatus.value, l.isLoadMore.value]).toEqual([[1, 2, 3], 'loading', false]);
    await l.next();
    await l.next();
    expect([ids(l), l.loadStatus.value, l.asked]).toEqual([[1, 2, 3], 'nomore', [1, 2, 3]]);
  });

  it('asks nothing further while a page is under way', async () => {
    const d = deferred<PageResult<Item>>();
    const asked: number[] = [];
    const l = usePagedList<Item>({ fetch: (p) => (asked.push(p), d.promise), pageSize: 3 });
    // next raises the page from 1 to 2, sets the lock and calls fetch before it first waits, so
    // the second call already finds the lock on. No load came first, hence the single request is
    // for page 2.
    void l.next();
    void l.next();
    expect(asked).toEqual([2]);
    d.resolve({ content: items(4, 3) });
    await settle();
    expect(l.isLoadMore.value).toBe(false);
  });

  it('keeps the list after a failed page, and a fresh start begins at page 1', async () => {
    const l = usePagedList<Item>({
      fetch: async (p) => {
        if (p === 2) throw new Error('offline');
        return { content: items(1, 3) };
      },
      pageSize: 3,
    });
    await l.load();
    await l.next();
    // The failure puts the page counter back to 1 and releases the lock, so the list is neither
    // emptied nor stuck.
    expect([ids(l), l.isLoadMore.value]).toEqual([[1, 2, 3], false]);
    await l.reload();
    expect([ids(l), l.page.value, l.isLoadMore.value]).toEqual([[1, 2, 3], 1, false]);
  });

  it('deduplicates merged pages by key, first occurrence kept, and measures the end on the page itself', async () => {
    // Page 2 brings 3 items of which only id 4 is new. The end is judged on the 3 received and not
    // on the 1 added; otherwise a page full of repeats would end the list too early.
    const l = list({ 1: { content: items(1, 3) }, 2: { content: [{ id: 3 }, { id: 2 }, { id: 4 }] } }, { dedupeKey: 'id' });
    await l.load();
    await l.next();
    expect(ids(l)).toEqual([1, 2, 3, 4]);
    expect(l.isLoadMore.value).toBe(false);
  });

  it('uses the answer page size when told to', async () => {
    // The answer says its pages hold 5, so 3 items are a short page, although they would fill the
    // list's own size of 3.
    const l = list({ 1: { content: items(1, 3), pageSize: 5 } }, { sizeFromAnswer: true });
    await l.load();
    expect(l.loadStatus.value).toBe('nomore');
  });

  it('shows only the latest page in replace mode', async () => {
    const l = list({ 1: { content: items(1, 3) }, 2: { content: items(4, 3) } }, { mode: 'replace' });
    await l.load();
    await l.next();
    expect(ids(l)).toEqual([4, 5, 6]);
  });

  it('drops later duplicates by the list’s own rule, after the key', async () => {
    type Row = { id: number; course: { id: number } };
    const row = (id: number, course: number): Row => ({ id, course: { id: course } });
    // After page 2 the key rule removes the second row 2, leaving rows 1, 2, 3 and 4 with courses
    // 7, 8, 7 and 9. The list's own rule then removes row 3, because course 7 already belongs to
    // row 1.
    const pagesOf: Record<number, Row[]> = { 1: [row(1, 7), row(2, 8)], 2: [row(2, 8), row(3, 7), row(4, 9)] };
    const l = usePagedList<Row>({
      pageSize: 2,
      fetch: async (p) => ({ content: pagesOf[p] }),
      dedupeKey: 'id',
      dedupe: (rows) => rows.filter((r, i) => rows.findIndex((o) => o.course.id === r.course.id) === i),
    });
    await l.load();
    await l.next();
    expect(l.list.value.map((r) => r.id)).toEqual([1, 2, 4]);
  });

  it('a refresh drops the answer of a page asked before it', async () => {
    const slow = deferred<PageResult<Item>>();
    let calls = 0;
    const l = usePagedList<Item>({ pageSize: 3, fetch: (p) => (++calls === 2 ? slow.promise : Promise.resolve({ content: items(p * 10, 3) })) });
    await l.load();
    // Left unawaited on purpose: it moves the page to 2 and its request, the second call, stays
    // open. The refresh therefore asks page 2 as well, under a new generation, and ids 99 to 101
    // are ignored when they arrive late.
    void l.next();
    await l.refresh();
    slow.resolve({ content: items(99, 3) });
    await settle();
    expect(ids(l)).toEqual([10, 11, 12, 20, 21, 22]);
  });

  it('maps received records', async () => {
    // The received record type differs from the item type here, so the mapping has to run before
    // merging; the list then holds the parsed objects and not the records.
    const l = usePagedList<{ n: number }, { remark: string }>({
      fetch: async () => ({ content: [{ remark: '{"n":1}' }] }),
      map: (r) => JSON.parse(r.remark),
    });
    await l.load();
    expect(l.list.value).toEqual([{ n: 1 }]);
  });

  it('drops an answer that belongs to the list before a fresh start', async () => {
    const slow = deferred<PageResult<Item>>();
    const l = usePagedList<Item>({ fetch: (p) => (p === 2 ? slow.promise : Promise.resolve({ content: items(p * 10, 3) })), pageSize: 3 });
    await l.load();
    void l.next();
    await l.reload({ clear: true });
    // The late answer is discarded before receive runs, so it can change neither the items nor the
    // footer of the restarted list.
    slow.resolve({ content: items(99, 3) });
    await settle();
    expect(ids(l)).toEqual([10, 11, 12]);
  });

  describe('end by total', () => {
    // The end is reached by different routes: 2 items on page 1 finish before the total of 9 is
    // even read, while full pages go on through 3 and 6 items until 7 reaches 7. In the last case
    // page 2 carries no total, so 9 is kept, and the empty page ends the list.
    it.each<[string, Record<number, PageResult<Item>>, number[], number[]]>([
      ['a short first page ends it', { 1: { content: items(1, 2), total: 9 } }, [1], [1, 2]],
      ['a full first page reaching total ends it', { 1: { content: items(1, 3), total: 3 } }, [1], [1, 2, 3]],
      [
        'pages are asked until the list holds total',
        { 1: { content: items(1, 3), total: 7 }, 2: { content: items(4, 3), total: 7 }, 3: { content: items(7, 1), total: 7 } },
        [1, 2, 3],
        [1, 2, 3, 4, 5, 6, 7],
      ],
      ['an empty page ends it even below total', { 1: { content: items(1, 3), total: 9 }, 2: { content: [] } }, [1, 2], [1, 2, 3]],
    ])('%s', async (_name, answers, asked, shown) => {
      const l = list(answers, { end: 'total' });
      await l.load();
      // More calls than any case needs, so a list that failed to lock at its end would show extra
      // page numbers in asked.
      for (let i = 0; i < 5; i++) await l.next();
      expect(l.asked).toEqual(asked);
      expect(ids(l)).toEqual(shown);
      expect(l.isLoadMore.value).toBe(true);
    });
  });

  describe('asking a short last page again', () => {
    it('shows a short tail once, asks the same page again and replaces the tail', async () => {
      const answers: Record<number, PageResult<Item>> = { 1: { content: items(1, 3) }, 2: { content: items(4, 1) } };
      const l = list(answers, { end: 'askShortAgain' });
      await l.load();
      expect([ids(l), l.page.value]).toEqual([[1, 2, 3], 2]);
      await l.next();
      // Item 4 is shown but the kept items remain 1 to 3 and the page stays at 2. When the page
      // comes back with 4, 5 and 6 it is joined to those kept items, so 4 appears once; being
      // full, it is then kept and the page moves to 3.
      expect([ids(l), l.page.value]).toEqual([[1, 2, 3, 4], 2]);
      answers[2] = { content: items(4, 3) };
      await l.next();
      expect([ids(l), l.page.value]).toEqual([[1, 2, 3, 4, 5, 6], 3]);
      expect(l.asked).toEqual([1, 2, 2]);
    });

    it('a full first page followed by an empty page shows the first page and asks page 2 again', async () => {
      const l = list({ 1: { content: items(1, 3) }, 2: { content: [] } }, { end: 'askShortAgain' });
      await l.load();
      await l.next();
      // An empty page counts as a short one under this rule and leaves the lock off, so reaching
      // the bottom again repeats page 2 instead of stopping.
      await l.next();
      expect(ids(l)).toEqual([1, 2, 3]);
      expect(l.asked).toEqual([1, 2, 2]);
    });
  });

  describe('a list that keeps what it shows (the home news)', () => {
    it('keeps "nomore" under a full page, reports each shown list, and a refresh merges the page reached', async () => {
      const answers: Record<number, PageResult<Item>> = { 1: { content: items(1, 3) }, 2: { content: items(4, 3) } };
      const shownLengths: number[] = [];
      const l = list(answers, { moreStatus: 'nomore', dedupeKey: 'id', onPage: (shown) => shownLengths.push(shown.length) });
      await l.load();
      // The footer text alone does not tell whether the list has ended: it reads "nomore" here
      // while isLoadMore is off, and next still asks page 2.
      expect([l.loadStatus.value, l.isLoadMore.value]).toEqual(['nomore', false]);
      await l.next();
      // page 2 again, now with one item moved up from page 3: items shown keep their place, repeats go
      answers[2] = { content: [{ id: 5 }, { id: 6 }, { id: 7 }] };
      await l.refresh();
      expect([ids(l), l.page.value]).toEqual([[1, 2, 3, 4, 5, 6, 7], 2]);
      expect(l.asked).toEqual([1, 2, 2]);
      expect(shownLengths).toEqual([3, 6, 7]);
    });

    it('a refresh of page 1 merges too, and an answer without content keeps the list and ends it', async () => {
      const answers: Answers = { 1: { content: items(1, 3) } };
      const l = list(answers, { dedupeKey: 'id' });
      await l.load();
      answers[1] = { content: [{ id: 9 }, { id: 1 }, { id: 2 }] };
      // Page 1 normally replaces the list, but a refresh keeps what is shown: 1, 2, 3 joined with
      // 9, 1, 2 and cleared of repeats gives 1, 2, 3, 9, with the new item at the end.
      await l.refresh();
      expect(ids(l)).toEqual([1, 2, 3, 9]);
      answers[1] = null;
      await l.refresh();
      expect([ids(l), l.loadStatus.value, l.isLoadMore.value]).toEqual([[1, 2, 3, 9], 'nomore', true]);
    });

    it('an answer to a list left behind by a fresh start is dropped', async () => {
      const late = deferred<PageResult<Item>>();
      let calls = 0;
      const l = usePagedList<Item>({ pageSize: 3, fetch: () => (++calls === 1 ? late.promise : Promise.resolve({ content: items(10, 2) })) });
      const first = l.load();
      await l.reload({ clear: true });
      late.resolve({ content: items(1, 3) });
      // The first load still completes once its answer arrives; it is merely ignored, so a caller
      // awaiting it is not left hanging.
      await first;
      await settle();
      expect(ids(l)).toEqual([10, 11]);
    });

    it('finish ends the list without asking', () => {
      const l = list({});
      l.finish();
      expect([l.loadStatus.value, l.isLoadMore.value, l.asked]).toEqual(['nomore', true, []]);
    });
  });

  it('a page that fails stops the footer spinning, and reaching the bottom again asks that page again', async () => {
    let down = true;
    const asked: number[] = [];
    const l = usePagedList<Item>({
      pageSize: 3,
      fetch: async (page) => {
        asked.push(page);
        if (page === 2 && down) throw new Error('offline');
        return { content: items(page * 10, 3) };
      },
    });
    await l.load();
    await l.next();
    // The page was raised to 2 for the request and is lowered to 1 on failure. Without that step
    // the next call would ask page 3 and leave a gap in the list.
    expect([ids(l), l.loadStatus.value, l.isLoadMore.value, l.page.value]).toEqual([[10, 11, 12], 'more', false, 1]);
    down = false;
    await l.next();
    expect([ids(l), l.page.value, asked]).toEqual([[10, 11, 12, 20, 21, 22], 2, [1, 2, 2]]);
  });
});

describe('usePagedList: what the list shows under its items', () => {
  /** A backend whose answers a test gives in turn: a result, or an Error for a call that fails (offline). */
  function scripted(...answers: Array<PageResult<Item> | Error>) {
    const asked: number[] = [];
    const paged = usePagedList<Item>({
      pageSize: 3,
      fetch: async (page) => {
        asked.push(page);
        const next = answers.shift() ?? { content: [] };
        if (next instanceof Error) throw next;
        return next;
      },
    });
    return { ...paged, asked };
  }

  it('says it could not load, never that the list is empty, when its first page fails; a retry asks page 1 again', async () => {
    const l = scripted(new Error('offline'), { content: items(1, 3) });
    expect(l.state.value).toBe('loading');
    await l.load();
    expect([l.state.value, l.failed.value, ids(l)]).toEqual(['failed', true, []]);
    const again = l.retry();
    // Checked before awaiting: retry clears the failed and answered flags at once, so an old
    // failure is not shown while the new request runs.
    expect(l.state.value).toBe('loading');
    await again;
    expect([l.state.value, l.failed.value, ids(l), l.asked]).toEqual(['end', false, [1, 2, 3], [1, 1]]);
  });

  it.each<[string, Array<PageResult<Item> | Error>, string]>([
    ['an answer without items', [{ content: [] }], 'empty'],
    ['an answer with items', [{ content: items(1, 2) }], 'end'],
    ['a failure', [new Error('offline')], 'failed'],
  ])('after %s the state is %s', async (_case, answers, state) => {
    const l = scripted(...answers);
    await l.load();
    // "end" means that the list has items to show, not that its last page was reached; that is
    // told by isLoadMore and the footer.
    expect(l.state.value).toBe(state);
  });

  it('keeps what it shows when a further page fails, and the retry asks that page', async () => {
    const l = scripted({ content: items(1, 3) }, new Error('offline'), { content: items(4, 1) });
    await l.load();
    await l.next();
    // Items take precedence over a failure in the state, so a screen has to read failed to learn
    // that the further page did not arrive. With items present, retry goes through next and asks
    // page 2 again.
    expect([l.state.value, l.failed.value, ids(l)]).toEqual(['end', true, [1, 2, 3]]);
    await l.retry();
    expect([ids(l), l.asked, l.failed.value]).toEqual([[1, 2, 3, 4], [1, 2, 2], false]);
  });

  it('a fresh start that clears the list is loading again, not failed or empty', async () => {
    const l = scripted(new Error('offline'), { content: [] });
    await l.load();
    const fresh = l.reload({ clear: true });
    expect(l.state.value).toBe('loading');
    await fresh;
    expect(l.state.value).toBe('empty');
  });
});

describe('usePagedList: a refused page', () => {
  it('never settles, yet the list says it could not load rather than that it is empty; a further page asks nothing more', async () => {
    let refuse = false;
    const asked: number[] = [];
    const l = usePagedList<Item>({
      pageSize: 3,
      fetch: (page, _size, hooks) => {
        asked.push(page);
        if (!refuse) return Promise.resolve({ content: page === 1 && asked.length > 1 ? items(1, 3) : [] });
        // The hook reports the refusal while the returned promise stays pending forever, so
        // neither the answer path nor the catch in ask will run for this call.
        hooks.onRefused();
        return new Promise(() => {});
      },
    });
    refuse = true;
    // Not awaited, since this load never completes and awaiting it would hang the test.
    void l.load();
    await settle();
    expect([l.state.value, ids(l)]).toEqual(['failed', []]);
    refuse = false;
    await l.retry();
    expect([l.state.value, ids(l)]).toEqual(['end', [1, 2, 3]]);
    refuse = true;
    void l.next();
    await settle();
    // The refused page 2 never settles, so the lock set by the previous call stays on and this one
    // returns without a request; asked therefore ends with a single 2.
    void l.next();
    await settle();
    expect([l.state.value, ids(l), asked]).toEqual(['end', [1, 2, 3], [1, 1, 2]]);
  });
});

/*
 * Drives `createPagedList` and `storedList` against in-memory page sources and compares the list's
 * state after each answer. Numbered pages from `service` cover paging, end lines and refreshes,
 * while promises settled by hand fix the order in which overlapping answers arrive. The list runs
 * without Vue or a network, so awaiting a load is enough to see its effect. The cases build their
 * own lists but share one mocked logger.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPagedList, endLines, pagedState, storedList, type EndLineRule, type PageResult } from './pagedList';

/**
 * Shared by several cases, and its recorded calls add up unless mocks are cleared between tests.
 * The case asserting that `info` was not called must therefore run before the transport failure
 * case, which does log through it.
 */
const silent = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };

/** A service of `total` numbered items in pages of 10. */
function service(total: number) {
  const pages = Math.ceil(total / 10);
  const asked: number[] = [];
  const load = vi.fn(async (pageIndex: number): Promise<PageResult<number>> => {
    asked.push(pageIndex);
    const start = (pageIndex - 1) * 10;
    // Page 3 of 25 starts at 20 and holds min(10, 5) = 5 items, 21 to 25. A page past the end gets
    // length 0. With a total of 0, `pages` is 0 too, which the list treats as having no pages.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => start + i + 1);
    return { list, total, pages };
  });
  return { load, asked };
}

/**
 * Hands out a promise with its settle functions, so a case decides which of two answers arrives
 * first. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('paging to the end', () => {
  // The last column has one entry per page that should land, so its length is also the expected
  // number of requests. The reach-bottoms exceed the remaining pages on purpose: for 25 items,
  // pages 2 and 3 land and the third attempt is refused because `pageIndex` 4 has passed 3 pages.
  it.each<[string, number, number, EndLineRule, boolean[]]>([
    // name, items in all, reach-bottoms after the first page, rule, end line after each page
    ['25 items, last page rule', 25, 3, endLines.lastPage, [false, false, true]],
    ['exactly 10, one page or last of several', 10, 2, endLines.onePageOrLastOfSeveral, [true]],
    ['a single page of 7 shows no end line', 7, 2, endLines.onePageOrLastOfSeveral, [false]],
    ['25, one page or last of several', 25, 3, endLines.onePageOrLastOfSeveral, [false, false, true]],
    ['nothing found', 0, 2, endLines.lastPage, [false]],
  ])('%s', async (_name, total, more, endLine, expected) => {
    const { load, asked } = service(total);
    const list = createPagedList({ load, endLine });
    const ends: boolean[] = [];
    await list.loadMore();
    ends.push(list.state.noMoreDate);
    for (let i = 0; i < more; i++) {
      if (await list.loadMore()) ends.push(list.state.noMoreDate);
    }
    expect(ends).toEqual(expected);
    expect(asked).toEqual(expected.map((_, i) => i + 1));
    expect(list.state.dataList).toHaveLength(total);
    expect(list.state.noDataShow).toBe(total === 0);
    expect(list.hasMore()).toBe(false);
  });

  it('an empty later page ends a list with the empty-page rule', async () => {
    const pages = [[1, 2, 3], []];
    const list = createPagedList({
      load: async (i) => ({ list: pages[i - 1] ?? [], total: 3, pages: 1 }),
      endLine: endLines.emptyPage,
      // The answers claim one page, so the default check would stop at `pageIndex` 2 and the empty
      // page that sets the end line would never be requested.
      hasMore: (s) => !s.noMoreDate,
    });
    await list.loadMore();
    expect(list.state.noMoreDate).toBe(false);
    await list.loadMore();
    expect(list.state.noMoreDate).toBe(true);
    expect(await list.loadMore()).toBe(false);
  });
});

describe('busy flag and generations', () => {
  // `loadMore` raises `loading` before its first await, so the second call in the same tick
  // already sees it and resolves false without reaching `load`.
  it('two reach-bottoms while a page is on its way load it once', async () => {
    const gate = deferred<PageResult<number>>();
    const load = vi.fn(() => gate.promise);
    const list = createPagedList({ load });
    const a = list.loadMore();
    const b = list.loadMore();
    expect(list.state.loading).toBe(true);
    gate.resolve({ list: [1], total: 1, pages: 1 });
    expect(await a).toBe(true);
    expect(await b).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(list.state.loading).toBe(false);
  });

  it.each([
    ['reset', (l: ReturnType<typeof createPagedList<number>>) => l.reset()],
    ['refresh', (l: ReturnType<typeof createPagedList<number>>) => void l.refresh()],
    ['invalidate', (l: ReturnType<typeof createPagedList<number>>) => l.invalidate()],
  ])('an answer asked for before %s is dropped', async (_name, restart) => {
    const gates = [deferred<PageResult<number>>(), deferred<PageResult<number>>()];
    let call = 0;
    const list = createPagedList({ load: () => gates[call++].promise, log: silent });
    const old = list.loadMore();
    restart(list);
    // `refresh` has already requested the second gate itself, so `call` is 2. After `reset` or
    // `invalidate` nothing is on its way yet, and the new request has to be made here.
    const fresh = call === 2 ? Promise.resolve(true) : list.loadMore();
    // The newer answer settles first. If the older one were still accepted afterwards, the list
    // would read 7, 8, 1, 2, 3. This order also means a `refresh` page has landed by the time
    // `old` resolves.
    gates[1].resolve({ list: [7, 8], total: 2, pages: 1 });
    gates[0].resolve({ list: [1, 2, 3], total: 3, pages: 1 });
    expect(await old).toBe(false);
    await fresh;
    expect(list.state.dataList).toEqual([7, 8]);
    expect(list.state.loading).toBe(false);
  });

  it('a late failure of an earlier generation does not clear the busy flag of the current one', async () => {
    const gates = [deferred<PageResult<number>>(), deferred<PageResult<number>>()];
    let call = 0;
    const list = createPagedList({ load: () => gates[call++].promise, log: silent });
    const old = list.loadMore();
    list.reset();
    const current = list.loadMore();
    gates[0].reject(new Error('timeout'));
    // Resolves false instead of throwing, because the list catches the rejection. The generation
    // has moved on, so the failure is neither logged nor allowed to lower `loading`, which now
    // belongs to the second request.
    await old;
    expect(list.state.loading).toBe(true);
    gates[1].resolve({ list: [1], total: 1, pages: 1 });
    await current;
    expect(list.state.loading).toBe(false);
    expect(silent.info).not.toHaveBeenCalled();
  });

  it.each([
    ['refused (null)', () => Promise.resolve(null)],
    ['a transport failure', () => Promise.reject(new Error('network'))],
  ])('a page %s leaves the list as it was and frees it for the next try', async (_name, fail) => {
    const { load } = service(25);
    const list = createPagedList({ load, log: silent });
    await list.loadMore();
    // Replaces one call only; the retry below reaches the numbered service again. `pageIndex`
    // advances only when a page is appended, so the retry asks for page 2 and brings the list to
    // 20 items.
    load.mockImplementationOnce(fail as never);
    expect(await list.loadMore()).toBe(false);
    expect(list.state).toMatchObject({ pageIndex: 2, loading: false });
    expect(list.state.dataList).toHaveLength(10);
    expect(await list.loadMore()).toBe(true);
    expect(list.state.dataList).toHaveLength(20);
  });
});

describe('refresh and reset', () => {
  it('refresh empties, reloads page 1 and keeps the end line until the next page decides it', async () => {
    const { load, asked } = service(10);
    const list = createPagedList({ load, endLine: endLines.onePageOrLastOfSeveral });
    await list.loadMore();
    expect(list.state.noMoreDate).toBe(true);
    // Left unawaited to look at the state between emptying and the answer. `refresh` clears the
    // items and the page number but leaves `noMoreDate` and `isGetData` alone, so the end line
    // does not flicker.
    const pending = list.refresh();
    expect(list.state).toMatchObject({ dataList: [], pageIndex: 1, noMoreDate: true, isGetData: true });
    await pending;
    expect(asked).toEqual([1, 1]);
    expect(list.state.dataList).toHaveLength(10);
  });

  it('a sticky end line survives a refresh whose page would not set it', async () => {
    let total = 10;
    const list = createPagedList({
      load: async () => ({ list: [1, 2, 3], total, pages: Math.ceil(total / 10) }),
      endLine: endLines.onePageOrLastOfSeveral,
      stickyEnd: true,
    });
    await list.loadMore();
    // With 30 items in 3 pages the rule gives false after page 1: 30 is not the page size, and
    // `pageIndex` 2 has not passed 3. Only `stickyEnd` keeps the line shown.
    total = 30;
    await list.refresh();
    expect(list.state.noMoreDate).toBe(true);
    list.reset();
    expect(list.state.noMoreDate).toBe(false);
  });

  it.each([
    ['an empty answer', { list: [], total: 0, pages: 0 }],
    ['an answer without data', null],
    ['a page without totals', { list: [] }],
  ])('after %s, a refresh asks for page 1 again', async (_name, first) => {
    let answer = first as PageResult<string> | null;
    const asked: number[] = [];
    // `answer` is read at each call, so reassigning it below changes what the refresh receives.
    const list = createPagedList<string>({ load: async (i) => (asked.push(i), answer), wrap: true, endLine: endLines.never });
    await list.loadMore();
    // After a landed answer with no pages, a wrapping list refuses this second load. After null
    // nothing has landed, so it asks again. `refresh` skips that check and requests page 1 in
    // either case.
    await list.loadMore();
    answer = { list: ['posted'], total: 1, pages: 1 };
    // Empties the same array that `load` pushes to, leaving only the refresh's request to be
    // counted.
    asked.length = 0;
    await list.refresh();
    expect(asked).toEqual([1]);
    expect(list.state.dataList).toEqual(['posted']);
    expect(list.state.noDataShow).toBe(false);
  });

  it('a refresh of a list whose last page came back empty shows it empty again, then filled', async () => {
    let rows: number[] = [];
    const list = createPagedList<number>({ load: async () => ({ list: rows, total: rows.length, pages: rows.length ? 1 : 0 }) });
    await list.loadMore();
    expect(list.state.noDataShow).toBe(true);
    rows = [7];
    await list.refresh();
    expect(list.state).toMatchObject({ dataList: [7], noDataShow: false });
    rows = [];
    await list.refresh();
    expect(list.state).toMatchObject({ dataList: [], noDataShow: true });
  });

  it('reset forgets pages, totals and the end line', async () => {
    const list = createPagedList(service(10));
    await list.loadMore();
    list.reset();
    // A fresh state has no `totalPages`, which is why `hasMore` is true again although the single
    // page had been loaded.
    expect(list.state).toEqual(pagedState());
    expect(list.hasMore()).toBe(true);
  });
});

describe('endless feeds', () => {
  it('wrap to page 1 after the last page and go on', async () => {
    const { load, asked } = service(15);
    const list = createPagedList({ load, wrap: true, endLine: endLines.never });
    // 15 items make 2 pages. After the second, `pageIndex` 3 passes 2 and returns to 1, so four
    // loads bring the same 15 items twice.
    for (let i = 0; i < 4; i++) await list.loadMore();
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(list.state.dataList).toHaveLength(30);
    expect(list.state.noMoreDate).toBe(false);
  });

  it('a feed without pages loads once, however often the bottom is reached', async () => {
    const { load } = service(0);
    const list = createPagedList({ load, wrap: true, endLine: endLines.never });
    for (let i = 0; i < 5; i++) await list.loadMore();
    expect(load).toHaveBeenCalledTimes(1);
    expect(list.state.noDataShow).toBe(true);
  });

  // Record 2 is dropped from the second page because its key was seen on the first. The wrap then
  // clears the seen keys, so the third load adds 1 and 2 again.
  it("de-duplicates by the caller's key within one pass, and repeats again after the wrap", async () => {
    const pages = [
      [{ id: 1 }, { id: 2 }],
      [{ id: 2 }, { id: 3 }],
    ];
    const list = createPagedList({ load: async (i) => ({ list: pages[i - 1], total: 4, pages: 2 }), wrap: true, key: (r) => r.id });
    await list.loadMore();
    await list.loadMore();
    expect(list.state.dataList.map((r) => r.id)).toEqual([1, 2, 3]);
    await list.loadMore();
    expect(list.state.dataList.map((r) => r.id)).toEqual([1, 2, 3, 1, 2]);
  });

  it('never drops a record that carries no key', async () => {
    // Records of some lists carry no id at all (amount, time and state only).
    const rows = [{ amount: 5 }, { amount: 5 }, { id: 1, amount: 6 }, { id: 1, amount: 6 }, { id: '', amount: 7 }, { id: null, amount: 8 }];
    const list = createPagedList<{ id?: number | string | null; amount: number }>({
      load: async () => ({ list: rows, total: 6, pages: 1 }),
      key: (r) => r.id,
    });
    await list.loadMore();
    // Only the second record with id 1 goes. Both fives stay because they have no key, and the
    // empty and null ids count as none.
    expect(list.state.dataList.map((r) => r.amount)).toEqual([5, 5, 6, 7, 8]);
  });
});

describe('storedList', () => {
  it('keeps at most the cap, slim, and continues after the pages it kept', async () => {
    const list = createPagedList(service(250));
    for (let i = 0; i < 15; i++) await list.loadMore();
    const stored = storedList(list.state, (n) => ({ n }), 100);
    expect(stored.dataList).toHaveLength(100);
    expect(stored.dataList[99]).toEqual({ n: 100 });
    // 150 items are loaded and 100 kept, which fill 10 pages, so the restored list continues at 11
    // and not at the live list's 16. The shorter list below is not cut and keeps its own
    // `pageIndex`, 2.
    expect(stored.pageIndex).toBe(11);
    const short = createPagedList(service(25));
    await short.loadMore();
    expect(storedList(short.state, (n) => n).pageIndex).toBe(2);
  });
});

describe('the results end-of-list rule, answer by answer', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);

  // The end line and `hasMore` are separate answers: a single page of 7 has nothing more to load
  // yet shows no line, while exactly 10 shows it.
  it.each<[string, Array<[number, number, number]>, boolean, boolean]>([
    // [items on the page, total, pages] per answer -> end line, more to load
    ['exactly 10 in all', [[10, 10, 1]], true, false],
    ['a single page of 7', [[7, 7, 1]], false, false],
    [
      '25 after two pages',
      [
        [10, 25, 3],
        [10, 25, 3],
      ],
      false,
      true,
    ],
    [
      '25 after three pages',
      [
        [10, 25, 3],
        [10, 25, 3],
        [5, 25, 3],
      ],
      true,
      false,
    ],
    ['nothing found', [[0, 0, 0]], false, false],
  ])('%s', async (_name, answers, endLine, more) => {
    let n = 0;
    const list = createPagedList({
      load: async () => {
        // Answers are taken in turn, whatever page is asked for. The loop below makes one load per
        // row, so `n` stays within the table.
        const [count, total, pages] = answers[n++];
        return { list: items(count), total, pages };
      },
      endLine: endLines.onePageOrLastOfSeveral,
    });
    for (let i = 0; i < answers.length; i++) await list.loadMore();
    expect(list.state.noMoreDate).toBe(endLine);
    expect(list.hasMore()).toBe(more);
    expect(list.state.isGetData).toBe(true);
    expect(list.state.noDataShow).toBe(list.state.dataList.length === 0);
  });
});

/*
 * Drives the poetry feed through usePoetry on a simulated world and judges it by the queries it
 * posts, the tabs it shows and what it leaves in storage. A small service invents the labels and
 * pages of texts, so expected page numbers and card texts can be worked out by hand. Tests open
 * the feed first and then scroll, switch or refresh tabs; those about a second run hand the
 * storage of one world to the next. Where the order of answers matters, replies are held back and
 * released by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { TAB_SELECTED_KEY, TAB_UNSELECTED_KEY, type CategoryTab } from '@/components/category-tabs/categoryTabs';
import { REFRESH_MS, usePoetry } from './usePoetry';
import { STORED_CARDS, type PoetryTab } from './usePoetryTabs';

const LABELS = '/labelTwo/query';
const TEXTS = '/loveWord/query';
const config = { PLATE_LIST: ['poetry'], IS_COMMON_DATA: '0' };
const user = { userId: 8, name: '阿泽', headIcon: 'me.png', energy: 9, memberState: 1, memberGrade: 'gold' };

/**
 * Ids start at 100 and titles at 1, so labels(14) runs from 100, 类1 to 113, 类14.
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: `类${i + 1}` }));
/** Items of a category, ids by category number and position. */
const sizes: Record<string, number> = { 类1: 25, 类2: 12 };
/**
 * One page of a category, cut from its size: page 3 of 类1 has min(10, 25 - 20) = 5 items, with ids
 * 1021 to 1025. Past the end, the lower bound of 0 gives an empty list.
 */
const texts = (title: string, pageIndex: number, pageSize = 10) => {
  // Categories without an entry in sizes, such as 类3, have no texts and 0 pages.
  const total = sizes[title] ?? 0;
  const n = Number(title.slice(1));
  const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - (pageIndex - 1) * pageSize)) }, (_, i) => ({
    id: n * 1000 + (pageIndex - 1) * pageSize + i + 1,
    content: `${title}-${(pageIndex - 1) * pageSize + i + 1}`,
    image: '',
    isCollect: 1,
    downloadInitCount: 3,
    downloadCount: 1,
    collectInitCount: 4,
    collectCount: 0,
    userName: 'someone else',
  }));
  return page(list, total, Math.ceil(total / pageSize));
};

/**
 * Answers the feed's two queries from the generators; a test that needs a special reply can wrap
 * it and pass the rest through.
 */
function service(path: string, body: unknown): Reply | undefined {
  const b = body as Record<string, unknown>;
  if (path === LABELS) return page(labels(14));
  if (path === TEXTS) return texts(String(b.fIdName), Number(b.pageIndex), Number(b.pageSize));
  return undefined;
}

/**
 * Options are spread last, so a test's own user, config or replies replace the defaults whole
 * instead of being merged into them.
 */
function setup(options: WorldOptions = {}) {
  const world = installWorld({ user, config, replies: service, ...options });
  return { world, p: usePoetry(world.kv) };
}

const stored = (world: ReturnType<typeof installWorld>) => world.kv.get<CategoryTab[]>(TAB_SELECTED_KEY) ?? [];
const contents = (tab: PoetryTab) => tab.dataList.map((c) => c.content);

// Some tests switch to fake timers for the refresh spinner; the next test must get the real clock
// back.
afterEach(() => vi.useRealTimers());

describe('first run', () => {
  it('asks for the labels, shows the first ten as tabs, keeps the rest aside and loads only tab 0', async () => {
    const { world, p } = setup();
    await p.open();
    expect(world.posted(LABELS)).toEqual([{ state: 0, pageIndex: 1, pageSize: 9999, orderBy: 'label_index ASC', appId: '2' }]);
    expect(p.tabSelectedList.value.map((t) => t.title)).toEqual(labels(10).map((l) => l.title));
    expect(p.tabUnSelectedList.value.map((t) => t.title)).toEqual(['类11', '类12', '类13', '类14']);
    // The tabs kept aside are stored as well, still unloaded: no cards, and page 1 as the next to
    // ask for.
    expect(world.kv.get<CategoryTab[]>(TAB_UNSELECTED_KEY)!.map((t) => [t.id, t.title, t.pageIndex, t.list])).toEqual([
      [110, '类11', 1, []],
      [111, '类12', 1, []],
      [112, '类13', 1, []],
      [113, '类14', 1, []],
    ]);
    expect(world.posted(TEXTS)).toEqual([
      {
        pageIndex: 1,
        pageSize: 10,
        state: 0,
        active: 0,
        collectUserId: 8,
        fIdName: '类1',
        orderBy: 'download_count DESC',
        appId: '2',
      },
    ]);
    // persist writes the whole row of tabs after one page landed, so the nine untouched ones are
    // stored with empty lists.
    expect(stored(world).map((t) => t.list.length)).toEqual([10, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Each row gives the setting, then the appId expected in the label query and in the text query.
  // For "2" they differ: labels carry an empty appId, texts none.
  it.each<[string, unknown, Record<string, unknown>, Record<string, unknown>]>([
    ['"1"', '1', { appId: 'zelvo' }, { appId: 'zelvo' }],
    ['"2"', '2', { appId: '' }, {}],
    ['"3"', '3', { appId: 'app_approve' }, { appId: 'app_approve' }],
    ['unset', undefined, {}, {}],
  ])('IS_COMMON_DATA %s picks the libraries', async (_, isCommonData, labelSource, textSource) => {
    const { world, p } = setup({ config: { PLATE_LIST: ['poetry'], IS_COMMON_DATA: isCommonData } });
    await p.open();
    const labelBody = world.posted(LABELS)[0] as Record<string, unknown>;
    const textBody = world.posted(TEXTS)[0] as Record<string, unknown>;
    expect('appId' in labelBody ? { appId: labelBody.appId } : {}).toEqual(labelSource);
    expect('appId' in textBody ? { appId: textBody.appId } : {}).toEqual(textSource);
  });

  it('a guest: the app as author, collectUserId empty', async () => {
    const { world, p } = setup({ user: null });
    await p.open();
    expect(world.posted(TEXTS)[0]).toMatchObject({ collectUserId: '' });
    const card = p.tabSelectedList.value[0].dataList[0];
    // The reply names 'someone else' as the writer, yet the card shows the app's own name and
    // logo: the author is not taken from the answer.
    expect([card.userName, card.avatar]).toEqual([world.store.mpInfo.mpName, world.store.mpInfo.logo]);
  });

  it.each([
    ['no labels', page([])],
    ['refused', refused('服务繁忙')],
    ['no answer', new Error('offline')],
  ])('%s: no tabs, nothing more asked, nothing stored', async (_, reply) => {
    const { world, p } = setup({ replies: (path) => (path === LABELS ? reply : undefined) });
    await p.open();
    expect(p.tabSelectedList.value).toEqual([]);
    expect(p.loading.value).toBe(false);
    expect(world.posted(TEXTS)).toEqual([]);
    expect(world.kv.has(TAB_SELECTED_KEY) || world.kv.has(TAB_UNSELECTED_KEY)).toBe(false);
  });

  it('without the "poetry" section sends nothing', async () => {
    const { world, p } = setup({ config: { PLATE_LIST: ['article'] } });
    await p.open();
    expect(p.shown.value).toBe(false);
    expect(world.requests).toEqual([]);
  });
});

describe('second run', () => {
  it('takes the stored tabs, asks no labels and goes on at the stored page of tab 0', async () => {
    const first = setup();
    await first.p.open();
    // Pages 1 and 2 are now loaded and stored, which leaves the stored page of tab 0 at 3.
    await first.p.reachBottom(first.p.tabSelectedList.value[0]);
    const kept = first.world.platform.record.storage;

    const { world, p } = setup({ storage: Object.fromEntries(kept), user: { ...user, name: '新名字', headIcon: 'new.png' } });
    await p.open();
    expect(world.posted(LABELS)).toEqual([]);
    expect(world.posted(TEXTS)).toMatchObject([{ pageIndex: 3, fIdName: '类1' }]);
    const tab = p.tabSelectedList.value[0];
    // The 20 restored cards plus the 5 of page 3 give 25, in order and without a gap.
    expect(contents(tab)).toEqual(Array.from({ length: 25 }, (_, i) => `类1-${i + 1}`));
    // Restored cards show the user of this run, not the one of the run that stored them.
    expect(new Set(tab.dataList.map((c) => `${c.userName}|${c.avatar}`))).toEqual(new Set(['新名字|new.png']));
  });
});

describe('paging', () => {
  it('a stored tab past the last page of its category goes on at page 1', async () => {
    // The stored page 5 lies beyond the stored 2 pages, so the first query must already ask for
    // page 1. No text answer has arrived by then to correct it.
    const tab = { id: 100, title: '类1', name: '类1', pageIndex: 5, pageSize: 10, list: [], isGetData: true, totalPages: 2, totalSize: 12 };
    const { world, p } = setup({ storage: { [TAB_SELECTED_KEY]: JSON.stringify([tab]) } });
    await p.open();
    expect(world.posted(TEXTS)).toMatchObject([{ pageIndex: 1, fIdName: '类1' }]);
  });

  it('wraps to page 1 after the last page and appends the first ten again', async () => {
    const { world, p } = setup();
    await p.open();
    const tab = p.tabSelectedList.value[0];
    // Opening loads page 1; the three bottoms load 2, 3 and 1. After page 3 the tab's page is 4,
    // above the 3 pages there are, so loadTab sets it to 1 and raises the pass.
    for (let i = 0; i < 3; i++) await p.reachBottom(tab);
    expect(world.posted(TEXTS).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3, 1]);
    expect(tab.dataList).toHaveLength(35);
    expect(contents(tab).slice(25)).toEqual(contents(tab).slice(0, 10));
    // The repeats are cards of their own.
    const keys = tab.dataList.map((c) => `${c.feedPass}-${c.id}`);
    // Ids alone would give 25 distinct keys; the pass number sets the ten repeats apart.
    expect(new Set(keys).size).toBe(35);
  });

  it('a category without texts loads once and shows the empty state', async () => {
    const { world, p } = setup();
    await p.open();
    await p.changeTab(2);
    const tab = p.tabSelectedList.value[2];
    // The answer for 类3 had 0 pages, so hasMore says no and these two bottoms send nothing.
    await p.reachBottom(tab);
    await p.reachBottom(tab);
    expect(world.posted(TEXTS).filter((b) => (b as { fIdName: string }).fIdName === '类3')).toHaveLength(1);
    expect(tab.noDataShow).toBe(true);
  });

  it('a tab loads when first turned to, not again when turned back', async () => {
    const { world, p } = setup();
    await p.open();
    await p.changeTab(1);
    await p.changeTab(0);
    await p.changeTab(1);
    expect(world.posted(TEXTS).map((b) => (b as { fIdName: string }).fIdName)).toEqual(['类1', '类2']);
  });

  it('within one pass a text is shown once; texts that carry no id are all shown', async () => {
    // The two texts with id 1 become one card; the two without an id cannot be recognised as
    // repeats, so both stay.
    const twice = page([{ id: 1, content: 'a' }, { id: 1, content: 'a' }, { content: 'b' }, { content: 'b' }], 4, 1);
    const { p } = setup({ replies: (path, body) => (path === TEXTS ? twice : service(path, body)) });
    await p.open();
    expect(contents(p.tabSelectedList.value[0])).toEqual(['a', 'b', 'b']);
  });

  it('a refused page keeps the cards and counters and shows the message', async () => {
    const { world, p } = setup();
    await p.open();
    world.setReplies((path) => (path === TEXTS ? refused('请稍后再试') : undefined));
    const tab = p.tabSelectedList.value[0];
    await p.reachBottom(tab);
    // The page number stays at 2, so a later bottom asks for the refused page again.
    expect([tab.dataList.length, tab.pageIndex]).toEqual([10, 2]);
    expect(world.platform.record.toasts.at(-1)).toEqual({ title: '请稍后再试', icon: 'none' });
  });

  it('pull-to-refresh empties the tab and starts with the page after the last one loaded', async () => {
    // The spinner lasts REFRESH_MS; with fake timers the test can stay inside that time and then
    // step past it.
    vi.useFakeTimers();
    const { world, p } = setup();
    await p.open();
    const tab = p.tabSelectedList.value[0];
    await p.reachBottom(tab);
    await p.refreshTab(tab);
    // Refreshing empties the cards but keeps the page number: pages 1 and 2 were loaded, so page 3
    // comes, items 21 to 25.
    expect(contents(tab)).toEqual(['类1-21', '类1-22', '类1-23', '类1-24', '类1-25']);
    // A second pull, here or on another tab, while the first is handled does nothing.
    const other = p.tabSelectedList.value[1];
    // Stands for a pull that already put a spinner on the other tab; refreshTab must take it off
    // itself, since it starts no timer for an ignored pull.
    other.refreshing = true;
    await p.refreshTab(other);
    await p.refreshTab(tab);
    expect(world.posted(TEXTS)).toHaveLength(3);
    expect([tab.refreshing, other.refreshing]).toEqual([true, false]);
    vi.advanceTimersByTime(REFRESH_MS);
    expect(tab.refreshing).toBe(false);
  });
});

describe('a tab that came back empty', () => {
  // Answers as the contract shapes them: an empty page, or no data at all.
  const empties: [string, Reply][] = [
    ['an empty page', ok({ list: [], total: 0, pages: 0 })],
    ['no data', ok(null)],
  ];
  /** The service, with the texts of category 类1 withheld while `empty` holds. */
  function withholding(reply: Reply) {
    // The test flips this flag midway, so one service can first withhold the texts and later give
    // them.
    const state = { empty: true };
    const replies = (path: string, body: unknown) =>
      path === TEXTS && state.empty && (body as { fIdName: string }).fIdName === '类1' ? reply : service(path, body);
    return { state, replies };
  }
  const pagesAsked = (world: ReturnType<typeof installWorld>, title: string) =>
    world
      .posted(TEXTS)
      .filter((b) => (b as { fIdName: string }).fIdName === title)
      .map((b) => (b as { pageIndex: number }).pageIndex);

  it.each(empties)(
    'after %s: reaching the bottom asks nothing; a pull-to-refresh and a turn back ask page 1 again',
    async (_name, reply) => {
      vi.useFakeTimers();
      const { state, replies } = withholding(reply);
      const { world, p } = setup({ replies });
      await p.open();
      const tab = p.tabSelectedList.value[0];
      // An answer without pages makes loadTab put the page number back to 1, so the next request
      // starts from the beginning.
      expect(tab).toMatchObject({ noDataShow: true, pageIndex: 1, dataList: [] });
      await p.reachBottom(tab);
      await p.refreshTab(tab);
      vi.advanceTimersByTime(REFRESH_MS);
      await p.changeTab(1);
      await p.changeTab(0);
      // Opening, the refresh and the turn back asked once each; the bottom in between asked
      // nothing.
      expect(pagesAsked(world, '类1')).toEqual([1, 1, 1]);
      // The texts are there now: the next turn back shows them, and the tab pages on as usual.
      state.empty = false;
      await p.changeTab(1);
      await p.changeTab(0);
      expect(contents(tab)).toEqual(Array.from({ length: 10 }, (_, i) => `类1-${i + 1}`));
      expect(tab.noDataShow).toBe(false);
      // The tab has cards now, so turning away and back asks nothing, and the bottom asks for page
      // 2.
      await p.changeTab(1);
      await p.changeTab(0);
      await p.reachBottom(tab);
      expect(pagesAsked(world, '类1')).toEqual([1, 1, 1, 1, 2]);
    },
  );

  it.each(empties)('after %s: the stored empty tabs are asked again on the next opening', async (_name, reply) => {
    const { state, replies } = withholding(reply);
    const first = setup({ replies });
    await first.p.open();
    await first.p.changeTab(2);
    // 类1 was asked and came back empty, 类2 was not turned to, and 类3 has no texts in the service.
    expect(
      stored(first.world)
        .slice(0, 3)
        .map((t) => [t.isGetData, t.noDataShow]),
    ).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);

    state.empty = false;
    const { world, p } = setup({ replies, storage: Object.fromEntries(first.world.platform.record.storage) });
    await p.open();
    expect(pagesAsked(world, '类1')).toEqual([1]);
    expect(p.tabSelectedList.value[0].dataList).toHaveLength(10);
    await p.changeTab(2);
    // 类3 is asked again although it was stored as already answered, since it came back without
    // cards.
    expect(pagesAsked(world, '类3')).toEqual([1]);
    expect(world.posted(LABELS)).toEqual([]);
  });
});

describe('answers land where they were asked for', () => {
  /** Holds the text answers until released, in any order. */
  function heldService() {
    // Text queries wait here in the order asked until their release is called; labels are answered
    // at once.
    const held: Array<{ body: Record<string, unknown>; release: () => void }> = [];
    const replies = (path: string, body: unknown) => {
      if (path !== TEXTS) return service(path, body);
      const b = body as Record<string, unknown>;
      return new Promise<Reply>((resolve) =>
        held.push({ body: b, release: () => resolve(texts(String(b.fIdName), Number(b.pageIndex))!) }),
      );
    };
    return { held, replies };
  }

  it('a late answer after a tab switch goes to the tab that asked', async () => {
    const { held, replies } = heldService();
    const { p } = setup({ replies });
    void p.open();
    await settle();
    void p.changeTab(1);
    await settle();
    expect(held.map((h) => h.body.fIdName)).toEqual(['类1', '类2']);
    // Released in reverse, so the first tab's answer arrives last, while the second tab is in
    // front.
    held[1].release();
    held[0].release();
    await settle();
    const [first, second] = p.tabSelectedList.value;
    expect(contents(first)).toEqual(Array.from({ length: 10 }, (_, i) => `类1-${i + 1}`));
    expect(contents(second)).toEqual(Array.from({ length: 10 }, (_, i) => `类2-${i + 1}`));
  });

  it('an answer to an earlier initialisation is dropped', async () => {
    const { held, replies } = heldService();
    const { world, p } = setup({ replies });
    void p.open();
    await settle();
    // Keeps hold of the tab that asked, so that it and the current first tab can both be checked
    // after init.
    const before = p.tabSelectedList.value[0];
    void p.init();
    await settle();
    held[0].release();
    await settle();
    expect(before.dataList).toEqual([]);
    expect(p.tabSelectedList.value[0].dataList).toEqual([]);
    // The dropped answer did not reach persist, so no tabs were written.
    expect(world.kv.has(TAB_SELECTED_KEY)).toBe(false);
    held[1].release();
    await settle();
    expect(p.tabSelectedList.value[0].dataList).toHaveLength(10);
  });
});

describe('what storage keeps', () => {
  it('the feed writes the capped tabs after every page', async () => {
    const { world, p } = setup();
    await p.open();
    const tab = p.tabSelectedList.value[0];
    // With the opening this makes nine pages, which is three passes of 25 texts: 75 cards.
    for (let i = 0; i < 8; i++) await p.reachBottom(tab);
    expect(tab.dataList.length).toBe(75);
    const [first] = stored(world);
    expect(first.list.length).toBeLessThanOrEqual(STORED_CARDS);
    // Stored cards carry no userName, which fits restored cards showing the user of the current
    // run.
    expect(first.list.every((c: Record<string, unknown>) => !('userName' in c))).toBe(true);
  });
});

describe('a configuration that arrives after the screen opened', () => {
  it('switches the feed on and loads it; switched off again, the feed goes', async () => {
    // An empty configuration has no PLATE_LIST, so the feed stays off and asks nothing until one
    // arrives.
    const { world, p } = setup({ config: {} });
    await p.open();
    expect([p.shown.value, world.requests.length]).toEqual([false, 0]);
    world.store.handleGlobalConfig(config);
    await settle();
    await settle();
    expect(p.shown.value).toBe(true);
    expect(world.posted(LABELS)).toHaveLength(1);
    expect(p.tabSelectedList.value[0].dataList).toHaveLength(10);
    world.store.handleGlobalConfig({ PLATE_LIST: ['article'] });
    await settle();
    expect([p.shown.value, p.tabSelectedList.value.length]).toEqual([false, 0]);
  });
});

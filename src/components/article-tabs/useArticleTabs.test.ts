// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { createSignal } from '@/launch/signal';
import { requestUrl } from '@/settings';
import { installWorld, ok, page, refused, settle, type Reply } from '@/testing/harness';
import ArticleTabs from './ArticleTabs.vue';
import {
  articleQueryBody,
  groupQueryBody,
  listedArticle,
  REFRESH_SPINNER_MS,
  useArticleTabs,
  type ArticleKind,
  type ListedArticle,
} from './useArticleTabs';

/**
 * Read from the settings, so the rows for switch "1" expect whatever library id the app is
 * configured with.
 */
const own = requestUrl.api.appId;
/**
 * Both kinds are listed, so an index of either kind opens with its section on; tests that need it
 * off pass their own configuration.
 */
const ON = { PLATE_LIST: ['article', 'encyclopedia'], IS_COMMON_DATA: '0' };
const GROUPS = '/articleGroup/query';
const LIST = '/article/query';

// The refresh test installs fake timers. Without this reset, later tests would run on a clock that
// moves only when advanced.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Tab i gets the numeric id 100 + i. Being a number, it shows whether `fId` is sent back
 * unconverted or as text.
 */
const groupsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: `组${i + 1}` }));
/**
 * Each id carries its group and its offset ("101-2"), so an assertion can tell which tab and which
 * page an article came from.
 */
const articles = (fId: unknown, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${fId}-${from + i}`, title: `文章${from + i}`, images: 'a.png;b.png' }));

/** A group of `total` articles, answered page by page as the service does. */
function groupOf(total: number) {
  return (body: { pageIndex: number; pageSize: number; fId: unknown }): Reply => {
    const from = (body.pageIndex - 1) * body.pageSize;
    // With 25 articles and pages of 10, page 3 starts at 20 and holds min(10, 5) = 5, with 3 pages
    // reported. The outer max gives an empty page, not a negative length, past the end.
    return page(articles(body.fId, from, Math.max(0, Math.min(body.pageSize, total - from))), total, Math.ceil(total / body.pageSize));
  };
}

function world(options: { total?: number; groups?: number; config?: Record<string, unknown> } = {}) {
  const { total = 3, groups = 3 } = options;
  return installWorld({
    config: (options.config ?? ON) as never,
    // The list answer is computed from the request's own `fId` and paging, so a wrong group or
    // page number shows up in the ids that come back.
    replies: (path, body) => {
      if (path === GROUPS) return page(groupsOf(groups));
      if (path === LIST) return groupOf(total)(body as never);
      return undefined;
    },
  });
}

async function opened(kind: ArticleKind = 'article') {
  const tabs = useArticleTabs(kind);
  // open() resolves once the section is decided, but it starts the group request without awaiting
  // it. The settle after it lets the groups and the first tab's first page arrive.
  await tabs.open();
  await settle();
  return tabs;
}

describe('request bodies by the data-source switch', () => {
  it.each([
    ['article', '0', '1'],
    ['article', '1', own],
    ['article', '2', undefined],
    ['article', '3', 'app_approve'],
    ['article', '9', undefined],
    ['encyclopedia', '0', '2'],
    ['encyclopedia', '1', own],
    ['encyclopedia', '2', undefined],
    ['encyclopedia', '3', 'app_approve'],
  ] as const)('%s with IS_COMMON_DATA "%s" reads library %s', (kind, switchValue, appId) => {
    const config = { IS_COMMON_DATA: switchValue };
    // toStrictEqual tells a missing member from one set to undefined, so the rows without a
    // library require that `appId` is left out altogether.
    const appIdMember = appId === undefined ? {} : { appId };
    expect(groupQueryBody(kind, config)).toStrictEqual({ pageIndex: 1, pageSize: 999, state: 0, orderBy: 'is_top ASC', ...appIdMember });
    expect(articleQueryBody(kind, '12', 3, config)).toStrictEqual({
      pageIndex: 3,
      pageSize: 10,
      state: 0,
      fId: '12',
      orderBy: 'is_top ASC, create_time DESC',
      ...appIdMember,
    });
  });

  it('turns the picture text into a list', () => {
    // The doubled separator yields a blank entry, which must be dropped. Empty or missing text
    // still gives a list, so the cards can rely on `images` being an array.
    expect(listedArticle({ id: 1, images: 'a.png;;b.png' }).images).toEqual(['a.png', 'b.png']);
    expect(listedArticle({ id: 2, images: '' }).images).toEqual([]);
    expect(listedArticle({ id: 3 }).images).toEqual([]);
  });
});

describe('opening', () => {
  it('waits for the start-up before it reads the sections: a first run still gets its tabs', async () => {
    const w = world({ config: {} });
    // A signal of its own lets the test hold open() at its wait and choose when start-up ends.
    const launched = createSignal();
    const tabs = useArticleTabs('article', { launched });
    const opening = tabs.open();
    await settle();
    expect(w.requests).toEqual([]);
    expect(tabs.decided.value).toBe(false);
    // Start-up stores this run's configuration, then releases the screens.
    w.store.handleGlobalConfig(ON);
    launched.raise();
    await opening;
    await settle();
    // Exactly one request, although both open() and the watcher on the configuration can reach
    // decide(): `groupsAsked` stops a second fetch.
    expect(w.posted(GROUPS)).toHaveLength(1);
    expect(tabs.tabSelectedList.value.map((t) => t.name)).toEqual(['组1', '组2', '组3']);
  });

  it('a section switched on by a configuration stored after the release loads then', async () => {
    const w = world({ config: {} });
    const tabs = await opened();
    expect(tabs.plateOn.value).toBe(false);
    expect(w.requests).toEqual([]);
    // The section was off at the first decision, so no groups were asked for. The watcher now
    // decides again and makes that first request.
    w.store.handleGlobalConfig(ON);
    await settle();
    expect(tabs.plateOn.value).toBe(true);
    expect(w.posted(GROUPS)).toHaveLength(1);
  });

  it('nine groups: six tabs, and only the first tab loads', async () => {
    const w = world({ groups: 9 });
    const tabs = await opened();
    expect(tabs.tabSelectedList.value.map((t) => t.name)).toEqual(['组1', '组2', '组3', '组4', '组5', '组6']);
    // The group's id goes back as the service sent it.
    expect(w.posted(LIST).map((b) => (b as { fId: unknown }).fId)).toEqual([100]);
    expect(tabs.tabSelectedList.value[0].dataList).toHaveLength(3);
  });

  // Both answers leave fetchGroups with no groups, so it returns before building tabs or touching
  // a first tab. Its finally block must still clear `loading`.
  it.each([
    ['a refusal', refused('服务繁忙')],
    ['an empty list', page([])],
  ])('no tabs after %s to the group request', async (_name, reply) => {
    const w = installWorld({ config: ON as never, replies: { [GROUPS]: reply } });
    const tabs = await opened();
    expect(tabs.tabSelectedList.value).toEqual([]);
    expect(tabs.loading.value).toBe(false);
    expect(w.posted(LIST)).toEqual([]);
  });
});

describe('paging and the end line', () => {
  // The line shows when the group holds exactly one full page, or once every page of several is in.
  it.each([
    [7, [false]],
    [10, [true]],
    [25, [false, false, true]],
    [11, [false, true]],
  ])('a group of %i articles: end line after each page %j, then no further request', async (total, endAfterPage) => {
    const w = world({ total });
    const tabs = await opened();
    const tab = tabs.tabSelectedList.value[0];
    // Opening has already loaded page 1, so the first reading is taken here and the loop starts at
    // the second page. For 25 articles the readings are false, false, true.
    const seen = [tab.noMoreDate];
    for (let p = 1; p < endAfterPage.length; p++) {
      tabs.reachBottom(tab);
      await settle();
      seen.push(tab.noMoreDate);
    }
    expect(seen).toEqual(endAfterPage);
    expect(tab.dataList).toHaveLength(total);
    // One more reach of the bottom after the last page must not add a request, so the count stays
    // at the number of pages.
    tabs.reachBottom(tab);
    await settle();
    expect(w.posted(LIST)).toHaveLength(endAfterPage.length);
  });

  it('a group with no pages is asked for once and shows "暂无数据"', async () => {
    const w = world({ total: 0 });
    const tabs = await opened();
    const tab = tabs.tabSelectedList.value[0];
    // With no articles the service reports 0 pages. Each of these calls goes to the tab's paged
    // list, which must know from the first answer that nothing is left.
    for (let i = 0; i < 3; i++) tabs.reachBottom(tab);
    await settle();
    expect(w.posted(LIST)).toHaveLength(1);
    expect(tab).toMatchObject({ noDataShow: true, noMoreDate: false });
  });

  it('a refused page shows the message; the list keeps what it had', async () => {
    // 25 articles leave pages 2 and 3 open after opening, so reaching the bottom really sends a
    // request for the refusal to answer.
    const w = world({ total: 25 });
    const tabs = await opened();
    const tab = tabs.tabSelectedList.value[0];
    w.setReplies({ [LIST]: refused('请求太频繁') });
    tabs.reachBottom(tab);
    await settle();
    expect(w.platform.record.toasts).toEqual([{ title: '请求太频繁', icon: 'none' }]);
    expect(tab.dataList).toHaveLength(10);
    // The index names the next page to ask for. It stays at 2 after the refusal, so another reach
    // of the bottom would ask for page 2 again.
    expect(tab.pageIndex).toBe(2);
  });
});

describe('tabs', () => {
  it('an answer lands in the tab that asked for it, even after the user moved on', async () => {
    const w = world();
    const tabs = await opened();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything calls it.
    const held = new Promise<void>((r) => (release = r));
    w.setReplies(async (path, body) => {
      const b = body as { fId: unknown; pageIndex: number; pageSize: number };
      // Only the second tab's answer is held; the third tab's arrives first, which reverses the
      // order of the requests.
      if (path === LIST && b.fId === 101) await held;
      return path === LIST ? groupOf(3)(b) : ok();
    });
    tabs.changeTab(1);
    await settle();
    tabs.changeTab(2);
    await settle();
    release();
    await settle();
    const [, second, third] = tabs.tabSelectedList.value;
    expect(third.dataList.map((a) => a.id)).toEqual(['102-0', '102-1', '102-2']);
    expect(second.dataList.map((a) => a.id)).toEqual(['101-0', '101-1', '101-2']);
    expect(tabs.currentTab.value).toBe(2);
    // Turning back to a loaded tab asks for nothing.
    tabs.changeTab(1);
    await settle();
    // One request each for groups 100, 101 and 102. The return to tab 1 adds none because
    // changeTab skips a tab whose `isGetData` is set.
    expect(w.posted(LIST)).toHaveLength(3);
  });

  it('pull-to-refresh reloads from page 1, keeps the end line, ignores a second pull, hides the spinner after a second', async () => {
    // The clock must be faked before the refresh, or its spinner timer would run on real time.
    vi.useFakeTimers();
    const w = world({ total: 10 });
    const tabs = await opened();
    const tab = tabs.tabSelectedList.value[0];
    expect(tab.noMoreDate).toBe(true);
    tab.refreshing = true; // the control shows its spinner before it asks
    tabs.refreshTab(tab);
    // Ignored because the tab is in `refreshingTabs`. Testing `refreshing` instead would also
    // block the first pull, as the control has already set that flag.
    tabs.refreshTab(tab);
    await settle();
    // The first 1 is the opening load, the second the single refresh that got through.
    expect(w.posted(LIST).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
    expect(tab.dataList).toHaveLength(10);
    expect(tab.noMoreDate).toBe(true);
    // At 999 ms the spinner still shows; the next millisecond fires the timer, which also lifts
    // the mark, so the pull after that is accepted.
    vi.advanceTimersByTime(REFRESH_SPINNER_MS - 1);
    expect(tab.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tab.refreshing).toBe(false);
    tabs.refreshTab(tab);
    await settle();
    expect(w.posted(LIST)).toHaveLength(3);
    // The last refresh left its spinner timer pending, and dispose clears it.
    tabs.dispose();
  });

  it.each([
    ['an empty page', ok({ list: [], total: 0, pages: 0 })],
    ['no data at all', ok(null)],
  ])('after %s the tab shows "暂无数据"; reaching the bottom asks nothing, a pull-to-refresh asks page 1 again', async (_name, empty) => {
    vi.useFakeTimers();
    const w = world();
    w.setReplies((path) => (path === GROUPS ? page(groupsOf(2)) : path === LIST ? empty : undefined));
    const tabs = await opened();
    const tab = tabs.tabSelectedList.value[0];
    expect(tab).toMatchObject({ noDataShow: true, dataList: [] });
    tabs.reachBottom(tab);
    await settle();
    expect(w.posted(LIST)).toHaveLength(1);
    // Articles arrived meanwhile.
    w.setReplies((path, body) => (path === LIST ? groupOf(3)(body as never) : undefined));
    tabs.refreshTab(tab);
    await settle();
    expect(w.posted(LIST).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
    expect(tab.dataList.map((a) => a.title)).toEqual(['文章0', '文章1', '文章2']);
    expect(tab.noDataShow).toBe(false);
    tabs.dispose();
  });

  it('an article carrying only some members is listed and drawn as far as it goes', async () => {
    const w = world();
    w.setReplies((path) => (path === GROUPS ? page([{ id: 5 }]) : path === LIST ? page([{ title: '无图无日期' }, {}], 2, 1) : undefined));
    const tabs = await opened();
    const [tab] = tabs.tabSelectedList.value;
    expect(tab).toMatchObject({ id: '5', name: '' });
    expect(tab.dataList).toEqual([{ title: '无图无日期', images: [] }, { images: [] }]);
  });

  it('a page asked for before a refresh is dropped when it comes late', async () => {
    const w = world({ total: 25 });
    const tabs = await opened();
    const tab = tabs.tabSelectedList.value[0];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    w.setReplies(async (path, body) => {
      const b = body as { fId: string; pageIndex: number; pageSize: number };
      // Page 2 is held while page 1 is answered at once, so the refresh finishes before the older
      // request does.
      if (b.pageIndex === 2) await held;
      return groupOf(25)(b);
    });
    tabs.reachBottom(tab);
    await settle();
    tabs.refreshTab(tab);
    await settle();
    release();
    await settle();
    expect(tab.dataList.map((a) => a.id)).toEqual(articles('100', 0, 10).map((a) => a.id));
    // Still 2, the page after the refreshed first one. Had the late answer counted, its ten
    // articles would have been appended and the index moved on.
    expect(tab.pageIndex).toBe(2);
    tabs.dispose();
  });
});

describe('a section switched off', () => {
  it.each([
    ['the article index shows "暂无数据"', true, '暂无数据'],
    ['the encyclopedia shows nothing', false, ''],
  ])('%s', async (_name, emptyWhenOff, text) => {
    const w = world({ config: { PLATE_LIST: [] } });
    const tabs = await opened(emptyWhenOff ? 'article' : 'encyclopedia');
    const view = mount(ArticleTabs, { props: { model: tabs, emptyWhenOff }, slots: { default: () => h('div') } });
    await settle();
    // The text of the whole component is compared, so the empty string rules out tab names as well
    // as the empty message.
    expect(view.text()).toBe(text);
    expect(w.requests).toEqual([]);
  });

  it('with the section on, the tabs and the cards of the first group show', async () => {
    world();
    const tabs = await opened();
    const view = mount(ArticleTabs, {
      props: { model: tabs },
      slots: { default: ({ item }: { item: ListedArticle }) => h('div', { class: 'card' }, String(item.title)) },
    });
    await settle();
    expect(view.findAll('.van-tab').map((t) => t.text())).toEqual(['组1', '组2', '组3']);
    // Three cards, not nine: the other two groups have tabs but no articles until they are turned
    // to.
    expect(view.findAll('.card').map((c) => c.text())).toEqual(['文章0', '文章1', '文章2']);
  });
});

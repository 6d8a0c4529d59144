/*
 * Drives the combined results screen against an installed fake world: a scripted service answers
 * by path, and the tests read back the posted requests, toasts, modals, clipboard and moves. Each
 * test builds its own world and composable through `setup`, and tabs exist only once `open` has
 * run. `changeTab`, `reachBottom` and `refreshTab` start loads without returning a promise, so a
 * test has to flush promises or advance the fake clock before it checks their effect. Posts to the
 * consume path count the charged actions, and the `pageIndex` sequence shows which loads really
 * went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { endpointAt, strip } from '@contract/index';
import { installWorld, page, type Reply, type WorldOptions } from '@/testing/harness';
import { storage } from '@/platform/storage';
import { today } from '@/utils/tools';
import { MASK_LINE } from '@/components/reply-set/replySet';
import { articleQueryBody, bannerQueryBody } from './resultQueries';
import { useResult } from './useResult';

/**
 * The reply sets and the copywriting tab share this path; the request's `appId` tells them apart,
 * '2' being copywriting.
 */
const WORDS = '/loveWord/query';
const ARTICLES = '/article/query';
const BANNERS = '/bannerConfig/query';
const CONSUME = '/userInfo/consume';
/**
 * The default user. `name` and `headIcon` come back as author and avatar on copywriting records,
 * and `downloadToday: 0` is the base from which the copy test expects 1.
 */
const member = { userId: 8, name: '阿泽', headIcon: 'h.png', energy: 9, memberState: 1, memberGrade: 'gold', downloadToday: 0 };
/**
 * Differs from `member` in state and grade only, so with the same energy left any other outcome
 * comes from the membership.
 */
const basic = { ...member, memberState: 0, memberGrade: 'basic' };
/**
 * Yields the tabs 话术, 文案, 文章, 拓展 and 趣味 in that order, which is why the tests use index 1 for
 * copywriting and 2 for articles. The switches are strings: `IS_CONSUME_TIMES` charges on '0', not
 * on '1'.
 */
const allPlates = {
  PLATE_LIST: ['poetry', 'article', 'encyclopedia', 'tool'],
  IS_COMMON_DATA: '0',
  IS_CONSUME_TIMES: '0',
  ADVERT_SHOW: '1',
};

/**
 * Ids, titles and content all carry the same running number, so a row reveals its page: `sets(10,
 * 11)` gives T11 to T20. The line break in `content` is what later becomes two entries of
 * `contentList`.
 */
const sets = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `T${from + i}`, content: `a${from + i}\nb${from + i}`, appId: '1' }));

/**
 * Answers by path and returns undefined for what it does not script, such as the consume path,
 * leaving that to the harness.
 */
function service(user: object) {
  return (path: string, body: unknown): Reply | undefined => {
    const b = body as Record<string, unknown>;
    if (path === '/userInfo/info') return { code: 200, data: user };
    if (path === BANNERS)
      return page([
        { id: 1, imgType: 'resultFixed', bannerImage: 'b.png', navType: 'inner', url: '/pages/common/member' },
        { id: 2, imgType: 'popup' },
      ]);
    if (path === ARTICLES) return page([{ id: 5, title: '约会指南', images: 'x.png;y.png' }], 1, 1);
    // Has to stand before the general `WORDS` line below, which would otherwise answer the
    // copywriting tab with reply sets.
    if (path === WORDS && b.appId === '2') return page([{ id: 40, content: '文案', downloadInitCount: 1 }], 1, 1);
    // Page 2 starts at (2 - 1) * 10 + 1 = 11. The total of 30 on 3 pages is what lets the paging
    // test run into an end.
    if (path === WORDS) return page(sets(10, ((b.pageIndex as number) - 1) * 10 + 1), 30, 3);
    return undefined;
  };
}

/** The replies as a service built from the contract sends them: good answers carry only the members it names. */
function asContract(replies: (path: string, body: unknown) => Reply | undefined) {
  // Wraps a reply function without changing its signature, so it can be passed to `setup` as
  // `replies` in place of the plain service.
  return (path: string, body: unknown): Reply | undefined => {
    const reply = replies(path, body);
    // The reply function is not told the HTTP method, so the endpoint is looked up under both,
    // POST first.
    const endpoint = endpointAt('POST', path) ?? endpointAt('GET', path);
    // Refusals and paths the contract does not know pass through untouched; only answers with code
    // 200 have a shape to cut down.
    if (!reply || !endpoint || !('code' in reply) || reply.code !== 200) return reply;
    return { ...reply, data: strip(endpoint.spec.answer, reply.data) };
  };
}

/**
 * `user` left out means the member, while null is kept and means signed out. `options` is spread
 * last, so a test's `config` or `replies` replaces the default as a whole; that is why callers
 * spread `allPlates` themselves. The world is installed before `useResult` runs, because the
 * composable takes its store at once.
 */
function setup(options: WorldOptions = {}) {
  const user = options.user === undefined ? member : options.user;
  const world = installWorld({ user, config: allPlates, replies: service(user ?? {}), ...options });
  return { world, r: useResult() };
}

/**
 * Looks a tab up by its label, so it works only after `open` has filled `tabGroup`. The object
 * found stays the same through later searches, which reset it in place.
 */
const tabNamed = (r: ReturnType<typeof useResult>, name: string) => r.tabGroup.value.find((t) => t.name === name)!;

// Undoes spies only. Fake timers are not covered by this, hence the `finally` blocks in the tests
// that use them.
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('refreshes the user, asks for the banner, charges and loads the replies', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '早安', tab: 'poetry' });
    // `open` waits for the search alone; the user refresh and the banner request are started
    // without being awaited and need this flush to finish.
    await flushPromises();
    // The order is part of the check: user and banner requests are sent off before the search
    // starts, and the charge precedes the load because `loadPage` asks nothing until the allowance
    // has answered.
    expect(world.requests.map((q) => `${q.method} ${q.path}`)).toEqual([
      'GET /userInfo/info',
      `POST ${BANNERS}`,
      `POST ${CONSUME}`,
      `POST ${WORDS}`,
    ]);
    // Opening asks for the banner with no keyword of its own.
    expect(world.posted(BANNERS)).toEqual([bannerQueryBody()]);
    expect(world.posted(WORDS)[0]).toMatchObject({ keywords: '早安', appId: '1', pageIndex: 1 });
    // Banner 2 is a popup and must not reach this screen's list.
    expect(r.swiperList.value.map((b) => b.id)).toEqual([1]);
    expect(r.currentTab.value).toBe(0);
  });

  it('a member who closed the banner today gets none', async () => {
    const { world, r } = setup();
    // Must be set before `open`, which hides a banner closed today before it decides whether to
    // ask for one.
    world.store.handleReadTipsTime(today());
    await r.open({ keywords: '早安' });
    expect(world.posted(BANNERS)).toEqual([]);
    expect(r.showAdvert.value).toBe(false);
  });

  // The first two rows sit on either side of the limit, 24 and 25 characters. The empty keyword is
  // caught in `search`, whereas three spaces pass both checks there and are stopped later in
  // `loadTab`, hence the different message.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二三四', null],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '最长24个字符，请重新输入'],
    ['', '请输入关键词'],
    ['   ', '请输入您要搜索的内容'],
  ])('keyword %j', async (keyword, toast) => {
    const { world, r } = setup();
    await r.open({ keywords: keyword });
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(world.posted(WORDS)).toHaveLength(toast ? 0 : 1);
  });

  it('no allowance left: dialog B, whose two buttons both open the member centre', async () => {
    // Confirming and cancelling must lead to the same place. Each pass installs a new world, so
    // the modal and the move are counted from none.
    for (const confirm of [true, false]) {
      const { world, r } = setup({ user: { ...member, energy: 0 }, modalAnswers: [confirm] });
      await r.open({ keywords: '早安' });
      await flushPromises();
      expect(world.platform.record.modals).toEqual([
        expect.objectContaining({ title: '搜索次数不足，无法查看', confirmText: '做任务', cancelText: '升级会员' }),
      ]);
      expect(world.moves).toEqual(['navigateTo /pages/common/member']);
      // A stopped allowance makes `loadPage` return null before it requests anything.
      expect(world.posted(WORDS)).toEqual([]);
    }
  });
});

describe('each tab on its own', () => {
  it('a tab loads when first shown, charges when IS_CONSUME_TIMES is "0", and is not reloaded on return', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '约会' });
    // Goes straight to the articles at index 2, so the copywriting tab in between stays unloaded.
    r.changeTab(2);
    await flushPromises();
    expect(world.posted(ARTICLES)).toEqual([articleQueryBody('约会', 1, allPlates)]);
    expect(tabNamed(r, '文章').dataList[0]).toMatchObject({ images: ['x.png', 'y.png'] });
    // One charge for the opening load and one for the articles. Going back to tab 0 finds
    // `isGetData` set and neither charges nor asks.
    expect(world.posted(CONSUME)).toHaveLength(2);
    r.changeTab(0);
    await flushPromises();
    expect(world.posted(WORDS)).toHaveLength(1);
  });

  it('without IS_CONSUME_TIMES "0" nothing is charged', async () => {
    // Both loads still run under this configuration; only the posts to the consume path disappear.
    const { world, r } = setup({ config: { ...allPlates, IS_CONSUME_TIMES: '1' } });
    await r.open({ keywords: '约会' });
    r.changeTab(2);
    await flushPromises();
    expect(world.posted(CONSUME)).toEqual([]);
  });

  it('copywriting records carry the signed-in author, or the product when nobody is signed in', async () => {
    const signedIn = setup();
    await signedIn.r.open({ keywords: '文案' });
    signedIn.r.changeTab(1);
    await flushPromises();
    // Entry 0 is the reply-set load made by `open`; the copywriting request is the second one on
    // the shared path.
    expect(signedIn.world.posted(WORDS)[1]).toMatchObject({ collectUserId: 8, appId: '2', orderBy: 'download_count DESC' });
    expect(tabNamed(signedIn.r, '文案').dataList[0]).toMatchObject({ userName: '阿泽', avatar: 'h.png', allShow: false });

    // Signed out, `open` sends the user to the authorize page but still goes on to search, so the
    // tabs load and the record falls back to a default author.
    const signedOut = setup({ user: null });
    await signedOut.r.open({ keywords: '文案' });
    signedOut.r.changeTab(1);
    await flushPromises();
    expect(signedOut.world.posted(WORDS)[1]).toMatchObject({ collectUserId: '' });
    expect(tabNamed(signedOut.r, '文案').dataList[0]).toMatchObject({ userName: 'Zelvo', avatar: '/static/images/logo.png' });
  });

  it('pages on to the end and then stops; a new search starts every tab over', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '早安' });
    const replies = tabNamed(r, '话术');
    // Four calls against three pages: the first two fetch pages 2 and 3, the other two find
    // `hasMore()` false and ask nothing.
    for (let i = 0; i < 4; i++) {
      r.reachBottom(replies);
      await flushPromises();
    }
    expect(world.posted(WORDS).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3]);
    expect(replies.noMoreDate).toBe(true);
    r.changeTab(2);
    await flushPromises();
    r.keywords.value = '晚安';
    await r.search();
    // The search loads the tab on show; the others wait for their visit.
    expect(tabNamed(r, '文章').isGetData).toBe(true);
    // `replies` was fetched before the search, so this also shows that the reset empties the
    // existing tab object instead of putting a new one in its place.
    expect(replies).toMatchObject({ dataList: [], isGetData: false, noMoreDate: false, pageIndex: 1 });
    r.changeTab(0);
    await flushPromises();
    expect(world.posted(WORDS).at(-1)).toMatchObject({ keywords: '晚安', pageIndex: 1 });
  });

  it('pull-to-refresh reloads page 1 of that tab once while its mark lasts', async () => {
    // The refresh mark is cleared by a timer, so the clock has to be under the test's control.
    vi.useFakeTimers();
    try {
      const { world, r } = setup();
      await r.open({ keywords: '早安' });
      const replies = tabNamed(r, '话术');
      r.reachBottom(replies);
      // Lets pending promises settle without moving the clock, so the 1000 ms of the mark do not
      // start to run out.
      await vi.advanceTimersByTimeAsync(0);
      r.refreshTab(replies);
      // Returns at once, because the first call has already put the tab among the marked ones.
      r.refreshTab(replies);
      await vi.advanceTimersByTimeAsync(0);
      // Opening, reaching the bottom, then a single refresh for the two calls.
      expect(world.posted(WORDS).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1]);
      // Ten rows, not thirty: the refreshed page replaces the two loaded before it instead of
      // being appended.
      expect(replies.dataList).toHaveLength(10);
      expect(replies.refreshing).toBe(true);
      // Exactly `REFRESH_MARK_MS`, after which the tab accepts a refresh again.
      await vi.advanceTimersByTimeAsync(1000);
      expect(replies.refreshing).toBe(false);
      r.refreshTab(replies);
      await vi.advanceTimersByTimeAsync(0);
      // The three loads from before plus the one made after the mark was gone.
      expect(world.posted(WORDS)).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused load shows the message and the tab keeps its list', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '早安' });
    // Switched only after page 1 has arrived, so the tab has ten rows that the refusal of page 2
    // could lose.
    world.setReplies((path) => (path === WORDS ? { code: 500, data: '请稍后再试' } : undefined));
    r.reachBottom(tabNamed(r, '话术'));
    await flushPromises();
    expect(world.platform.record.toasts).toEqual([{ title: '请稍后再试', icon: 'none' }]);
    expect(tabNamed(r, '话术').dataList).toHaveLength(10);
    expect(tabNamed(r, '话术').loading).toBe(false);
  });
});

describe('"basic" users', () => {
  it('see only the very first reply set; pay mode makes the others "待解锁" cards', async () => {
    const { r } = setup({ user: basic, config: { ...allPlates, PAY_MODEL: 'pay' } });
    await r.open({ keywords: '早安' });
    await flushPromises();
    const replies = tabNamed(r, '话术');
    // Loads page 2 so that the list crosses a page border; one page alone could not tell "first of
    // the tab" from "first of each page".
    r.reachBottom(replies);
    await flushPromises();
    const list = replies.dataList as Array<{ btnTitle: string; messageType?: string; contentList: string[]; title: string }>;
    expect(list[0]).toMatchObject({ btnTitle: '复制', contentList: ['a1', 'b1'] });
    // Covers the nineteen sets after the first, among them T11, which opens page 2 and still has
    // to be masked.
    expect(list.slice(1).every((s) => s.btnTitle === '领取' && s.messageType === 'pay' && s.contentList[0] === MASK_LINE)).toBe(true);
    // The title stays readable on a locked card; only its lines give way to the mask.
    expect(list[10].title).toBe('T11');
  });

  it('copying meets guard M2', async () => {
    const { world, r } = setup({ user: basic });
    await r.open({ keywords: '早安' });
    await flushPromises();
    await r.copy({ id: 1 }, 'a1');
    expect(world.platform.record.modals).toEqual([expect.objectContaining({ content: '成为会员，立享1000万+高情商话术全量查询拷贝' })]);
    // The guard has to act before the clipboard is written, not merely before the copy is
    // reported.
    expect(world.platform.record.clipboard).toBe('');
  });
});

describe('copy and contact', () => {
  it('a reply line is copied and reported as "downloadWord", then charged', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '早安' });
    await flushPromises();
    const outcome = await r.copy({ id: 3 }, 'b3');
    // The copy resolves before its report is finished, so the report's own promise is awaited
    // before the requests are checked. The status test is also what gives the type checker access
    // to `reported`.
    if (outcome.status === 'copied') await outcome.reported;
    expect(world.platform.record.clipboard).toBe('b3');
    expect(world.posted('/loveWord/operate')).toEqual([{ wordId: 3, operate: 'downloadWord' }]);
    // One charge for loading the tab, one for the copied line.
    expect(world.posted(CONSUME)).toHaveLength(2);
    expect(r.screen.downloadToday).toBe(1);
  });

  it('"联系客服" copies the contact handle and says so', async () => {
    const { world, r } = setup({ config: { ...allPlates, CONTACT_WX: 'zelvo_kf' } });
    // Called without `open`: it needs neither tabs nor a keyword, only the configured handle.
    await r.copyContact();
    expect(world.platform.record.clipboard).toBe('zelvo_kf');
    expect(world.platform.record.modals).toEqual([
      { title: '温馨提示', content: '客服微信号zelvo_kf已复制，去添加好友开通吧', showCancel: false, confirmText: '确定' },
    ]);
  });
});

describe('keyword banner', () => {
  it('a keyword with two hot words asks for the one later in the list, and remembers it', async () => {
    const { world, r } = setup();
    // Stored before `open`, because the hot words are read there, ahead of the search.
    storage().set('adKeywordList', JSON.stringify(['表白', '约会', '晚安']));
    // Contains both 约会 and 表白. 表白 comes last in the keyword but first in the stored list, so
    // expecting 约会 shows that the list's order decides, not the keyword's.
    await r.open({ keywords: '约会时如何表白' });
    await flushPromises();
    // Asked again with the reply loads after the first banner answer.
    r.reachBottom(tabNamed(r, '话术'));
    await flushPromises();
    // The opening request goes out without `adWords`; the second one, started by the page 2 load,
    // carries the chosen word.
    expect(world.posted(BANNERS)).toEqual([
      expect.not.objectContaining({ adWords: expect.anything() }),
      expect.objectContaining({ adWords: '约会' }),
    ]);
    expect(storage().get('adKeyWords')).toBe('约会');
  });

  it.each([
    [member, 'toast'],
    [basic, 'modal'],
  ])('closing it: a member is not asked again today, others are offered membership', async (user, kind) => {
    const { world, r } = setup({ user, config: { ...allPlates, SELF_ADVERT_SHOW: '0' } });
    await r.open({ keywords: '早安' });
    await flushPromises();
    expect(r.bannerShown()).toBe(true);
    await r.dismissBanner();
    // The banner goes away for both kinds of user; what differs is whether the day is remembered.
    expect(r.bannerShown()).toBe(false);
    if (kind === 'toast') {
      expect(world.platform.record.toasts).toEqual([{ title: '关闭成功，今日不再提示', icon: 'none' }]);
      expect(world.store.readTipsTime).toBe(today());
    } else {
      expect(world.platform.record.modals).toEqual([
        expect.objectContaining({ title: '关闭成功', content: '会员可享受今日内不再提示', confirmText: '开通会员' }),
      ]);
      expect(world.moves).toEqual(['navigateTo /pages/common/member']);
      // With no day stored, nothing marks the banner as closed for today, unlike the member's case
      // above.
      expect(world.store.readTipsTime).toBe('');
    }
  });
});

it('sections switched on by a configuration that arrives later get their tabs; loaded tabs keep their pages', async () => {
  // Without `PLATE_LIST` only the reply-set tab is built, which leaves the others to be added
  // later.
  const { world, r } = setup({ config: { IS_COMMON_DATA: '0' } });
  await r.open({ keywords: '早安' });
  await flushPromises();
  expect(r.tabGroup.value.map((t) => t.name)).toEqual(['话术']);
  // Replaces the store's configuration, which the composable watches. The watcher runs
  // asynchronously, so the tabs are compared after a flush.
  world.store.handleGlobalConfig(allPlates);
  await flushPromises();
  expect(r.tabGroup.value.map((t) => t.name)).toEqual(['话术', '文案', '文章', '拓展', '趣味']);
  // The merge reuses the existing tab by name, so its ten rows survive although the group array is
  // a new one.
  expect(tabNamed(r, '话术').dataList).toHaveLength(10);
  expect(r.currentTab.value).toBe(0);
});

describe('empty answers are asked again', () => {
  // Three ways of having nothing: counts of zero, no data object at all, and an object whose list,
  // total and page count are all absent. `loadPage` replaces null with an empty record, so the
  // last two take the same path.
  const empties: Array<[string, Reply]> = [
    ['an empty page', page([], 0, 0)],
    ['data null', { code: 200, data: null }],
    ['a record with none of the list members', { code: 200, data: {} }],
  ];

  /** Replies in contract shape whose reply sets start empty until `full` is set. */
  function emptyFirst(empty: Reply) {
    // An object rather than a plain boolean, so that a test can flip it after the reply function
    // has been handed over.
    const state = { full: false };
    const base = asContract(service(member));
    // Only the two list paths start empty; user and banner requests are answered as usual
    // throughout.
    const replies = (path: string, body: unknown) =>
      !state.full && (path === WORDS || path === ARTICLES) ? asContract(() => empty)(path, body) : base(path, body);
    return { state, replies };
  }

  it.each(empties)('after %s, a pull-to-refresh asks for page 1 again and shows what comes', async (_name, empty) => {
    vi.useFakeTimers();
    try {
      const { state, replies } = emptyFirst(empty);
      const { world, r } = setup({ replies });
      await r.open({ keywords: '早安' });
      await vi.advanceTimersByTimeAsync(0);
      const tab = tabNamed(r, '话术');
      // An empty answer still counts as loaded: `isGetData` is true, so showing the tab again will
      // not ask, and only a refresh or a new search does.
      expect(tab).toMatchObject({ dataList: [], noDataShow: true, isGetData: true });
      // Reaching the bottom of a list without pages asks nothing more.
      r.reachBottom(tab);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.posted(WORDS)).toHaveLength(1);
      state.full = true;
      r.refreshTab(tab);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.posted(WORDS).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
      expect(tab.dataList).toHaveLength(10);
      expect(tab.noDataShow).toBe(false);
      // Lets the mark's timer fire while the clock is still fake, so none is left over when real
      // timers return.
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(empties)('after %s, a new search asks for page 1 of the tab shown and of every tab visited later', async (_name, empty) => {
    const { state, replies } = emptyFirst(empty);
    const { world, r } = setup({ replies });
    await r.open({ keywords: '早安' });
    r.changeTab(2);
    await flushPromises();
    expect(tabNamed(r, '文章')).toMatchObject({ dataList: [], noDataShow: true });
    // Back and forth without a search: a loaded tab, empty or not, is not asked again.
    r.changeTab(0);
    r.changeTab(2);
    await flushPromises();
    expect([world.posted(WORDS).length, world.posted(ARTICLES).length]).toEqual([1, 1]);

    state.full = true;
    // Run from the articles tab: it resets both tabs but loads only this one, so the reply sets
    // wait for the visit below.
    await r.search();
    expect(world.posted(ARTICLES).at(-1)).toMatchObject({ pageIndex: 1 });
    expect(tabNamed(r, '文章').dataList).toHaveLength(1);
    r.changeTab(0);
    await flushPromises();
    expect(world.posted(WORDS).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
    expect(tabNamed(r, '话术').dataList).toHaveLength(10);
  });

  it('contract-shaped answers fill every tab: reply lines, authors, pictures, counts', async () => {
    // Cut down to the contract, so a member the screen relies on but the contract does not name
    // would be missing from the rows checked here.
    const { r } = setup({ replies: asContract(service(member)) });
    await r.open({ keywords: '早安' });
    await flushPromises();
    for (const i of [1, 2]) {
      r.changeTab(i);
      await flushPromises();
    }
    expect(tabNamed(r, '话术').dataList[0]).toMatchObject({ id: 1, title: 'T1', contentList: ['a1', 'b1'], btnTitle: '复制' });
    expect(tabNamed(r, '文案').dataList[0]).toMatchObject({ id: 40, content: '文案', userName: '阿泽', downloadInitCount: 1 });
    expect(tabNamed(r, '文章').dataList[0]).toMatchObject({ id: 5, images: ['x.png', 'y.png'] });
    expect(r.swiperList.value.map((b) => b.bannerImage)).toEqual(['b.png']);
  });

  it('records the service left members out of, or sent as null, do not stop the page', async () => {
    const { r } = setup({
      replies: asContract((path, body) =>
        path === WORDS ? page([null, {}, { id: 2, content: '一行' }], 3, 1) : service(member)(path, body),
      ),
    });
    await r.open({ keywords: '早安' });
    await flushPromises();
    const list = tabNamed(r, '话术').dataList as Array<{ contentList?: string[] }>;
    // Three records become two rows: null is dropped, the empty record stays with no lines, and
    // the one-line content gives a single entry.
    expect(list.map((s) => s.contentList)).toEqual([[], ['一行']]);
  });
});

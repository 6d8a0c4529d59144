/*
 * Runs the reply results screen against a fake world and checks what it sends, shows and charges.
 * Most tests call setup, open the screen with a keyword and then search, scroll, switch tabs or
 * copy. The library of replies serves 25 sets in three pages, so page numbers and list lengths
 * tell which requests went through. The recorded posts, dialogs, moves and clipboard show where
 * the copy allowance let an action pass or stopped it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installWorld, page, type Reply, type WorldOptions } from '@/testing/harness';
import { MASK_LINE } from '@/components/reply-set/replySet';
import { useReplyResult } from './useReplyResult';

const QUERY = '/loveWord/query';
const CONSUME = '/userInfo/consume';
/**
 * A paying user with searches left. The 4 copies made today let a test see that the counter really
 * came from the user refresh.
 */
const member = { userId: 1, energy: 9, memberState: 1, memberGrade: 'gold', downloadToday: 4 };
const basic = { userId: 2, energy: 9, memberState: 0, memberGrade: 'basic', downloadToday: 0 };

/**
 * Builds n sets with ids counting up from `from`. The line break in the content becomes the two
 * entries of contentList.
 */
const sets = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `标题${from + i}`, content: `问${from + i}\n答${from + i}`, appId: '1' }));

/** 25 sets over three pages; the user refresh answers the signed-in user. */
const library = (path: string, body: unknown): Reply | undefined => libraryOf(member)(path, body);
/**
 * Page 1 holds ids 1 to 10, page 2 holds 11 to 20 and page 3 holds 21 to 25. Paths other than the
 * user refresh and the query get undefined, which leaves them to the harness.
 */
const libraryOf =
  (user: object) =>
  (path: string, body: unknown): Reply | undefined => {
    if (path === '/userInfo/info') return { code: 200, data: user };
    if (path !== QUERY) return undefined;
    const { pageIndex } = body as { pageIndex: number };
    return page(sets(pageIndex < 3 ? 10 : 5, (pageIndex - 1) * 10 + 1), 25, 3);
  };

/**
 * The world has to be installed first, because useReplyResult takes its store and allowance as
 * soon as it is called. A given option replaces the default whole, so a test passing `replies`
 * loses the library.
 */
function setup(options: WorldOptions = {}) {
  const world = installWorld({ user: member, config: { IS_COMMON_DATA: '0', ADVERT_SHOW: '1' }, replies: library, ...options });
  return { world, r: useReplyResult() };
}

// Undoes the Date.now spy, so that a stopped clock does not reach later tests.
afterEach(() => vi.restoreAllMocks());

describe('opening and searching', () => {
  it('refreshes the user, charges the search and asks for page 1 on "全部"', async () => {
    const { world, r } = setup();
    await r.open({ keywords: ' 晚 安 ' });
    // open starts the user refresh without waiting for it, so its answer has to be let in before
    // the counter is checked.
    await flushPromises();
    expect(world.requests.map((q) => `${q.method} ${q.path}`)).toEqual(['GET /userInfo/info', `POST ${CONSUME}`, `POST ${QUERY}`]);
    expect(world.posted(CONSUME)).toEqual([{ type: 'word' }]);
    // Spaces inside the keyword go too, not just those at its ends: ' 晚 安 ' is sent as '晚安'.
    expect(world.posted(QUERY)).toEqual([
      {
        pageIndex: 1,
        pageSize: 10,
        state: 0,
        active: 0,
        orderBy: 'download_count DESC, length(`content`) ASC',
        keywords: '晚安',
        appId: '1',
      },
    ]);
    expect(r.loveWordList.value).toHaveLength(10);
    expect(r.loveWordList.value[0]).toMatchObject({ btnTitle: '复制', contentList: ['问1', '答1'] });
    expect(r.screen).toEqual({ downloadToday: 4, loading: false });
    // pageIndex is the next page to ask for, so it stands at 2 once page 1 is in.
    expect(r.pageSetting).toMatchObject({ pageIndex: 2, totalPages: 3, totalSize: 25 });
  });

  it('a signed-out user is sent to sign in while the screen goes on loading', async () => {
    const { world, r } = setup({ user: null });
    await r.open({ keywords: '晚安' });
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(world.posted(QUERY)).toHaveLength(1);
  });

  it('an empty keyword is refused; a keyword of spaces is searched', async () => {
    const { world, r } = setup();
    await r.open({});
    expect(world.platform.record.toasts).toEqual([{ title: '请输入关键词', icon: 'none' }]);
    expect(world.posted(QUERY)).toEqual([]);
    // The check for an empty keyword compares with '' exactly, so three spaces pass it; they are
    // stripped only when the body is built, which then carries ''.
    r.keywords.value = '   ';
    await r.search();
    expect(world.posted(QUERY)).toEqual([expect.objectContaining({ keywords: '' })]);
  });

  it('no allowance left: dialog A, nothing charged or asked', async () => {
    // The replies are emptied as well, since the library would answer the refresh with a member
    // who has energy 9.
    const { world, r } = setup({ user: { ...member, energy: 0 }, replies: () => undefined });
    await r.open({ keywords: '晚安' });
    expect(world.platform.record.modals).toEqual([
      expect.objectContaining({ title: '搜索次数不足', content: '做任务/升级会员，获取搜索次数', showCancel: false }),
    ]);
    expect(world.moves).toEqual(['reLaunch /pages/my/index']);
    expect(world.posted(CONSUME)).toEqual([]);
    expect(world.posted(QUERY)).toEqual([]);
  });

  it('switching tabs searches again from page 1 on content, and charges again', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '晚安' });
    // Brings in page 2 first, so that the tab switch has a page number and a list of 20 to reset.
    await r.reachBottom();
    await r.changeTab(1);
    expect(world.posted(QUERY).map((b) => [(b as { pageIndex: number }).pageIndex, 'content' in (b as object)])).toEqual([
      [1, false],
      [2, false],
      [1, true],
    ]);
    // One charge for opening and one for the tab switch; the scroll between them cost nothing.
    expect(world.posted(CONSUME)).toHaveLength(2);
    expect(r.loveWordList.value).toHaveLength(10);
  });

  it('the "搜索" button tapped three times within a second searches once', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '晚安' });
    // The taps fall at 10000, 10300 and 10900 ms, so the last two are within 1000 ms of the first.
    // The two queries counted below are the one from opening and the one from the first tap.
    let now = 10_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    r.searchButton();
    now += 300;
    r.searchButton();
    now += 600;
    r.searchButton();
    await flushPromises();
    expect(world.posted(QUERY)).toHaveLength(2);
  });

  it('answers of an earlier search do not land in the new list', async () => {
    let release!: (reply: Reply) => void;
    const { world, r } = setup();
    world.setReplies((path, body) => {
      // Only the old keyword's query is held open; its resolver is kept so the test can answer it
      // late.
      if (path === QUERY && (body as { keywords: string }).keywords === '旧') return new Promise<Reply>((res) => (release = res));
      return library(path, body);
    });
    const first = r.open({ keywords: '旧' });
    // Lets the first search get as far as its query, since release is not assigned before that.
    await flushPromises();
    r.keywords.value = '新';
    await r.search();
    // The late sets have ids 900 to 902, so any that slipped into the new list would show in the
    // id check.
    release(page(sets(3, 900), 3, 1));
    await first;
    expect(r.loveWordList.value.map((s) => s.id)).toEqual(sets(10).map((s) => s.id));
    expect(r.screen.loading).toBe(false);
  });
});

describe('paging', () => {
  it('loads pages while there are more, and never two at once', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '晚安' });
    // Both calls start before either has set the busy flag, so both pass the check in reachBottom.
    // The list itself then ignores the second, which is why page 2 is asked once.
    const a = r.reachBottom();
    const b = r.reachBottom();
    await Promise.all([a, b]);
    await r.reachBottom();
    // Page 3 was the last, so this call finds nothing more and sends no request.
    await r.reachBottom();
    expect(world.posted(QUERY).map((q) => (q as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3]);
    expect(r.loveWordList.value).toHaveLength(25);
    expect(world.posted(CONSUME)).toHaveLength(1);
  });

  it('a refused page shows the message, keeps the list and frees the screen for the next try', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '晚安' });
    world.setReplies((path) => (path === QUERY ? { code: 500, data: '服务繁忙' } : undefined));
    await r.reachBottom();
    expect(world.platform.record.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }]);
    expect(r.screen.loading).toBe(false);
    expect(r.loveWordList.value).toHaveLength(10);
    world.setReplies(library);
    // The refused page did not move the page number on, so this asks page 2 again and the list
    // grows from 10 to 20.
    await r.reachBottom();
    expect(r.loveWordList.value).toHaveLength(20);
  });

  it.each<[string, Reply]>([
    ['an empty page', page([], 0, 0)],
    ['data null', { code: 200, data: null }],
  ])('after %s the empty state shows, the bottom asks nothing, and the next search asks page 1 again', async (_name, empty) => {
    // Switches the replies from empty to the full library within one test, so the same screen can
    // recover.
    let full = false;
    const { world, r } = setup({ replies: (path, body) => (path === QUERY && !full ? empty : library(path, body)) });
    await r.open({ keywords: '无此词' });
    expect(r.noDataShow.value).toBe(true);
    await r.reachBottom();
    expect(world.posted(QUERY)).toHaveLength(1);
    full = true;
    // A pull-down searches again.
    await r.search();
    expect(world.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
    expect([r.noDataShow.value, r.loveWordList.value.length]).toEqual([false, 10]);
  });
});

describe('"basic" users', () => {
  // The three dialogs come from show, reachBottom and copy, in that order. The first is declined
  // and the other two accepted, hence two moves to the task page.
  it('see the first set of every page; the member guard stops paging, copying and greets them on show', async () => {
    const { world, r } = setup({ user: basic, replies: libraryOf(basic), modalAnswers: [false, true, true] });
    await r.open({ keywords: '晚安' });
    const list = r.loveWordList.value;
    expect(list[0].contentList).toEqual(['问1', '答1']);
    expect(list.slice(1).every((s) => s.title === MASK_LINE && s.btnTitle === '领取')).toBe(true);

    r.show();
    await flushPromises();
    await r.reachBottom();
    // Even the first set, whose text is readable, cannot be copied: the guard looks at the user,
    // not at the set.
    await r.copy(list[0], '问1');
    expect(world.platform.record.modals.map((m) => m.content)).toEqual(Array(3).fill('完成任务领取会员，立享100万+话术免费查询拷贝'));
    expect(world.moves).toEqual(['navigateTo /pages/app/task', 'navigateTo /pages/app/task']);
    expect(world.posted(QUERY)).toHaveLength(1);
    expect(world.platform.record.clipboard).toBe('');
  });
});

describe('copy', () => {
  it('copies the line, counts it and reports "download"', async () => {
    const { world, r } = setup();
    await r.open({ keywords: '晚安' });
    // The refresh must land before the copy: arriving later, it would put the counter back to 4.
    await flushPromises();
    const outcome = await r.copy(r.loveWordList.value[2], '答3');
    // The copy resolves before its report is finished, so the report has its own promise, present
    // only on a 'copied' outcome.
    if (outcome.status === 'copied') await outcome.reported;
    expect(world.platform.record.clipboard).toBe('答3');
    expect(world.posted('/loveWord/operate')).toEqual([{ wordId: 3, operate: 'download' }]);
    expect(world.platform.record.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
    // The 4 from the refresh plus this one copy.
    expect(r.screen.downloadToday).toBe(5);
  });
});

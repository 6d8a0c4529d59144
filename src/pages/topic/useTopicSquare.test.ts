/*
 * Runs the topic square against an installed world whose replier plays the topic service, then
 * checks what was posted, what each tab's list holds, and which state or end line is shown. Calls
 * such as changeTab, reachBottom and refresh start work without returning its result, so the cases
 * await settle before reading lists or posted bodies. The world has to be installed before the
 * square is created, because the square takes its store on creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Replier, type WorldOptions } from '@/testing/harness';
import { useTopicSquare } from './useTopicSquare';

const QUERY = '/topic/query';
const me = { userId: 7, name: '我', active: 0 };

/**
 * Ids run on from the given start, so topics(3, 100) gives 100, 101 and 102, and a case can tell
 * by id which answer filled a list.
 */
const topics = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    topicId: from + i,
    userId: 9,
    userName: '小鹿',
    content: `话题${from + i}`,
    images: 'a.png,b.png',
    praiseNum: 0,
    commentNum: 0,
    collectNum: 0,
    isPraise: 1,
    isCollect: 1,
  }));

/** A service holding `total` topics, answering pages of ten. */
function pages(total: number): Replier {
  // Paths other than the topic query get undefined, leaving them unanswered by this replier.
  return (path, body) => {
    if (path !== QUERY) return undefined;
    const index = (body as { pageIndex: number }).pageIndex;
    const from = (index - 1) * 10;
    // With 25 topics, page 3 starts after 20 and holds min(10, 5) = 5, ids 21 to 25. With 3
    // topics, page 2 would hold 3 - 10 = -7, which the outer max turns into an empty page.
    return page(topics(Math.max(0, Math.min(10, total - from)), from + 1), total, Math.ceil(total / 10));
  };
}

function setup(options: WorldOptions = {}) {
  // The options are spread last, so an explicit user of null replaces the default and signs the
  // case out.
  const world = installWorld({ user: me, replies: pages(3), ...options });
  const square = useTopicSquare();
  return { world, square, list: (i: number) => square.tabs[i].list.state };
}

// Some cases switch to fake timers and never switch back themselves; this also covers a case that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tabs and their queries', () => {
  it('each tab asks with its own order, once, when first shown', async () => {
    const { world, square } = setup();
    await square.open();
    await settle();
    // Two tabs are shown back to back without waiting, so both first pages are on their way
    // together. The later visits to 0 and 2 must add no request.
    square.changeTab(1);
    square.changeTab(2);
    await settle();
    square.changeTab(0);
    square.changeTab(2);
    await settle();
    // The id 7 is the signed-in user's own; it is part of the body in all three tabs, whatever
    // their order.
    const base = { pageIndex: 1, pageSize: 10, state: 0, appId: 'zelvo', myId: 7 };
    expect(world.posted(QUERY)).toEqual([
      { ...base, orderBy: 'recommend' },
      { ...base, orderBy: 'userFollow' },
      { ...base, orderBy: 'create_time DESC' },
    ]);
    expect(square.tabs.map((t) => t.name)).toEqual(['推荐', '关注', '我的']);
  });

  it('cards keep only the first picture', async () => {
    const { square, list } = setup();
    await square.open();
    await settle();
    // The service sends both names in one comma-separated string; the card holds an array with
    // just the first.
    expect(list(0).dataList.map((t) => t.images)).toEqual([['a.png'], ['a.png'], ['a.png']]);
  });

  it('signed out: 关注 sends nothing, 我的 asks without myId, both ask to sign in', async () => {
    const { world, square } = setup({ user: null });
    await square.open();
    // For 关注 the page loader returns null before asking when nobody is signed in, so neither
    // showing the tab nor reaching its bottom posts anything.
    square.changeTab(1);
    square.reachBottom(1);
    square.changeTab(2);
    await settle();
    expect(world.posted(QUERY).map((b) => b as Record<string, unknown>)).toEqual([
      expect.objectContaining({ orderBy: 'recommend' }),
      expect.objectContaining({ orderBy: 'create_time DESC' }),
    ]);
    // Checks that the key itself is absent; the objectContaining matches above would let an extra
    // myId pass.
    expect(world.posted(QUERY).some((b) => 'myId' in (b as object))).toBe(false);
    expect([0, 1, 2].map((i) => square.tabState(i))).toEqual(['list', 'login', 'login']);
    square.openLogin();
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
  });

  it.each([
    [0, 'noData'],
    [1, 'noFollow'],
    [2, 'noPublish'],
  ])('tab %i with no topics shows %s', async (tab, state) => {
    const { square } = setup({ replies: pages(0) });
    // Showing a tab is enough to load it, even tab 0, without open and its wait for start-up.
    square.changeTab(tab);
    await settle();
    expect(square.tabState(tab)).toBe(state);
  });

  it('a tab whose last card was deleted shows its empty state', async () => {
    const { square, list } = setup({ replies: pages(1) });
    square.changeTab(2);
    await settle();
    expect(square.tabState(2)).toBe('list');
    // The deletion touches the list alone. The tab still counts as loaded, so zero cards now means
    // the empty text and not a page yet to come.
    list(2).dataList.splice(0, 1);
    expect(square.tabState(2)).toBe('noPublish');
  });

  it('a refusal shows the message and leaves the tab as it was', async () => {
    const { world, square, list } = setup({ replies: { [QUERY]: refused('服务繁忙') } });
    await square.open();
    await settle();
    expect(world.platform.record.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }]);
    expect(list(0).dataList).toEqual([]);
    // An empty list with state 'list' means the tab does not count as loaded: after a refusal no
    // "no data" text may appear, since nothing is known about the topics.
    expect(square.tabState(0)).toBe('list');
  });
});

describe('the end of a list', () => {
  it('3 topics: no end line after page 1; page 2 answers empty and the end shows', async () => {
    const { world, square, list } = setup();
    await square.open();
    await settle();
    expect(list(0).dataList).toHaveLength(3);
    // All 3 topics are already here, but the end line also needs a second page to have been asked
    // for.
    expect(square.showEnd(0)).toBe(false);
    square.reachBottom(0);
    await settle();
    expect(world.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
    expect(square.showEnd(0)).toBe(true);
    square.reachBottom(0);
    await settle();
    expect(world.posted(QUERY)).toHaveLength(2);
  });

  it('25 topics: the end shows once the third page lands', async () => {
    const { square, list } = setup({ replies: pages(25) });
    await square.open();
    await settle();
    square.reachBottom(0);
    await settle();
    // Two pages make 20 of 25 topics, so having asked for page 2 is not sufficient by itself.
    expect(square.showEnd(0)).toBe(false);
    square.reachBottom(0);
    await settle();
    expect(list(0).dataList).toHaveLength(25);
    expect(square.showEnd(0)).toBe(true);
  });

  it('signed out, no end line is drawn', async () => {
    const { square } = setup({ user: null });
    await square.open();
    await settle();
    square.reachBottom(0);
    await settle();
    // The list itself knows it has ended; the line is held back because nobody is signed in.
    expect(square.tabs[0].list.state.noMoreDate).toBe(true);
    expect(square.showEnd(0)).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('reloads a tab that had ended from page 1; repeats within the hold are ignored', async () => {
    // Faked before the square exists, so that the timer behind the refresh hold is under the
    // case's control.
    vi.useFakeTimers();
    const { world, square, list } = setup();
    await square.open();
    await settle();
    square.reachBottom(0);
    await settle();
    expect(square.showEnd(0)).toBe(true);
    square.refresh(0);
    expect(square.tabs[0].refreshing).toBe(true);
    await settle();
    // The first refresh has been answered by now, yet the hold still swallows this one: the posted
    // pages stay 1, 2, 1.
    square.refresh(0);
    await settle();
    expect(world.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1]);
    expect(list(0).dataList).toHaveLength(3);
    expect(square.showEnd(0)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(square.tabs[0].refreshing).toBe(false);
    square.refresh(0);
    await settle();
    expect(world.posted(QUERY)).toHaveLength(4);
  });

  it('the offered refresh reloads the current tab, and its list is the one offered', async () => {
    const { world, square } = setup();
    await square.open();
    square.changeTab(2);
    await settle();
    square.host.refresh();
    await settle();
    expect(world.posted(QUERY).map((b) => (b as { orderBy: string }).orderBy)).toEqual([
      'recommend',
      'create_time DESC',
      'create_time DESC',
    ]);
    // Compared by identity: a copy would fail, and removing a card from the offered list therefore
    // removes it from the tab.
    expect(square.host.topicList()).toBe(square.tabs[2].list.state.dataList);
    square.dispose();
  });
});

describe('an empty tab, on answers that carry only what the contract names', () => {
  it.each([
    ['an empty page', ok({ list: [], total: 0, pages: 0 })],
    ['no data at all', ok(null)],
  ])('after %s "我的" says "还未有发布"; the refresh after publishing asks page 1 again and shows the topic', async (_name, empty) => {
    vi.useFakeTimers();
    let held: unknown[] = [];
    // The held topics are read at each request, so filling the array later changes the next
    // answer. Null data still becomes a page with an empty list, which marks the tab as loaded,
    // unlike a refusal.
    const { square } = setup({ replies: (path) => (path === QUERY ? (held.length ? page(held) : empty) : undefined) });
    await square.open();
    square.changeTab(2);
    await settle();
    expect(square.tabState(2)).toBe('noPublish');
    held = [{ topicId: 40, content: '刚发布的' }];
    square.host.refresh();
    await settle();
    expect(square.host.topicList().map((t) => [t.content, t.images])).toEqual([['刚发布的', []]]);
    expect(square.tabState(2)).toBe('list');
    square.dispose();
  });
});

describe('answers land in the tab that asked', () => {
  it('a slow 推荐 answer arriving after 我的 fills 推荐 only', async () => {
    const gates: Array<() => void> = [];
    const { square, list } = setup({
      replies: async (path, body) => {
        const b = body as { orderBy: string };
        // Answers for 推荐 wait here until their gate is opened, while 我的 is answered at once.
        if (b.orderBy === 'recommend') await new Promise<void>((r) => gates.push(r));
        return page(b.orderBy === 'recommend' ? topics(2, 1) : topics(1, 50), 0, 1);
      },
    });
    await square.open();
    square.changeTab(2);
    await settle();
    expect(list(2).dataList.map((t) => t.topicId)).toEqual([50]);
    gates.forEach((g) => g());
    await settle();
    expect(list(0).dataList.map((t) => t.topicId)).toEqual([1, 2]);
    expect(list(2).dataList.map((t) => t.topicId)).toEqual([50]);
  });

  it('an answer asked before a refresh is dropped', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    let first = true;
    const { square, list } = setup({
      // The first answer carries ids 100 to 102 and later ones 1 to 3, so the ids in the list show
      // which request supplied them.
      replies: async () => {
        if (first) {
          first = false;
          await new Promise<void>((r) => (release = r));
          return page(topics(3, 100), 3, 1);
        }
        return page(topics(3), 3, 1);
      },
    });
    await square.open();
    await settle();
    // A refresh while page 1 is on its way is ignored, the hold and all.
    square.refresh(0);
    expect(square.tabs[0].refreshing).toBe(false);
    // The release function is assigned when the first request reaches the replier, hence the
    // settle before this call.
    release();
    await settle();
    expect(list(0).dataList.map((t) => t.topicId)).toEqual([100, 101, 102]);
  });
});

describe('entries', () => {
  it.each([
    ['signed in', me, ['navigateTo /pages/common/search', 'navigateTo /pages/topic/publish']],
    ['signed out', null, ['navigateTo /pages/login/authorize', 'navigateTo /pages/login/authorize']],
  ])('search and publish, %s', (_, user, moves) => {
    const { world, square } = setup({ user });
    square.openSearch();
    square.openPublish();
    expect(world.moves).toEqual(moves);
  });
});

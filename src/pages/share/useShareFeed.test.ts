import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { shareQueryBody, useShareFeed } from './useShareFeed';

const WORDS = '/loveWord/query';
const user = { userId: 7, name: '阿泽', headIcon: 'h.png', energy: 5, memberState: 1, memberGrade: 'gold', active: 0 };
const config = { PLATE_LIST: ['poetry', 'share'], IS_COMMON_DATA: '0' };

/**
 * Ids run on from `from`, so pages do not overlap; the list uses the id as its key against
 * duplicates.
 */
const texts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, content: `第${from + i}条`, userName: '晚风' }));

/** A feed of `total` contributions, ten a page. */
function feed(total: number) {
  return (path: string, body: unknown): Reply | undefined => {
    if (path !== WORDS) return undefined;
    const index = (body as { pageIndex: number }).pageIndex;
    // With a total of 12, page 2 starts at 11 and holds min(10, 12 - 11 + 1) = 2 texts. Page 3
    // would start at 21 and come to -8, which the outer `max` turns into an empty page.
    const from = (index - 1) * 10 + 1;
    return page(texts(Math.max(0, Math.min(10, total - from + 1)), from), total);
  };
}

function setup(options: WorldOptions = {}) {
  const world = installWorld({ user, config, replies: feed(12), ...options });
  return { world, f: useShareFeed() };
}

const pagesAsked = (world: ReturnType<typeof installWorld>) => world.posted(WORDS).map((b) => (b as { pageIndex: number }).pageIndex);
const ids = (f: ReturnType<typeof useShareFeed>) => f.wordList.value.map((w) => w.id);

afterEach(() => vi.useRealTimers());

describe('the feed query', () => {
  // Values other than "0", "1" and "3" add no `appId`, so the query goes out without a source.
  it.each([
    ['0', { appId: '2' }],
    ['1', { appId: 'zelvo' }],
    ['3', { appId: 'app_approve' }],
    ['2', {}],
    ['9', {}],
    [undefined, {}],
  ])('IS_COMMON_DATA %j asks for the contributions of %j', (isCommonData, source) => {
    expect(shareQueryBody(3, { IS_COMMON_DATA: isCommonData })).toEqual({
      pageIndex: 3,
      pageSize: 10,
      state: 0,
      active: 0,
      byUser: true,
      orderBy: 'create_time DESC',
      ...source,
    });
  });
});

describe('paging', () => {
  it('gives a signed-in user 10, then 2, then the first 10 again', async () => {
    const { world, f } = setup();
    await f.open();
    expect(ids(f)).toEqual(texts(10).map((t) => t.id));
    await f.reachBottom();
    expect(ids(f)).toHaveLength(12);
    await f.reachBottom();
    expect(pagesAsked(world)).toEqual([1, 2, 1]);
    // After the last page the feed wraps to page 1 and the same ten ids are appended again.
    // Duplicates are held back within one pass, not across passes.
    expect(ids(f).slice(12)).toEqual(texts(10).map((t) => t.id));
    expect(world.posted(WORDS)[0]).toEqual(shareQueryBody(1, config));
  });

  it('shows a guest the first page only', async () => {
    const { world, f } = setup({ user: null });
    await f.open();
    await f.reachBottom();
    await f.reachBottom();
    // Once the first page is in, `shareHasMore` needs a signed-in user, so both calls end without
    // a request.
    expect(pagesAsked(world)).toEqual([1]);
    expect(ids(f)).toHaveLength(10);
  });

  it('asks for one page at a time', async () => {
    const { world, f } = setup();
    await f.open();
    // Both calls start before either is answered; the second must neither repeat page 2 nor go on
    // to page 3.
    await Promise.all([f.reachBottom(), f.reachBottom()]);
    expect(pagesAsked(world)).toEqual([1, 2]);
  });

  it('starts again at page 1 on pull-down, for a guest too', async () => {
    const { world, f } = setup({ user: null });
    await f.open();
    // A guest may load again because the list is reset first, which makes this a first page once
    // more. The reset is also why 10 texts remain and not 20.
    await f.pullDownRefresh();
    expect(pagesAsked(world)).toEqual([1, 1]);
    expect(ids(f)).toHaveLength(10);
  });

  it('marks texts of up to 120 characters as shown whole', async () => {
    // The third text is 120 emoji, which take 240 UTF-16 units. Length is counted in code points,
    // so it still fits, while 121 characters do not.
    const list = [
      { id: 1, content: '爱'.repeat(120) },
      { id: 2, content: '爱'.repeat(121) },
      { id: 3, content: '😀'.repeat(120) },
    ];
    const { f } = setup({ replies: { [WORDS]: page(list) } });
    await f.open();
    expect(f.wordList.value.map((w) => w.allShow)).toEqual([true, false, true]);
  });

  it.each([
    ['an empty page', ok({ list: [], total: 0, pages: 0 })],
    ['no data', ok(null)],
  ])('after %s: "暂无数据", reaching the bottom asks nothing, a pull-down asks page 1 again', async (_name, empty) => {
    const { world, f } = setup({ replies: { [WORDS]: empty } });
    await f.open();
    expect(f.noDataShow.value).toBe(true);
    expect(await f.reachBottom()).toBe(false);
    world.setReplies(feed(12));
    await f.pullDownRefresh();
    expect(pagesAsked(world)).toEqual([1, 1]);
    expect(ids(f)).toHaveLength(10);
    expect(f.noDataShow.value).toBe(false);
  });

  it('shows a repeated text once in a pass, and every text that carries no id', async () => {
    const list = [{ id: 1, content: 'a' }, { id: 1, content: 'a' }, { content: 'b' }, { content: 'b' }];
    const { f } = setup({ replies: { [WORDS]: page(list, 4, 1) } });
    await f.open();
    expect(f.wordList.value.map((w) => w.content)).toEqual(['a', 'b', 'b']);
  });

  it('keeps the list and shows the message when a page is refused', async () => {
    const { world, f } = setup();
    await f.open();
    // Swapped after page 1 has loaded, so the refusal meets page 2: `loadPage` shows the message
    // and returns null, and the ten texts stay.
    world.setReplies({ [WORDS]: refused('服务繁忙') });
    await f.reachBottom();
    expect(ids(f)).toHaveLength(10);
    expect(world.platform.record.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }]);
    expect(f.noDataShow.value).toBe(false);
  });
});

describe('sections', () => {
  // The feed hangs on "poetry" and the button on both entries, so "share" alone shows neither. A
  // feed that is off counts as having no data without a request being made.
  it.each([
    [['poetry', 'share'], true, true],
    [['poetry'], true, false],
    [['share'], false, false],
    [[], false, false],
  ])('PLATE_LIST %j: feed %s, "+" %s', async (plates, feedOn, plus) => {
    const { world, f } = setup({ config: { ...config, PLATE_LIST: plates } });
    await f.open();
    expect(f.feedOn.value).toBe(feedOn);
    expect(f.plusShown.value).toBe(plus);
    expect(world.posted(WORDS)).toHaveLength(feedOn ? 1 : 0);
    expect(f.noDataShow.value).toBe(!feedOn);
  });

  // `openPublish` needs no prior `open`; the sign-in check belongs to the navigation, which sends
  // a guest to the login page instead.
  it.each([
    [user, 'navigateTo /pages/share/publish'],
    [null, 'navigateTo /pages/login/authorize'],
  ])('"+" opens the form behind the login guard', async (who, move) => {
    const { world, f } = setup({ user: who });
    await f.openPublish();
    expect(world.moves).toEqual([move]);
  });
});

describe('waiting for start-up', () => {
  it("starts when a signed-in user's configuration arrives after the release", async () => {
    // Without a plate list the feed is off, so `open` finishes without loading. The watcher on
    // `feedOn` then starts it when the configuration switches the section on.
    const { world, f } = setup({ config: {} });
    await f.open();
    expect(world.posted(WORDS)).toEqual([]);
    expect(f.noDataShow.value).toBe(true);
    world.store.handleGlobalConfig(config);
    await settle();
    expect(world.posted(WORDS)).toHaveLength(1);
    expect(f.wordList.value).toHaveLength(10);
    expect(f.noDataShow.value).toBe(false);
    // A later configuration does not load the feed again.
    world.store.handleGlobalConfig({ ...config });
    // The new configuration object leaves `feedOn` true, so its watcher does not fire.
    await settle();
    expect(world.posted(WORDS)).toHaveLength(1);
  });

  it('loads once the configuration is handled, not with what a first run has stored', async () => {
    // The feed imported at the top is already bound to the real signal, and `doMock` affects later
    // imports only. Harness and feed are therefore both imported anew afterwards, so that they
    // share one set of fresh modules.
    vi.resetModules();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.doMock('@/launch/signal', () => ({ $onLaunched: { raised: false, wait: () => gate, raise: () => undefined } }));
    const harness = await import('@/testing/harness');
    const { useShareFeed: freshFeed } = await import('./useShareFeed');
    const world = harness.installWorld({ user, replies: feed(3) });
    const f = freshFeed();
    const opened = f.open();
    // Gives a premature load the chance to show itself; the gate is still closed, so no request of
    // any kind may have gone out.
    await settle();
    expect(world.requests).toEqual([]);
    // Handled before the release: the watcher sees the feed switched on but holds back while
    // `launched` is false, and `open` does the loading after the gate opens.
    world.store.handleGlobalConfig(config);
    release();
    await opened;
    expect(f.wordList.value).toHaveLength(3);
    expect(f.noDataShow.value).toBe(false);
    // Keeps the replaced signal from reaching later imports.
    vi.doUnmock('@/launch/signal');
  });
});

/*
 * Exercises the navigator as a plain model, with no browser history and no rendered screens. Most
 * cases start from a helper whose subscriber registers handlers on new entries during the commit,
 * before the queued lifecycle events are drained, so the log shows events in delivery order. The
 * tests then run stack operations and compare paths, entry ids, snapshots and that log. The last
 * group turns to the handlers themselves: late registration, navigation from inside a handler, and
 * a handler that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator, type LifecycleEvent } from './navigator';
import {
  COMMON_ABOUT_PATH as ABOUT,
  HOME_PATH as HOME,
  MY_PATH as MY,
  REPLY_RESULT_PATH as RESULT,
  REPLY_SEARCH_PATH as SEARCH,
  SHARE_PATH as SHARE,
} from './paths';

/**
 * `ready` is listened for as well, but it is raised only through `markReady`, which the helper
 * never calls, so the expected logs hold no `ready`.
 */
const EVENTS: LifecycleEvent[] = ['load', 'show', 'ready', 'hide', 'unload'];

/** A navigator started on `url` without a browser, logging every lifecycle event as "path event". */
function setup(url = HOME) {
  const log: string[] = [];
  const messages: unknown[][] = [];
  const nav = createNavigator({ log: (...parts) => messages.push(parts) });
  // Watch every entry as soon as it exists, the way a mounted screen would.
  const watched = new Set<number>();
  // Runs on each commit, so the `watched` set is needed: without it a screen would get a second
  // set of handlers and its events would be logged twice. It walks the snapshot rather than the
  // stack because the snapshot also holds tab screens that are alive but hidden.
  const watch = () => {
    for (const { entry } of nav.snapshot().screens) {
      if (watched.has(entry.id)) continue;
      watched.add(entry.id);
      for (const event of EVENTS) nav.listen(entry.id, event, () => log.push(`${short(entry.path)} ${event}`));
      nav.flushReplays(entry.id);
    }
  };
  // Subscribing before `start` matters: the first commit calls `watch` while the first screen's
  // load and show are still queued.
  nav.subscribe(watch);
  nav.start({ url, history: null });
  watch();
  // `paths` and `ids` are functions so that each call reads the stack as it is then; a stored
  // array would go stale after the next operation.
  return { nav, log, messages, paths: () => nav.stack().map((e) => e.path), ids: () => nav.stack().map((e) => e.id) };
}

const short = (path: string) => path.replace('/pages/', '');

describe('stack operations', () => {
  it('push and back keep the screens below alive with their ids, and deliver lifecycle in order', async () => {
    const { nav, log, paths, ids } = setup();
    const [homeId] = ids();
    await nav.navigateTo(`${SEARCH}?kw=1`);
    await nav.navigateTo(RESULT);
    expect(paths()).toEqual([HOME, SEARCH, RESULT]);
    expect(nav.stack()[1].query).toEqual({ kw: '1' });
    const searchId = ids()[1];

    await nav.navigateBack();
    expect(paths()).toEqual([HOME, SEARCH]);
    expect(ids()).toEqual([homeId, searchId]);
    expect(nav.currentPath()).toBe(SEARCH);
    // A covered screen is hidden, while a popped one gets `unload` with no `hide` before it. The
    // screen uncovered by the pop gets `show` but no second `load`, as its entry was never closed.
    expect(log).toEqual([
      'index/index load',
      'index/index show',
      'index/index hide',
      'index/search load',
      'index/search show',
      'index/search hide',
      'index/result load',
      'index/result show',
      'index/result unload',
      'index/search show',
    ]);
  });

  it('redirectTo replaces only the top screen', async () => {
    const { nav, log, paths, ids } = setup();
    await nav.navigateTo(SEARCH);
    const before = ids();
    // Empties the array in place, because the registered handlers keep pushing to this same array.
    log.length = 0;
    await nav.redirectTo(ABOUT);
    expect(paths()).toEqual([HOME, ABOUT]);
    expect(ids()[0]).toBe(before[0]);
    expect(log).toEqual(['index/search unload', 'common/about load', 'common/about show']);
  });

  it('switchTab closes the other screens, creates a tab on its first visit and keeps tabs alive', async () => {
    const { nav, log, paths } = setup();
    const homeId = nav.stack()[0].id;
    await nav.navigateTo(SEARCH);
    await nav.navigateTo(RESULT);
    log.length = 0;

    await nav.switchTab(MY);
    expect(paths()).toEqual([MY]);
    // Screens close from the top down. Home logs no `hide` here: it was already hidden when the
    // search screen covered it, and only the tab screen on top is hidden by a switch.
    expect(log).toEqual(['index/result unload', 'index/search unload', 'my/index load', 'my/index show']);
    const myId = nav.stack()[0].id;

    log.length = 0;
    await nav.switchTab(HOME);
    expect(nav.stack()[0].id).toBe(homeId);
    expect(log).toEqual(['my/index hide', 'index/index show']);

    await nav.switchTab(MY);
    expect(nav.stack()[0].id).toBe(myId);
    // The snapshot keeps creation order, so home comes first although the other tab is the one
    // shown.
    expect(nav.snapshot().screens.map((s) => s.entry.path)).toEqual([HOME, MY]);

    log.length = 0;
    await nav.switchTab(MY);
    expect(log).toEqual([]);
  });

  it('reLaunch closes every screen, hidden tabs included', async () => {
    const { nav, log, paths } = setup();
    await nav.switchTab(MY);
    await nav.navigateTo(ABOUT);
    log.length = 0;
    await nav.reLaunch(`${SHARE}?from=x`);
    expect(paths()).toEqual([SHARE]);
    expect(nav.snapshot().screens).toHaveLength(1);
    // The stack closes first, top down, and then the live screens outside it, which here is the
    // hidden home tab.
    expect(log).toEqual(['common/about unload', 'my/index unload', 'index/index unload', 'share/index load', 'share/index show']);
    expect(nav.stack()[0].query).toEqual({ from: 'x' });
  });

  it('navigateBack never goes below the bottom screen; at the bottom it asks the host to leave', async () => {
    const { nav, paths } = setup();
    const exit = vi.fn();
    nav.onExit(exit);
    await nav.navigateTo(SEARCH);
    await nav.navigateTo(RESULT);
    // With three screens the count is capped at 3 - 1 = 2, so asking for 10 pops two. The exit
    // handler is asked only when the call already starts at the bottom, as the next one does.
    await nav.navigateBack(10);
    expect(paths()).toEqual([HOME]);
    expect(exit).not.toHaveBeenCalled();
    await nav.navigateBack();
    expect(paths()).toEqual([HOME]);
    expect(exit).toHaveBeenCalledOnce();
  });

  it.each([
    ['navigateTo', '/pages/nowhere/index'],
    ['redirectTo', 'https://example.com/'],
    ['switchTab', '/pages/nowhere/index'],
    ['reLaunch', ''],
    ['switchTab', SEARCH],
  ] as const)('%s("%s") is refused, logged and leaves the stack alone', async (op, url) => {
    const { nav, paths, messages } = setup();
    await nav.navigateTo(ABOUT);
    // A refusal comes before any change to the model, so the stack opened above must be intact
    // afterwards. The last row has a real screen, refused because it is not a tab.
    await expect(nav[op](url)).rejects.toThrow(/fail/);
    expect(paths()).toEqual([HOME, ABOUT]);
    expect(messages.flat().join(' ')).toContain(op);
  });

  it.each([
    ['navigateTo', MY],
    ['redirectTo', MY],
  ] as const)('%s to a tab screen shows that tab', async (op, url) => {
    const { nav, paths } = setup();
    await nav.navigateTo(ABOUT);
    await nav[op](url);
    // The result is not home with the tab above it: tab screens sit only at depth 0, so both
    // operations turn into a tab switch, which also closes the about screen.
    expect(paths()).toEqual([MY]);
  });

  it('titles set at run time belong to their screen', async () => {
    const { nav } = setup();
    nav.setTitle('话术首页');
    await nav.navigateTo(SEARCH);
    const views = () => nav.snapshot().screens.map((s) => [s.title, s.isTop, s.canGoBack, s.showHome]);
    expect(views()).toEqual([
      ['话术首页', false, false, false],
      ['搜索', true, true, false],
    ]);
    await nav.reLaunch(ABOUT);
    // About is now the bottom screen and not a tab, so there is nothing to go back to and the way
    // home is offered instead.
    expect(views()).toEqual([['关于我们', true, false, true]]);
  });

  it('pull-down refresh runs only on screens that have it, until stopped', async () => {
    const { nav } = setup();
    const refreshed = vi.fn();
    const home = nav.stack()[0].id;
    nav.listen(home, 'pullDownRefresh', refreshed);
    nav.startPullDownRefresh();
    // Does nothing, as the screen is already refreshing; the handler therefore runs once.
    nav.startPullDownRefresh();
    expect(refreshed).toHaveBeenCalledOnce();
    expect(nav.snapshot().top!.refreshing).toBe(true);
    nav.stopPullDownRefresh();
    expect(nav.snapshot().top!.refreshing).toBe(false);

    await nav.navigateTo(SEARCH);
    const other = vi.fn();
    nav.listen(nav.stack()[1].id, 'pullDownRefresh', other);
    nav.startPullDownRefresh();
    expect(other).not.toHaveBeenCalled();
    expect(nav.snapshot().top!.refreshing).toBe(false);
  });

  it('a screen sees what the screen right below it exposed, and nothing of the others', async () => {
    const { nav, ids } = setup();
    nav.expose(ids()[0], { from: 'home' });
    await nav.navigateTo(SEARCH);
    await nav.navigateTo(RESULT);
    const [home, search, result] = ids();
    expect(nav.exposedBelow(search)).toEqual({ from: 'home' });
    // Undefined because the search screen directly below exposed nothing; the lookup does not go
    // on down to home.
    expect(nav.exposedBelow(result)).toBeUndefined();
    expect(nav.exposedBelow(home)).toBeUndefined();
    await nav.navigateBack();
    // The popped id is no longer in the stack, so nothing counts as below it.
    expect(nav.exposedBelow(result)).toBeUndefined();
  });

  it('going to the background and back hides and shows only the top screen, once each', async () => {
    const { nav, log } = setup();
    await nav.navigateTo(SEARCH);
    log.length = 0;
    nav.appHide();
    // The repeat is dropped because the top screen's hub is no longer marked as shown.
    nav.appHide();
    nav.appShow();
    nav.appShow();
    expect(log).toEqual(['index/search hide', 'index/search show']);
  });

  it('tells of an opened screen before the view hears of the change', async () => {
    const { nav } = setup();
    const order: string[] = [];
    nav.subscribe((snap) => order.push(`view ${short(snap.top!.entry.path)}`));
    // Registered after the view's subscriber on purpose: the expected order comes from the commit,
    // not from who registered first.
    nav.onOpen((entry) => order.push(`open ${short(entry.path)}`));
    await nav.navigateTo(SEARCH);
    expect(order).toEqual(['open index/search', 'view index/search']);
  });

  it('tells the screens an operation opened, once the stack names them, and nothing for back or a tab shown again', async () => {
    const { nav } = setup();
    const opened: string[] = [];
    nav.onOpen((entry) => opened.push(`${short(entry.path)} ${JSON.stringify(entry.query)} top=${short(nav.currentPath()!)}`));
    await nav.navigateTo(`${SEARCH}?k=1`);
    await nav.redirectTo(ABOUT);
    await nav.navigateBack();
    await nav.switchTab(MY);
    // Home has id 1 while the last id given out is 4, so it does not count as opened; only an id
    // above the last one before the operation does.
    await nav.switchTab(HOME);
    await nav.switchTab(MY);
    await nav.navigateTo(HOME);
    await nav.reLaunch(SHARE);
    await nav.navigateTo('/pages/nowhere/index').catch(() => undefined);
    expect(opened).toEqual([
      'index/search {"k":"1"} top=index/search',
      'common/about {} top=common/about',
      'my/index {} top=my/index',
      'share/index {} top=share/index',
    ]);
  });
});

describe('lifecycle handlers', () => {
  it('a screen registering after its load and show still gets them, in order, then ready once', async () => {
    const nav = createNavigator({ log: () => {} });
    // The value is encoded because a bare `&` would end the `kw` parameter early.
    nav.start({ url: `${RESULT}?kw=${encodeURIComponent('你好&再见')}`, history: null });
    const id = nav.stack()[0].id;
    const seen: string[] = [];
    // Handlers are registered in reverse, so the expected order can't come from registration
    // order.
    nav.listen(id, 'ready', () => seen.push('ready'));
    nav.listen(id, 'show', () => seen.push('show'));
    nav.listen(id, 'load', (q) => seen.push(`load ${q.kw}`));
    nav.markReady(id);
    nav.markReady(id);
    expect(seen).toEqual(['load 你好&再见', 'show', 'ready']);
    // Lets the microtask replay run, which must not deliver load and show a second time.
    await Promise.resolve();
    expect(seen).toHaveLength(3);
  });

  it('replays on its own on the next microtask when nobody flushes', async () => {
    const nav = createNavigator({ log: () => {} });
    nav.start({ url: HOME, history: null });
    const load = vi.fn();
    nav.listen(nav.stack()[0].id, 'load', load);
    expect(load).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith({});
  });

  it('a screen that navigates from onLoad leaves a consistent stack', async () => {
    const { nav, log, paths } = setup();
    const first = vi.fn();
    nav.subscribe(({ screens }) => {
      const about = screens.find((s) => s.entry.path === ABOUT);
      // The mock doubles as a once-only flag: the nested navigation commits too and would
      // otherwise register this handler again.
      if (about && !first.mock.calls.length) {
        first();
        nav.listen(about.entry.id, 'load', () => void nav.navigateTo('/pages/login/authorize'));
      }
    });
    await nav.navigateTo(ABOUT);
    await Promise.resolve();
    expect(paths()).toEqual([HOME, ABOUT, '/pages/login/authorize']);
    // The nested call queues its events behind the about screen's waiting `show`, and its own
    // drain returns at once because one is already running. So about is shown before it is hidden,
    // and then the login screen loads.
    expect(log.slice(-3)).toEqual(['common/about hide', 'login/authorize load', 'login/authorize show']);
  });

  it('a failing handler is logged and does not stop the others', async () => {
    const { nav, messages } = setup();
    const id = nav.stack()[0].id;
    const after = vi.fn();
    nav.listen(id, 'reachBottom', () => {
      throw new Error('boom');
    });
    nav.listen(id, 'reachBottom', after);
    nav.reachBottom(id);
    expect(after).toHaveBeenCalledOnce();
    expect(String(messages.at(-1))).toContain('reachBottom');
  });
});

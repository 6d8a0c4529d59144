/*
 * Checks how the navigator's stack and the browser's history follow each other, against a fake
 * history that notes each write. One group changes the stack and looks at the writes; the other
 * moves the browser and looks at the stack. Most of these tests use a whole navigator, while a
 * bare stack is used to see exactly what the sync asks for. `go` lands later, as in a browser, so
 * tests settle before comparing the two sides.
 */
import { describe, expect, it } from 'vitest';
import { createHistorySync, fromHash, toHash, type HistoryEntry, type HistoryPort, type HistoryStack } from './history';
import { createNavigator, type Navigator } from './navigator';
import { parseUrl } from './routes';
import {
  COMMON_ABOUT_PATH as ABOUT,
  HOME_PATH as HOME,
  MY_PATH as MY,
  REPLY_RESULT_PATH as RESULT,
  REPLY_SEARCH_PATH as SEARCH,
  SHARE_PATH as SHARE,
} from './paths';

/**
 * A browser history: entries, a current index, popstate delivered asynchronously like a real browser.
 * Every write and `go` the app makes is noted in `writes`; the first call of the `failing` method throws.
 */
function fakeHistory(initialHash = '', failing?: 'push' | 'replace' | 'go') {
  // The page's first entry has no state, like one the app has not written to yet.
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: initialHash }];
  let index = 0;
  let onPop: ((state: unknown) => void) | undefined;
  const writes: string[] = [];
  const note = (method: 'push' | 'replace' | 'go', what: string | number) => {
    // Noted before the throw, so a failed call shows up in `writes` too. Clearing `failing` lets
    // the next call through.
    writes.push(`${method} ${what}`);
    if (failing === method) {
      failing = undefined;
      throw new Error(`${method} denied`);
    }
  };
  const move = (next: number) => {
    // A move past either end, or to the current entry, does nothing and tells nobody.
    if (next < 0 || next >= entries.length || next === index) return;
    index = next;
    onPop?.(entries[index].state);
  };
  const port: HistoryPort = {
    current: () => entries[index].url,
    push(state, url) {
      note('push', url);
      // As in a browser, a push drops the entries that lay ahead of the current one.
      entries.splice(index + 1);
      entries.push({ state, url });
      index++;
    },
    replace(state, url) {
      note('replace', url);
      entries[index] = { state, url };
    },
    go(delta) {
      note('go', delta);
      // The target is worked out when the timer fires, not when `go` is called. A push made in
      // between would therefore shift where the move lands, which is why the app has to wait for
      // it.
      setTimeout(() => move(index + delta));
    },
    listen(fn) {
      onPop = fn;
      return () => (onPop = undefined);
    },
  };
  return {
    port,
    writes,
    /** The addresses from the first entry up to the current one. */
    trail: () => entries.slice(0, index + 1).map((e) => e.url),
    /** The browser's back button; held down, it goes back several entries at once. */
    back: (steps = 1) => move(index - steps),
    // Moves and notifies at once, as `back` does, so a test can read the stack straight after it.
    forward: () => move(index + 1),
    /** The user types an address: a new entry, without state unless it comes from elsewhere. */
    type(url: string, state: unknown = null) {
      entries.splice(index + 1);
      entries.push({ state, url });
      index++;
      onPop?.(state);
    },
  };
}

type Browser = ReturnType<typeof fakeHistory>;

/** A navigator mirrored into `browser`, started on the address the browser holds. */
function started(browser: Browser) {
  // Collects the arguments of each log call, so that a failed write can be looked up later.
  const messages: unknown[][] = [];
  const nav = createNavigator({ log: (...parts) => messages.push(parts) });
  nav.start({ history: browser.port });
  return { nav, messages, paths: () => nav.stack().map((e) => e.path) };
}

/** The sync over a bare stack of HOME, SEARCH, RESULT that notes what the sync asks of the stack. */
function bareStack(browser: Browser) {
  const asked: string[] = [];
  let seq = 0;
  const open = (address: string): HistoryEntry => ({ id: ++seq, ...parseUrl(address) });
  let stack = [HOME, SEARCH, RESULT].map(open);
  const model: HistoryStack = {
    entries: () => stack,
    pop(count) {
      asked.push(`pop ${count}`);
      // The bottom screen stays: with three entries, a pop of 2 leaves one, and so would a pop of
      // 5.
      stack = stack.slice(0, Math.max(1, stack.length - count));
    },
    reopen(address) {
      asked.push(`reopen ${address}`);
      // Without an address the request is noted but nothing opens.
      if (address) stack = [...stack, open(address)];
    },
    relaunch(address) {
      asked.push(`relaunch ${address}`);
      stack = [open(address ?? HOME)];
    },
    commit() {
      asked.push('commit');
      // `sync` is declared further down; that works because this runs on a later commit, when it
      // has been set.
      sync.sync();
    },
  };
  const sync = createHistorySync(model, () => {});
  sync.attach(browser.port);
  // Writes the three screens into the history, so that the browser has entries to go back through.
  sync.sync();
  return { asked, top: () => stack.at(-1)! };
}

/**
 * Long enough for the zero-delay timers behind `go` to fire and for the writes waiting on them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * What the browser's trail should read, from the bottom screen to the top one.
 */
const hashes = (nav: Navigator) => nav.stack().map((e) => toHash(e.path, e.query));

describe('addresses', () => {
  // The queries hold a space, `&`, `=` and a JSON-quoted address, which would break the hash if
  // they were not encoded.
  it.each([
    [SEARCH, {}],
    [RESULT, { kw: '约会 聊天', tag: 'a&b=c' }],
    ['/pages/webview/webview', { url: JSON.stringify('https://a.example/b?c=d&e=中文') }],
  ])('the hash of %s round-trips its query', (path, query) => {
    const hash = toHash(path, query);
    expect(hash.startsWith(`#${path}`)).toBe(true);
    expect(parseUrl(fromHash(hash)!)).toEqual({ path, query });
  });

  it.each(['', '#', '#/'])('"%s" holds no address', (hash) => expect(fromHash(hash)).toBeNull());
});

// Each row gives the screens opened first, the operation, and the exact writes it may cause.
// Switching from HOME, SEARCH, RESULT to a new tab goes back 2 to the bottom entry and replaces
// it; if the tab is already at the bottom, going back is enough.
describe('writing the stack into the history', () => {
  it.each([
    ['navigateTo', [], (nav: Navigator) => nav.navigateTo(SEARCH), [`push #${SEARCH}`]],
    ['redirectTo', [SEARCH], (nav: Navigator) => nav.redirectTo(ABOUT), [`replace #${ABOUT}`]],
    ['switchTab to a new tab', [SEARCH, RESULT], (nav: Navigator) => nav.switchTab(MY), ['go -2', `replace #${MY}`]],
    ['switchTab to the tab at the bottom', [SEARCH], (nav: Navigator) => nav.switchTab(HOME), ['go -1']],
    ['reLaunch', [SEARCH], (nav: Navigator) => nav.reLaunch(SHARE), ['go -1', `replace #${SHARE}`]],
    ['reLaunch from the bottom', [], (nav: Navigator) => nav.reLaunch(ABOUT), [`replace #${ABOUT}`]],
    ['navigateBack(2)', [SEARCH, RESULT], (nav: Navigator) => nav.navigateBack(2), ['go -2']],
    [
      'navigateTo while the browser is still going back',
      [SEARCH, RESULT],
      (nav: Navigator) => Promise.all([nav.navigateBack(), nav.navigateTo(ABOUT)]),
      ['go -1', `push #${ABOUT}`],
    ],
  ] as Array<[string, string[], (nav: Navigator) => Promise<unknown>, string[]]>)(
    '%s writes only what changed',
    async (_, opened, operation, writes) => {
      const browser = fakeHistory();
      const { nav } = started(browser);
      for (const url of opened) await nav.navigateTo(url);
      await settle();
      // Forgets the writes that opened the screens, after they have all landed, so that just the
      // operation's own are compared.
      browser.writes.length = 0;
      await operation(nav);
      await settle();
      expect(browser.writes).toEqual(writes);
      expect(browser.trail()).toEqual(hashes(nav));
    },
  );

  // The last column is how the final ABOUT gets written. When `go` fails, the browser is still on
  // the RESULT entry, at the depth ABOUT now takes, so that entry is replaced. In the other rows
  // the browser is one entry lower and ABOUT is pushed.
  it.each([
    ['push', 'history write failed', `push #${ABOUT}`],
    ['replace', 'history write failed', `push #${ABOUT}`],
    ['go', 'history traversal failed', `replace #${ABOUT}`],
  ] as const)('a %s that fails once is logged; the stack goes on and later changes are still written', async (method, message, last) => {
    const browser = fakeHistory('', method);
    const { nav, messages, paths } = started(browser);
    await nav.navigateTo(SEARCH);
    await nav.navigateTo(RESULT);
    await nav.navigateBack();
    await settle();
    expect(paths()).toEqual([HOME, SEARCH]);
    expect(messages).toContainEqual([message, new Error(`${method} denied`)]);
    await nav.navigateTo(ABOUT);
    await settle();
    expect(paths()).toEqual([HOME, SEARCH, ABOUT]);
    expect(browser.writes.at(-1)).toBe(last);
  });
});

describe('following the browser', () => {
  // Each row gives the browser's move, the requests expected in order, and the screen on top
  // afterwards. Going forward reopens SEARCH from its address, because its screen was closed on
  // the way back. The last entry carries another session's mark, so the stack starts over instead
  // of popping or adding.
  it.each([
    ['back', (b: Browser) => b.back(), ['pop 1', 'commit'], SEARCH],
    ['back two entries at once', (b: Browser) => b.back(2), ['pop 2', 'commit'], HOME],
    ['forward to a closed screen', (b: Browser) => (b.back(2), b.forward()), ['pop 2', 'commit', `reopen ${SEARCH}`, 'commit'], SEARCH],
    ['a typed address', (b: Browser) => b.type(toHash(ABOUT, { x: '1' })), [`reopen ${ABOUT}?x=1`, 'commit'], ABOUT],
    [
      'an entry of an earlier run',
      (b: Browser) => b.type(toHash(SHARE), { zelvo: { session: 'earlier', depth: 1, id: 7 } }),
      [`relaunch ${SHARE}`, 'commit'],
      SHARE,
    ],
  ] as Array<[string, (b: Browser) => void, string[], string]>)('%s: the sync asks the stack to follow', (_, act, asked, top) => {
    const browser = fakeHistory();
    const stack = bareStack(browser);
    act(browser);
    expect(stack.asked).toEqual(asked);
    expect(stack.top().path).toBe(top);
    // The entry the browser ends on must also carry the top screen's query, not just its path.
    expect(browser.trail().at(-1)).toBe(toHash(top, stack.top().query));
  });

  it('the address bar follows the stack, and the back button pops', async () => {
    const browser = fakeHistory();
    const { nav, paths } = started(browser);
    const check = async () => {
      await settle();
      expect(browser.trail()).toEqual(hashes(nav));
    };
    await check();
    expect(browser.trail()).toEqual([`#${HOME}`]);
    // Encoded so that the `&` stays inside `kw`; the trail must show it encoded again.
    await nav.navigateTo(`${SEARCH}?kw=${encodeURIComponent('中文&x')}`);
    await nav.navigateTo(RESULT);
    await check();
    await nav.redirectTo(ABOUT);
    await check();
    await nav.navigateBack();
    await check();
    await nav.navigateTo(RESULT);
    await nav.navigateTo(ABOUT);
    await check();

    browser.back();
    // Checked before settling: the stack follows the back button at once.
    expect(paths()).toEqual([HOME, SEARCH, RESULT]);
    await check();

    await nav.switchTab(MY);
    await check();
    // Four entries' worth of earlier navigation is no longer behind the current one: the tab sits
    // on the first entry.
    expect(browser.trail()).toEqual([`#${MY}`]);
    await nav.navigateTo(ABOUT);
    await nav.reLaunch(SHARE);
    await check();
  });

  it('operations made while the browser is still going back end up in the address bar', async () => {
    const browser = fakeHistory();
    const { nav } = started(browser);
    await nav.navigateTo(SEARCH);
    await nav.navigateTo(RESULT);
    // No settling from here on, so the screens that follow are opened while the browser may still
    // be going back from RESULT.
    await nav.navigateBack();
    await nav.navigateTo(ABOUT);
    await nav.navigateTo(RESULT);
    await settle();
    expect(browser.trail()).toEqual(hashes(nav));
    expect(hashes(nav)).toEqual([`#${HOME}`, `#${SEARCH}`, `#${ABOUT}`, `#${RESULT}`]);
  });

  it('a shared link opens the app on that screen alone', async () => {
    const browser = fakeHistory(toHash(RESULT, { kw: '你好&再见' }));
    const nav = createNavigator({ log: () => {} });
    nav.start({ history: browser.port });
    expect(nav.stack().map((e) => [e.path, e.query])).toEqual([[RESULT, { kw: '你好&再见' }]]);
    expect(nav.snapshot().top).toMatchObject({ canGoBack: false, showHome: true });
    await settle();
    expect(browser.trail()).toEqual(hashes(nav));
    // One replace and no push: the entry the link opened is taken over, not covered by a second
    // one.
    expect(browser.writes).toEqual([`replace ${toHash(RESULT, { kw: '你好&再见' })}`]);
  });

  it('an unknown address starts on the entry screen', () => {
    const nav = createNavigator({ log: () => {} });
    nav.start({ history: fakeHistory('#/pages/gone/away?x=1').port });
    expect(nav.currentPath()).toBe(HOME);
  });

  it('an address typed into the bar opens on top; forward reopens a closed screen', async () => {
    const browser = fakeHistory();
    const { nav, paths } = started(browser);
    // A typed address has no state, so it counts as a new screen on top of HOME.
    browser.type(toHash(ABOUT, { isFromMemberPage: '1' }));
    expect(paths()).toEqual([HOME, ABOUT]);
    expect(nav.stack()[1].query).toEqual({ isFromMemberPage: '1' });
    await settle();
    expect(browser.trail()).toEqual(hashes(nav));

    browser.back();
    expect(paths()).toEqual([HOME]);
    browser.forward();
    expect(paths()).toEqual([HOME, ABOUT]);
    await settle();
    expect(browser.trail()).toEqual(hashes(nav));

    // A tab's address does not open on top; it takes the place of the whole stack.
    browser.type(toHash(MY));
    expect(paths()).toEqual([MY]);
    await settle();
    expect(browser.trail()).toEqual([`#${MY}`]);
  });

  it('after a reload, going back to a screen of the earlier run starts over on it', async () => {
    const browser = fakeHistory();
    const before = started(browser);
    await before.nav.navigateTo(SEARCH);
    await before.nav.navigateTo(`${RESULT}?kw=1`);
    // Stands for the page going away: the navigator lets go, but its entries and their states stay
    // in the browser.
    before.nav.stop();

    const after = started(browser);
    // Just the current screen comes back. The two entries below it still belong to the earlier
    // run, so each step back onto one relaunches the app there with a single screen.
    expect(after.nav.stack().map((e) => [e.path, e.query])).toEqual([[RESULT, { kw: '1' }]]);
    browser.back();
    expect(after.paths()).toEqual([SEARCH]);
    expect(after.nav.snapshot().top).toMatchObject({ canGoBack: false, showHome: true });
    browser.back();
    expect(after.paths()).toEqual([HOME]);
    await settle();
    expect(browser.trail()).toEqual([`#${HOME}`]);
  });
});

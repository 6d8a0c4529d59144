// The screen stack. Plain TypeScript, no Vue: the shell renders what this
// model holds, screens register lifecycle handlers on their entry, and the
// browser's history mirrors the stack so the address bar shows the top
// screen and the back button pops (see './history'). Each entry's lifecycle
// state and handlers live in its hub (see './hub').
//
// Stack shape: tab screens only ever sit at the bottom (depth 0). Tab screens
// that were opened once stay alive in `tabs` while another tab is shown;
// every other screen lives exactly as long as it is in the stack.
import { browserHistory, createHistorySync, type HistoryPort } from './history';
import { Hub, type LifecycleEvent, type LifecycleHandler } from './hub';
import { entryPath, findRoute, parseUrl, type RouteDef } from './routes';

export type { LifecycleEvent, LifecycleHandler } from './hub';
export { browserHistory, fromHash, toHash, type HistoryPort } from './history';
import { createLogger } from '@/utils/log';

const defaultLog = createLogger('nav');

export type Query = Record<string, string>;

export interface Entry {
  readonly id: number;
  /** Route path with leading slash, e.g. "/pages/index/index". */
  readonly path: string;
  readonly query: Readonly<Query>;
  readonly route: RouteDef;
}

/** One screen as the view layer draws it. */
export interface ScreenView {
  entry: Entry;
  /** The run-time title, or the route's title. */
  title: string;
  refreshing: boolean;
  isTop: boolean;
  /** Something is below it in the stack. */
  canGoBack: boolean;
  /** Bottom screen that is not a tab screen: the bar offers a way home. */
  showHome: boolean;
}

export interface NavSnapshot {
  /** Every live screen in the order it was created (a stable render order). */
  screens: ScreenView[];
  top: ScreenView | null;
  /** The top screen is a tab screen: the tab bar is shown. */
  tabPath: string | null;
}

export interface StartOptions {
  /** The first screen; default: the address in the location hash, else the entry screen. */
  url?: string;
  /** `null` runs without a browser history (tests, non-browser hosts). */
  history?: HistoryPort | null;
}

export interface NavigatorOptions {
  log?: (...parts: unknown[]) => void;
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

interface Slot {
  hub: Hub;
  title: string | null;
  refreshing: boolean;
  /** What the screen offers the screens above it (see `expose`). */
  api: unknown;
}

/** A promise that rejects for awaiting callers without an unhandled-rejection report for the rest. */
function refused(err: Error): Promise<void> {
  const p = Promise.reject(err);
  p.catch(() => {});
  return p;
}

export function createNavigator(options: NavigatorOptions = {}) {
  const log = options.log ?? ((...parts: unknown[]) => defaultLog.info(String(parts[0]), ...parts.slice(1)));

  let seq = 0;
  let stack: Entry[] = [];
  const tabs = new Map<string, Entry>();
  /** Live entries in creation order. */
  let live: Entry[] = [];
  const slots = new Map<number, Slot>();
  const listeners = new Set<(snapshot: NavSnapshot) => void>();
  const openers = new Set<(entry: Entry) => void>();
  let started = false;
  let exitHandler: (() => void) | null = null;

  // ---- events: queued so that a handler that navigates sees a finished stack

  const queue: Array<() => void> = [];
  let draining = false;

  function emit(entry: Entry, event: LifecycleEvent, arg?: unknown) {
    const hub = slots.get(entry.id)?.hub;
    if (hub) queue.push(() => hub.deliver(event, arg));
  }

  function drain() {
    if (draining) return;
    draining = true;
    try {
      for (let job = queue.shift(); job; job = queue.shift()) job();
    } finally {
      draining = false;
    }
  }

  // ---- browser history, kept equal to the stack

  const history = createHistorySync(
    {
      entries: () => stack,
      pop,
      reopen(address) {
        const target = address ? resolve(address) : null;
        if (!target) log('no screen for the address', address);
        else if (target.route.tab !== undefined) switchTo(target);
        else push(target);
      },
      relaunch(address) {
        const target = address ? resolve(address) : null;
        relaunch(target ?? resolve(entryPath)!);
      },
      commit,
    },
    log,
  );

  // ---- model

  function resolve(url: string): { path: string; query: Query; route: RouteDef } | null {
    const { path, query } = parseUrl(String(url ?? ''));
    const route = findRoute(path);
    return route ? { path: route.path, query, route } : null;
  }

  function create(target: { path: string; query: Query; route: RouteDef }): Entry {
    const entry: Entry = Object.freeze({ id: ++seq, path: target.path, query: Object.freeze({ ...target.query }), route: target.route });
    slots.set(entry.id, { hub: new Hub(entry, log), title: null, refreshing: false, api: undefined });
    live.push(entry);
    if (entry.route.tab !== undefined) tabs.set(entry.path, entry);
    emit(entry, 'load', entry.query);
    return entry;
  }

  function close(entry: Entry) {
    emit(entry, 'unload');
    // The slot goes once its unload has been delivered.
    queue.push(() => slots.delete(entry.id));
    live = live.filter((e) => e !== entry);
    if (tabs.get(entry.path) === entry) tabs.delete(entry.path);
  }

  const top = (): Entry | undefined => stack[stack.length - 1];

  function push(target: { path: string; query: Query; route: RouteDef }) {
    const below = top();
    if (below) emit(below, 'hide');
    const entry = create(target);
    stack.push(entry);
    emit(entry, 'show');
  }

  function switchTo(target: { path: string; query: Query; route: RouteDef }) {
    const shown = top();
    const existing = tabs.get(target.path);
    for (const entry of [...stack].reverse()) {
      if (entry === existing) continue;
      if (tabs.get(entry.path) === entry) {
        if (entry === shown) emit(entry, 'hide');
      } else {
        close(entry);
      }
    }
    const entry = existing ?? create(target);
    stack = [entry];
    if (entry !== shown) emit(entry, 'show');
  }

  function relaunch(target: { path: string; query: Query; route: RouteDef }) {
    for (const entry of [...stack].reverse()) close(entry);
    for (const entry of [...live]) close(entry);
    stack = [];
    const entry = create(target);
    stack = [entry];
    emit(entry, 'show');
  }

  function pop(count: number) {
    const n = Math.min(count, stack.length - 1);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) close(stack.pop()!);
    emit(top()!, 'show');
  }

  function snapshot(): NavSnapshot {
    const topEntry = top();
    const screens = live.map((entry): ScreenView => {
      const slot = slots.get(entry.id)!;
      const depth = stack.indexOf(entry);
      return {
        entry,
        title: slot.title ?? entry.route.title,
        refreshing: slot.refreshing,
        isTop: entry === topEntry,
        canGoBack: depth > 0,
        showHome: depth === 0 && entry.route.tab === undefined,
      };
    });
    const topView = screens.find((s) => s.isTop) ?? null;
    return { screens, top: topView, tabPath: topEntry && topEntry.route.tab !== undefined ? topEntry.path : null };
  }

  /** Brings the history and the listeners up to date; `opened`, a screen the operation created, is told first. */
  function commit(opened?: Entry) {
    history.sync();
    // Before the view hears of it: what the new screen asks leaves ahead of its first render.
    if (opened) {
      for (const fn of [...openers]) {
        try {
          fn(opened);
        } catch (err) {
          log('opener failed', err);
        }
      }
    }
    if (listeners.size) {
      const snap = snapshot();
      for (const fn of [...listeners]) {
        try {
          fn(snap);
        } catch (err) {
          log('listener failed', err);
        }
      }
    }
    drain();
  }

  function refuse(operation: string, url: string, reason: string): Promise<void> {
    const err = new NavigationError(`${operation}:fail ${reason} "${url}"`);
    log(err.message);
    return refused(err);
  }

  /** Runs one stack operation on a resolved target. */
  function operate(
    operation: string,
    url: string,
    tabRule: 'tab' | 'not-tab' | 'any',
    change: (target: { path: string; query: Query; route: RouteDef }) => void,
  ): Promise<void> {
    const target = resolve(url);
    if (!target) return refuse(operation, url, 'no such screen');
    const isTab = target.route.tab !== undefined;
    if (tabRule === 'tab' && !isTab) return refuse(operation, url, 'not a tab screen');
    if (!started) start();
    const before = seq;
    if (tabRule === 'not-tab' && isTab) {
      // A tab screen only ever lives at the bottom: a link that pushes one shows that tab.
      log(`${operation}: "${url}" is a tab screen, switching to it`);
      switchTo(target);
    } else {
      change(target);
    }
    // A screen this operation created is on top, and requests now name it.
    const opened = top();
    commit(opened && opened.id > before ? opened : undefined);
    return Promise.resolve();
  }

  function start(opts: StartOptions = {}): void {
    if (started) return;
    started = true;
    history.attach(opts.history !== undefined ? opts.history : typeof window !== 'undefined' ? browserHistory() : null);
    const address = opts.url ?? history.address();
    let target = address ? resolve(address) : null;
    if (address && !target) log('no screen for the address, opening the entry screen', address);
    target ??= resolve(entryPath)!;
    const entry = create(target);
    stack = [entry];
    emit(entry, 'show');
    commit();
  }

  return {
    start,

    navigateTo(url: string): Promise<void> {
      return operate('navigateTo', url, 'not-tab', push);
    },

    /** Replaces the top screen. */
    redirectTo(url: string): Promise<void> {
      return operate('redirectTo', url, 'not-tab', (target) => {
        const old = stack.pop();
        if (old) close(old);
        const entry = create(target);
        stack.push(entry);
        emit(entry, 'show');
      });
    },

    /** Closes every non-tab screen and shows the tab screen (created on its first visit). */
    switchTab(url: string): Promise<void> {
      return operate('switchTab', url, 'tab', switchTo);
    },

    /** Closes every screen, tab screens included, and opens this one. */
    reLaunch(url: string): Promise<void> {
      return operate('reLaunch', url, 'any', relaunch);
    },

    /** Pops `delta` screens, never the bottom one; at the bottom it asks the host to leave. */
    navigateBack(delta = 1): Promise<void> {
      if (!started) start();
      const count = Math.max(1, Math.floor(Number(delta)) || 1);
      if (stack.length <= 1) {
        exitHandler?.();
        return Promise.resolve();
      }
      pop(count);
      commit();
      return Promise.resolve();
    },

    /** Path of the top screen, e.g. "/pages/index/index"; null before start. */
    currentPath(): string | null {
      return top()?.path ?? null;
    },

    /** The stack, bottom first (hidden tab screens are not in it). */
    stack(): Entry[] {
      return [...stack];
    },

    snapshot,

    /** Sets the navigation-bar title of a screen (default: the top one). */
    setTitle(title: string, id = top()?.id): void {
      const slot = id === undefined ? undefined : slots.get(id);
      if (!slot) return;
      slot.title = title;
      commit();
    },

    /** Starts the refresh indicator of a screen and raises its onPullDownRefresh. */
    startPullDownRefresh(id = top()?.id): void {
      const entry = live.find((e) => e.id === id);
      const slot = id === undefined ? undefined : slots.get(id);
      if (!entry || !slot || !entry.route.refresh || slot.refreshing) return;
      slot.refreshing = true;
      emit(entry, 'pullDownRefresh');
      commit();
    },

    stopPullDownRefresh(id = top()?.id): void {
      const slot = id === undefined ? undefined : slots.get(id);
      if (!slot || !slot.refreshing) return;
      slot.refreshing = false;
      commit();
    },

    /** The view reports a screen's first render. */
    markReady(id: number): void {
      const slot = slots.get(id);
      if (!slot || slot.hub.ready || slot.hub.closed) return;
      queue.push(() => slot.hub.deliver('ready'));
      drain();
    },

    /** The view reports that a screen's scroll reached its bottom. */
    reachBottom(id: number): void {
      const slot = slots.get(id);
      if (!slot) return;
      queue.push(() => slot.hub.deliver('reachBottom'));
      drain();
    },

    /** The app came back to the foreground / went to the background. */
    appShow(): void {
      const entry = top();
      if (entry && !slots.get(entry.id)?.hub.shown) {
        emit(entry, 'show');
        drain();
      }
    },
    appHide(): void {
      const entry = top();
      if (entry && slots.get(entry.id)?.hub.shown) {
        emit(entry, 'hide');
        drain();
      }
    },

    /** Registers a lifecycle handler on an entry; handlers registered after load/show/ready still get them. */
    listen(id: number, event: LifecycleEvent, fn: LifecycleHandler): () => void {
      const slot = slots.get(id);
      return slot ? slot.hub.add(event, fn) : () => {};
    },

    /** Delivers the missed load/show/ready of late registrants now. */
    flushReplays(id: number): void {
      slots.get(id)?.hub.flush();
    },

    /** A screen offers operations or state to the screens opened above it. */
    expose(id: number, api: unknown): void {
      const slot = slots.get(id);
      if (slot) slot.api = api;
    },

    /** What the screen right below `id` in the stack exposed, if anything. */
    exposedBelow<T = unknown>(id: number): T | undefined {
      const depth = stack.findIndex((e) => e.id === id);
      const below = depth > 0 ? stack[depth - 1] : undefined;
      return below ? (slots.get(below.id)?.api as T | undefined) : undefined;
    },

    subscribe(fn: (snapshot: NavSnapshot) => void): () => void {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },

    /**
     * Called after a stack operation (navigateTo, redirectTo, switchTab,
     * reLaunch) has created the screen now on top, in the same task, once
     * the history names it and before the view is told: not
     * for the first screen, a tab shown again, going back, or the
     * browser's own back and forward.
     */
    onOpen(fn: (entry: Entry) => void): () => void {
      openers.add(fn);
      return () => openers.delete(fn);
    },

    /** What going back from the bottom screen does (leave the app on phones). */
    onExit(fn: (() => void) | null): void {
      exitHandler = fn;
    },

    /** Detaches from the browser history (tests). */
    stop(): void {
      history.detach();
    },
  };
}

export type Navigator = ReturnType<typeof createNavigator>;

/** The app's one navigator. */
export const appNavigator: Navigator = createNavigator();

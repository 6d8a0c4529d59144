// The screen stack's public object. Plain TypeScript, no Vue: the shell
// renders what this model holds, screens register lifecycle handlers on
// their entry, and the browser's history mirrors the stack so the address
// bar shows the top screen and the back button pops (see './history'). The
// stack itself, its operations and its snapshot are './navStack'; each
// entry's lifecycle state and handlers live in its hub (see './hub').
import { browserHistory, createHistorySync, type HistoryPort } from './history';
import type { LifecycleEvent, LifecycleHandler } from './hub';
import { createScreenStack, resolveUrl as resolve, type Entry, type NavSnapshot, type Target } from './navStack';
import { entryPath } from './routes';

export type { LifecycleEvent, LifecycleHandler } from './hub';
export { browserHistory, fromHash, toHash, type HistoryPort } from './history';
export type { Entry, NavSnapshot, Query, ScreenView } from './navStack';
import { createLogger } from '@/utils/log';

const defaultLog = createLogger('nav');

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

/** A promise that rejects for awaiting callers without an unhandled-rejection report for the rest. */
function refused(err: Error): Promise<void> {
  const p = Promise.reject(err);
  p.catch(() => {});
  return p;
}

export function createNavigator(options: NavigatorOptions = {}) {
  const log = options.log ?? ((...parts: unknown[]) => defaultLog.info(String(parts[0]), ...parts.slice(1)));

  const model = createScreenStack(log);
  const listeners = new Set<(snapshot: NavSnapshot) => void>();
  const openers = new Set<(entry: Entry) => void>();
  let started = false;
  let exitHandler: (() => void) | null = null;
  const { top, switchTo, relaunch, snapshot } = model;

  // ---- browser history, kept equal to the stack

  const history = createHistorySync(
    {
      entries: model.entries,
      pop: model.pop,
      reopen(address) {
        const target = address ? resolve(address) : null;
        if (!target) log('no screen for the address', address);
        else if (target.route.tab !== undefined) switchTo(target);
        else model.push(target);
      },
      relaunch(address) {
        const target = address ? resolve(address) : null;
        relaunch(target ?? resolve(entryPath)!);
      },
      commit,
    },
    log,
  );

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
    model.drain();
  }

  function refuse(operation: string, url: string, reason: string): Promise<void> {
    const err = new NavigationError(`${operation}:fail ${reason} "${url}"`);
    log(err.message);
    return refused(err);
  }

  /** Runs one stack operation on a resolved target. */
  function operate(operation: string, url: string, tabRule: 'tab' | 'not-tab' | 'any', change: (target: Target) => void): Promise<void> {
    const target = resolve(url);
    if (!target) return refuse(operation, url, 'no such screen');
    const isTab = target.route.tab !== undefined;
    if (tabRule === 'tab' && !isTab) return refuse(operation, url, 'not a tab screen');
    if (!started) start();
    const before = model.lastId();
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
    model.begin(target);
    commit();
  }

  return {
    start,

    navigateTo(url: string): Promise<void> {
      return operate('navigateTo', url, 'not-tab', model.push);
    },

    /** Replaces the top screen. */
    redirectTo(url: string): Promise<void> {
      return operate('redirectTo', url, 'not-tab', model.replaceTop);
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
      if (model.entries().length <= 1) {
        exitHandler?.();
        return Promise.resolve();
      }
      model.pop(count);
      commit();
      return Promise.resolve();
    },

    /** Path of the top screen, e.g. "/pages/index/index"; null before start. */
    currentPath(): string | null {
      return top()?.path ?? null;
    },

    /** The stack, bottom first (hidden tab screens are not in it). */
    stack(): Entry[] {
      return [...model.entries()];
    },

    snapshot,

    /** Sets the navigation-bar title of a screen (default: the top one). */
    setTitle(title: string, id = top()?.id): void {
      const slot = model.slot(id);
      if (!slot) return;
      slot.title = title;
      commit();
    },

    /** Starts the refresh indicator of a screen and raises its onPullDownRefresh. */
    startPullDownRefresh(id = top()?.id): void {
      const entry = model.liveEntry(id);
      const slot = model.slot(id);
      if (!entry || !slot || !entry.route.refresh || slot.refreshing) return;
      slot.refreshing = true;
      model.emit(entry, 'pullDownRefresh');
      commit();
    },

    stopPullDownRefresh(id = top()?.id): void {
      const slot = model.slot(id);
      if (!slot || !slot.refreshing) return;
      slot.refreshing = false;
      commit();
    },

    /** The view reports a screen's first render. */
    markReady(id: number): void {
      const slot = model.slot(id);
      if (!slot || slot.hub.ready || slot.hub.closed) return;
      model.later(() => slot.hub.deliver('ready'));
      model.drain();
    },

    /** The view reports that a screen's scroll reached its bottom. */
    reachBottom(id: number): void {
      const slot = model.slot(id);
      if (!slot) return;
      model.later(() => slot.hub.deliver('reachBottom'));
      model.drain();
    },

    /** The app came back to the foreground / went to the background. */
    appShow(): void {
      const entry = top();
      if (entry && !model.slot(entry.id)?.hub.shown) {
        model.emit(entry, 'show');
        model.drain();
      }
    },
    appHide(): void {
      const entry = top();
      if (entry && model.slot(entry.id)?.hub.shown) {
        model.emit(entry, 'hide');
        model.drain();
      }
    },

    /** Registers a lifecycle handler on an entry; handlers registered after load/show/ready still get them. */
    listen(id: number, event: LifecycleEvent, fn: LifecycleHandler): () => void {
      const slot = model.slot(id);
      return slot ? slot.hub.add(event, fn) : () => {};
    },

    /** Delivers the missed load/show/ready of late registrants now. */
    flushReplays(id: number): void {
      model.slot(id)?.hub.flush();
    },

    /** A screen offers operations or state to the screens opened above it. */
    expose(id: number, api: unknown): void {
      const slot = model.slot(id);
      if (slot) slot.api = api;
    },

    /** What the screen right below `id` in the stack exposed, if anything. */
    exposedBelow<T = unknown>(id: number): T | undefined {
      const stack = model.entries();
      const depth = stack.findIndex((e) => e.id === id);
      const below = depth > 0 ? stack[depth - 1] : undefined;
      return below ? (model.slot(below.id)?.api as T | undefined) : undefined;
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

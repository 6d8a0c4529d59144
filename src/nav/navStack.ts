// The screen stack as a model: its entries, the tab screens kept alive,
// each live entry's slot (its lifecycle hub, title, refresh state and what
// it exposes), the stack operations with the lifecycle events they raise,
// and the snapshot the view draws. Events are queued, so that a handler
// that navigates sees a finished stack; the navigator (./navigator) drains
// them once the history and the view are told.
//
// Stack shape: tab screens only ever sit at the bottom (depth 0). Tab screens
// that were opened once stay alive in `tabs` while another tab is shown;
// every other screen lives exactly as long as it is in the stack.
import { Hub, type LifecycleEvent } from './hub';
import { findRoute, parseUrl, type RouteDef } from './routes';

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

/** A screen address resolved to its route. */
export interface Target {
  path: string;
  query: Query;
  route: RouteDef;
}

export interface Slot {
  hub: Hub;
  title: string | null;
  refreshing: boolean;
  /** What the screen offers the screens above it (see `expose`). */
  api: unknown;
}

/** The route of an address, or null when no screen has that path. */
export function resolveUrl(url: string): Target | null {
  const { path, query } = parseUrl(String(url ?? ''));
  const route = findRoute(path);
  return route ? { path: route.path, query, route } : null;
}

export function createScreenStack(log: (...parts: unknown[]) => void) {
  let seq = 0;
  let stack: Entry[] = [];
  const tabs = new Map<string, Entry>();
  /** Live entries in creation order. */
  let live: Entry[] = [];
  const slots = new Map<number, Slot>();

  const queue: Array<() => void> = [];
  let draining = false;

  function emit(entry: Entry, event: LifecycleEvent, arg?: unknown) {
    const hub = slots.get(entry.id)?.hub;
    if (hub) queue.push(() => hub.deliver(event, arg));
  }

  /** Queues a job behind the events already waiting. */
  function later(job: () => void) {
    queue.push(job);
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

  function create(target: Target): Entry {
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

  /** The first screen of a stack that has none yet. */
  function begin(target: Target) {
    const entry = create(target);
    stack = [entry];
    emit(entry, 'show');
  }

  function push(target: Target) {
    const below = top();
    if (below) emit(below, 'hide');
    const entry = create(target);
    stack.push(entry);
    emit(entry, 'show');
  }

  /** Replaces the top screen. */
  function replaceTop(target: Target) {
    const old = stack.pop();
    if (old) close(old);
    const entry = create(target);
    stack.push(entry);
    emit(entry, 'show');
  }

  function switchTo(target: Target) {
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

  function relaunch(target: Target) {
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

  return {
    /** The stack, bottom first: the model's own array, not a copy. */
    entries: () => stack,
    /** The live entry with this id. */
    liveEntry: (id: number | undefined) => live.find((e) => e.id === id),
    slot: (id: number | undefined) => (id === undefined ? undefined : slots.get(id)),
    /** The id of the entry created last (0 before any). */
    lastId: () => seq,
    top,
    emit,
    later,
    drain,
    begin,
    push,
    replaceTop,
    switchTo,
    relaunch,
    pop,
    snapshot,
  };
}

export type ScreenStack = ReturnType<typeof createScreenStack>;

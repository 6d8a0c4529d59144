// The browser history kept equal to the screen stack: browser entry d of this
// run holds stack screen d, so the address bar shows the top screen and the
// browser's back and forward buttons move through the stack. Each entry this
// run writes carries its session, depth and screen id; a pop is read from
// that state, and the stack is changed through the narrow `HistoryStack`.
import { buildUrl } from './routes';

/**
 * The browser history as the navigator uses it. `current()` is the app part
 * of the address (after "#"); URLs passed to `push`/`replace` are "#..." forms.
 */
export interface HistoryPort {
  current(): string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls back with the state of the entry the browser moved to. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** "#/pages/a/b?x=1" for a path and query; every value URI-encoded. */
export function toHash(path: string, query: Readonly<Record<string, string>> = {}): string {
  return `#${buildUrl(path, query)}`;
}

/** The app address held by a location hash, or null when it holds none. */
export function fromHash(hash: string): string | null {
  const bare = hash.replace(/^#/, '').trim();
  if (!bare || bare === '/') return null;
  return bare.startsWith('/') ? bare : `/${bare}`;
}

/** The browser's own history and location. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    current: () => win.location.hash,
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** The state of every browser entry the app writes. */
export interface HistoryState {
  zelvo: { session: string; depth: number; id: number };
}

function readState(state: unknown): HistoryState['zelvo'] | null {
  const inner = (state as HistoryState | null)?.zelvo;
  return inner && typeof inner.session === 'string' && typeof inner.depth === 'number' ? inner : null;
}

/** A screen as the history sees it. */
export interface HistoryEntry {
  readonly id: number;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** What the history sync needs of the stack model. */
export interface HistoryStack {
  /** The stack, bottom first. */
  entries(): readonly HistoryEntry[];
  /** Closes the top `count` screens, never the bottom one. */
  pop(count: number): void;
  /** Opens the screen of an address above the others (a tab screen: shows that tab); logs when there is none. */
  reopen(address: string | null): void;
  /** Closes every screen and opens the one of the address, else the entry screen. */
  relaunch(address: string | null): void;
  /** Publishes a finished change of the stack; this calls `sync()` back. */
  commit(): void;
}

export type HistorySync = ReturnType<typeof createHistorySync>;

export function createHistorySync(model: HistoryStack, log: (...parts: unknown[]) => void) {
  const session = Math.random().toString(36).slice(2);
  let port: HistoryPort | null = null;
  let unlisten: (() => void) | null = null;
  /** Depth of the browser's current entry, and the ids this session wrote at depths 0..historyDepth. */
  let historyDepth = 0;
  let historyIds: Array<number | undefined> = [];
  /** The depth our own `go` is moving the browser to, until its popstate arrives. */
  let traverseTo: number | null = null;

  function write(kind: 'push' | 'replace', depth: number) {
    const entry = model.entries()[depth];
    const state: HistoryState = { zelvo: { session, depth, id: entry.id } };
    try {
      port![kind](state, toHash(entry.path, entry.query));
    } catch (err) {
      log('history write failed', err);
    }
    historyIds[depth] = entry.id;
  }

  /** Brings the browser entries up to the stack. */
  function sync() {
    const stack = model.entries();
    if (!port || traverseTo !== null || !stack.length) return;
    const top = stack.length - 1;
    let same = 0;
    while (same <= Math.min(historyDepth, top) && historyIds[same] === stack[same].id) same++;
    // Browser entries below the current one can only be rewritten by going back to them first.
    const target = Math.min(historyDepth, same, top);
    if (target < historyDepth) {
      traverseTo = target;
      try {
        port.go(target - historyDepth);
      } catch (err) {
        traverseTo = null;
        log('history traversal failed', err);
      }
      return;
    }
    if (historyIds[target] !== stack[target].id) write('replace', target);
    for (let depth = target + 1; depth <= top; depth++) write('push', depth);
    historyDepth = top;
    historyIds.length = top + 1;
  }

  function onPop(raw: unknown) {
    const state = readState(raw);
    if (traverseTo !== null) {
      // The answer to our own history.go.
      historyDepth = traverseTo;
      historyIds.length = historyDepth + 1;
      traverseTo = null;
      sync();
      return;
    }
    const address = fromHash(port!.current());
    if (state && state.session === session) {
      if (state.depth < historyDepth) {
        // The browser's back button.
        const count = historyDepth - state.depth;
        historyDepth = state.depth;
        historyIds.length = historyDepth + 1;
        model.pop(count);
        model.commit();
        return;
      }
      if (state.depth > historyDepth) {
        // Forward to a screen that was closed: open it again from its address.
        historyDepth = state.depth;
        historyIds[historyDepth] = undefined;
        model.reopen(address);
        model.commit();
        return;
      }
      model.commit();
      return;
    }
    if (!state) {
      // An address the browser opened by itself (typed hash, plain link): a new entry above ours.
      historyDepth += 1;
      historyIds[historyDepth] = undefined;
      historyIds.length = historyDepth + 1;
      model.reopen(address);
      model.commit();
      return;
    }
    // An entry from an earlier run of the app (before a reload): start over on that screen.
    historyDepth = 0;
    historyIds = [undefined];
    model.relaunch(address);
    model.commit();
  }

  return {
    /** Mirrors the stack into this history from now on (`null`: into none); its current entry is depth 0. */
    attach(history: HistoryPort | null): void {
      port = history;
      if (port) unlisten = port.listen(onPop);
      historyDepth = 0;
      historyIds = [undefined];
    },

    /** The app address in the browser's current entry, null when it holds none or there is no history. */
    address(): string | null {
      return port ? fromHash(port.current()) : null;
    },

    sync,

    /** Stops following the browser's moves. */
    detach(): void {
      unlisten?.();
      unlisten = null;
    },
  };
}

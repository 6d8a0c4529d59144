// One paged list: "load page N, append it, know the end". Framework-free;
// `usePagedList` makes its state reactive for a screen.
//
// The state carries the members the screens and their tests read:
// `pageIndex` (the next page, from 1), `dataList`, `isGetData` (a page has
// landed since the last reset), `noDataShow` (the list is empty after a
// page), `noMoreDate` (show the end-of-list line), `totalPages`,
// `totalSize`, and `loading` (a page is on its way: further reach-bottoms
// are ignored).
//
// Every reset, refresh or `invalidate` starts a new generation: an answer
// that was asked for by an earlier one is dropped, so a late page of an
// old keyword, tab or user never lands in the list.
import { createLogger, type Logger } from '@/utils/log';
import { numberOr } from '@/utils/values';

export const PAGE_SIZE = 10;

export interface PagedState<T> {
  pageIndex: number;
  pageSize: number;
  dataList: T[];
  isGetData: boolean;
  noDataShow: boolean;
  noMoreDate: boolean;
  totalPages?: number;
  totalSize?: number;
  loading: boolean;
}

export function pagedState<T>(pageSize = PAGE_SIZE): PagedState<T> {
  return {
    pageIndex: 1,
    pageSize,
    dataList: [],
    isGetData: false,
    noDataShow: false,
    noMoreDate: false,
    totalPages: undefined,
    totalSize: undefined,
    loading: false,
  };
}

/** A good page: its items as the list shows them, and the answer's `total` and `pages`. */
export interface PageResult<T> {
  list: T[];
  total?: unknown;
  pages?: unknown;
}

/** What an end-of-list rule sees right after a page was appended. */
export interface EndState {
  /** The next page (already advanced past the one that landed). */
  pageIndex: number;
  totalPages: number;
  totalSize: number;
  pageSize: number;
  /** Items on the page that just landed. */
  count: number;
  /** Items in the whole list. */
  length: number;
}

export type EndLineRule = (s: EndState) => boolean;

export interface PageContext {
  pageSize: number;
  /** False once the list was reset, refreshed or invalidated after this page was asked for. */
  current(): boolean;
}

export const endLines = {
  /** Every page has been loaded. */
  lastPage: (s: EndState) => s.totalPages > 0 && s.pageIndex > s.totalPages,
  /** A total of exactly one page, or every page of several loaded. */
  onePageOrLastOfSeveral: (s: EndState) => s.totalSize === s.pageSize || (s.pageIndex > s.totalPages && s.totalPages > 1),
  /** A later page came back empty. */
  emptyPage: (s: EndState) => s.count === 0 && s.length > 0,
  /** Endless feeds show no end. */
  never: () => false,
} satisfies Record<string, EndLineRule>;

export interface PagedListOptions<T> {
  /**
   * Loads one page. Resolves the page, or null when there is none to add
   * (refused, or stopped by a guard: the caller has told the user). A
   * rejection is a transport failure: logged, the list stays as it was.
   */
  load: (pageIndex: number, page: PageContext) => Promise<PageResult<T> | null | undefined>;
  /** When to show the end-of-list line (default: every page loaded). */
  endLine?: EndLineRule;
  /** Once shown, the end line stays, across refreshes too (only `reset` clears it). */
  stickyEnd?: boolean;
  /** After the last page the feed starts again at page 1 (a list without pages still loads only once). */
  wrap?: boolean;
  /** Whether another page may be asked for; default: `pageIndex` has not passed `totalPages`. */
  hasMore?: (state: Readonly<PagedState<T>>) => boolean;
  /**
   * Items whose key is already in the list are dropped (within one pass
   * through the feed). An item without a key (undefined, null or empty) is
   * never dropped: only a member the record is known to carry can tell two
   * records apart.
   */
  key?: (item: T) => unknown;
  pageSize?: number;
  log?: Logger;
}

const defaultLog = createLogger('composables/pagedList');

function defaultHasMore(state: Readonly<PagedState<unknown>>): boolean {
  if (!state.isGetData || state.totalPages === undefined) return true;
  return state.pageIndex <= state.totalPages;
}

export function createPagedList<T>(options: PagedListOptions<T>, state: PagedState<T> = pagedState<T>(options.pageSize)) {
  const log = options.log ?? defaultLog;
  const endLine = options.endLine ?? endLines.lastPage;
  let generation = 0;
  let seen = new Set<unknown>();

  function hasMore(): boolean {
    if (options.wrap && state.isGetData && !(numberOr(state.totalPages) > 0)) return false;
    return (options.hasMore ?? defaultHasMore)(state);
  }

  function append(page: PageResult<T>) {
    const incoming = Array.isArray(page.list) ? page.list : [];
    let items = incoming;
    if (options.key) {
      const key = options.key;
      items = incoming.filter((item) => {
        const k = key(item);
        if (k === undefined || k === null || k === '') return true;
        if (seen.has(k)) return false;
        seen.add(k);
        return true;
      });
    }
    state.pageIndex += 1;
    state.dataList = items.length ? [...state.dataList, ...items] : state.dataList;
    state.isGetData = true;
    state.totalPages = numberOr(page.pages);
    state.totalSize = numberOr(page.total);
    state.noDataShow = state.dataList.length === 0;
    const end = endLine({
      pageIndex: state.pageIndex,
      totalPages: state.totalPages,
      totalSize: state.totalSize,
      pageSize: state.pageSize,
      count: incoming.length,
      length: state.dataList.length,
    });
    state.noMoreDate = options.stickyEnd ? state.noMoreDate || end : end;
    if (options.wrap && state.totalPages > 0 && state.pageIndex > state.totalPages) {
      state.pageIndex = 1;
      seen = new Set();
    }
  }

  /** Loads the next page unless one is on its way or the list has ended; true when a page landed. */
  function loadMore(): Promise<boolean> {
    if (state.loading || !hasMore()) return Promise.resolve(false);
    return loadNext();
  }

  async function loadNext(): Promise<boolean> {
    const mine = generation;
    state.loading = true;
    try {
      const page = await options.load(state.pageIndex, { pageSize: state.pageSize, current: () => mine === generation });
      if (mine !== generation || !page) return false;
      append(page);
      return true;
    } catch (err) {
      if (mine === generation) log.info('page failed', err);
      return false;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  /** Drops what is on its way: answers asked for before now are ignored. */
  function invalidate(): void {
    generation += 1;
    state.loading = false;
  }

  /** The list as a new search leaves it: empty, unloaded, no end line. */
  function reset(): void {
    invalidate();
    seen = new Set();
    Object.assign(state, pagedState<T>(state.pageSize));
  }

  /**
   * Empties the list and loads page 1 again (pull-to-refresh), whatever the
   * last answer said: a list that was empty, or had no pages, is asked again.
   */
  function refresh(): Promise<boolean> {
    invalidate();
    seen = new Set();
    state.dataList = [];
    state.pageIndex = 1;
    state.noDataShow = false;
    return loadNext();
  }

  return {
    state,
    hasMore,
    loadMore,
    refresh,
    reset,
    invalidate,
    /** Changes with every reset, refresh and invalidate. */
    generation: () => generation,
  };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;

/**
 * A list as it may be kept in storage: at most `cap` records (the first
 * ones: a restored list continues from its page), each reduced by `slim`.
 */
export function storedList<T, S>(state: PagedState<T>, slim: (item: T) => S, cap = 100) {
  const dataList = state.dataList.slice(0, cap).map(slim);
  const pages = Math.max(1, Math.ceil(dataList.length / state.pageSize));
  return {
    pageIndex: dataList.length < state.dataList.length ? pages + 1 : state.pageIndex,
    pageSize: state.pageSize,
    totalPages: state.totalPages,
    totalSize: state.totalSize,
    dataList,
  };
}

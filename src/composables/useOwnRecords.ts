// A paged list of the signed-in user's own records (orders, withdrawals,
// invitations): pages asked with the screen's body, the end after the last
// page, repeats dropped by the screen's key where its records carry one.
// Signed out, nothing is asked for and the empty state shows.
import { computed } from 'vue';
import { endLines, usePagedList, type PageResult } from './usePagedList';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { useStore, type UserInfo } from '@/store';
import { isRecord } from '@/utils/values';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/nav/lifecycle';
import type { Query } from '@/nav';

export interface OwnRecordsOptions<T> {
  endpoint: `/${string}`;
  /** The body of page `pageIndex` (the service takes the user from the token). */
  body: (pageIndex: number, user: UserInfo) => Record<string, unknown>;
  /**
   * The member that tells two records apart, for records that carry one; a
   * record without it is never dropped. Records that carry none (the
   * withdrawals) pass no key and nothing is dropped.
   */
  key?: (record: T) => unknown;
  pageSize?: number;
  /** Whether a refused page is told as a toast (the default) or passes in silence. */
  showRefusal?: boolean;
}

/**
 * The opening and the next page of a list only a signed-in user has:
 * signed out, nothing is asked for.
 */
export function signedInPages(list: { reset(): void; loadMore(): Promise<boolean> }, store: { readonly hasLogin: boolean }) {
  /** Back to page 1 with an empty list; the first page for a signed-in user. */
  function open(): Promise<boolean> {
    list.reset();
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  /** The next page, for a signed-in user, while pages are left and none is on its way. */
  function reachBottom(): Promise<boolean> {
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  return { open, reachBottom };
}

export function useOwnRecords<T extends object>(options: OwnRecordsOptions<T>) {
  const store = useStore();
  const list = usePagedList<T>({
    pageSize: options.pageSize ?? 10,
    endLine: endLines.lastPage,
    key: options.key,
    load: async (pageIndex, page): Promise<PageResult<T> | null> => {
      // An answer to a list that has since been reset or refreshed is dropped unseen.
      const got = await ask<typeof options.endpoint, ListAnswer<T> | null>(options.endpoint, options.body(pageIndex, store.userInfo), {
        quiet: options.showRefusal === false,
        wanted: page.current,
        tag: 'composables/ownRecords',
      });
      if (!got) return null;
      const data = got.data ?? ({} as ListAnswer<T>);
      return { list: (Array.isArray(data.list) ? data.list : []).filter(isRecord) as T[], total: data.total, pages: data.pages };
    },
  });

  const { open, reachBottom } = signedInPages(list, store);
  const emptyShown = computed(() => !store.hasLogin || list.state.noDataShow);

  return { list, state: list.state, emptyShown, open, reachBottom };
}

/** A records screen's hooks: the first page when it opens, the next at the bottom, page 1 again after a pull-down. */
export function useRecordsScreen(records: { open(query: Query): unknown; reachBottom(): unknown; restart?(): unknown }) {
  onLoad((query) => void records.open(query));
  onReachBottom(() => void records.reachBottom());
  onPullDownRefresh(() => void (records.restart ? records.restart() : records.open({})));
}

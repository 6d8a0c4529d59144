// Invitations: how many users the signed-in user invited and who they are,
// ten a page, newest first. Signed out, nothing is asked for and the total
// stays 0. Refusals and failures are not shown.
import { computed } from 'vue';
import { endLines, usePagedList, type PageResult } from '@/composables/usePagedList';
import { nav } from '@/nav';
import { MY_SHARE_POSTER_PATH } from '@/nav/paths';
import { http, isGood, type ListAnswer } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { formatDateTime } from '@/utils/tools';
import { isRecord, numberOr, textOf } from '@/utils/values';

export const PAGE_SIZE = 10;

export interface InviteRecord {
  userId?: number | string;
  userName?: string;
  createTime?: number;
}

/** One page of the history; the service takes the user from the token, `inviteId` is sent as the contract names it. */
export function inviteHistoryBody(pageIndex: number, user: UserInfo | null | undefined) {
  return { pageIndex, pageSize: PAGE_SIZE, inviteId: user?.userId, orderBy: 'create_time DESC' };
}

/** The row's time as "yyyy-MM-dd HH:mm:ss" in local time; empty without one. */
export function inviteTimeText(record: InviteRecord): string {
  const time = numberOr(record.createTime, NaN);
  return Number.isFinite(time) && time > 0 ? formatDateTime(time) : '';
}

export function useInvite() {
  const store = useStore();
  const list = usePagedList<InviteRecord>({
    pageSize: PAGE_SIZE,
    endLine: endLines.lastPage,
    key: (record) => textOf(record.userId),
    load: async (pageIndex, page): Promise<PageResult<InviteRecord> | null> => {
      const answer = await http().post<ListAnswer<InviteRecord>>(endpoints.inviteHistory, inviteHistoryBody(pageIndex, store.userInfo));
      if (!page.current() || !isGood(answer)) return null;
      const data = answer.data.data ?? ({} as ListAnswer<InviteRecord>);
      return { list: (Array.isArray(data.list) ? data.list : []).filter(isRecord), total: data.total, pages: data.pages };
    },
  });

  /** Empty list, page 1; the first page for a signed-in user. */
  function open(): Promise<boolean> {
    list.reset();
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  function reachBottom(): Promise<boolean> {
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  /** The invited total: 0 until a page has landed. */
  const total = computed(() => numberOr(list.state.totalSize, 0));

  function invite(): Promise<void> {
    return nav.navigateTo(MY_SHARE_POSTER_PATH);
  }

  return { state: list.state, total, open, reachBottom, invite };
}

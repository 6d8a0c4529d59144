// The exchange records: the signed-in user's withdrawals, newest first, ten
// a page, each with its state. Signed out, nothing is asked for.
import { computed } from 'vue';
import { endLines, usePagedList, type PageResult } from '@/composables/usePagedList';
import { platform } from '@/platform';
import { http, isGood, refusalText, type ListAnswer } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { formatDateTime } from '@/utils/tools';
import { isRecord, numberOr, textOf } from '@/utils/values';

export const PAGE_SIZE = 10;

export interface CashRecord {
  id?: unknown;
  amount?: unknown;
  createTime?: unknown;
  state?: unknown;
  [key: string]: unknown;
}

/** One page; the service takes the user from the token, `userId` is sent as the contract names it. */
export function cashListBody(pageIndex: number, user: UserInfo | null | undefined) {
  return { pageIndex, pageSize: PAGE_SIZE, userId: user?.userId, orderBy: 'create_time DESC', source: 0 };
}

export type CashTone = 'paid' | 'refused' | 'pending';

/** The state text of a record and its colour: 1 paid, 2 refused, anything else pending. */
export function cashState(state: unknown): { text: string; tone: CashTone } {
  const n = numberOr(state, -1);
  if (n === 1) return { text: '已到账', tone: 'paid' };
  if (n === 2) return { text: '已拒绝', tone: 'refused' };
  return { text: '申请中', tone: 'pending' };
}

export function cashTime(record: CashRecord): string {
  return record.createTime === undefined || record.createTime === null || record.createTime === ''
    ? ''
    : formatDateTime(numberOr(record.createTime));
}

export function useCashRecord() {
  const store = useStore();
  const list = usePagedList<CashRecord>({
    pageSize: PAGE_SIZE,
    endLine: endLines.lastPage,
    key: (r) => textOf(r.id),
    load: async (pageIndex, page): Promise<PageResult<CashRecord> | null> => {
      const answer = await http().post<ListAnswer<CashRecord>>(endpoints.getCashOutList, cashListBody(pageIndex, store.userInfo));
      if (!page.current()) return null;
      if (!isGood(answer)) {
        platform().feedback.toast({ title: refusalText(answer), icon: 'none' });
        return null;
      }
      const data = answer.data.data ?? ({} as ListAnswer<CashRecord>);
      return { list: (Array.isArray(data.list) ? data.list : []).filter(isRecord), total: data.total, pages: data.pages };
    },
  });

  /** Page 1 with an empty list; the first page for a signed-in user. */
  function open(): Promise<boolean> {
    list.reset();
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  function reachBottom(): Promise<boolean> {
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  const emptyShown = computed(() => !store.hasLogin || list.state.noDataShow);

  return { state: list.state, emptyShown, open, reachBottom };
}

// My orders: the signed-in user's paid orders, newest first, ten a page.
// Signed out, nothing is asked for and the empty state shows.
import { computed } from 'vue';
import { endLines, usePagedList, type PageResult } from '@/composables/usePagedList';
import { nav } from '@/nav';
import { platform } from '@/platform';
import { http, isGood, refusalText, type ListAnswer } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { isRecord, textOf } from '@/utils/values';
import { orderDetailUrl, type OrderRecord } from './payOrder';

export const PAGE_SIZE = 10;

/** One page of the list; the service takes the user from the token, `orderUserId` is sent as the contract names it. */
export function orderQueryBody(pageIndex: number, user: UserInfo | null | undefined) {
  return { pageIndex, pageSize: PAGE_SIZE, orderUserId: user?.userId, state: 0, orderBy: 'create_time DESC' };
}

export function useOrderRecord() {
  const store = useStore();
  const list = usePagedList<OrderRecord>({
    pageSize: PAGE_SIZE,
    endLine: endLines.lastPage,
    key: (order) => textOf(order.orderNo),
    load: async (pageIndex, page): Promise<PageResult<OrderRecord> | null> => {
      const answer = await http().post<ListAnswer<OrderRecord>>(endpoints.wxOrderQuery, orderQueryBody(pageIndex, store.userInfo));
      if (!page.current()) return null;
      if (!isGood(answer)) {
        platform().feedback.toast({ title: refusalText(answer), icon: 'none' });
        return null;
      }
      const data = answer.data.data ?? ({} as ListAnswer<OrderRecord>);
      return { list: (Array.isArray(data.list) ? data.list : []).filter(isRecord), total: data.total, pages: data.pages };
    },
  });

  /** Back to page 1 with an empty list; the first page for a signed-in user. */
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

  function openOrder(order: OrderRecord): Promise<void> {
    return nav.navigateTo(orderDetailUrl(textOf(order.orderNo)));
  }

  return { state: list.state, emptyShown, open, reachBottom, openOrder };
}

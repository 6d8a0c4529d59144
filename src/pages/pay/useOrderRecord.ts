// My orders: the signed-in user's paid orders, newest first, ten a page.
// Signed out, nothing is asked for and the empty state shows.
import { useOwnRecords } from '@/composables/useOwnRecords';
import { nav } from '@/nav';
import { endpoints } from '@/settings';
import type { UserInfo } from '@/store';
import { textOf } from '@/utils/values';
import { orderDetailUrl, type OrderRecord } from './payOrder';

export const PAGE_SIZE = 10;

/** One page of the list; the service takes the user from the token, `orderUserId` is sent as the contract names it. */
export function orderQueryBody(pageIndex: number, user: UserInfo | null | undefined) {
  return { pageIndex, pageSize: PAGE_SIZE, orderUserId: user?.userId, state: 0, orderBy: 'create_time DESC' };
}

export function useOrderRecord() {
  const records = useOwnRecords<OrderRecord>({
    endpoint: endpoints.wxOrderQuery,
    body: orderQueryBody,
    key: (order) => textOf(order.orderNo),
    pageSize: PAGE_SIZE,
  });

  function openOrder(order: OrderRecord): Promise<void> {
    return nav.navigateTo(orderDetailUrl(textOf(order.orderNo)));
  }

  return { state: records.state, emptyShown: records.emptyShown, open: records.open, reachBottom: records.reachBottom, openOrder };
}

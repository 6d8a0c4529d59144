// The user's bargain orders, newest first, optionally of one state; each
// card opens its detail, exchanges a finished order, or starts again.
import { computed, ref } from 'vue';
import { isOn } from '@/config';
import { endLines, usePagedList, type PageResult } from '@/composables/usePagedList';
import { nav } from '@/nav';
import type { Query } from '@/nav';
import { ACTIVITY_PATH } from '@/nav/paths';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { useStore } from '@/store';
import { numberOr, textOf } from '@/utils/values';
import { STATE_DONE, STATE_RUNNING, withTimeLeft, type BargainOrder } from '@/components/bargain/bargain';
import { detailUrl, listOf, myOrdersBody, ORDER_PAGE_SIZE, useBargainActions } from '@/components/bargain/bargainActions';

const tag = 'pages/order/index';

/**
 * The clock is a parameter, so the remaining time of a running order can be computed against a
 * chosen moment; without an argument it is Date.now.
 */
export function useBargainOrders(now: () => number = Date.now) {
  const store = useStore();
  const actions = useBargainActions();
  const stateFilter = ref<string | undefined>(undefined);

  const list = usePagedList<BargainOrder>({
    pageSize: ORDER_PAGE_SIZE,
    endLine: endLines.lastPage,
    key: (o) => textOf(o.orderNo),
    // A page that brings no answer returns null rather than an empty list, which keeps "the
    // request failed" apart from "there are no orders".
    load: async (pageIndex, page): Promise<PageResult<BargainOrder> | null> => {
      const got = await ask<'getOrderList', ListAnswer<BargainOrder>>(
        'getOrderList',
        myOrdersBody(pageIndex, store.userInfo, stateFilter.value),
        { wanted: page.current, tag },
      );
      if (!got) return null;
      const data = got.data;
      // One clock reading serves the whole page, so its cards count their time left from the same
      // instant.
      const at = now();
      return { list: listOf(data).map((o) => withTimeLeft(o, at)), total: data?.total, pages: data?.pages };
    },
  });

  const bargainOn = computed(() => isOn(store.globalConfig, 'BARGAIN_SHOW'));
  const notice = computed(() => textOf(store.globalConfig.ORDER_NOTICE));
  // Signed out, no page is requested, so the list's own noDataShow cannot be relied on and the
  // missing login alone shows the empty state.
  const emptyShown = computed(() => !store.hasLogin || list.state.noDataShow);

  /** Back to page 1 with an empty list; the first page for a signed-in user. */
  function restart(): Promise<boolean> {
    // The reset comes before the login check, so cards loaded earlier also disappear for someone
    // who has since signed out.
    list.reset();
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  function open(query: Query): Promise<boolean> {
    const state = query.state;
    // Only a missing or empty state means "no filter". A state of 0 is kept and becomes '0', which
    // a plain truthiness test would have dropped.
    stateFilter.value = state === undefined || state === '' ? undefined : String(state);
    return restart();
  }

  function reachBottom(): Promise<boolean> {
    if (!store.hasLogin) return Promise.resolve(false);
    return list.loadMore();
  }

  /** A card's button: continue, exchange, or start again. */
  function handleBtn(order: BargainOrder): Promise<unknown> {
    // An order without a usable state gets -1, and whatever equals neither constant ends at the
    // activity page.
    const state = numberOr(order.state, -1);
    if (state === STATE_RUNNING) return nav.navigateTo(detailUrl(textOf(order.orderNo)));
    // The exchange receives restart, through which the list can be loaded again from page 1 under
    // the current filter.
    if (state === STATE_DONE) return actions.exchange(order, restart);
    return nav.navigateTo(ACTIVITY_PATH);
  }

  return { state: list.state, stateFilter, bargainOn, notice, emptyShown, open, restart, reachBottom, handleBtn };
}

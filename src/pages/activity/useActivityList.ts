// The activity list: the user's running bargains first, then the
// activities on offer, leaving out those the user already runs one on.
import { computed, shallowRef, watch } from 'vue';
import { isOn } from '@/config';
import { endLines, usePagedList, type PageResult } from '@/composables/usePagedList';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { useStore } from '@/store';
import { textOf } from '@/utils/values';
import type { ActivityRecord, BargainOrder } from '@/components/bargain/bargain';
import {
  ACTIVITY_PAGE_SIZE,
  activityListBody,
  detailUrl,
  fetchRunningOrders,
  listOf,
  useBargainActions,
  withoutRunning,
} from '@/components/bargain/bargainActions';

const tag = 'pages/activity/index';

export function useActivityList(now: () => number = Date.now) {
  const store = useStore();
  const actions = useBargainActions();
  const orders = shallowRef<BargainOrder[]>([]);
  let runningIds = new Set<string>();

  const activities = usePagedList<ActivityRecord>({
    pageSize: ACTIVITY_PAGE_SIZE,
    endLine: endLines.lastPage,
    key: (a) => textOf(a.id),
    load: async (pageIndex, page): Promise<PageResult<ActivityRecord> | null> => {
      const got = await ask<'getActivityList', ListAnswer<ActivityRecord>>('getActivityList', activityListBody(pageIndex), {
        wanted: page.current,
        tag,
      });
      if (!got) return null;
      const data = got.data;
      return { list: withoutRunning(listOf(data), runningIds), total: data?.total, pages: data?.pages };
    },
  });

  const bargainOn = computed(() => isOn(store.globalConfig, 'BARGAIN_SHOW'));
  const headerImage = computed(() => textOf(store.globalConfig.ACTIVITY_IMAGE));
  let loadRound = 0;

  /** Empties both lists and loads the running orders, then the first page of activities. */
  async function load(): Promise<void> {
    await $onLaunched.wait();
    asked = true;
    if (!bargainOn.value) return;
    const round = ++loadRound;
    activities.reset();
    orders.value = [];
    runningIds = new Set();
    if (store.hasLogin) {
      const running = await fetchRunningOrders(store.globalConfig.ACTIVITY_ORDER_MAX, store.userInfo, now);
      if (round !== loadRound || !running) return;
      orders.value = running;
      runningIds = new Set(running.map((o) => textOf(o.activityId)));
    }
    await activities.loadMore();
  }

  // A first run's configuration may be stored only after start-up released
  // the screen: when it switches bargains on, the list loads then.
  let asked = false;
  watch(bargainOn, (on) => {
    if (on && asked && loadRound === 0) void load();
  });

  function reachBottom(): Promise<boolean> {
    if (!bargainOn.value) return Promise.resolve(false);
    return activities.loadMore();
  }

  function openOrder(order: BargainOrder): Promise<void> {
    return nav.navigateTo(detailUrl(textOf(order.orderNo)));
  }

  const start = (activity: ActivityRecord) => actions.startBargain(activity, 'navigateTo');

  return { state: activities.state, orders, bargainOn, headerImage, load, reachBottom, openOrder, start };
}

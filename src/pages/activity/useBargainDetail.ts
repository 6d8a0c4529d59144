// The bargain detail: the order with its count-down and progress, the
// helpers (the starter first), cutting, sharing, and more activities.
import { computed, ref, shallowRef } from 'vue';
import { isOn } from '@/config';
import { shareScreen } from '@/launch/share';
import { nav } from '@/nav';
import { ACTIVITY_PATH, AUTHORIZE_PATH } from '@/nav/paths';
import type { Query } from '@/nav';
import { platform } from '@/platform';
import { storage } from '@/platform/storage';
import { ask } from '@/request/ask';
import { http, type ListAnswer } from '@/request/http';
import { useStore } from '@/store';
import { numberOr, textOf } from '@/utils/values';
import {
  buildNotices,
  cutProgress,
  isComplete,
  liveTimeLeft,
  remainingOf,
  withTimeLeft,
  type ActivityRecord,
  type BargainOrder,
  type HelpRecord,
} from '@/components/bargain/bargain';
import {
  detailActivitiesBody,
  fetchRunningOrders,
  HELP_PAGE_SIZE,
  helpListBody,
  listOf,
  TEXT_BANNED,
  useBargainActions,
  withoutRunning,
} from '@/components/bargain/bargainActions';

const tag = 'pages/activity/detail';

export const TEXT_EXPIRED = '订单已过有效时间';
export const STARTER_SAY = '手起刀落，唯快不破';
export const DEFAULT_SHARE_TITLE = '帮我砍一下，红包你有我也有';

/** What the share button shares: the configured title and the detail of this order, with the sharer's id. */
export function orderShareContent(title: unknown, userId: unknown, orderNo: string) {
  // Encoded so that an "&" or "=" inside a value cannot split the query. User 5 and order B1 give
  // "inviteId=5&orderNo=B1", returned both alone and as part of the path.
  const query = `inviteId=${encodeURIComponent(textOf(userId))}&orderNo=${encodeURIComponent(orderNo)}`;
  return { title: textOf(title) || DEFAULT_SHARE_TITLE, path: `/pages/activity/detail?${query}`, query };
}

/** Whether a cut's answer names an amount. */
export function cutAmountOf(data: unknown): string {
  const text = textOf(data).trim();
  // Blank text and any spelling of zero, such as "0.00", mean no amount. Text that is not a number
  // is returned whole, since NaN is not equal to 0.
  return text === '' || Number(text) === 0 ? '' : text;
}

export function useBargainDetail(now: () => number = Date.now) {
  const store = useStore();
  const actions = useBargainActions();
  const orderNo = ref('');
  const order = shallowRef<BargainOrder | null>(null);
  const helps = shallowRef<HelpRecord[]>([]);
  const helpPageIndex = ref(1);
  const helpMore = ref(false);
  const activities = shallowRef<ActivityRecord[]>([]);
  const notices = ref('');
  const cutting = ref(false);
  const activityLoading = ref(false);
  // Number of the current load. Each fetch keeps the number it began with, and results from an
  // older round must not reach the screen.
  let round = 0;

  const bargainOn = computed(() => isOn(store.globalConfig, 'BARGAIN_SHOW'));
  const progress = computed(() => cutProgress(order.value?.amount, order.value?.currentAmount));
  const remaining = computed(() => remainingOf(order.value?.amount, order.value?.currentAmount));
  const complete = computed(() => !!order.value && isComplete(order.value.amount, order.value.currentAmount));
  // The empty id is ruled out first, or a user and an order that both lack one would compare as
  // equal.
  const isOwner = computed(
    () =>
      !!order.value &&
      store.hasLogin &&
      textOf(store.userInfo?.userId) !== '' &&
      textOf(store.userInfo?.userId) === textOf(order.value.userId),
  );
  const cutDisabled = computed(() => cutting.value || activityLoading.value);

  // Appends one page of helpers. helpPageIndex is the next page to ask for and moves on only after
  // an answer, so a failed page is asked for again. Called without an argument, as moreHelps does,
  // it joins the current round, and a load started meanwhile makes its answer unwanted.
  async function fetchHelps(mine = round): Promise<void> {
    const wanted = () => mine === round;
    const got = await ask<'getHelpList', ListAnswer<HelpRecord>>('getHelpList', helpListBody(helpPageIndex.value, orderNo.value), {
      wanted,
      tag,
    });
    if (!got) return;
    const data = got.data;
    helpPageIndex.value += 1;
    helps.value = [...helps.value, ...listOf(data)];
    // The index has already moved on here: with 3 pages it is 2 after the first answer, so more
    // remain, and 4 after the third, which ends the list.
    helpMore.value = numberOr(data?.total) > HELP_PAGE_SIZE && helpPageIndex.value <= numberOr(data?.pages);
  }

  async function fetchOrder(mine: number): Promise<void> {
    const got = await ask<'getOrderDetail', BargainOrder | null>(
      'getOrderDetail',
      { orderNo: orderNo.value },
      { wanted: () => mine === round, tag },
    );
    // An answer without data leaves `order` as it was; load does not clear it either, so a reload
    // that fails keeps the earlier order on screen.
    if (!got?.data) return;
    const loaded = withTimeLeft(got.data, now());
    order.value = loaded;
    // The starter's row is made from the order itself and replaces the list. It has to be in place
    // before fetchHelps, which appends, so that the starter stays first.
    helps.value = [
      { headIcon: loaded.headIcon, userName: loaded.userName, say: STARTER_SAY, helpAmount: loaded.initAmount, unit: loaded.unit },
    ];
    await fetchHelps(mine);
  }

  async function fetchActivities(mine: number): Promise<void> {
    activityLoading.value = true;
    try {
      let running = new Set<string>();
      if (store.hasLogin) {
        const orders = await fetchRunningOrders(store.globalConfig.ACTIVITY_ORDER_MAX, store.userInfo, now);
        // fetchRunningOrders is not given the round, so it is checked here. Without the running
        // orders the activities stay empty, as they could not be filtered.
        if (mine !== round || !orders) return;
        running = new Set(orders.map((o) => textOf(o.activityId)));
      }
      const got = await ask<'getActivityList', ListAnswer<ActivityRecord>>('getActivityList', detailActivitiesBody(), {
        wanted: () => mine === round,
        tag,
      });
      if (got) activities.value = withoutRunning(listOf(got.data), running);
    } finally {
      // An older round leaves the flag alone, because the newer one has set it again and clears it
      // when it ends.
      if (mine === round) activityLoading.value = false;
    }
  }

  /** Loads the whole screen again: notices, the order and its helpers, the activities. */
  async function load(): Promise<void> {
    const mine = ++round;
    notices.value = buildNotices(bargainOn.value);
    helps.value = [];
    helpPageIndex.value = 1;
    helpMore.value = false;
    activities.value = [];
    const steps: Promise<void>[] = [];
    // The order and the activities load side by side; without an order number only the activities
    // are fetched.
    if (orderNo.value) steps.push(fetchOrder(mine));
    steps.push(fetchActivities(mine));
    await Promise.all(steps);
  }

  function open(query: Query): Promise<void> {
    orderNo.value = textOf(query.orderNo);
    return load();
  }

  function moreHelps(): Promise<void> {
    return fetchHelps();
  }

  /** "砍一刀": resolves true when a cut was sent. */
  async function cut(): Promise<boolean> {
    // Repeats the cutDisabled condition, so a tap that gets past the button is dropped too.
    if (cutting.value || activityLoading.value) return false;
    const feedback = platform().feedback;
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return false;
    }
    const current = order.value;
    if (!current) return false;
    // The count-down's live time decides, not the time left at load.
    if (liveTimeLeft(current, now()) <= 0) {
      feedback.toast({ title: TEXT_EXPIRED, icon: 'none' });
      return false;
    }
    // A cut behind a rewarded video needs an ad unit this edition does not hold.
    if (numberOr(current.isAdvert, 1) === 0) return false;
    const active = store.userInfo?.active;
    // A missing `active` lets the user through; only a non-zero value bars the cut.
    if (active !== undefined && active !== null && numberOr(active, 0) !== 0) {
      feedback.toast({ title: TEXT_BANNED, icon: 'none' });
      return false;
    }
    cutting.value = true;
    try {
      // Passes no `wanted`, so the result of a cut is reported even if a reload has begun a new
      // round meanwhile.
      const got = await ask('helpUser', { orderNo: textOf(current.orderNo) }, { tag });
      const amount = got ? cutAmountOf(got.data) : '';
      // A good answer without an amount is shown as its text, like a refusal (the ask has shown those).
      if (!amount && got) feedback.toast({ title: typeof got.data === 'string' ? got.data : '', icon: 'none' });
      // True means the cut was sent, not that it succeeded: a refusal ends here as well.
      if (!amount) return true;
      const result = await feedback.modal({ title: '提示', content: `成功砍掉${amount}`, showCancel: false });
      // Not awaited. load raises activityLoading before it first waits, so the button is still
      // held when the finally block clears `cutting`.
      if (result.confirm) void load();
      return true;
    } finally {
      cutting.value = false;
    }
  }

  // Uses the order number from the query, not the loaded order, so sharing does not depend on the
  // order having arrived.
  function share(): Promise<boolean> {
    const content = orderShareContent(store.globalConfig.SHARE_APP_MESSAGE_ORDER, store.userInfo?.userId, orderNo.value);
    return shareScreen({ share: (c) => platform().share.share(c), http: http(), kv: storage() }, content);
  }

  // Redirects where the activity list pushes, so the new order's detail replaces this one and does
  // not pile up on top of it.
  const start = (activity: ActivityRecord) => actions.startBargain(activity, 'redirectTo');
  const toActivityList = () => nav.navigateTo(ACTIVITY_PATH);

  return {
    orderNo,
    order,
    helps,
    helpMore,
    activities,
    notices,
    cutting,
    bargainOn,
    progress,
    remaining,
    complete,
    isOwner,
    cutDisabled,
    open,
    load,
    moreHelps,
    cut,
    share,
    start,
    toActivityList,
  };
}

// What the bargain screens send and the taps they share: start a bargain,
// exchange a finished order, and the fetch of the user's running orders.
// Every action sends at most once per tap: a busy flag covers it from the
// tap to the end of its dialogs and its answer.
import { ref } from 'vue';
import { nav } from '@/nav';
import { buildUrl } from '@/nav/routes';
import { ACTIVITY_DETAIL_PATH, AUTHORIZE_PATH, COMMON_ABOUT_PATH, CONTACT_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { requestUrl } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { createLogger } from '@/utils/log';
import { isRecord, numberOr, textOf } from '@/utils/values';
import { withTimeLeft, type ActivityRecord, type BargainOrder } from './bargain';

const tag = 'components/bargain';
const log = createLogger(tag);

export const TEXT_BANNED = '账号已被封号，无法操作';
export const ACTIVITY_PAGE_SIZE = 10;
export const DETAIL_ACTIVITY_PAGE_SIZE = 20;
export const ORDER_PAGE_SIZE = 10;
export const HELP_PAGE_SIZE = 5;

/** The user's running orders, as many as the configuration allows; the service reads the user from the token. */
export function runningOrdersBody(max: unknown, user: UserInfo | null | undefined) {
  return { pageIndex: 1, pageSize: numberOr(max, 10), state: 0, userId: user?.userId };
}

/** A page of activities on the activity list. */
export function activityListBody(pageIndex: number) {
  return { pageIndex, pageSize: ACTIVITY_PAGE_SIZE, appId: requestUrl.api.appId, state: 0 };
}

/** The activities offered below a bargain detail. */
export function detailActivitiesBody() {
  return { pageIndex: 1, pageSize: DETAIL_ACTIVITY_PAGE_SIZE, state: 0, appId: requestUrl.api.appId };
}

/** A page of the helpers of an order. */
export function helpListBody(pageIndex: number, orderNo: string) {
  return { pageIndex, pageSize: HELP_PAGE_SIZE, orderNo, orderBy: 'create_time DESC' };
}

/** A page of the user's bargain orders; `state` only when the list was opened with one. */
export function myOrdersBody(pageIndex: number, user: UserInfo | null | undefined, state?: string) {
  const body: Record<string, unknown> = { pageIndex, pageSize: ORDER_PAGE_SIZE, userId: user?.userId, orderBy: 'create_time DESC' };
  if (state !== undefined && state !== '') body.state = state;
  return body;
}

export const detailUrl = (orderNo: string) => buildUrl(ACTIVITY_DETAIL_PATH, { orderNo });

/** The records of a list answer, records only. */
export function listOf<T>(data: ListAnswer<T> | null | undefined): T[] {
  return (Array.isArray(data?.list) ? data.list : []).filter(isRecord) as T[];
}

const isBanned = (user: UserInfo | null | undefined) =>
  !!user && user.active !== undefined && user.active !== null && numberOr(user.active, 0) !== 0;

/**
 * The user's running orders with their time left, or null after a refusal
 * (toasted) or a lost request.
 */
export async function fetchRunningOrders(max: unknown, user: UserInfo | null | undefined, now = Date.now): Promise<BargainOrder[] | null> {
  const got = await ask<'getOrderList', ListAnswer<BargainOrder>>('getOrderList', runningOrdersBody(max, user), { tag });
  if (!got) return null;
  const at = now();
  return listOf(got.data).map((o) => withTimeLeft(o, at));
}

/**
 * Activities without those the user already runs an order on. An activity
 * without an id is kept: nothing shows it is one of them.
 */
export function withoutRunning(activities: ActivityRecord[], runningIds: ReadonlySet<string>): ActivityRecord[] {
  return activities.filter((a) => {
    const id = textOf(a.id);
    return id === '' || !runningIds.has(id);
  });
}

export function useBargainActions() {
  const store = useStore();
  const starting = ref(false);
  const exchanging = ref(false);

  /**
   * Starts a bargain on an activity and opens its detail: by push from the
   * activity list, by redirect from a detail. Resolves true when a request was sent.
   */
  async function startBargain(activity: ActivityRecord, open: 'navigateTo' | 'redirectTo'): Promise<boolean> {
    if (starting.value) return false;
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return false;
    }
    // A bargain behind a rewarded video needs an ad unit this edition does not hold.
    if (numberOr(activity.isAdvert, 1) === 0) return false;
    if (isBanned(store.userInfo)) {
      platform().feedback.toast({ title: TEXT_BANNED, icon: 'none' });
      return false;
    }
    starting.value = true;
    try {
      const got = await ask('insertOrder', { activityId: activity.id }, { tag });
      if (got) await nav[open](detailUrl(textOf(got.data)));
      return true;
    } catch (err) {
      log.info('opening the started bargain failed', String(err));
      return true;
    } finally {
      starting.value = false;
    }
  }

  /** Exchanges a finished order after the contact check and the confirmation; `restart` reloads the list. */
  async function exchange(order: BargainOrder, restart: () => unknown): Promise<boolean> {
    if (exchanging.value) return false;
    const feedback = platform().feedback;
    if (isBanned(store.userInfo)) {
      feedback.toast({ title: TEXT_BANNED, icon: 'none' });
      return false;
    }
    exchanging.value = true;
    try {
      if (!textOf(store.userInfo?.contact).trim()) {
        const go = await feedback.modal({ title: '提示', content: '线上支付到账暂未开通，是否现在去填写兑换账号' });
        if (go.confirm) void nav.navigateTo(CONTACT_PATH);
        return false;
      }
      const sure = await feedback.modal({ title: '提示', content: '确定兑换吗' });
      if (!sure.confirm) return false;
      if (!(await ask('exchange', { sourceOrderNo: textOf(order.orderNo) }, { tag }))) return true;
      const next = await feedback.modal({ title: '提交成功', content: '是否现在联系客服进行兑换' });
      void restart();
      if (next.confirm) void nav.navigateTo(COMMON_ABOUT_PATH);
      return true;
    } catch (err) {
      log.info('exchange failed', String(err));
      return true;
    } finally {
      exchanging.value = false;
    }
  }

  return { starting, exchanging, startBargain, exchange };
}

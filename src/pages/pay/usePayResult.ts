// Payment result: the order as the service reports it after the payment
// report, and the pay-success links. The order is shown paid unless the
// service answers a state other than the paid one.
import { reactive } from 'vue';
import type { BannerRecord } from '@contract/core';
import { nav } from '@/nav';
import { handleSkip } from '@/nav/links';
import { HOME_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { requestUrl } from '@/settings';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { isRecord, textOf } from '@/utils/values';
import { isPaid, type OrderRecord } from './payOrder';

const tag = 'pages/pay/payResult';
const log = createLogger(tag);

export const TEXT_NO_ORDER_NO = '订单不能为空';

/** A pay-success link: a banner record of kind "paySuccess". */
export type PayLink = BannerRecord;

export function payLinksBody() {
  // The fixed first page of ten limits the screen to ten links; no later page is requested.
  return { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'banner_index ASC', imgType: 'paySuccess', appId: requestUrl.api.appId };
}

/** The external mini program "返回" opens when the screen was given an app id. */
export function backTarget(appId: string) {
  return { appId, path: 'pages/my/index', envVersion: 'release', extraData: { data1: 'test' } };
}

export function usePayResult() {
  const store = useStore();
  const state = reactive({
    orderNo: '',
    appId: '',
    order: null as OrderRecord | null,
    links: [] as PayLink[],
    // From the opening until the order's answer: the screen shows a spinner meanwhile.
    loading: false,
  });

  async function loadOrder(): Promise<void> {
    // A good answer without a record leaves the screen empty; a refusal is told.
    const got = await ask('wxOrderFind', { orderNo: state.orderNo }, { tag });
    if (isRecord(got?.data)) state.order = got.data;
    state.loading = false;
  }

  async function loadLinks(): Promise<void> {
    const got = await ask('getBannerList', payLinksBody(), { quiet: true, tag });
    const list = got?.data?.list;
    if (Array.isArray(list)) state.links = list.filter(isRecord);
  }

  async function open(query: Record<string, string | undefined>): Promise<void> {
    state.orderNo = textOf(query.orderNo);
    state.appId = textOf(query.appId);
    if (!state.orderNo) {
      platform().feedback.toast({ title: TEXT_NO_ORDER_NO, icon: 'none' });
      return;
    }
    // Nobody signed in: nothing is asked; the screen offers the sign-in.
    if (!store.hasLogin) return;
    state.loading = true;
    await Promise.all([loadOrder(), loadLinks()]);
  }

  function tapLink(link: PayLink): void {
    handleSkip(store.hasLogin, link);
  }

  async function back(): Promise<void> {
    if (!state.appId) {
      await nav.reLaunch(HOME_PATH);
      return;
    }
    try {
      await platform().apps.openMiniProgram(backTarget(state.appId));
    } catch (err) {
      log.info('opening the other app failed', String(err));
    }
  }

  const paid = () => isPaid(state.order);

  return { state, paid, signedIn: () => store.hasLogin, open, tapLink, back };
}

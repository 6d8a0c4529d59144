// Order confirmation: the plan of the query, and "确定", which opens a
// unified order at the service, hands its fields to the platform payment and
// reports the payment. One order per tap: a tap while one is under way is
// ignored. When the payment went through but its report failed, the next tap
// reports the same order again instead of opening and paying another one.
import { reactive } from 'vue';
import type { PlanRecord } from '@contract/growth';
import { nav } from '@/nav';
import { AUTHORIZE_PATH, CUSTOMER_PATH } from '@/nav/paths';
import { platform, UnavailableError } from '@/platform';
import { TEXT_PAY_UNAVAILABLE } from '@/platform/payment';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { isRecord, textOf } from '@/utils/values';
import { payParams, payResultUrl, reportBody, unifiedBody, type UnifiedOrder } from './payOrder';

const tag = 'pages/pay/orderConfirm';
const log = createLogger(tag);

export const TEXT_NO_GOODS = '商品不能为空';

export function useOrderConfirm() {
  const store = useStore();
  const state = reactive({
    memberConfigId: '',
    appId: '',
    appName: '',
    orderUserId: '',
    plan: null as PlanRecord | null,
    /** From the tap until the payment report has answered. */
    busy: false,
    /** A paid order whose report has not succeeded yet. */
    unreported: null as UnifiedOrder | null,
  });
  const sandbox = platform().payment.sandbox === true;

  async function open(query: Record<string, string | undefined>): Promise<void> {
    state.memberConfigId = textOf(query.memberConfigId);
    state.appId = textOf(query.appId);
    state.appName = textOf(query.appName);
    state.orderUserId = textOf(query.orderUserId);
    if (!state.memberConfigId) {
      platform().feedback.toast({ title: TEXT_NO_GOODS, icon: 'none' });
      return;
    }
    // A good answer without a record leaves the screen empty; a refusal is told.
    const got = await ask('findMemberConfig', { id: state.memberConfigId }, { tag });
    if (isRecord(got?.data)) state.plan = got.data;
  }

  /** Asks the service for the order and its payment fields; null when refused (the refusal is shown). */
  async function unifiedOrder(): Promise<UnifiedOrder | null> {
    const got = await ask('unifiedWx', unifiedBody(state.memberConfigId, state.orderUserId), { tag });
    return isRecord(got?.data) ? got.data : null;
  }

  /** The platform payment; false when it failed, was cancelled or does not exist here. */
  async function payFor(order: UnifiedOrder): Promise<boolean> {
    try {
      await platform().payment.pay(payParams(order));
      return true;
    } catch (err) {
      if (err instanceof UnavailableError) {
        const choice = await platform().feedback.modal({
          title: '提示',
          content: TEXT_PAY_UNAVAILABLE,
          confirmText: '联系客服',
          cancelText: '取消',
        });
        if (choice.confirm) await nav.navigateTo(CUSTOMER_PATH);
      } else {
        log.info('payment not completed', String(err));
      }
      return false;
    }
  }

  /** Reports the paid order; on success opens the result screen. */
  async function report(order: UnifiedOrder): Promise<void> {
    // A refused report is not shown: the next tap reports the order again.
    if (!(await ask('wxOrderUpdate', reportBody(order), { quiet: true, tag }))) return;
    state.unreported = null;
    await nav.navigateTo(payResultUrl(textOf(order.orderNo), state.appId));
  }

  async function pay(): Promise<void> {
    if (state.busy) return;
    if (!store.hasLogin) {
      await nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    state.busy = true;
    try {
      if (state.unreported) {
        await report(state.unreported);
        return;
      }
      const order = await unifiedOrder();
      if (!order) return;
      if (!(await payFor(order))) return;
      state.unreported = order;
      await report(order);
    } catch (err) {
      log.warn('the order did not go through', String(err));
    } finally {
      state.busy = false;
    }
  }

  return { state, sandbox, open, pay };
}

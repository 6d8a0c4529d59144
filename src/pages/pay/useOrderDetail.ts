// Order detail: one order of the signed-in user, with its number to copy.
import { reactive } from 'vue';
import { nav } from '@/nav';
import { CUSTOMER_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { isRecord, textOf } from '@/utils/values';
import { type OrderRecord } from './payOrder';

const tag = 'pages/pay/orderDetail';
const log = createLogger(tag);

export function useOrderDetail() {
  const store = useStore();
  // `loading` from the opening until its answer: the screen shows a spinner meanwhile.
  const state = reactive({ orderNo: '', order: null as OrderRecord | null, loading: false });

  /** The order of the query; for nobody signed in nothing is asked (the screen offers the sign-in). */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    state.orderNo = textOf(query.orderNo);
    if (!store.hasLogin) return;
    state.loading = true;
    // A good answer without a record leaves the screen empty; a refusal is told.
    const got = await ask('wxOrderFind', { orderNo: state.orderNo }, { tag });
    if (isRecord(got?.data)) state.order = got.data;
    state.loading = false;
  }

  async function copyOrderNo(): Promise<void> {
    const orderNo = textOf(state.order?.orderNo);
    try {
      await platform().clipboard.write(orderNo);
      platform().feedback.toast({ title: '复制成功', icon: 'success' });
    } catch (err) {
      log.warn('copying the order number failed', String(err));
    }
  }

  function contact(): Promise<void> {
    return nav.navigateTo(CUSTOMER_PATH);
  }

  return { state, signedIn: () => store.hasLogin, open, copyOrderNo, contact };
}

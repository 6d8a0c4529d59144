// The member centre: the plans the service offers for this app (or for the
// app a link names), a safe mode in which only the way to customer service
// remains, a ticker of purchase notices, and "立即开通", which takes a
// signed-in user to customer service, where membership is arranged with a
// person. The highlighted plan is not sent anywhere.
import { computed, ref, shallowRef } from 'vue';
import type { AnswerOf } from '@contract/index';
import { goToCustomerService } from '@/components/member/customerService';
import { buildNotices } from '@/components/member/notices';
import type { Plan } from '@/components/member/planCard';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/paths';
import type { Query } from '@/nav';
import { useScreenAlive } from '@/nav/lifecycle';
import { ask } from '@/request/ask';
import { requestUrl } from '@/settings';
import { useStore } from '@/store';
import { isRecord, textOf } from '@/utils/values';

export type { Plan };

const tag = 'pages/common/member';

/** The purchase-notice ticker moves on this often. */
export const TICKER_MS = 2000;

export function planListBody(appId: string) {
  return { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'member_index ASC', appId: appId || requestUrl.api.appId };
}

/** The safe switch always comes from this app's own record. */
export function safeSwitchQuery() {
  return { appId: requestUrl.api.appId };
}

export interface BlockInput {
  plans: number;
  /** The safe switch as text; undefined while unknown (not answered, or failed). */
  safeShow: string | undefined;
  noData: boolean;
}

/** Which of the two blocks shows: plans only with plans and the switch "0"; customer service on no data or "1". */
export function memberBlocks({ plans, safeShow, noData }: BlockInput): { plans: boolean; customer: boolean } {
  return { plans: plans > 0 && safeShow === '0', customer: noData || safeShow === '1' };
}

export function useMember(random: () => number = Math.random) {
  const store = useStore();

  const memberConfigList = shallowRef<Plan[]>([]);
  const hasSelectedIndex = ref(0);
  const noticeStr = ref<string[]>([]);
  const noticeIndex = ref(0);
  const safeShow = ref<string | undefined>(undefined);
  const appId = ref('');
  const appName = ref('');
  const noData = ref(false);
  let ticker: ReturnType<typeof setInterval> | undefined;
  const alive = useScreenAlive();

  const blocks = computed(() => memberBlocks({ plans: memberConfigList.value.length, safeShow: safeShow.value, noData: noData.value }));
  const memberNotice = computed(() => textOf(store.globalConfig.MEMBER_NOTICE));
  const benefitsImage = computed(() => textOf(store.globalConfig.MEMBER_BENEFITS_IMAGES));
  const currentNotice = computed(() => noticeStr.value[noticeIndex.value] ?? '');

  // Any answer that carries a list is used, a refused one too (and no
  // refusal is shown); anything else changes nothing.
  function showPlans(data: unknown) {
    const list = isRecord(data) ? data.list : undefined;
    if (!Array.isArray(list)) return;
    const plans = list.filter(isRecord) as Plan[];
    if (plans.length > 0) memberConfigList.value = [...memberConfigList.value, ...plans];
    else noData.value = true;
  }

  async function loadPlans() {
    const got = await ask('getMemberConfig', planListBody(appId.value), {
      quiet: true,
      tag,
      wanted: alive,
      refused: ({ data }) => showPlans(data),
    });
    if (got) showPlans(got.data);
  }

  async function loadSafeSwitch() {
    // A refusal changes nothing, silently.
    const got = await ask<'appInfoFind', AnswerOf<'appInfoFind'> | null>('appInfoFind', safeSwitchQuery(), {
      quiet: true,
      wanted: alive,
      tag,
    });
    if (!got) return;
    const data = got.data;
    safeShow.value = textOf(isRecord(data) ? data.safeShow : undefined);
  }

  function startTicker() {
    stopTicker();
    ticker = setInterval(() => {
      const n = noticeStr.value.length;
      noticeIndex.value = n > 0 ? (noticeIndex.value + 1) % n : 0;
    }, TICKER_MS);
  }

  function stopTicker() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  /** On load: the query's app, the notices, then the plans and (independently) the safe switch. */
  function open(query: Query = {}) {
    appId.value = textOf(query.appId);
    appName.value = textOf(query.appName);
    memberConfigList.value = [];
    noData.value = false;
    hasSelectedIndex.value = 0;
    noticeStr.value = buildNotices(random);
    noticeIndex.value = 0;
    startTicker();
    return Promise.all([loadPlans(), loadSafeSwitch()]).then(() => undefined);
  }

  function close() {
    alive.end();
    stopTicker();
  }

  function select(index: number) {
    if (index >= 0 && index < memberConfigList.value.length) hasSelectedIndex.value = index;
  }

  let buying = false;
  /** "立即开通": sign in first; signed in, the way to customer service (no order is made here). */
  async function buy() {
    if (buying) return;
    if (!store.hasLogin) {
      await nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    buying = true;
    try {
      await goToCustomerService();
    } finally {
      buying = false;
    }
  }

  function toCustomer() {
    return goToCustomerService();
  }

  function previewBenefits() {
    if (benefitsImage.value) void store.handlePreviewImage([benefitsImage.value], 0);
  }

  return {
    memberConfigList,
    hasSelectedIndex,
    noticeStr,
    noticeIndex,
    currentNotice,
    safeShow,
    appId,
    appName,
    noData,
    blocks,
    memberNotice,
    benefitsImage,
    open,
    close,
    select,
    buy,
    toCustomer,
    previewBenefits,
  };
}

// The exchange screen: the user's balance, the quotas the user may still
// withdraw (at most six), the chosen one, and the withdrawal with its
// dialogs. The screen starts over on every show and on pull-down refresh.
import { computed, ref, shallowRef } from 'vue';
import type { QuotaRecord } from '@contract/growth';
import { nav } from '@/nav';
import { COMMON_ABOUT_PATH, CASH_RECORD_PATH, CONTACT_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { http, type ListAnswer } from '@/request/http';
import { requestUrl } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { isRecord, numberOr, textOf } from '@/utils/values';

const tag = 'pages/cash/index';

export type Quota = QuotaRecord;

/** At most this many quotas are offered. */
export const MAX_QUOTAS = 6;

export const TEXT_EXCHANGE = '兑换';
export const TEXT_NOT_MET = '条件未满足';
export const TEXT_BARRED = '账号已被封号，无法操作';
export const TEXT_NEED_CONTACT = '即时到账暂未开通，填写兑换账号后才能兑换，是否填写';
export const TEXT_CONFIRM = '确定兑换吗';
export const TEXT_SUBMITTED = '提交成功';
export const TEXT_ASK_SERVICE = '是否联系客服进行兑换';

export function quotaListBody() {
  return { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'quota_index ASC', appId: requestUrl.api.appId };
}

export function withdrawalBody(quotaId: unknown) {
  return { quotaId };
}

/** Yuan as whole cents, so that 0.1 + 0.2 compares as 0.3 does. */
const cents = (yuan: unknown) => Math.round(numberOr(yuan, 0) * 100);

/** The quotas offered to a user with this many withdrawals: in the service's order, below each one's limit, six at most. */
export function offeredQuotas(list: readonly Quota[], withdrawalCount: unknown): Quota[] {
  const count = numberOr(withdrawalCount, 0);
  const out: Quota[] = [];
  for (const quota of list) {
    if (out.length >= MAX_QUOTAS) break;
    if (count < numberOr(quota.timesLimit, 0)) out.push(quota);
  }
  return out;
}

/** Whether a chosen quota can be withdrawn: a balance of at least its value and a count within its limit. */
export function quotaEnabled(quota: Quota, user: UserInfo): boolean {
  return cents(user.money) >= cents(quota.amountValue) && numberOr(user.withdrawalCount, 0) <= numberOr(quota.timesLimit, 0);
}

/** The balance as shown: 0 when absent. */
export function moneyText(user: UserInfo): string {
  return textOf(numberOr(user.money, 0));
}

export function useCash() {
  const store = useStore();

  const user = shallowRef<UserInfo>({ money: 0 });
  const quotas = shallowRef<Quota[]>([]);
  /** The quotas (or the reason there are none) have arrived: only then may the screen say "暂无数据". */
  const answered = ref(false);
  const chosenId = ref<unknown>(undefined);
  const buttonText = ref(TEXT_EXCHANGE);
  const disabled = ref(true);
  /** Set from the tap on the button until its dialogs and request are over: one withdrawal per tap. */
  const withdrawing = ref(false);
  let generation = 0;

  const cashShown = computed(() => textOf(store.globalConfig.CASH_SHOW) === '0');
  const notice = computed(() => textOf(store.globalConfig.CONTACT_NOTICE));
  const quotasShown = computed(() => cashShown.value && quotas.value.length > 0);

  async function loadQuotas(gen: number, record: UserInfo): Promise<void> {
    // A refusal leaves the quotas empty, silently; a start made since has the screen now.
    const got = await ask<'getQuotaList', ListAnswer<Quota>>('getQuotaList', quotaListBody(), {
      quiet: true,
      wanted: () => gen === generation,
      tag,
    });
    if (!got) return;
    const list = isRecord(got.data) && Array.isArray(got.data.list) ? got.data.list.filter(isRecord) : [];
    quotas.value = offeredQuotas(list as Quota[], record.withdrawalCount);
  }

  /** Starts over: nothing chosen, the button disabled; signed in, the user and then the quotas. */
  async function start(): Promise<void> {
    const gen = ++generation;
    answered.value = false;
    buttonText.value = TEXT_EXCHANGE;
    chosenId.value = undefined;
    disabled.value = true;
    quotas.value = [];
    try {
      if (!store.hasLogin) return;
      const record = await refreshUserInfo(http(), (u) => store.login(u), tag);
      if (gen !== generation || !record) return;
      user.value = record;
      await loadQuotas(gen, record);
    } finally {
      if (gen === generation) answered.value = true;
    }
  }

  function choose(quota: Quota): void {
    chosenId.value = quota.id;
    const enabled = quotaEnabled(quota, user.value);
    buttonText.value = enabled ? TEXT_EXCHANGE : TEXT_NOT_MET;
    disabled.value = !enabled;
  }

  async function afterSuccess(): Promise<void> {
    const { confirm } = await platform().feedback.modal({ title: TEXT_SUBMITTED, content: TEXT_ASK_SERVICE });
    void start();
    if (confirm) await nav.navigateTo(COMMON_ABOUT_PATH);
  }

  async function runWithdraw(): Promise<void> {
    const feedback = platform().feedback;
    if (numberOr(store.userInfo.active, 0) !== 0) {
      feedback.toast({ title: TEXT_BARRED, icon: 'none' });
      return;
    }
    if (!textOf(user.value.contact).trim()) {
      const { confirm } = await feedback.modal({ title: '提示', content: TEXT_NEED_CONTACT });
      if (confirm) await nav.navigateTo(CONTACT_PATH);
      return;
    }
    const quotaId = chosenId.value;
    const { confirm } = await feedback.modal({ title: '提示', content: TEXT_CONFIRM });
    if (!confirm) return;
    if (await ask('withdrawal', withdrawalBody(quotaId), { tag })) await afterSuccess();
  }

  /** The button: ignored while disabled, without a chosen quota, or while an earlier tap is still under way. */
  async function withdraw(): Promise<void> {
    if (withdrawing.value || disabled.value || chosenId.value === undefined) return;
    withdrawing.value = true;
    try {
      await runWithdraw();
    } finally {
      withdrawing.value = false;
    }
  }

  function openRecords(): Promise<void> {
    return nav.navigateTo(CASH_RECORD_PATH);
  }

  return {
    user,
    quotas,
    chosenId,
    buttonText,
    disabled,
    withdrawing,
    cashShown,
    quotasShown,
    answered,
    notice,
    start,
    choose,
    withdraw,
    openRecords,
  };
}

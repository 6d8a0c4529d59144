// The contribution form: a text, a title and a category, sent once per
// tap. Accepted contributions wait for review at the service; the WORD
// task reward is claimed a moment after, then the screen goes back.
import { computed, reactive, ref, watch } from 'vue';
import { NO } from '@contract/flags';
import type { LabelTwoRecord } from '@contract/library';
import type { ListAnswer } from '@contract/shape';
import { hasPlate, withDataSource, type GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/links';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { requestUrl } from '@/settings';
import { useStore } from '@/store';
import type { UserInfo } from '@/store/types';
import { useSendOnce } from '@/composables/useSendOnce';
import { isRecord, numberOr, textOf } from '@/utils/values';

const tag = 'pages/share/publish';

export const TEXT_BARRED = '账号已被封号，无法操作';
export const TEXT_DAY_LIMIT = '今日提交次数已达上限';
/** After a good answer: the reward claim, then back. */
export const REWARD_DELAY_MS = 1000;
export const BACK_DELAY_MS = 1500;

export interface LabelChoice {
  id: string | number;
  title: string;
}

export interface PublishForm {
  content: string;
  title: string;
  fId: string | number;
  fIdName: string;
}

/** The title bar: "记录" in full mode, "备用" otherwise. */
export function publishTitle(config: GlobalConfig): string {
  return textOf(config.SAFE_SHOW) === '0' ? '记录' : '备用';
}

/** The category query: every copywriting label of the library, in the service's order. */
export function labelQueryBody(config: GlobalConfig) {
  return withDataSource({ state: 0, pageIndex: 1, pageSize: 9999 }, 'poetryLabel', config);
}

/** The choices the picker offers: every label but the first. */
export function labelChoices(list: unknown): LabelChoice[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(1)
    .filter(isRecord)
    .map((label) => ({ id: (label.id as string | number) ?? '', title: textOf(label.title) }));
}

export type SubmitStop = { kind: 'login' } | { kind: 'toast'; title: string };

/**
 * Whether the form may be sent: a signed-out visitor signs in first; an
 * account not in good standing, or one that has used the day's
 * contributions, is told so. An absent or non-numeric limit never refuses.
 */
export function submitGuard(signedIn: boolean, user: UserInfo, config: GlobalConfig): SubmitStop | null {
  if (!signedIn) return { kind: 'login' };
  if (numberOr(user.active, NaN) !== 0) return { kind: 'toast', title: TEXT_BARRED };
  const limit = numberOr(config.WORD_LIMIT, NaN);
  if (Number.isFinite(limit) && numberOr(user.wordToday) >= limit) return { kind: 'toast', title: TEXT_DAY_LIMIT };
  return null;
}

/** The contribution as the service takes it. */
export function contributionBody(form: PublishForm, user: UserInfo, config: GlobalConfig) {
  return withDataSource(
    {
      title: form.title,
      content: form.content,
      state: 1,
      active: 1,
      isTop: NO, // not pinned
      downloadInitCount: 0,
      collectInitCount: 0,
      image: '',
      fId: form.fId,
      fIdName: form.fIdName,
      userId: user.userId,
      userName: user.name,
      avatar: user.headIcon,
    },
    'contributionSave',
    config,
  );
}

export interface PublishOptions {
  setTitle(title: string): void;
}

export function usePublish(options: PublishOptions) {
  const store = useStore();
  const form = reactive<PublishForm>({ content: '', title: '', fId: '', fIdName: '' });
  const list = ref<LabelChoice[]>([]);
  const pickerIndex = ref(0);
  const hasUpload = ref(false);
  const launched = ref(false);
  const sender = useSendOnce({ sentText: '已提交，审核通过后展示', backDelay: BACK_DELAY_MS, tag });
  /** From the tap until the answer (and, after a success, until the screen has gone). */
  const busy = sender.busy;

  const formShown = computed(() => launched.value && hasPlate(store.globalConfig, 'share'));
  const canSubmit = computed(() => form.content !== '' && form.title !== '');
  const shownChoice = computed(() => list.value[pickerIndex.value]?.title ?? '');

  async function loadLabels() {
    const got = await ask<'getLabelTwo', ListAnswer<LabelTwoRecord> | null>('getLabelTwo', labelQueryBody(store.globalConfig), {
      quiet: true,
      tag,
    });
    list.value = got ? labelChoices(got.data?.list) : [];
  }

  // The title follows a configuration stored after the release as well.
  watch(
    () => publishTitle(store.globalConfig),
    (title) => {
      if (launched.value) options.setTitle(title);
    },
  );

  async function open() {
    await $onLaunched.wait();
    launched.value = true;
    options.setTitle(publishTitle(store.globalConfig));
    await loadLabels();
  }

  function pick(index: number) {
    const choice = list.value[index];
    if (!choice) return;
    pickerIndex.value = index;
    form.fId = choice.id;
    form.fIdName = choice.title;
  }

  async function submit(): Promise<boolean> {
    if (busy.value || !canSubmit.value) return false;
    const got = await sender.send(() => {
      const stop = submitGuard(store.hasLogin, store.userInfo, store.globalConfig);
      if (stop?.kind === 'login') {
        void nav.navigateTo(AUTHORIZE_PATH);
        return null;
      }
      if (stop) {
        platform().feedback.toast({ title: stop.title, icon: 'none' });
        return null;
      }
      return {
        target: 'saveUserCreateContent',
        body: contributionBody(form, store.userInfo, store.globalConfig),
        settle: (good) => {
          if (good) hasUpload.value = true;
        },
      };
    });
    if (!got) return false;
    setTimeout(() => void claimReward(), REWARD_DELAY_MS);
    return true;
  }

  async function claimReward() {
    // Whatever the service says of the reward is not shown.
    await ask('getReward', { configKey: requestUrl.params.WORD }, { quiet: true, tag });
  }

  /** The screen has gone (the user went back first): it no longer goes back by itself. */
  const dispose = sender.dispose;

  return { form, list, pickerIndex, shownChoice, hasUpload, busy, formShown, canSubmit, open, pick, submit, dispose };
}

// The daily tasks shown on the "我的" tab: each task's progress against its
// daily limit, whether its button is shown and usable, and what a tap on
// it starts. The service counts and rewards; this only reads its counters.
import { computed, ref, type Ref } from 'vue';
import { isOn } from '@/config';
import { shareScreen } from '@/launch/share';
import { nav } from '@/nav';
import { AUTHORIZE_PATH, CONTACT_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { storage } from '@/platform/storage';
import { http, isGood, refusalText } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { createLogger } from '@/utils/log';
import { numberOr, textOf } from '@/utils/values';

const log = createLogger('components/my/taskBlock');

export type TaskRecord = Record<string, unknown>;

/** The user-record counter of each task kind; kinds without one show 0. */
export const taskCounters: Readonly<Record<string, string>> = {
  SIGN: 'signToday',
  SHARE: 'shareToday',
  WORD: 'wordToday',
  OPEN_APP: 'openAppToday',
  OPEN_BOX: 'openBoxToday',
  INVITE_USER: 'inviteToday',
  START_BARGAIN: 'activityToday',
  FINISH_BARGAIN: 'activityFinishToday',
  HELP_BARGAIN: 'helpToday',
  LOOK_ARTICLE: 'lookArticleToday',
  LOOK_ACTIVITY: 'lookActivityToday',
  LOOK_CUSTOMER: 'lookCustomerToday',
};

/** Kinds whose counter is not shown as progress here. */
const NO_PROGRESS = new Set(['SHARE', 'WORD_LIBRARY']);
export const SIGN_DELAY = 1500;

const kindOf = (task: TaskRecord) => textOf(task.configKey);
const limitOf = (task: TaskRecord) => Math.trunc(numberOr(task.dayLimit, 0));

/** Today's count of the task's kind for this user (0 for kinds without a counter). */
export function counterOf(task: TaskRecord, user: UserInfo | null | undefined): number {
  const field = taskCounters[kindOf(task)];
  return field && user ? Math.trunc(numberOr(user[field], 0)) : 0;
}

/** "(shown/limit)": the counter capped at the limit, 0 signed out or for kinds without progress. */
export function progressText(task: TaskRecord, user: UserInfo | null | undefined, signedIn: boolean): string {
  const shown = !signedIn || NO_PROGRESS.has(kindOf(task)) ? 0 : Math.min(counterOf(task, user), limitOf(task));
  return `(${shown}/${textOf(task.dayLimit)})`;
}

export type TaskButton = 'none' | 'open' | 'share';

/** Which button the task has: none for the library kind, and a share only from a "noPath" share task. */
export function buttonOf(task: TaskRecord): TaskButton {
  const kind = kindOf(task);
  if (kind === 'SHARE') return textOf(task.navType) === 'noPath' ? 'share' : 'none';
  return Object.hasOwn(taskCounters, kind) ? 'open' : 'none';
}

/** The button is spent once the counter has reached the limit. */
export function isSpent(task: TaskRecord, user: UserInfo | null | undefined): boolean {
  return counterOf(task, user) >= limitOf(task);
}

export type TaskAction = 'login' | 'navigate' | 'switchTab' | 'signIn' | 'none';

/** What a tap on a task's (non-share) button starts. */
export function actionOf(task: TaskRecord, signedIn: boolean): TaskAction {
  if (!signedIn) return 'login';
  const navType = textOf(task.navType);
  if (navType === 'navigateTo') return 'navigate';
  if (navType === 'switchTab') return 'switchTab';
  // A sign-in behind a rewarded video and the box need an ad unit this client does not hold.
  if (navType === 'noPath' && kindOf(task) === 'SIGN' && numberOr(task.isAdvert, 0) === 1) return 'signIn';
  return 'none';
}

export function useTaskBlock(user: Ref<UserInfo>, reload: () => unknown) {
  const store = useStore();
  // Set from a sign-in's sending until the host has reloaded the record after it.
  const busy = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const signedIn = computed(() => store.hasLogin);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().feedback.toast({ title, icon });

  async function signIn(task: TaskRecord): Promise<void> {
    if (numberOr(user.value.active, 0) !== 0) {
      toast('账号已被封号，无法操作');
      return;
    }
    if (counterOf(task, user.value) >= limitOf(task)) {
      toast('今日打卡已达上限');
      return;
    }
    busy.value = true;
    let good = false;
    try {
      const answer = await http().post(endpoints.signIn, {});
      good = isGood(answer);
      if (!good) {
        const text = refusalText(answer);
        if (text) toast(text);
      }
    } catch (err) {
      log.info('sign-in failed', String(err));
    }
    if (!good) {
      busy.value = false;
      return;
    }
    toast('打卡成功', 'success');
    timer = setTimeout(async () => {
      timer = undefined;
      try {
        await reload();
      } catch (err) {
        log.info('reload after sign-in failed', String(err));
      }
      busy.value = false;
    }, SIGN_DELAY);
  }

  function open(task: TaskRecord): void {
    const action = actionOf(task, store.hasLogin);
    if (action === 'login') {
      void nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    if (busy.value) return;
    const target = textOf(task.navTo);
    if (action === 'navigate') {
      if (target === CONTACT_PATH && !isOn(store.globalConfig, 'BARGAIN_SHOW')) return;
      if (target) void nav.navigateTo(target);
    } else if (action === 'switchTab') {
      if (target) void nav.switchTab(target);
    } else if (action === 'signIn') {
      void signIn(task);
    }
  }

  function share(): void {
    void shareScreen({ share: (content) => platform().share.share(content), http: http(), kv: storage() });
  }

  function dispose(): void {
    if (timer) clearTimeout(timer);
  }

  return { busy, signedIn, open, share, dispose };
}

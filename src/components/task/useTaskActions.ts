// The taps of a task list: opening a task and the daily sign-in. One busy
// flag per list, set while a sign-in runs; it stays set through the pause
// and the reload that follow a successful sign-in, so a second tap before
// the fresh counts arrive sends nothing.
import { ref } from 'vue';
import type { UserRecord } from '@contract/core';
import { isOn } from '@/config';
import { nav } from '@/nav';
import { AUTHORIZE_PATH, CONTACT_PATH } from '@/nav/paths';
import { shareScreen } from '@/launch/share';
import { platform } from '@/platform';
import { storage } from '@/platform/storage';
import { ask } from '@/request/ask';
import { http } from '@/request/http';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { numberOr } from '@/utils/values';
import { taskAction, type TaskRecord } from './taskRules';

const tag = 'components/task';
const log = createLogger(tag);

export const TEXT_BANNED = '账号已被封号，无法操作';
export const TEXT_SIGN_LIMIT = '今日打卡已达上限';
export const TEXT_SIGNED = '打卡成功';
/** Pause after a successful sign-in before the user record is loaded again. */
export const RELOAD_DELAY = 1500;

export interface TaskActionsOptions {
  /** The user record the sign-in checks (the host's record, or the stored one). */
  user: () => UserRecord | null | undefined;
  /** The sign-in task's day limit for this tap. */
  signLimit: (task: TaskRecord) => number;
  /** Loads the user record again; the list stays busy until it settles. */
  reload: () => Promise<unknown> | unknown;
}

export function useTaskActions(options: TaskActionsOptions) {
  const store = useStore();
  const busy = ref(false);
  const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' });
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function afterSignIn(): Promise<void> {
    try {
      await options.reload();
    } catch (err) {
      log.info('reload failed', String(err));
    } finally {
      busy.value = false;
    }
  }

  async function signIn(task: TaskRecord): Promise<void> {
    const user = options.user() ?? {};
    if (numberOr(user.active, 0) !== 0) {
      toast(TEXT_BANNED);
      return;
    }
    if (numberOr(user.signToday, 0) >= options.signLimit(task)) {
      toast(TEXT_SIGN_LIMIT);
      return;
    }
    busy.value = true;
    if (!(await ask('signIn', undefined, { tag }))) {
      busy.value = false;
      return;
    }
    platform().feedback.toast({ title: TEXT_SIGNED, icon: 'success' });
    timer = setTimeout(() => {
      timer = undefined;
      void afterSignIn();
    }, RELOAD_DELAY);
  }

  /** A tap on a task's button (other than a share button). */
  function open(task: TaskRecord): void {
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    if (busy.value) return;
    const action = taskAction(task);
    switch (action.kind) {
      case 'navigateTo':
        if (action.path === CONTACT_PATH && !isOn(store.globalConfig, 'BARGAIN_SHOW')) return;
        if (action.path) void nav.navigateTo(action.path);
        return;
      case 'switchTab':
        if (action.path) void nav.switchTab(action.path);
        return;
      case 'signIn':
        void signIn(task);
        return;
      default:
        // The rewarded video has no ad unit in this edition; other combinations start nothing.
        return;
    }
  }

  /** A tap on a share button: the app's share, reported when completed. */
  function share(): Promise<boolean> {
    return shareScreen({ share: (content) => platform().share.share(content), http: http(), kv: storage() });
  }

  function dispose(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
  }

  return { busy, open, share, signIn, dispose };
}

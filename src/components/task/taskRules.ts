// How a task row reads: which counter of the user record counts each task
// kind, where its progress and its button show, when the button is
// disabled, and what a tap on it starts. Framework-free.
import type { UserRecord } from '@contract/core';
import type { TaskRecord } from '@contract/growth';
import { numberOr, textOf } from '@/utils/values';
import { formatDateTime } from '@/utils/tools';

export type { TaskRecord };

/** The two task lists: the `taskList` block (the "我的" tab and the task list screen) and the task centre's own list. */
export type TaskListKind = 'block' | 'centre';

type Shown = 'both' | 'block' | 'none';

/** The user-record counters of today's task kinds. */
type Counter =
  | 'signToday'
  | 'shareToday'
  | 'wordToday'
  | 'openAppToday'
  | 'openBoxToday'
  | 'inviteToday'
  | 'activityToday'
  | 'activityFinishToday'
  | 'helpToday'
  | 'lookArticleToday'
  | 'lookActivityToday'
  | 'lookCustomerToday';

type User = UserRecord | null | undefined;

interface KindRule {
  /** The user-record counter of the kind; none for a kind nobody counts. */
  counter?: Counter;
  progress: Shown;
  button: Shown;
  /** The button exists only for this `navType`. */
  onlyNavType?: string;
}

export const TASK_KINDS: Readonly<Record<string, KindRule>> = {
  SIGN: { counter: 'signToday', progress: 'both', button: 'both' },
  SHARE: { counter: 'shareToday', progress: 'none', button: 'both', onlyNavType: 'noPath' },
  WORD: { counter: 'wordToday', progress: 'block', button: 'block' },
  OPEN_APP: { counter: 'openAppToday', progress: 'both', button: 'both' },
  OPEN_BOX: { counter: 'openBoxToday', progress: 'both', button: 'both' },
  INVITE_USER: { counter: 'inviteToday', progress: 'both', button: 'both' },
  START_BARGAIN: { counter: 'activityToday', progress: 'both', button: 'both' },
  FINISH_BARGAIN: { counter: 'activityFinishToday', progress: 'both', button: 'both' },
  HELP_BARGAIN: { counter: 'helpToday', progress: 'both', button: 'both' },
  LOOK_ARTICLE: { counter: 'lookArticleToday', progress: 'block', button: 'block' },
  LOOK_ACTIVITY: { counter: 'lookActivityToday', progress: 'block', button: 'block' },
  LOOK_CUSTOMER: { counter: 'lookCustomerToday', progress: 'block', button: 'block' },
  WORD_LIBRARY: { progress: 'none', button: 'none' },
};

function ruleOf(task: TaskRecord): KindRule | undefined {
  const key = textOf(task.configKey);
  return Object.hasOwn(TASK_KINDS, key) ? TASK_KINDS[key] : undefined;
}

const shownIn = (where: Shown, list: TaskListKind) => where === 'both' || (where === 'block' && list === 'block');

/** The day limit as a whole number (it may come as a text); a missing one is 0. */
export function dayLimitOf(task: TaskRecord | undefined): number {
  return Math.trunc(numberOr(task?.dayLimit, 0));
}

/** Today's count of the task's kind in the user record (0 when absent). */
export function counterOf(task: TaskRecord, user: User): number {
  const counter = ruleOf(task)?.counter;
  return counter && user ? numberOr(user[counter], 0) : 0;
}

/** "(shown/limit)": the kind's count capped at the limit, 0 when signed out or where the list shows no progress. */
export function progressText(task: TaskRecord, user: User, list: TaskListKind, signedIn: boolean): string {
  const rule = ruleOf(task);
  const shown = signedIn && rule && shownIn(rule.progress, list) ? Math.min(counterOf(task, user), dayLimitOf(task)) : 0;
  return `(${shown}/${textOf(task.dayLimit)})`;
}

export interface TaskButton {
  text: string;
  disabled: boolean;
  /** A share button of the platform instead of opening the task. */
  share: boolean;
}

/** The task's button in a list, or null when the list shows none for its kind. */
export function taskButton(task: TaskRecord, user: User, list: TaskListKind): TaskButton | null {
  const rule = ruleOf(task);
  if (!rule || !shownIn(rule.button, list)) return null;
  if (rule.onlyNavType && textOf(task.navType) !== rule.onlyNavType) return null;
  const count = counterOf(task, user);
  const limit = dayLimitOf(task);
  // The block counts the limit as reached from it on; the centre only at it (a lowered limit leaves it usable).
  const disabled = list === 'block' ? count >= limit : count === limit;
  return { text: textOf(task.btnText), disabled, share: textOf(task.configKey) === 'SHARE' };
}

export type TaskAction =
  | { kind: 'navigateTo'; path: string }
  | { kind: 'switchTab'; path: string }
  | { kind: 'signIn' }
  /** Needs the rewarded video first; there is no ad unit for it, so nothing starts. */
  | { kind: 'advert' }
  | { kind: 'none' };

/** What a tap on a task's (non-share) button starts. */
export function taskAction(task: TaskRecord): TaskAction {
  const navType = textOf(task.navType);
  const key = textOf(task.configKey);
  if (navType === 'navigateTo') return { kind: 'navigateTo', path: textOf(task.navTo) };
  if (navType === 'switchTab') return { kind: 'switchTab', path: textOf(task.navTo) };
  if (navType === 'noPath' && key === 'SIGN') return numberOr(task.isAdvert, -1) === 1 ? { kind: 'signIn' } : { kind: 'advert' };
  if (navType === 'noPath' && key === 'OPEN_BOX') return { kind: 'advert' };
  return { kind: 'none' };
}

export const DAY_MS = 86_400_000;
/** At this many days left or fewer the centre warns that the membership ends soon. */
export const SOON_DAYS = 10;

export interface MemberLine {
  /** The upper text of the membership figure. */
  text: string;
  /** True for the "ends soon" line, which opens the membership tip. */
  soon: boolean;
  /** The expiry as "yyyy-MM-dd", empty when the record has none. */
  date: string;
}

function expiryOf(user: User): number | undefined {
  const ms = numberOr(user?.memberExpireTime, NaN);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Whole days from `now` to the expiry, rounded down: negative once it has passed. */
export function daysLeft(expireTime: number, now: number): number {
  return Math.floor((expireTime - now) / DAY_MS);
}

/** The membership figure's upper text for a user record at `now`. */
export function memberLine(user: User, now: number): MemberLine {
  const expire = expiryOf(user);
  const date = expire === undefined ? '' : formatDateTime(new Date(expire), 'yyyy-MM-dd');
  const state = numberOr(user?.memberState, 0);
  if (state === 0) return { text: '升级会员享VIP服务', soon: false, date };
  if (state === 2) return { text: '会员续约享VIP服务', soon: false, date };
  if (state !== 1 || expire === undefined) return { text: '', soon: false, date };
  const days = daysLeft(expire, now);
  if (days > SOON_DAYS) return { text: `${date}到期`, soon: false, date };
  return { text: `会员将于${days < 0 ? '今天' : `${days}天`}后到期`, soon: true, date };
}

// What the profile screens and the follow lists share: the public profile
// record, the follow toggle with its messages, and the way to a profile.
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { buildUrl } from '@/nav/routes';
import { APP_OTHERS_PATH } from '@/nav/paths';
import type { UserInfo } from '@/store';
import type { ProfileRecord } from '@contract/community';
import { flagOf, isYes, NO, type Flag } from '@contract/flags';
import { toggleOutcome } from '@/components/topic/topicCard';
import { createLogger } from '@/utils/log';
import { isRecord, numberOr, textOf } from '@/utils/values';

const log = createLogger('pages/app/community');

export const TEXT_FOLLOW_SELF = '自己不能关注自己';
export const LABEL_FOLLOWED = '已关注';
export const LABEL_FOLLOW = '+关注';

/** What anyone may see of a user, every member filled in (an absent one as empty); `isFollow` is the viewer's (0 yes). */
export type Profile = Required<Omit<ProfileRecord, 'userId' | 'isFollow'>> & { userId: string; isFollow: Flag };

export function emptyProfile(userId = ''): Profile {
  return { userId, name: '', headIcon: '', userProfile: '', fansCount: 0, followCount: 0, praisedCount: 0, isFollow: NO };
}

const count = (v: unknown) => Math.max(0, Math.floor(numberOr(v)));

/** The public profile of a record: only these members are kept, whatever else the record carries. */
export function profileOf(record: unknown, fallbackId = ''): Profile {
  const r: ProfileRecord = isRecord(record) ? record : {};
  return {
    userId: textOf(r.userId) || fallbackId,
    name: textOf(r.name),
    headIcon: textOf(r.headIcon),
    userProfile: textOf(r.userProfile),
    fansCount: count(r.fansCount),
    followCount: count(r.followCount),
    praisedCount: count(r.praisedCount),
    isFollow: flagOf(r.isFollow),
  };
}

/** Whether `id` names the signed-in user. */
export function isViewer(id: unknown, viewer: UserInfo | null | undefined): boolean {
  const own = textOf(viewer?.userId);
  return own !== '' && textOf(id) === own;
}

/** The toast for a tap on "获赞". */
export function praisedText(praisedCount: unknown): string {
  const n = count(praisedCount);
  return n > 0 ? `共获得了${n}次赞` : '还未获得赞，要加油哦';
}

/** The address of another user's profile; every value is encoded. */
export function othersUrl(userId: unknown, userName: unknown, index?: number): string {
  return buildUrl(APP_OTHERS_PATH, { userId: textOf(userId), userName: textOf(userName), index });
}

/** The follow button's label, or null when no button is shown (the viewer's own row or profile). */
export function followLabel(userId: unknown, isFollow: Flag, viewer: UserInfo | null | undefined, hasLogin: boolean): string | null {
  if (!hasLogin) return LABEL_FOLLOW;
  if (isViewer(userId, viewer)) return null;
  return isYes(isFollow) ? LABEL_FOLLOWED : LABEL_FOLLOW;
}

/**
 * What a screen below a profile may offer to learn of a follow change made
 * there: a follow list (its row at `index`, found by the user's id) or a
 * topic detail (its author, when that is `userId`).
 */
export interface FollowBelow {
  writeFollow(index: number, userId: string, isFollow: Flag): void;
}

/** A count after a follow (+1) or an unfollow (-1); never below 0. */
export function shiftCount(value: number, by: number): number {
  return Math.max(0, count(value) + by);
}

/**
 * Follows or unfollows `followUserId` for the signed-in user and tells the
 * user what happened. Resolves the new flag, or null when nothing changed
 * (a refusal, whose message was shown, or a transport failure).
 */
export async function toggleFollow(followUserId: unknown): Promise<Flag | null> {
  const got = await ask('operateFollowUser', { followUserId }, { tag: 'pages/app/community' });
  if (!got) return null;
  const result = isRecord(got.data) ? got.data.result : undefined;
  const outcome = toggleOutcome(result);
  if (outcome?.flag === 'isFollow') {
    if (outcome.toast) platform().feedback.toast(outcome.toast);
    return outcome.value;
  }
  log.info('follow answer without a result');
  return null;
}

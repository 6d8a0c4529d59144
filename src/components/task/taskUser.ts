// The task screens' fresh copy of the signed-in user's record.
import { platform } from '@/platform';
import { http } from '@/request/http';
import type { useStore, UserInfo } from '@/store';
import { askUserRecord } from '@/store/refresh';

/**
 * Asks for the signed-in user's record and stores it. A refusal's text is
 * toasted; resolves the record, or null when none came or the user signed
 * out while it was on its way.
 */
export async function refreshTaskUser(
  store: Pick<ReturnType<typeof useStore>, 'hasLogin' | 'login'>,
  tag: string,
): Promise<UserInfo | null> {
  const answer = await askUserRecord(http(), tag);
  if ('refusal' in answer && answer.refusal) platform().feedback.toast({ title: answer.refusal, icon: 'none' });
  if (!('user' in answer) || !store.hasLogin) return null;
  store.login(answer.user);
  return answer.user;
}

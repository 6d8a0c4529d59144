// Screens that show the signed-in user's data refresh the record first.
import { endpoints } from '@/settings';
import { isGood, type Http } from '@/request/http';
import type { UserInfo } from './types';
import { createLogger } from '@/utils/log';

/**
 * Asks the service for the signed-in user and hands a good record to
 * `login`. Resolves the record, or null when the answer is refused, carries
 * no record, or never arrives (the failure is logged).
 */
export async function refreshUserInfo(http: Http, login: (user: UserInfo) => void, source = 'store'): Promise<UserInfo | null> {
  try {
    const answer = await http.get<UserInfo>(endpoints.getUserInfo);
    const user = answer.data?.data;
    if (!isGood(answer) || !user || typeof user !== 'object') return null;
    login(user);
    return user;
  } catch (err) {
    createLogger(source).info('user refresh failed', err);
    return null;
  }
}

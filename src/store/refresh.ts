// Screens that show the signed-in user's data refresh the record first.
import { endpoints } from '@/settings';
import { isGood, refusalText, type Http } from '@/request/http';
import type { UserInfo } from './types';
import { createLogger } from '@/utils/log';

/** The answer to a request for the signed-in user's record. */
export type UserRecordAnswer =
  | { user: UserInfo }
  /** Refused (or good without a record): the service's text, '' when it sent none, and its code. */
  | { refusal: string; code: unknown }
  /** No answer arrived (the failure is logged). */
  | { lost: true };

/** Asks the service for the signed-in user's record; the screen decides what to do with each outcome. */
export async function askUserRecord(http: Http, source = 'store'): Promise<UserRecordAnswer> {
  try {
    const answer = await http.get<UserInfo>(endpoints.getUserInfo);
    const user = answer.data?.data;
    if (isGood(answer) && user && typeof user === 'object' && !Array.isArray(user)) return { user };
    return { refusal: refusalText(answer), code: answer.data?.code };
  } catch (err) {
    createLogger(source).info('user refresh failed', err);
    return { lost: true };
  }
}

/**
 * Asks the service for the signed-in user and hands a good record to
 * `login`. Resolves the record, or null when the answer is refused, carries
 * no record, or never arrives (the failure is logged).
 */
export async function refreshUserInfo(http: Http, login: (user: UserInfo) => void, source = 'store'): Promise<UserInfo | null> {
  const answer = await askUserRecord(http, source);
  if (!('user' in answer)) return null;
  login(answer.user);
  return answer.user;
}

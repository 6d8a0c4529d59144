// The signed-in state: the one way every sign-in route completes, and
// signing out on request.
import { NETWORK_ERROR } from '@/request/http';
import type { UserInfo } from '@/store';
import { accountAsk, type AccountDeps } from './deps';
import { AUTHORIZE_PATH, HOME_PATH, LOGIN_PATH, REGISTER_PATH, RESET_PATH } from '@/nav/paths';

export { AUTHORIZE_PATH, HOME_PATH, LOGIN_PATH, REGISTER_PATH, RESET_PATH };

/** Pause between the success toast and leaving for the home tab. */
export const RELAUNCH_DELAY_MS = 500;

export const TEXT_LOGIN_OK = '登录成功';
export const TEXT_REGISTER_OK = '注册登录成功';

/**
 * Text for a request that got no answer. The transport's own messages are
 * technical (and English), so the user sees the client's network text.
 */
export function failureText(_err: unknown): string {
  return NETWORK_ERROR;
}

/** Shown when the signed-in state cannot be saved on the device. */
export const TEXT_SIGN_IN_NOT_SAVED = '手机存储空间不足，登录状态无法保存，请清理后重试';

/**
 * Holds the token before anything else, so that the next request already
 * carries it. It is saved on the device together with the signed-in flag and
 * the user record when the sign-in completes, never on its own.
 */
export function storeToken(deps: Pick<AccountDeps, 'kv'>, token: string): void {
  deps.kv.hold('authorization', token);
}

/**
 * With the token stored: loads the user record, signs in, toasts and opens
 * the home tab on a fresh stack. False (and a toast) when the record cannot
 * be had; the token then stays stored while the user counts as signed out.
 */
export async function finishSignIn(deps: AccountDeps, successText: string): Promise<boolean> {
  const toast = deps.platform.feedback.toast;
  const got = await accountAsk(deps, 'account/session')<'getUserInfo', UserInfo>('getUserInfo');
  if (!got) return false;
  if (!deps.store.login(got.data)) {
    toast({ title: TEXT_SIGN_IN_NOT_SAVED, icon: 'none' });
    return false;
  }
  toast({ title: successText, icon: 'success' });
  setTimeout(() => void deps.nav.reLaunch(HOME_PATH), RELAUNCH_DELAY_MS);
  return true;
}

/** The completion every sign-in route shares (password, SMS registration, one-key). */
export async function completeSignIn(deps: AccountDeps, token: string, successText: string): Promise<boolean> {
  storeToken(deps, token);
  return finishSignIn(deps, successText);
}

/**
 * Asks the service to end the session, then clears the signed-in state.
 * A refusal or a failed request is shown and nothing is cleared; a session
 * the service no longer knows counts as ended.
 */
export async function signOut(deps: AccountDeps): Promise<boolean> {
  let ended = false;
  const got = await accountAsk(deps, 'account/session')('userLoginOut', undefined, {
    quiet: true,
    refused: ({ code, text }) => {
      // 400: the session had already ended (the client has signed out by itself).
      ended = code === 400;
      if (!ended) deps.platform.feedback.toast({ title: text, icon: 'none' });
    },
  });
  if (!got && !ended) return false;
  deps.store.logout();
  return true;
}

// Password reset: the form, then the code entry; afterwards the user signs
// in again with the new password.
import { buildUrl } from '@/nav/routes';
import { accountDeps, type AccountDeps } from './deps';
import { LOGIN_PATH, signOut } from './session';
import { MSG_RESET, useSmsForm } from './useSmsForm';

/** Time the success toast stays before the login screen opens. */
export const RESET_DONE_DELAY_MS = 1500;

export function useResetPassword(deps: AccountDeps = accountDeps()) {
  // The button is off while the code request is out as well.
  const form = useSmsForm(deps, { msgType: MSG_RESET, tag: 'account/resetPassword', busyWhileSending: true });
  const { mobile, password, confirmPassword, loading, smsShow, smsEntry, ask } = form;

  function done(phone: string) {
    deps.platform.feedback.toast({ title: '重置密码成功', icon: 'success' });
    setTimeout(() => {
      // The old session ends; the login screen opens at once, without waiting for it.
      if (deps.store.hasLogin) void signOut(deps);
      void deps.nav.redirectTo(buildUrl(LOGIN_PATH, { mobile: phone }));
    }, RESET_DONE_DELAY_MS);
  }

  async function onSmsSubmit(vcode: string) {
    const phone = mobile.value;
    if (await form.submitCode(() => ask('resetPassword', { phone, vcode, password: password.value }))) done(phone);
  }

  /** "重置密码": check the form, then ask for the code. */
  return { mobile, password, confirmPassword, loading, smsShow, smsEntry, reset: form.sendCode, onSmsSubmit };
}

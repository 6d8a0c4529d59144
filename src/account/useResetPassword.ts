// Password reset: the form, then the code entry; afterwards the user signs
// in again with the new password.
import { nextTick, ref } from 'vue';
import { buildUrl } from '@/nav/routes';
import { useThrottle } from '@/composables/useThrottle';
import { accountAsk, accountDeps, type AccountDeps } from './deps';
import { checkAccountForm, MSG_RESET, type SmsEntry } from './useRegister';
import { LOGIN_PATH, signOut } from './session';

/** Time the success toast stays before the login screen opens. */
export const RESET_DONE_DELAY_MS = 1500;

export function useResetPassword(deps: AccountDeps = accountDeps()) {
  const mobile = ref('');
  const password = ref('');
  const confirmPassword = ref('');
  const loading = ref(false);
  const smsShow = ref(false);
  const smsEntry = ref<SmsEntry | null>(null);
  const toast = (title: string) => deps.platform.feedback.toast({ title, icon: 'none' });
  const ask = accountAsk(deps, 'account/resetPassword');

  function check(): boolean {
    const message = checkAccountForm({ mobile: mobile.value, password: password.value, confirmPassword: confirmPassword.value });
    if (message) toast(message);
    return !message;
  }

  const sendCode = useThrottle(async () => {
    if (loading.value) return;
    loading.value = true;
    const got = await ask('sendVcode', { phone: mobile.value, msgType: MSG_RESET });
    loading.value = false;
    if (!got) return;
    smsShow.value = true;
    await nextTick();
    smsEntry.value?.reloadSms();
  });

  /** "重置密码": check the form, then ask for the code. */
  function reset() {
    if (check()) sendCode();
  }

  function done(phone: string) {
    deps.platform.feedback.toast({ title: '重置密码成功', icon: 'success' });
    setTimeout(() => {
      // The old session ends; the login screen opens at once, without waiting for it.
      if (deps.store.hasLogin) void signOut(deps);
      void deps.nav.redirectTo(buildUrl(LOGIN_PATH, { mobile: phone }));
    }, RESET_DONE_DELAY_MS);
  }

  async function onSmsSubmit(vcode: string) {
    if (loading.value || !check()) return;
    loading.value = true;
    const phone = mobile.value;
    const got = await ask('resetPassword', { phone, vcode, password: password.value });
    loading.value = false;
    if (got) done(phone);
    else smsEntry.value?.clear();
  }

  return { mobile, password, confirmPassword, loading, smsShow, smsEntry, reset, onSmsSubmit };
}

// Password reset: the form, then the code entry; afterwards the user signs
// in again with the new password.
import { nextTick, ref } from 'vue';
import { requestUrl } from '@/settings';
import { buildUrl } from '@/nav/routes';
import { isGood, refusalText } from '@/request/http';
import { useThrottle } from '@/composables/useThrottle';
import { accountDeps, type AccountDeps } from './deps';
import { checkAccountForm, MSG_RESET, type SmsEntry } from './useRegister';
import { failureText, LOGIN_PATH, signOut } from './session';

/** Time the success toast stays before the login screen opens. */
export const RESET_DONE_DELAY_MS = 1500;

/**
 * Drives a password reset from the form through the code entry to the login screen. reset checks
 * the form and calls sendCode; a good answer opens the entry, whose code reaches onSmsSubmit, and
 * a good answer there ends in done. Both requests share the one loading flag, so a code cannot be
 * submitted while another is being requested, nor the reverse.
 */
export function useResetPassword(deps: AccountDeps = accountDeps()) {
  const mobile = ref('');
  const password = ref('');
  const confirmPassword = ref('');
  const loading = ref(false);
  const smsShow = ref(false);
  const smsEntry = ref<SmsEntry | null>(null);
  const toast = (title: string) => deps.platform.feedback.toast({ title, icon: 'none' });

  function check(): boolean {
    const message = checkAccountForm({ mobile: mobile.value, password: password.value, confirmPassword: confirmPassword.value });
    if (message) toast(message);
    return !message;
  }

  const sendCode = useThrottle(async () => {
    if (loading.value) return;
    loading.value = true;
    try {
      const answer = await deps.http.post(requestUrl.api.sendVcode, { phone: mobile.value, msgType: MSG_RESET });
      // Released as soon as the answer is in, before it is judged; the catch block does the same
      // for a request that throws.
      loading.value = false;
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      smsShow.value = true;
      // Gives Vue a tick to mount the entry and fill smsEntry before reloadSms is called on it.
      await nextTick();
      smsEntry.value?.reloadSms();
    } catch (err) {
      loading.value = false;
      toast(failureText(err));
    }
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
      // The query key has to be mobile, because fill in useLoginByTel reads the number under that
      // name.
      void deps.nav.redirectTo(buildUrl(LOGIN_PATH, { mobile: phone }));
    }, RESET_DONE_DELAY_MS);
  }

  async function onSmsSubmit(vcode: string) {
    if (loading.value || !check()) return;
    loading.value = true;
    // Copied before the request, since the field can be edited while the answer is under way; the
    // login screen then gets the number that was really sent.
    const phone = mobile.value;
    try {
      const answer = await deps.http.post(requestUrl.api.resetPassword, { phone, vcode, password: password.value });
      loading.value = false;
      if (isGood(answer)) {
        done(phone);
      } else {
        toast(refusalText(answer));
        smsEntry.value?.clear();
      }
    } catch (err) {
      loading.value = false;
      toast(failureText(err));
      smsEntry.value?.clear();
    }
  }

  return { mobile, password, confirmPassword, loading, smsShow, smsEntry, reset, onSmsSubmit };
}

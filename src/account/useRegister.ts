// SMS registration: the form, then the code entry; a good code registers
// and signs in at once.
import { nextTick, ref } from 'vue';
import { useThrottle } from '@/composables/useThrottle';
import { accountFormRules, PASSWORD_MISMATCH, validation } from '@/rules/validation';
import { accountAsk, accountDeps, type AccountDeps } from './deps';
import { openAgreement, type Agreement } from './agreements';
import { completeSignIn, LOGIN_PATH, TEXT_REGISTER_OK } from './session';

export const MSG_REGISTER = 1;
export const MSG_RESET = 3;
export const TEXT_AGREE_FIRST = '请阅读并同意勾选《服务协议》和《隐私政策》';

/** What the host needs of the code entry. */
export interface SmsEntry {
  reloadSms(): void;
  clear(): void;
}

/** The form check that registration and reset share (without the agreement). */
export function checkAccountForm(values: { mobile: string; password: string; confirmPassword: string }): string {
  const message = validation(
    { phone: values.mobile, password: values.password, confirmPassword: values.confirmPassword },
    accountFormRules,
  );
  if (message) return message;
  return values.password === values.confirmPassword ? '' : PASSWORD_MISMATCH;
}

export function useRegister(deps: AccountDeps = accountDeps()) {
  const mobile = ref('');
  const password = ref('');
  const confirmPassword = ref('');
  const inviteId = ref('');
  const agreed = ref(false);
  const loading = ref(false);
  const smsShow = ref(false);
  const smsEntry = ref<SmsEntry | null>(null);
  const toast = (title: string) => deps.platform.feedback.toast({ title, icon: 'none' });
  const ask = accountAsk(deps, 'account/register');

  function check(): boolean {
    if (!agreed.value) {
      toast(TEXT_AGREE_FIRST);
      return false;
    }
    const message = checkAccountForm({ mobile: mobile.value, password: password.value, confirmPassword: confirmPassword.value });
    if (message) toast(message);
    return !message;
  }

  // One code request at a time: taps while one is out are ignored.
  const sendCode = useThrottle(async () => {
    if (!(await ask('sendVcode', { phone: mobile.value, msgType: MSG_REGISTER }, { busy: 'sendVcode' }))) return;
    smsShow.value = true;
    await nextTick();
    smsEntry.value?.reloadSms();
  });

  /** "注册": check the form, then ask for the code. */
  function register() {
    if (check()) sendCode();
  }

  /** Six characters typed in the code entry. */
  async function onSmsSubmit(vcode: string) {
    if (loading.value || !check()) return;
    loading.value = true;
    const body: Record<string, string> = { phone: mobile.value, vcode, password: password.value };
    const invite = inviteId.value.trim();
    if (invite) body.inviteId = invite;
    const got = await ask('registerByVCode', body);
    loading.value = false;
    if (got) await completeSignIn(deps, String(got.data), TEXT_REGISTER_OK);
    else smsEntry.value?.clear();
  }

  return {
    mobile,
    password,
    confirmPassword,
    inviteId,
    agreed,
    loading,
    smsShow,
    smsEntry,
    register,
    onSmsSubmit,
    toggleAgreed: () => (agreed.value = !agreed.value),
    openAgreement: (kind: Agreement) => openAgreement(deps, kind),
    login: () => deps.nav.navigateTo(LOGIN_PATH),
  };
}

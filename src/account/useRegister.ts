// SMS registration: the form, then the code entry; a good code registers
// and signs in at once.
import { ref } from 'vue';
import { accountDeps, accountToast, type AccountDeps } from './deps';
import { openAgreement, type Agreement } from './agreements';
import { completeSignIn, LOGIN_PATH, TEXT_REGISTER_OK } from './session';
import { MSG_REGISTER, useSmsForm } from './useSmsForm';

export const TEXT_AGREE_FIRST = '请阅读并同意勾选《服务协议》和《隐私政策》';

/** The registration body: the invitation code only when one was typed. */
export function registerBody(values: { phone: string; vcode: string; password: string; inviteId: string }): Record<string, string> {
  const body: Record<string, string> = { phone: values.phone, vcode: values.vcode, password: values.password };
  const invite = values.inviteId.trim();
  if (invite) body.inviteId = invite;
  return body;
}

export function useRegister(deps: AccountDeps = accountDeps()) {
  const inviteId = ref('');
  const agreed = ref(false);
  const toast = accountToast(deps);
  const form = useSmsForm(deps, {
    msgType: MSG_REGISTER,
    tag: 'account/register',
    precheck: () => {
      if (!agreed.value) toast(TEXT_AGREE_FIRST);
      return agreed.value;
    },
  });
  const { mobile, password, ask } = form;

  /** Six characters typed in the code entry. */
  async function onSmsSubmit(vcode: string) {
    const got = await form.submitCode(() =>
      ask('registerByVCode', registerBody({ phone: mobile.value, vcode, password: password.value, inviteId: inviteId.value })),
    );
    if (got) await completeSignIn(deps, String(got.data), TEXT_REGISTER_OK);
  }

  return {
    mobile,
    password,
    confirmPassword: form.confirmPassword,
    inviteId,
    agreed,
    loading: form.loading,
    smsShow: form.smsShow,
    smsEntry: form.smsEntry,
    /** "注册": check the form, then ask for the code. */
    register: form.sendCode,
    onSmsSubmit,
    toggleAgreed: () => (agreed.value = !agreed.value),
    openAgreement: (kind: Agreement) => openAgreement(deps, kind),
    login: () => deps.nav.navigateTo(LOGIN_PATH),
  };
}

// What registration and password reset share: the number and the two
// passwords, the form check, the code request that swaps the form for the
// code entry, and the submission of a typed code.
import { nextTick, ref } from 'vue';
import type { Good } from '@/request/ask';
import { accountFormRules, PASSWORD_MISMATCH, validation } from '@/rules/validation';
import { useSmsSender } from '@/components/input-sms/useSmsSender';
import { accountAsk, accountToast, type AccountDeps } from './deps';

/** Code kinds (`msgType`). */
export const MSG_REGISTER = 1;
export const MSG_RESET = 3;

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

export interface SmsFormOptions {
  msgType: number;
  tag: string;
  /** Checked before the form (registration's agreement box); it toasts what is missing. */
  precheck?: () => boolean;
  /** The form's button is off while the code request is out too (the reset form). */
  busyWhileSending?: boolean;
}

export function useSmsForm(deps: AccountDeps, options: SmsFormOptions) {
  const mobile = ref('');
  const password = ref('');
  const confirmPassword = ref('');
  const loading = ref(false);
  const smsShow = ref(false);
  const smsEntry = ref<SmsEntry | null>(null);
  const toast = accountToast(deps);
  const ask = accountAsk(deps, options.tag);

  /** Run before the code is asked for and again before it is submitted. */
  function check(): boolean {
    if (options.precheck && !options.precheck()) return false;
    const message = checkAccountForm({ mobile: mobile.value, password: password.value, confirmPassword: confirmPassword.value });
    if (message) toast(message);
    return !message;
  }

  const sender = useSmsSender({
    phone: () => mobile.value,
    msgType: () => options.msgType,
    sending: options.busyWhileSending ? loading : undefined,
    onSent: async () => {
      smsShow.value = true;
      await nextTick();
      smsEntry.value?.reloadSms();
    },
    tag: options.tag,
    deps,
  });

  /** The form's button: check, then ask for the code. */
  function sendCode() {
    if (check()) sender.send();
  }

  /**
   * Six characters typed in the code entry: checks the form again and sends
   * the code with `request`, the button off meanwhile. A refusal empties the
   * entry for another try.
   */
  async function submitCode<T>(request: () => Promise<Good<T> | null>): Promise<Good<T> | null> {
    if (loading.value || !check()) return null;
    loading.value = true;
    const got = await request();
    loading.value = false;
    if (!got) smsEntry.value?.clear();
    return got;
  }

  return { mobile, password, confirmPassword, loading, smsShow, smsEntry, ask, sendCode, submitCode };
}

// The first-password form shown after a one-key registration.
import { ref } from 'vue';
import { useThrottle } from '@/composables/useThrottle';
import { confirmPasswordRules, PASSWORD_MISMATCH, passwordRules, validation } from '@/rules/validation';
import { accountAsk, accountDeps, accountToast, type AccountDeps } from './deps';

export function useSetPassword(onOk: () => void, deps: Pick<AccountDeps, 'http' | 'platform'> = accountDeps()) {
  const password = ref('');
  const confirmPassword = ref('');
  const saving = ref(false);
  const toast = accountToast(deps);
  const ask = accountAsk(deps, 'account/setPassword');

  const send = useThrottle(async () => {
    if (saving.value) return;
    saving.value = true;
    try {
      if (await ask('setPassword', { password: password.value })) onOk();
    } finally {
      saving.value = false;
    }
  });

  function submit() {
    const message = validation({ password: password.value, confirmPassword: confirmPassword.value }, [passwordRules, confirmPasswordRules]);
    if (message) return toast(message);
    if (password.value !== confirmPassword.value) return toast(PASSWORD_MISMATCH);
    send();
  }

  return { password, confirmPassword, saving, submit };
}

// The phone-and-password login screen.
import { ref } from 'vue';
import { useThrottle } from '@/composables/useThrottle';
import { passwordRules, phoneRules, validation } from '@/rules/validation';
import { accountAsk, accountDeps, accountToast, type AccountDeps } from './deps';
import { completeSignIn, HOME_PATH, REGISTER_PATH, RESET_PATH, TEXT_LOGIN_OK } from './session';

export function useLoginByTel(deps: AccountDeps = accountDeps()) {
  const mobile = ref('');
  const password = ref('');
  const logining = ref(false);
  const toast = accountToast(deps);
  const ask = accountAsk(deps, 'account/loginByTel');

  /** Registration and reset lead back here with the number filled in. */
  function fill(query: Readonly<Record<string, string | undefined>>) {
    mobile.value = query.mobile ?? '';
    password.value = '';
  }

  const send = useThrottle(async () => {
    if (logining.value) return;
    logining.value = true;
    let signedIn = false;
    try {
      const got = await ask('passwordLogin', { phone: mobile.value, password: password.value });
      if (got) signedIn = await completeSignIn(deps, String(got.data), TEXT_LOGIN_OK);
    } finally {
      // After a sign-in the button stays off until the home tab opens.
      if (!signedIn) logining.value = false;
    }
  });

  function login() {
    const message = validation({ phone: mobile.value, password: password.value }, [phoneRules, passwordRules]);
    if (message) {
      toast(message);
      return;
    }
    send();
  }

  return {
    mobile,
    password,
    logining,
    fill,
    login,
    forgot: () => deps.nav.navigateTo(RESET_PATH),
    register: () => deps.nav.navigateTo(REGISTER_PATH),
    home: () => deps.nav.switchTab(HOME_PATH),
  };
}

// One-key registration with the phone's own number, confirmed by the
// operator through the platform's one-key service.
import { ref } from 'vue';
import type { OneKeyRecord } from '@contract/account';
import { UnavailableError } from '@/platform';
import { accountAsk, accountDeps, accountToast, type AccountDeps } from './deps';
import { failureText, finishSignIn, REGISTER_PATH, storeToken, TEXT_LOGIN_OK } from './session';
import { createLogger } from '@/utils/log';

const log = createLogger('account/oneKey');

/** Failure reasons of the one-key service's codes. */
export const oneKeyReasons: Record<string, string> = {
  20202: '终端未开启SIM流量',
  30005: '设备不支持/未开启数据流量/其他原因',
  40101: '检查一下手机卡类型是否是正常运营商手机卡，关闭飞行模式后重新尝试',
  40201: '检查一下手机卡类型是否是正常运营商手机卡，关闭飞行模式后重新尝试',
  40301: '检查一下手机卡类型是否是正常运营商手机卡，关闭飞行模式后重新尝试',
};

/** The service's code for "this phone cannot do it" (no service in this edition, no SIM data). */
export const CODE_UNSUPPORTED = 30005;

/** The result of the cloud function that turns the operator's token into a number. */
export interface PhoneNumberResult {
  code?: number;
  success?: boolean;
  phoneNumber?: string;
}

export type GetPhoneNumber = (params: { access_token: string; openid: string }) => Promise<PhoneNumberResult>;

/** This edition has no cloud service to ask. */
export const noCloudPhoneNumber: GetPhoneNumber = () => Promise.reject(new UnavailableError('getPhoneNumber'));

/** The failure code a one-key call gives; the unavailable service counts as an unsupported phone. */
export function oneKeyErrorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'number' || (typeof code === 'string' && code !== '')) return String(code);
  return String(CODE_UNSUPPORTED);
}

export function oneKeyReason(code: string): string {
  return oneKeyReasons[code] ?? '';
}

export interface OneKeyDeps extends AccountDeps {
  getPhoneNumber: GetPhoneNumber;
}

export function useOneKeyLogin(deps: OneKeyDeps = { ...accountDeps(), getPhoneNumber: noCloudPhoneNumber }) {
  const available = ref(false);
  const errorCode = ref('');
  const setPasswordStep = ref(false);
  const busy = ref(false);
  const oneKey = deps.platform.oneKeyLogin;
  const toast = accountToast(deps);

  async function precheck() {
    try {
      await oneKey.preLogin();
      available.value = true;
    } catch (err) {
      available.value = false;
      errorCode.value = oneKeyErrorCode(err);
    }
  }

  /** The confirmed number, or null (a message has been shown where there is one). */
  async function confirmedNumber(): Promise<string | null> {
    let granted;
    try {
      granted = await oneKey.login({ authButtonText: '本机号码一键登录' });
    } catch (err) {
      errorCode.value = oneKeyErrorCode(err);
      toast('正式登录失败');
      oneKey.close();
      return null;
    }
    let result: PhoneNumberResult;
    try {
      result = await deps.getPhoneNumber({ access_token: granted.accessToken, openid: granted.openid });
    } catch (err) {
      log.info('getPhoneNumber failed', String(err));
      return null;
    } finally {
      oneKey.close();
    }
    if (result?.code === 0 && result.success === true && result.phoneNumber) return String(result.phoneNumber);
    toast('一键登录云函数解析出错');
    return null;
  }

  /** "一键注册". */
  async function register() {
    if (busy.value) return;
    busy.value = true;
    try {
      const phone = await confirmedNumber();
      if (!phone) return;
      const got = await accountAsk(deps, 'account/oneKeyLogin')<'registerByOneKey', OneKeyRecord | null>('registerByOneKey', { phone });
      if (!got) return;
      storeToken(deps, String(got.data?.token ?? ''));
      if (got.data?.isSetPassword === true) await finishSignIn(deps, TEXT_LOGIN_OK);
      else setPasswordStep.value = true;
    } catch (err) {
      toast(failureText(err));
    } finally {
      busy.value = false;
    }
  }

  /** The new account has its password: sign in. */
  function onPasswordSet() {
    return finishSignIn(deps, TEXT_LOGIN_OK);
  }

  return {
    available,
    errorCode,
    setPasswordStep,
    busy,
    precheck,
    register,
    onPasswordSet,
    smsRegister: () => deps.nav.navigateTo(REGISTER_PATH),
  };
}

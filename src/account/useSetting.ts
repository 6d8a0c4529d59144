// The settings screen: two local switches, links, the version check and sign-out.
import { computed, ref } from 'vue';
import { iosStoreUrl, requestUrl } from '@/settings';
import { upgrade } from '@/launch/launch';
import { compareVersion } from '@/utils/tools';
import { accountDeps, type AccountDeps } from './deps';
import { openAgreement, type Agreement } from './agreements';
import { AUTHORIZE_PATH, RESET_PATH, signOut } from './session';
import { CUSTOMER_PATH } from '@/nav/paths';

/**
 * Backs the settings screen. The two switches are read from local storage once, at creation, and
 * their setters write the ref and the storage together so that both agree. Contact and password
 * reset go through guarded, which swaps the target for the authorize screen when nobody is signed
 * in. checkUpdate and logout each ask in a dialog first and do nothing more unless it is
 * confirmed.
 */
export { CUSTOMER_PATH };

/** Local switches, stored as "Y" (on) and "N" (off); absent is off. */
export const CLIPBOARD_KEY = 'agreeClipboardData';
export const WOMAN_KEY = 'womanSetting';

export function useSetting(deps: AccountDeps = accountDeps()) {
  const feedback = deps.platform.feedback;
  const clipboardOn = ref(deps.kv.get(CLIPBOARD_KEY) === 'Y');
  const womanOn = ref(deps.kv.get(WOMAN_KEY) === 'Y');
  const showAgreements = computed(() => deps.store.globalConfig.BELONG_TYPE === 'company');
  const version = requestUrl.api.version;

  function setClipboard(on: boolean) {
    clipboardOn.value = on;
    deps.kv.set(CLIPBOARD_KEY, on ? 'Y' : 'N');
    feedback.toast({ title: on ? '已开启授权剪切板' : '已关闭授权剪切板', icon: 'none' });
  }

  function setWoman(on: boolean) {
    womanOn.value = on;
    deps.kv.set(WOMAN_KEY, on ? 'Y' : 'N');
    feedback.toast({ title: '设置成功', icon: 'none' });
  }

  /** Signed-out users go to sign in first. */
  function guarded(path: string) {
    void deps.nav.navigateTo(deps.store.hasLogin ? path : AUTHORIZE_PATH);
  }

  /** The phone's system, where the app runs as an installed app; else null (the web edition has nothing to update). */
  function installedOs(): 'android' | 'ios' | null {
    if (deps.platform.name !== 'capacitor') return null;
    const os = deps.platform.systemInfo().osName;
    // Any other system gives null, which checkUpdate answers like an up-to-date app.
    return os === 'android' || os === 'ios' ? os : null;
  }

  async function checkUpdate() {
    const os = installedOs();
    const config = deps.store.globalConfig;
    const published = os === 'android' ? config.ANDROID_VERSION : os === 'ios' ? config.IOS_VERSION : '';
    // Only a result of exactly -1 leads on to the dialog. A null os is tested first, so no
    // comparison runs for it, and the test also narrows os to a real system for the upgrade call
    // below. A version missing from the configuration is compared as an empty string.
    if (!os || compareVersion(version, String(published ?? '')) !== -1) {
      feedback.toast({ title: '当前已是最新版本', icon: 'none' });
      return;
    }
    const answer = await feedback.modal({ title: '温馨提示', content: '有最新版本，是否升级', confirmText: '确定', cancelText: '取消' });
    if (!answer.confirm) return;
    await upgrade({ feedback, maintenance: deps.platform.maintenance, iosStoreUrl }, os, String(config.ANDROID_ADDRESS ?? ''));
  }

  async function logout() {
    const answer = await feedback.modal({ title: '提示', content: '确定注销退出吗', cancelText: '取消', confirmText: '退出登录' });
    if (!answer.confirm) return;
    // When signOut gives false the user stays on this screen, with neither the success toast nor
    // the move.
    if (!(await signOut(deps))) return;
    feedback.toast({ title: '已退出登录', icon: 'success' });
    void deps.nav.reLaunch(AUTHORIZE_PATH);
  }

  return {
    clipboardOn,
    womanOn,
    showAgreements,
    version,
    setClipboard,
    setWoman,
    contactService: () => guarded(CUSTOMER_PATH),
    resetPassword: () => guarded(RESET_PATH),
    openAgreement: (kind: Agreement) => openAgreement(deps, kind),
    checkUpdate,
    logout,
  };
}

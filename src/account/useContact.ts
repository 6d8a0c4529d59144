// The exchange contact (a QQ account) and the user centre menu.
import { computed, ref } from 'vue';
import { accountAsk, accountDeps, accountToast, type AccountDeps } from './deps';
import { AUTHORIZE_PATH } from './session';
import { useScreenAlive } from '@/nav/lifecycle';
import { COMMON_ABOUT_PATH, COMMON_RULES_PATH, CONTACT_PATH, MY_COLLECT_PATH } from '@/nav/paths';

export { CONTACT_PATH };

export const CONTACT_MAX_LENGTH = 20;
/** Time the success toast stays before going back. */
export const CONTACT_DONE_DELAY_MS = 1500;

export interface MenuRow {
  label: string;
  path: string;
  icon: string;
}

export const centerMenu: readonly MenuRow[] = [
  { label: '联系方式', path: CONTACT_PATH, icon: 'phone-o' },
  { label: '文案收藏', path: MY_COLLECT_PATH, icon: 'star-o' },
  { label: '关于我们', path: COMMON_ABOUT_PATH, icon: 'info-o' },
  { label: '规则', path: COMMON_RULES_PATH, icon: 'notes-o' },
];

/** The user centre's rows: the contact row only while the bargain features are on. */
export function useCenter(deps: Pick<AccountDeps, 'store' | 'nav'> = accountDeps()) {
  const rows = computed(() => centerMenu.filter((row) => row.path !== CONTACT_PATH || deps.store.globalConfig.BARGAIN_SHOW === '0'));
  function open(row: MenuRow) {
    if (!deps.store.hasLogin) return void deps.nav.navigateTo(AUTHORIZE_PATH);
    if (row.path === CONTACT_PATH && deps.store.globalConfig.BARGAIN_SHOW !== '0') return;
    void deps.nav.navigateTo(row.path);
  }
  return { rows, open };
}

/**
 * Which form the contact screen shows: the exchange account form while
 * bargains or exchanges are on (both pay out to it), the in-house banner
 * when both are off, nothing otherwise.
 */
export function contactMode(config: Record<string, unknown>): 'form' | 'advert' | 'none' {
  if (config.BARGAIN_SHOW === '0' || config.CASH_SHOW === '0') return 'form';
  if (config.BARGAIN_SHOW === '1' && config.CASH_SHOW === '1') return 'advert';
  return 'none';
}

export function useContact(deps: AccountDeps = accountDeps()) {
  const contact = ref(String(deps.store.userInfo.contact ?? ''));
  const saving = ref(false);
  const mode = computed(() => contactMode(deps.store.globalConfig));
  const toast = accountToast(deps);
  const ask = accountAsk(deps, 'account/contact');
  const alive = useScreenAlive();

  async function submit() {
    if (!deps.store.hasLogin) return void deps.nav.navigateTo(AUTHORIZE_PATH);
    const value = contact.value;
    if (!/^\d+$/.test(value) || value.length > CONTACT_MAX_LENGTH) return toast('请输入长度不大于20的数字');
    if (saving.value) return;
    const answer = await deps.platform.feedback.modal({ title: '提示', content: '请仔细确认联系方式(QQ账号)是否正确，以免兑换失败' });
    if (!answer.confirm) return;
    saving.value = true;
    if (!(await ask('updateInfo', { contact: value }))) {
      saving.value = false;
      return;
    }
    deps.store.login({ ...deps.store.userInfo, contact: value });
    deps.platform.feedback.toast({ title: '提交成功', icon: 'success', duration: CONTACT_DONE_DELAY_MS });
    // The button stays off until the screen has gone; a screen gone meanwhile is not gone back from again.
    setTimeout(() => {
      if (alive()) void deps.nav.navigateBack();
    }, CONTACT_DONE_DELAY_MS);
  }

  return { contact, saving, mode, submit };
}

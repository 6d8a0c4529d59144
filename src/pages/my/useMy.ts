// The "我的" tab: who is signed in and their membership, the entries to the
// member centre and customer service, the first daily tasks and the
// everyday entries. Every value comes from the user record this screen
// loaded and from the configuration; nothing of a user stays once signed out.
import { computed, ref, watch } from 'vue';
import type { TaskRecord } from '@contract/growth';
import { isOn, type GlobalConfig } from '@/config';
import { nav } from '@/nav';
import {
  AUTHORIZE_PATH,
  CASH_PATH,
  CASH_RECORD_PATH,
  CONTACT_PATH,
  CUSTOMER_PATH,
  MEMBER_PATH,
  MY_SETTING_PATH,
  PAY_ORDER_RECORD_PATH,
  TASK_LIST_PATH,
  USER_CENTER_PATH,
} from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { http } from '@/request/http';
import { requestUrl } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { askUserRecord } from '@/store/refresh';
import { memberGradeNames } from '@/store/types';
import { formatDateTime } from '@/utils/tools';
import { createLogger } from '@/utils/log';
import { isRecord, textOf } from '@/utils/values';

const tag = 'pages/my/index';
const log = createLogger(tag);

export const TEXT_NOT_SIGNED_IN = '未登录';
export const TEXT_SIGN_IN = '点击登录';

export interface MenuRow {
  name: string;
  icon: string;
  path: string;
}

/** The three plain entries, always shown, in this order. */
export const menuTwoList: readonly MenuRow[] = [
  { name: '订单列表', icon: 'notes-o', path: PAY_ORDER_RECORD_PATH },
  { name: '客服中心', icon: 'service-o', path: CUSTOMER_PATH },
  { name: '设置', icon: 'setting-o', path: MY_SETTING_PATH },
];

/** The rows of the "常用功能" group: the exchange entries by their switches, then the plain ones. */
export function commonRows(config: GlobalConfig): MenuRow[] {
  const cash = isOn(config, 'CASH_SHOW');
  const rows: MenuRow[] = [];
  if (cash || isOn(config, 'BARGAIN_SHOW')) {
    if (cash) rows.push({ name: '兑换', icon: 'gold-coin-o', path: CASH_PATH });
    rows.push({ name: '兑换记录', icon: 'orders-o', path: CASH_RECORD_PATH });
  }
  return [...rows, ...menuTwoList];
}

/** The label of a membership grade; an unknown or absent grade is a basic user. */
export function gradeLabel(grade: unknown): string {
  const key = textOf(grade);
  return Object.hasOwn(memberGradeNames, key) ? memberGradeNames[key] : memberGradeNames.basic;
}

/** The record's protection time as a local date, empty when it has none. */
export function protectDate(user: UserInfo | null | undefined): string {
  const time = user?.memberProtectTime;
  if (time === undefined || time === null || (time as unknown) === '') return '';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : formatDateTime(date, 'yyyy-MM-dd');
}

/** The text after the grade label on the membership line. */
export function memberNote(user: UserInfo | null | undefined, protectTime: string): string {
  const grade = textOf(user?.memberGrade).trim();
  // Every grade but basic carries the protection date, one this client does
  // not know too (its label still reads as a basic user's); a record without
  // a grade reads as basic.
  if (grade && grade !== 'basic') return `${protectTime} 到期`;
  if (user?.memberState === 0) return '升级会员享VIP服务';
  if (user?.memberState === 2) return '会员续约享VIP服务';
  return '';
}

/** The body of the tasks query: at most five enabled ones, highest `label_index` first. */
export function taskBody() {
  return { appId: requestUrl.api.appId, pageIndex: 1, pageSize: 5, state: 0, orderBy: 'label_index DESC' };
}

export function useMy() {
  const store = useStore();
  // The record last loaded here; until the first answer the stored one is shown.
  const dataInfo = ref<UserInfo>(store.hasLogin ? { ...store.userInfo } : {});
  const memberProtectTime = ref(protectDate(dataInfo.value));
  const taskConfigList = ref<TaskRecord[]>([]);
  // Answers that left for a user who has signed out since are dropped.
  let generation = 0;

  function clearUser(): void {
    generation++;
    dataInfo.value = {};
    memberProtectTime.value = '';
  }
  watch(
    () => store.hasLogin,
    (signedIn) => {
      if (!signedIn) clearUser();
    },
  );

  const signedIn = computed(() => store.hasLogin);
  const notice = computed(() => textOf(store.globalConfig.USER_CENTER_NOTICE));
  const avatar = computed(() => textOf(dataInfo.value.headIcon) || store.mpInfo.noLoginHeadIcon);
  const name = computed(() => textOf(dataInfo.value.name) || TEXT_NOT_SIGNED_IN);
  const grade = computed(() => gradeLabel(dataInfo.value.memberGrade));
  const note = computed(() => memberNote(dataInfo.value, memberProtectTime.value));
  const userId = computed(() => textOf(dataInfo.value.userId));
  const rows = computed(() => commonRows(store.globalConfig));

  const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' });

  async function loadTasks(): Promise<void> {
    const got = await ask('getTaskConfig', taskBody(), { tag });
    const list = got?.data?.list;
    if (Array.isArray(list) && list.length > 0) taskConfigList.value = list.filter(isRecord);
  }

  async function loadUser(): Promise<void> {
    if (!store.hasLogin) return;
    const sent = generation;
    const answer = await askUserRecord(http(), tag);
    if (sent !== generation || !store.hasLogin) return;
    if ('refusal' in answer && answer.refusal) toast(answer.refusal);
    if (!('user' in answer)) return;
    store.login(answer.user);
    dataInfo.value = answer.user;
    memberProtectTime.value = protectDate(answer.user);
    await loadTasks();
  }

  /** Opens a screen for a signed-in user; a signed-out one is sent to sign in. */
  function guarded(path: string): void {
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    if (path === CONTACT_PATH && !isOn(store.globalConfig, 'BARGAIN_SHOW')) return;
    void nav.navigateTo(path);
  }

  async function showMemberTip(): Promise<void> {
    const result = await platform().feedback.modal({
      title: '提示',
      content: `${memberProtectTime.value}会员到期，提前续约会员享好礼`,
      cancelText: '我知道了',
      confirmText: '会员中心',
    });
    if (result.confirm) guarded(MEMBER_PATH);
  }

  async function copyId(): Promise<void> {
    try {
      await platform().clipboard.write(userId.value);
    } catch (err) {
      log.info('copy failed', String(err));
      return;
    }
    toast('复制成功');
  }

  function previewAvatar(): void {
    void store.handlePreviewImage([avatar.value], 0);
  }

  function load(): void {
    if (!store.hasLogin) void loadTasks();
  }

  function show(): void {
    if (store.hasLogin) void loadUser();
  }

  /** Pull-down (once the indicator has shown for its moment): the record again, the indicator ending as it is asked for. */
  function pullDown(): void {
    if (store.hasLogin) void loadUser();
  }

  return {
    store,
    dataInfo,
    memberProtectTime,
    taskConfigList,
    signedIn,
    notice,
    avatar,
    name,
    grade,
    note,
    userId,
    rows,
    loadUser,
    loadTasks,
    guarded,
    showMemberTip,
    copyId,
    previewAvatar,
    load,
    show,
    pullDown,
    openCenter: () => guarded(USER_CENTER_PATH),
    openCustomer: () => guarded(CUSTOMER_PATH),
    openMember: () => guarded(MEMBER_PATH),
    openTasks: () => guarded(TASK_LIST_PATH),
  };
}

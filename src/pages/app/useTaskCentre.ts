// The task centre: the user's header with balance, search count and
// membership, the bargain order shortcuts, and the enabled tasks.
import { computed, ref } from 'vue';
import { isOn } from '@/config';
import { nav } from '@/nav';
import { AUTHORIZE_PATH, BARGAIN_ORDER_PATH, MEMBER_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { requestUrl } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { memberGradeNames } from '@/store/types';
import { dayLimitOf, memberLine, type MemberLine, type TaskRecord } from '@/components/task/taskRules';
import { useTaskActions } from '@/components/task/useTaskActions';
import { refreshTaskUser } from '@/components/task/taskUser';
import { isRecord, numberOr, textOf } from '@/utils/values';

const tag = 'pages/app/task';

/** Every task, pinned first; the disabled ones are dropped here. */
export function taskCentreBody() {
  // One page is requested and no further one, so the size must exceed the number of tasks: a SIGN
  // task left out of the answer would leave the sign-in limit at 0.
  return { appId: requestUrl.api.appId, pageIndex: 1, pageSize: 9999, orderBy: 'is_top ASC' };
}

/** The four bargain order shortcuts, by order state. */
export const orderShortcuts: readonly { text: string; path: string }[] = [
  { text: '砍价中', path: `${BARGAIN_ORDER_PATH}?state=0` },
  { text: '砍价成功', path: `${BARGAIN_ORDER_PATH}?state=1` },
  { text: '砍价失败', path: `${BARGAIN_ORDER_PATH}?state=2` },
  { text: '已兑换', path: `${BARGAIN_ORDER_PATH}?state=3` },
];

/**
 * An own-property check keeps inherited names such as 'constructor' from being taken for a grade.
 * An unknown or missing grade reads as basic.
 */
export function gradeText(grade: unknown): string {
  const key = textOf(grade);
  return Object.hasOwn(memberGradeNames, key) ? memberGradeNames[key] : memberGradeNames.basic;
}

/**
 * The clock is passed in so that the membership line can be computed for a fixed moment; it is
 * read anew at each show.
 */
export function useTaskCentre(now: () => number = Date.now) {
  const store = useStore();
  // Nothing is drawn until a record has been loaded here.
  const dataInfo = ref<UserInfo | null>(null);
  const taskConfigList = ref<TaskRecord[]>([]);
  // Stays 0 until a list with an enabled SIGN task has arrived, and a limit of 0 refuses every
  // sign-in tap.
  const signLimit = ref(0);
  // A plain ref set in show, not a computed: a record that arrives later does not change the line
  // until the next show.
  const member = ref<MemberLine>({ text: '', soon: false, date: '' });

  const signedIn = computed(() => store.hasLogin);
  const bargain = computed(() => isOn(store.globalConfig, 'BARGAIN_SHOW'));
  const notice = computed(() => textOf(store.globalConfig.USER_CENTER_NOTICE));
  // Uses || so that an empty icon, not just a missing one, gives the default picture.
  const avatar = computed(() => textOf(dataInfo.value?.headIcon) || store.mpInfo.noLoginHeadIcon);
  const name = computed(() => textOf(dataInfo.value?.name) || '未登录');
  // Follows the store's sign-in rather than dataInfo, so the prompt disappears at sign-in even
  // while the record is still on its way.
  const idLine = computed(() => (store.hasLogin ? `id: ${textOf(dataInfo.value?.userId)}` : '点击登录'));
  const grade = computed(() => gradeText(dataInfo.value?.memberGrade));

  // A failed, malformed or empty answer returns early and leaves the previous list and limit
  // standing.
  async function loadTasks(): Promise<void> {
    const got = await ask('getTaskConfig', taskCentreBody(), { tag });
    const list = got?.data?.list;
    if (!Array.isArray(list) || list.length === 0) return;
    // Entries that are not records go first, since the next filter reads a field of them. A task
    // without a usable state counts as -1 and is dropped with the disabled ones.
    const enabled = list.filter(isRecord).filter((t) => numberOr(t.state, -1) === 0);
    taskConfigList.value = enabled;
    // Looked up among the enabled tasks, so a disabled SIGN task gives the same limit of 0 as none
    // at all.
    signLimit.value = dayLimitOf(enabled.find((t) => textOf(t.configKey) === 'SIGN'));
  }

  // The record is drawn before the tasks are asked for. Awaiting the tasks matters to callers: the
  // pull-down indicator and the reload after a sign-in both wait on this promise. Without a record
  // the old header stays and the tasks are not requested.
  async function loadUser(): Promise<void> {
    const user = await refreshTaskUser(store, tag);
    if (!user) return;
    dataInfo.value = user;
    await loadTasks();
  }

  // The centre checks the stored record against the SIGN task of its own list.
  const actions = useTaskActions({ user: () => store.userInfo, signLimit: () => signLimit.value, reload: loadUser });

  function guarded(path: string): void {
    void nav.navigateTo(store.hasLogin ? path : AUTHORIZE_PATH);
  }

  // The sign-in is checked when the user confirms, not when the dialog opens, so the target fits
  // the state at that moment.
  async function memberDialog(content: string): Promise<void> {
    const result = await platform().feedback.modal({ title: '提示', content, cancelText: '我知道了', confirmText: '会员中心' });
    if (result.confirm) guarded(MEMBER_PATH);
  }

  const showSearchTip = () => memberDialog('搜索查询会消耗搜索次数，可通过完成任务或升级会员获取');
  // The date is the one computed at the last show, and empty if show has not run for a signed-in
  // user.
  const showMemberTip = () => memberDialog(`${member.value.date}会员到期，提前续约会员享好礼`);

  function previewAvatar(): void {
    void store.handlePreviewImage([avatar.value], 0);
  }

  // A signed-in user is skipped because show reaches loadTasks through loadUser; loading here too
  // would ask for the list twice.
  function load(): void {
    if (!store.hasLogin) void loadTasks();
  }

  function show(): void {
    if (!store.hasLogin) return;
    // Computed from the stored record so that the line is there at once: an expiry 3 days ahead
    // reads "会员将于3天后到期" without waiting for the service.
    member.value = memberLine(store.userInfo, now());
    void loadUser();
  }

  /** Pull-down (once the indicator has shown for its moment): the record again; the indicator stays until it is in. */
  async function pullDown(): Promise<void> {
    if (store.hasLogin) await loadUser();
  }

  return {
    dataInfo,
    taskConfigList,
    signLimit,
    member,
    signedIn,
    bargain,
    notice,
    avatar,
    name,
    idLine,
    grade,
    busy: actions.busy,
    open: actions.open,
    share: actions.share,
    dispose: actions.dispose,
    loadUser,
    loadTasks,
    guarded,
    showSearchTip,
    showMemberTip,
    previewAvatar,
    load,
    show,
    pullDown,
  };
}

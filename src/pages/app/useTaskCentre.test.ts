/*
 * Runs useTaskCentre against an installed world with a fixed clock, so that membership dates and
 * day counts come out the same on each run. A test picks the stored user and the replies, calls
 * show, load or pullDown, and settles before reading the refs or the recorded requests. The stored
 * user and the record the service returns are separate inputs, which lets the tests tell which of
 * the two a value was computed from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpoints, requestUrl } from '@/settings';
import type { UserInfo } from '@/store';
import { installWorld, ok, page, refused, settle, type Reply } from '@/testing/harness';
import { taskCentreBody, useTaskCentre } from './useTaskCentre';

/**
 * Local noon on 10 January 2030 (months count from 0). Being built in local time, three days later
 * is 13 January in whatever zone the tests run.
 */
const NOW = new Date(2030, 0, 10, 12).getTime();
const DAY = 86_400_000;
/**
 * dayLimit is text here on purpose: the centre must turn '2' into the number 2 for signLimit.
 */
const signTask = {
  title: '打卡',
  comment: 'c',
  configKey: 'SIGN',
  dayLimit: '2',
  btnText: '去打卡',
  navType: 'noPath',
  isAdvert: 1,
  state: 0,
};
/**
 * State 1 marks a disabled task, which must be missing from the list the centre shows.
 */
const off = { ...signTask, title: '停用', configKey: 'OPEN_BOX', state: 1 };
const invite = { ...signTask, title: '邀请', configKey: 'INVITE_USER', dayLimit: 5, navType: 'navigateTo', navTo: '/pages/common/invite' };
const me: UserInfo = {
  userId: 7,
  name: '我',
  active: 0,
  signToday: 0,
  energy: 12,
  money: 3.5,
  memberState: 1,
  memberGrade: 'gold',
  memberExpireTime: NOW + 3 * DAY,
};

/**
 * Replies are merged path by path over the defaults, so a test names just the answers it changes.
 * By default the service returns the same record that is stored.
 */
function world(user: UserInfo | null, replies: Record<string, Reply> = {}) {
  return installWorld({
    user,
    replies: { [endpoints.getTaskConfig]: page([signTask, off, invite]), [endpoints.getUserInfo]: ok(user), ...replies },
  });
}

// Real timers are restored here rather than at the end of the test that fakes them, so a failed
// assertion cannot leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('task centre', () => {
  it('asks for every task pinned first and keeps the enabled ones in order', async () => {
    const w = world(me);
    const c = useTaskCentre(() => NOW);
    c.show();
    await settle();
    expect(w.posted(endpoints.getTaskConfig)).toEqual([
      { appId: requestUrl.api.appId, pageIndex: 1, pageSize: 9999, orderBy: 'is_top ASC' },
    ]);
    expect(taskCentreBody()).not.toHaveProperty('state');
    expect(c.taskConfigList.value.map((t) => t.title)).toEqual(['打卡', '邀请']);
    expect(c.signLimit.value).toBe(2);
  });

  // load and show split the work by sign-in: load fetches the tasks for a guest, and show returns
  // at once, so exactly one request goes out.
  it('shows nothing to a signed-out visitor but still loads the tasks', async () => {
    const w = world(null);
    const c = useTaskCentre(() => NOW);
    c.load();
    c.show();
    await settle();
    expect(c.dataInfo.value).toBeNull();
    expect(w.requests.map((r) => r.path)).toEqual([endpoints.getTaskConfig]);
  });

  // The stored record expires in 3 days and the fresh one in 30. The line is fixed at show, so it
  // still says 3 days after the fresh record has replaced dataInfo.
  it('computes the membership line from the stored record on show, before the fresh one arrives', async () => {
    world(me, { [endpoints.getUserInfo]: ok({ ...me, memberExpireTime: NOW + 30 * DAY }) });
    const c = useTaskCentre(() => NOW);
    c.show();
    expect(c.member.value).toMatchObject({ text: '会员将于3天后到期', soon: true });
    await settle();
    expect(c.dataInfo.value?.memberExpireTime).toBe(NOW + 30 * DAY);
    expect(c.member.value.text).toBe('会员将于3天后到期');
    expect(c.grade.value).toBe('黄金会员');
    expect(c.idLine.value).toBe('id: 7');
  });

  // Three taps, one sign-in request: the second falls in the 1.5 s wait, the third after the
  // reload has been sent but not answered. The record is asked for twice, once by show and once by
  // the reload.
  it('signs in, reloads the record 1.5 s later, and ignores taps until the reload has answered', async () => {
    vi.useFakeTimers();
    const w = world(me);
    const c = useTaskCentre(() => NOW);
    c.show();
    await settle();
    w.setReplies({
      [endpoints.getTaskConfig]: page([signTask]),
      [endpoints.getUserInfo]: ok({ ...me, signToday: 1 }),
      [endpoints.signIn]: ok(),
    });
    c.open(c.taskConfigList.value[0]!);
    await settle();
    expect(w.platform.record.toasts).toContainEqual({ title: '打卡成功', icon: 'success' });
    c.open(c.taskConfigList.value[0]!);
    vi.advanceTimersByTime(1500);
    c.open(c.taskConfigList.value[0]!);
    await settle();
    expect(w.posted(endpoints.signIn)).toHaveLength(1);
    expect(w.requests.filter((r) => r.path === endpoints.getUserInfo)).toHaveLength(2);
    expect(c.dataInfo.value?.signToday).toBe(1);
    expect(c.busy.value).toBe(false);
  });

  // The first row is 3 against a limit of 2, the second 0 against 0, so reaching the limit already
  // refuses. The banned user has 0 of 2 used, leaving the active flag as the sole reason.
  it.each([
    ['a stored count above the list limit', { ...me, signToday: 3 }, [signTask], '今日打卡已达上限'],
    ['no sign-in task in the list (limit 0)', me, [invite], '今日打卡已达上限'],
    ['a banned account', { ...me, active: 1 }, [signTask], '账号已被封号，无法操作'],
  ])('refuses without sending for %s', async (_, user, tasks, text) => {
    const w = world(user, { [endpoints.getTaskConfig]: page(tasks) });
    const c = useTaskCentre(() => NOW);
    c.show();
    await settle();
    c.open(signTask);
    await settle();
    expect(w.platform.record.toasts).toContainEqual({ title: text, icon: 'none' });
    expect(w.posted(endpoints.signIn)).toHaveLength(0);
  });

  // loadUser stops on the refusal, so dataInfo keeps its initial null and the header stays
  // undrawn.
  it('toasts the refusal of a load', async () => {
    const w = world(me, { [endpoints.getUserInfo]: refused('请稍后再试') });
    const c = useTaskCentre(() => NOW);
    c.show();
    await settle();
    expect(w.platform.record.toasts).toContainEqual({ title: '请稍后再试', icon: 'none' });
    expect(c.dataInfo.value).toBeNull();
  });

  // The date in the membership tip is the stored expiry, 10 January plus 3 days. Each opener
  // returns the dialog's promise, so awaiting it covers the page move after the confirm.
  it.each([
    [
      'search-count tip',
      (c: ReturnType<typeof useTaskCentre>) => c.showSearchTip(),
      '搜索查询会消耗搜索次数，可通过完成任务或升级会员获取',
    ],
    ['membership tip', (c: ReturnType<typeof useTaskCentre>) => c.showMemberTip(), '2030-01-13会员到期，提前续约会员享好礼'],
  ])('the %s opens the member centre on confirm', async (_, open, content) => {
    const w = world(me);
    const c = useTaskCentre(() => NOW);
    c.show();
    await settle();
    await open(c);
    expect(w.platform.record.modals).toEqual([{ title: '提示', content, cancelText: '我知道了', confirmText: '会员中心' }]);
    expect(w.moves).toEqual(['navigateTo /pages/common/member']);
  });

  it('a pull-down reloads the record of a signed-in user and is done once it is in; a guest asks nothing', async () => {
    const w = world(me);
    const pulled = useTaskCentre(() => NOW).pullDown();
    await settle();
    await pulled;
    // The order shows that the tasks are asked for after the record, and that the pull waits for
    // both.
    expect(w.requests.map((r) => r.path)).toEqual([endpoints.getUserInfo, endpoints.getTaskConfig]);

    const guest = world(null);
    await useTaskCentre(() => NOW).pullDown();
    expect(guest.requests).toHaveLength(0);
  });
});

/*
 * Checks useMy and its pure helpers: what the header says for each kind of user, which rows the
 * switches open, what is requested and in which order, and what remains after signing out. Each
 * screen test installs a world first and then calls useMy, which copies the stored user at
 * creation. The show, load and pullDown methods return before their requests finish, so tests call
 * settle before reading values or recorded requests. Effects are read from the world's records of
 * moves, toasts, modals, clipboard and previews.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlobalConfig } from '@/config';
import { endpoints, requestUrl } from '@/settings';
import type { UserInfo } from '@/store';
import { installWorld, ok, page, refused, settle, type Reply } from '@/testing/harness';
import { commonRows, gradeLabel, memberNote, protectDate, taskBody, useMy } from './useMy';

// 2031-05-06 12:00 local time.
const PROTECT = new Date(2031, 4, 6, 12).getTime();
const task = (title: string) => ({ title, configKey: 'SIGN', dayLimit: 1, btnText: '打卡', navType: 'noPath', state: 0 });

const basic: UserInfo = { userId: 1001, name: '阿青', memberGrade: 'basic', memberState: 0, headIcon: 'https://x/a.png' };
/**
 * Has no headIcon, so the header falls back to the picture for a missing face, while basic brings
 * its own.
 */
const member: UserInfo = { userId: 2002, name: '小满', memberGrade: 'gold', memberState: 1, memberProtectTime: PROTECT };
const lapsed: UserInfo = { userId: 3003, name: '老王', memberGrade: 'basic', memberState: 2 };

/**
 * By default the service answers with one task and, for a signed-in user, with that same user's
 * record. The given replies are spread last, so a test can override either path.
 */
function world(user: UserInfo | null, replies: Record<string, Reply> = {}, config: GlobalConfig = {}) {
  return installWorld({
    user,
    config,
    replies: { [endpoints.getTaskConfig]: page([task('每日打卡')]), ...(user ? { [endpoints.getUserInfo]: ok(user) } : {}), ...replies },
  });
}

afterEach(() => vi.useRealTimers());

describe('the header in each state', () => {
  // The unknown grade is the telling row: its label falls back to the basic one, yet its note
  // still carries the protection date, because memberNote compares the raw grade and not the
  // label.
  it.each([
    [
      'signed out',
      null,
      { name: '未登录', signedIn: false, grade: '普通用户', note: '', id: '', avatar: '/static/images/missing-face.png' },
    ],
    [
      'basic, never a member',
      basic,
      { name: '阿青', signedIn: true, grade: '普通用户', note: '升级会员享VIP服务', id: '1001', avatar: 'https://x/a.png' },
    ],
    [
      'member',
      member,
      { name: '小满', signedIn: true, grade: '黄金会员', note: '2031-05-06 到期', id: '2002', avatar: '/static/images/missing-face.png' },
    ],
    [
      'a grade this client does not know',
      { userId: 4004, name: '阿K', memberGrade: 'legend', memberState: 1, memberProtectTime: PROTECT },
      { name: '阿K', signedIn: true, grade: '普通用户', note: '2031-05-06 到期', id: '4004', avatar: '/static/images/missing-face.png' },
    ],
    [
      'lapsed',
      lapsed,
      { name: '老王', signedIn: true, grade: '普通用户', note: '会员续约享VIP服务', id: '3003', avatar: '/static/images/missing-face.png' },
    ],
  ])('%s', async (_, user, want) => {
    const w = world(user);
    const my = useMy();
    // Both hooks run as on a real opening, but each acts on the opposite sign-in state: load asks
    // for tasks when signed out, show asks for the record when signed in. One of them does nothing
    // in every row.
    my.load();
    my.show();
    await settle();
    expect({
      name: my.name.value,
      signedIn: my.signedIn.value,
      grade: my.grade.value,
      note: my.note.value,
      id: my.userId.value,
      avatar: my.avatar.value,
    }).toEqual(want);
    // Signed out only the tasks are asked for; signed in the record first, then the tasks.
    expect(w.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      user ? [`GET ${endpoints.getUserInfo}`, `POST ${endpoints.getTaskConfig}`] : [`POST ${endpoints.getTaskConfig}`],
    );
    expect(my.taskConfigList.value.map((t) => t.title)).toEqual(['每日打卡']);
  });
});

describe('grade labels and the membership note', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the inherited
  // method and return a function instead of a label.
  it.each([
    ['basic', '普通用户'],
    ['silver', '白银会员'],
    ['gold', '黄金会员'],
    ['platinum', '白金会员'],
    ['diamond', '钻石会员'],
    ['bronze', '普通用户'],
    ['toString', '普通用户'],
    [undefined, '普通用户'],
  ])('%s → %s', (grade, label) => {
    expect(gradeLabel(grade)).toBe(label);
  });

  // The protection text is passed in apart from the user, so the grade alone decides whether it is
  // used. With basic and state 1 the date is ignored and the note is empty; a member without a
  // date keeps the leading space before the suffix.
  it.each<[string, UserInfo, string, string]>([
    ['basic, state 0', { memberGrade: 'basic', memberState: 0 }, '', '升级会员享VIP服务'],
    ['basic, state 2', { memberGrade: 'basic', memberState: 2 }, '', '会员续约享VIP服务'],
    ['basic, state 1', { memberGrade: 'basic', memberState: 1 }, '2031-05-06', ''],
    ['member with protection', { memberGrade: 'diamond', memberState: 1 }, '2031-05-06', '2031-05-06 到期'],
    ['member without protection', { memberGrade: 'silver', memberState: 1 }, '', ' 到期'],
    ['a grade this client does not know', { memberGrade: 'bronze', memberState: 0 }, '2031-05-06', '2031-05-06 到期'],
    ['"toString" is a grade like any other', { memberGrade: 'toString', memberState: 1 }, '', ' 到期'],
    ['absent grade', { memberState: 2 }, '', '会员续约享VIP服务'],
  ])('%s', (_, user, protect, note) => {
    expect(memberNote(user, protect)).toBe(note);
  });

  // NaN makes an invalid Date, which has to give an empty text and not reach the formatter.
  it.each<[string, UserInfo, string]>([
    ['a time', { memberProtectTime: PROTECT }, '2031-05-06'],
    ['absent', {}, ''],
    ['not a time', { memberProtectTime: Number.NaN }, ''],
  ])('protection date from %s', (_, user, text) => {
    expect(protectDate(user)).toBe(text);
  });
});

describe('the common rows by the switches', () => {
  const names = (config: GlobalConfig) => commonRows(config).map((r) => r.name);
  // The switch value '0' means on. The record row appears when either switch is on, the exchange
  // row needs CASH_SHOW, and absent switches count as off.
  it.each([
    ['0', '0', ['兑换', '兑换记录', '订单列表', '客服中心', '设置']],
    ['0', '1', ['兑换', '兑换记录', '订单列表', '客服中心', '设置']],
    ['1', '0', ['兑换记录', '订单列表', '客服中心', '设置']],
    ['1', '1', ['订单列表', '客服中心', '设置']],
    [undefined, undefined, ['订单列表', '客服中心', '设置']],
  ])('CASH_SHOW %s, BARGAIN_SHOW %s', (cash, bargain, want) => {
    expect(names({ CASH_SHOW: cash, BARGAIN_SHOW: bargain })).toEqual(want);
  });

  it('each row opens its screen for a signed-in user, the sign-in for a signed-out one', () => {
    const config = { CASH_SHOW: '0', BARGAIN_SHOW: '0' };
    const inside = world(basic, {}, config);
    const my = useMy();
    for (const row of my.rows.value) my.guarded(row.path);
    my.openCenter();
    my.openCustomer();
    my.openMember();
    my.openTasks();
    // Five moves come from the rows in their order and four from the openers, which is why the
    // customer screen appears twice.
    expect(inside.moves).toEqual([
      'navigateTo /pages/cash/index',
      'navigateTo /pages/cash/record',
      'navigateTo /pages/pay/orderRecord',
      'navigateTo /pages/common/customer',
      'navigateTo /pages/my/setting',
      'navigateTo /pages/my/center',
      'navigateTo /pages/common/customer',
      'navigateTo /pages/common/member',
      'navigateTo /pages/task/index',
    ]);

    // A second world and a second useMy are needed, since the first screen belongs to the
    // signed-in store. Every path now ends at the sign-in page, and the wanted target is not
    // carried along.
    const outside = world(null, {}, config);
    const guest = useMy();
    guest.openCenter();
    guest.openCustomer();
    guest.openMember();
    guest.openTasks();
    guest.guarded('/pages/my/setting');
    expect(outside.moves).toEqual(Array(5).fill('navigateTo /pages/login/authorize'));
  });

  // The contact path has a check of its own inside guarded: a signed-in user still goes nowhere
  // while BARGAIN_SHOW is off.
  it.each([
    ['0', ['navigateTo /pages/my/contact']],
    ['1', []],
  ])('the contact screen with BARGAIN_SHOW %s', (bargain, moves) => {
    const w = world(basic, {}, { BARGAIN_SHOW: bargain });
    useMy().guarded('/pages/my/contact');
    expect(w.moves).toEqual(moves);
  });
});

describe('loading', () => {
  it('asks for five enabled tasks, highest label first, with the own appId', () => {
    expect(taskBody()).toEqual({ appId: requestUrl.api.appId, pageIndex: 1, pageSize: 5, state: 0, orderBy: 'label_index DESC' });
  });

  it('stores the fresh record for every screen and shows it', async () => {
    const w = world({ ...basic, name: '旧名' }, { [endpoints.getUserInfo]: ok({ ...member, energy: 7 }) });
    const my = useMy();
    // Before show the screen reads its copy of the stored record, so the old name is visible until
    // the answer replaces it.
    expect(my.name.value).toBe('旧名');
    my.show();
    await settle();
    expect(w.store.userInfo.energy).toBe(7);
    expect(my.name.value).toBe('小满');
    expect(my.memberProtectTime.value).toBe('2031-05-06');
  });

  it('a refused record is toasted, keeps what was shown and loads no tasks', async () => {
    // The name here comes from the copy made at creation. Tasks are requested after a successful
    // record, so a refusal also ends the chain before them.
    const w = world(member, { [endpoints.getUserInfo]: refused('服务繁忙') });
    const my = useMy();
    my.show();
    await settle();
    expect(w.platform.record.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }]);
    expect(my.name.value).toBe('小满');
    expect(w.posted(endpoints.getTaskConfig)).toHaveLength(0);
  });

  // The list is replaced by a non-empty answer alone, so the one task from the first load survives
  // both the empty page and the refusal.
  it('an empty task answer keeps the earlier tasks; a refusal is toasted', async () => {
    const w = world(null);
    const my = useMy();
    await my.loadTasks();
    w.setReplies({ [endpoints.getTaskConfig]: page([]) });
    await my.loadTasks();
    expect(my.taskConfigList.value.map((t) => t.title)).toEqual(['每日打卡']);
    w.setReplies({ [endpoints.getTaskConfig]: refused('任务暂不可用') });
    await my.loadTasks();
    expect(my.taskConfigList.value).toHaveLength(1);
    expect(w.platform.record.toasts).toEqual([{ title: '任务暂不可用', icon: 'none' }]);
  });

  it('a lost answer shows nothing', async () => {
    // An Error as reply plays a request that got no answer, which differs from a refusal in that
    // there is no message to toast.
    const w = world(member, { [endpoints.getUserInfo]: new Error('offline') });
    const my = useMy();
    my.show();
    await settle();
    expect(w.platform.record.toasts).toEqual([]);
    expect(my.name.value).toBe('小满');
  });

  it('pull-down reloads a signed-in user; a guest asks nothing', async () => {
    const w = world(basic);
    useMy().pullDown();
    await settle();
    expect(w.requests.map((r) => r.path)).toEqual([endpoints.getUserInfo, endpoints.getTaskConfig]);

    // A guest's pull-down does not even reload the tasks, unlike load, which asks for them when
    // signed out.
    const guestWorld = world(null);
    useMy().pullDown();
    await settle();
    expect(guestWorld.requests).toHaveLength(0);
  });
});

describe('signing out', () => {
  it('leaves nothing of the previous user on screen', async () => {
    const w = world(member);
    const my = useMy();
    my.show();
    await settle();
    expect(my.name.value).toBe('小满');
    w.store.logout();
    // The watcher that clears the copied record runs after the change and not inside logout, so
    // the fields are read once it has had its turn.
    await settle();
    expect({ name: my.name.value, signedIn: my.signedIn.value, id: my.userId.value, note: my.note.value }).toEqual({
      name: '未登录',
      signedIn: false,
      id: '',
      note: '',
    });
    expect(my.avatar.value).toBe('/static/images/missing-face.png');
    expect(my.memberProtectTime.value).toBe('');
  });

  it('drops a record that arrives after the sign-out', async () => {
    // Filled in when the user record is requested, so the test decides when that answer arrives;
    // until then it is a function that does nothing.
    let answer: (reply: Reply) => void = () => {};
    const w = installWorld({
      user: member,
      replies: (path) => (path === endpoints.getUserInfo ? new Promise<Reply>((resolve) => (answer = resolve)) : page([])),
    });
    const my = useMy();
    my.show();
    // Lets the request leave first; otherwise answer would still be the empty function and the
    // reply would never be delivered.
    await settle();
    // Signing out before answering is the point of the case: loadUser finds the user gone when it
    // resumes and returns before store.login, which would have signed them in again.
    w.store.logout();
    answer(ok(member));
    await settle();
    expect(my.name.value).toBe('未登录');
    expect(w.store.hasLogin).toBe(false);
  });

  it('a new user sees only their own record', async () => {
    const w = world(member);
    const my = useMy();
    w.store.logout();
    // Gives the watcher a chance to see the signed-out state. With logout and login in one tick it
    // would compare true with true and not clear the previous user's record.
    await settle();
    w.store.login(basic);
    w.setReplies({ [endpoints.getUserInfo]: ok(basic), [endpoints.getTaskConfig]: page([]) });
    my.show();
    await settle();
    expect(my.name.value).toBe('阿青');
    expect(my.note.value).toBe('升级会员享VIP服务');
  });
});

describe('the id and the membership tip', () => {
  it('copies the id with a plain toast and opens nothing', async () => {
    const w = world(member);
    const my = useMy();
    await my.copyId();
    expect(w.platform.record.clipboard).toBe('2002');
    expect(w.platform.record.toasts).toEqual([{ title: '复制成功', icon: 'none' }]);
    expect(w.moves).toEqual([]);
  });

  it('a refused clipboard shows no success', async () => {
    const w = world(member);
    // Replaces the write on this world's platform with a rejection. copyId catches it and returns
    // before the toast, so the call itself still resolves.
    w.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await useMy().copyId();
    expect(w.platform.record.toasts).toEqual([]);
  });

  it.each([
    [true, ['navigateTo /pages/common/member']],
    [false, []],
  ])('the tip dialog, confirmed %s', async (confirm, moves) => {
    // The queued answer stands for the button pressed in the dialog. The date in the text is there
    // without show, because useMy derives it from the stored record at creation.
    const w = installWorld({ user: member, modalAnswers: [confirm] });
    const my = useMy();
    await my.showMemberTip();
    expect(w.platform.record.modals).toEqual([
      { title: '提示', content: '2031-05-06会员到期，提前续约会员享好礼', cancelText: '我知道了', confirmText: '会员中心' },
    ]);
    expect(w.moves).toEqual(moves);
  });

  it('without a protection time the tip reads the bare sentence', async () => {
    // The undefined comes after the spread and so removes the member's time; the date then becomes
    // an empty text and not the word "undefined".
    const w = installWorld({ user: { ...member, memberProtectTime: undefined } });
    await useMy().showMemberTip();
    expect(w.platform.record.modals[0].content).toBe('会员到期，提前续约会员享好礼');
  });

  it('previews the one avatar', () => {
    const w = world(basic);
    useMy().previewAvatar();
    expect(w.platform.record.previews.map((p) => p.urls)).toEqual([['https://x/a.png']]);
  });
});

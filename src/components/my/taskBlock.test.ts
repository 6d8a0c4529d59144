/*
 * Checks the daily tasks in three steps: the pure functions for progress, button and action, then
 * what open does in a fake world, and last the sign-in with its delayed reload. The world records
 * moves, requests and toasts, so a tap that should do nothing is proved by empty lists. The
 * sign-in tests let pending promises finish with settle, and those that reach the reload also
 * drive fake timers through SIGN_DELAY.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { endpoints } from '@/settings';
import type { UserInfo } from '@/store';
import { installWorld, ok, refused, settle, type Reply } from '@/testing/harness';
import { actionOf, buttonOf, isSpent, progressText, SIGN_DELAY, taskCounters, useTaskBlock, type TaskRecord } from './taskBlock';

/**
 * A task that opens a screen, limited to 3 a day. The given fields are spread last, so a case
 * overrides only what it is about.
 */
const task = (configKey: string, fields: TaskRecord = {}): TaskRecord => ({
  title: configKey,
  comment: '做任务',
  configKey,
  dayLimit: 3,
  btnText: '去完成',
  navType: 'navigateTo',
  navTo: '/pages/activity/index',
  isAdvert: 1,
  state: 0,
  ...fields,
});
/**
 * isAdvert stays 1 from the base task, the value that lets a tap sign in directly; 0 marks the
 * sign-in behind an ad.
 */
const signTask = (fields: TaskRecord = {}) => task('SIGN', { navType: 'noPath', navTo: '', dayLimit: 1, btnText: '打卡', ...fields });

// Real timers come back even when a test fails halfway, so fake ones cannot leak into the next
// test.
afterEach(() => vi.useRealTimers());

describe('progress and the button, per kind', () => {
  // SHARE is left out because it shows 0 whatever its counter says and has its own button rule; it
  // gets its own cases below.
  const counted = Object.entries(taskCounters).filter(([kind]) => kind !== 'SHARE');
  // Three rows per kind: below, at and above the limit of 3. A count of 5 is capped to 3 in the
  // text, yet still counts as spent.
  const rows = counted.flatMap(([kind, field]) =>
    [
      [2, '(2/3)', false],
      [3, '(3/3)', true],
      [5, '(3/3)', true],
    ].map(([count, progress, spent]) => ({ kind, field, count: count as number, progress, spent })),
  );
  it.each(rows)('$kind with $field $count of 3 shows $progress, spent $spent', ({ kind, field, count, progress, spent }) => {
    const user = { [field]: count };
    expect(progressText(task(kind), user, true)).toBe(progress);
    expect(isSpent(task(kind), user)).toBe(spent);
    expect(buttonOf(task(kind))).toBe('open');
  });

  // Progress and spent can disagree: SHARE at 3 of 3 shows 0 but is spent, because only the text
  // ignores its counter.
  it.each([
    ['SHARE counts its own counter but shows 0', task('SHARE', { navType: 'noPath' }), { shareToday: 3 }, '(0/3)', true, 'share'],
    ['SHARE opening a screen has no button', task('SHARE'), { shareToday: 1 }, '(0/3)', false, 'none'],
    ['WORD_LIBRARY has no counter and no button', task('WORD_LIBRARY'), { wordToday: 3 }, '(0/3)', false, 'none'],
    ['an unknown kind has no button', task('SOMETHING_NEW'), {}, '(0/3)', false, 'none'],
    [
      'a limit sent as text compares as the number and shows as sent',
      task('WORD', { dayLimit: '3' }),
      { wordToday: 4 },
      '(3/3)',
      true,
      'open',
    ],
    ['each kind reads its own counter', task('LOOK_ACTIVITY'), { lookArticleToday: 3, lookActivityToday: 1 }, '(1/3)', false, 'open'],
  ])('%s', (_, t, user, progress, spent, button) => {
    expect(progressText(t, user, true)).toBe(progress);
    expect(isSpent(t, user)).toBe(spent);
    expect(buttonOf(t)).toBe(button);
  });

  it('signed out every progress is 0', () => {
    expect(progressText(task('WORD'), { wordToday: 2 }, false)).toBe('(0/3)');
  });
});

describe('what a tap starts', () => {
  // Being signed out wins over every navType. For noPath, only SIGN with isAdvert 1 starts
  // anything.
  it.each([
    ['signed out', task('WORD'), false, 'login'],
    ['navigateTo', task('WORD'), true, 'navigate'],
    ['switchTab', task('LOOK_ARTICLE', { navType: 'switchTab', navTo: '/pages/article/index' }), true, 'switchTab'],
    ['sign-in without an ad', signTask(), true, 'signIn'],
    ['sign-in behind an ad', signTask({ isAdvert: 0 }), true, 'none'],
    ['the box', task('OPEN_BOX', { navType: 'noPath' }), true, 'none'],
    ['another noPath kind', task('WORD', { navType: 'noPath' }), true, 'none'],
  ])('%s → %s', (_, t, signedIn, action) => {
    expect(actionOf(t, signedIn)).toBe(action);
  });

  // The contact screen opens only while bargains are on, which is BARGAIN_SHOW "0"; with "1" the
  // tap is dropped silently.
  it.each([
    ['navigateTo', task('WORD'), {}, ['navigateTo /pages/activity/index']],
    ['switchTab', task('LOOK_ARTICLE', { navType: 'switchTab', navTo: '/pages/article/index' }), {}, ['switchTab /pages/article/index']],
    ['contact with bargains on', task('WORD', { navTo: '/pages/my/contact' }), { BARGAIN_SHOW: '0' }, ['navigateTo /pages/my/contact']],
    ['contact with bargains off', task('WORD', { navTo: '/pages/my/contact' }), { BARGAIN_SHOW: '1' }, []],
    ['sign-in behind an ad', signTask({ isAdvert: 0 }), {}, []],
  ])('%s', (_, t, config, moves) => {
    const w = installWorld({ user: { userId: 1 }, config });
    useTaskBlock(ref({}), () => {}).open(t);
    expect(w.moves).toEqual(moves);
    expect(w.requests).toEqual([]);
  });

  it('signed out any button asks to sign in', () => {
    // A world without a user is signed out, so even a sign-in task leads to the login screen.
    const w = installWorld();
    useTaskBlock(ref({}), () => {}).open(signTask());
    expect(w.moves).toEqual(['navigateTo /pages/login/authorize']);
  });
});

describe('signing in for the day', () => {
  function setup(user: UserInfo, reply: Reply = ok()) {
    const w = installWorld({ user, replies: { [endpoints.signIn]: reply } });
    const record = ref<UserInfo>(user);
    // Stands in for the host's reload, which brings back a record where today's sign-in is already
    // counted.
    const reload = vi.fn(async () => {
      record.value = { ...record.value, signToday: 1 };
    });
    const block = useTaskBlock(record, reload);
    return { w, block, reload, record };
  }

  // Both checks run before anything is sent: a non-zero active bars the account, and signToday 1
  // has reached the limit of 1.
  it.each<[string, UserInfo, string]>([
    ['a barred account', { userId: 1, active: 1, signToday: 0 }, '账号已被封号，无法操作'],
    ['the limit reached', { userId: 1, active: 0, signToday: 1 }, '今日打卡已达上限'],
  ])('%s sends nothing', async (_, user, text) => {
    const { w, block } = setup(user);
    block.open(signTask());
    await settle();
    expect(w.requests).toEqual([]);
    expect(w.platform.record.toasts).toEqual([{ title: text, icon: 'none' }]);
  });

  it('signs in once, reloads 1.5 s later, and a tap before the reload sends nothing', async () => {
    // Must come before the tap, since the reload timer has to be created on the fake clock.
    vi.useFakeTimers();
    const { w, block, reload } = setup({ userId: 1, active: 0, signToday: 0 });
    block.open(signTask());
    // The block turns busy before its first await, so a second tap in the same tick is already
    // ignored.
    block.open(signTask());
    await settle();
    expect(w.platform.record.toasts).toEqual([{ title: '打卡成功', icon: 'success' }]);
    // The answer has arrived, but the block stays busy until the reload is done; signToday is
    // still 0 here, so the limit alone would not stop this tap.
    block.open(signTask());
    vi.advanceTimersByTime(SIGN_DELAY - 1);
    expect(reload).not.toHaveBeenCalled();
    // Busy holds back tasks that only open a screen as well, not just another sign-in.
    block.open(task('WORD'));
    expect(w.moves).toEqual([]);
    // The last millisecond completes the 1500 ms and starts the reload.
    vi.advanceTimersByTime(1);
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    expect(w.posted(endpoints.signIn)).toHaveLength(1);
    expect(block.busy.value).toBe(false);
    block.open(task('WORD'));
    expect(w.moves).toEqual(['navigateTo /pages/activity/index']);
  });

  it('a refusal is toasted and frees the block', async () => {
    const { w, block, reload } = setup({ userId: 1, active: 0, signToday: 0 }, refused('今日已打卡'));
    block.open(signTask());
    await settle();
    expect(w.platform.record.toasts).toEqual([{ title: '今日已打卡', icon: 'none' }]);
    // A refusal frees the block at once; no reload is scheduled, as nothing changed.
    expect(block.busy.value).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a lost answer frees the block silently', async () => {
    // An Error as the reply makes the request itself fail, so there is no refusal text to show.
    const { w, block } = setup({ userId: 1, active: 0, signToday: 0 }, new Error('offline'));
    block.open(signTask());
    await settle();
    expect(w.platform.record.toasts).toEqual([]);
    expect(block.busy.value).toBe(false);
  });

  it('a failing reload still frees the block', async () => {
    vi.useFakeTimers();
    const w = installWorld({ user: { userId: 1, active: 0 }, replies: { [endpoints.signIn]: ok() } });
    // The rejection is caught inside the timer's callback, so busy is cleared after it. Otherwise
    // every signed-in tap would stay ignored.
    const block = useTaskBlock(ref({ active: 0, signToday: 0 }), () => Promise.reject(new Error('boom')));
    block.open(signTask());
    await settle();
    vi.advanceTimersByTime(SIGN_DELAY);
    await settle();
    expect(block.busy.value).toBe(false);
    expect(w.posted(endpoints.signIn)).toHaveLength(1);
  });
});

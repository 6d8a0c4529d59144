/*
 * Checks the task-row rules by calling progressText, taskButton, taskAction and memberLine as
 * plain functions, without a component, a request or a clock. One factory builds the task rows
 * with a limit of 3, and the user records are small objects holding just the fields a case needs.
 * Expected texts and flags are written out by hand, but the larger table takes the name of the
 * counter to fill from TASK_KINDS itself. The first block therefore pins those names literally;
 * without it a swapped counter would pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { memberLine, progressText, taskAction, taskButton, TASK_KINDS, type TaskListKind, type TaskRecord } from './taskRules';

/**
 * The defaults give an enabled button to a kind that has one: limit 3, and noPath, the one navType
 * SHARE accepts. extra is spread last, so a case can replace any field.
 */
const task = (configKey: string, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  title: 't',
  comment: 'c',
  configKey,
  dayLimit: 3,
  btnText: '去完成',
  navType: 'noPath',
  isAdvert: 1,
  state: 0,
  ...extra,
});

/**
 * Kind to counter name, read from the rules. WORD_LIBRARY has no counter and maps to undefined.
 */
const COUNTERS: Record<string, string | undefined> = Object.fromEntries(Object.entries(TASK_KINDS).map(([k, r]) => [k, r.counter]));
const BOTH = ['SIGN', 'OPEN_APP', 'OPEN_BOX', 'INVITE_USER', 'START_BARGAIN', 'FINISH_BARGAIN', 'HELP_BARGAIN'];
const BLOCK_ONLY = ['WORD', 'LOOK_ARTICLE', 'LOOK_ACTIVITY', 'LOOK_CUSTOMER'];

describe('the counter of each kind', () => {
  it.each([
    ['SIGN', 'signToday'],
    ['SHARE', 'shareToday'],
    ['WORD', 'wordToday'],
    ['OPEN_APP', 'openAppToday'],
    ['OPEN_BOX', 'openBoxToday'],
    ['INVITE_USER', 'inviteToday'],
    ['START_BARGAIN', 'activityToday'],
    ['FINISH_BARGAIN', 'activityFinishToday'],
    ['HELP_BARGAIN', 'helpToday'],
    ['LOOK_ARTICLE', 'lookArticleToday'],
    ['LOOK_ACTIVITY', 'lookActivityToday'],
    ['LOOK_CUSTOMER', 'lookCustomerToday'],
  ])('%s is counted in %s and by no other counter', (kind, counter) => {
    // Every other counter at the limit, this one below: the button reads its own counter only.
    const user = Object.fromEntries(Object.values(COUNTERS).map((c) => [c, 3]));
    user[counter] = 1;
    const t = task(kind);
    // SHARE shows no progress anywhere, so its count of 1 reads as 0 here and only the button
    // check below proves which counter it uses.
    expect(progressText(t, user, 'block', true)).toBe(kind === 'SHARE' ? '(0/3)' : '(1/3)');
    expect(taskButton(t, user, 'block')?.disabled).toBe(false);
  });
});

describe('progress and button by kind, list and counter', () => {
  // counter below (1), at (3) and above (5) a limit of 3.
  const cases: [string, TaskListKind, number, string, boolean | null][] = [];
  for (const kind of BOTH) {
    cases.push([kind, 'block', 1, '(1/3)', false], [kind, 'block', 3, '(3/3)', true], [kind, 'block', 5, '(3/3)', true]);
    // Past the limit the two lists part: 5 >= 3 disables the block's button, while 5 === 3 is
    // false and leaves the centre's usable. The text is capped in both, min(5, 3) giving 3.
    cases.push([kind, 'centre', 1, '(1/3)', false], [kind, 'centre', 3, '(3/3)', true], [kind, 'centre', 5, '(3/3)', false]);
  }
  for (const kind of BLOCK_ONLY) {
    cases.push([kind, 'block', 1, '(1/3)', false], [kind, 'block', 3, '(3/3)', true], [kind, 'block', 5, '(3/3)', true]);
    // null means there is no button at all, as opposed to false for an enabled one.
    cases.push([kind, 'centre', 1, '(0/3)', null], [kind, 'centre', 3, '(0/3)', null], [kind, 'centre', 5, '(0/3)', null]);
  }
  // Hidden progress does not free the button: the text stays at 0 while the button still follows
  // shareToday.
  cases.push(['SHARE', 'block', 1, '(0/3)', false], ['SHARE', 'block', 3, '(0/3)', true], ['SHARE', 'block', 5, '(0/3)', true]);
  cases.push(['SHARE', 'centre', 1, '(0/3)', false], ['SHARE', 'centre', 3, '(0/3)', true], ['SHARE', 'centre', 5, '(0/3)', false]);
  for (const list of ['block', 'centre'] as const) cases.push(['WORD_LIBRARY', list, 5, '(0/3)', null]);

  it.each(cases)('%s in the %s at %i: progress %s, disabled %s', (kind, list, count, progress, disabled) => {
    const counter = COUNTERS[kind];
    const user = counter ? { [counter]: count } : {};
    const t = task(kind);
    expect(progressText(t, user, list, true)).toBe(progress);
    const button = taskButton(t, user, list);
    expect(button === null ? null : button.disabled).toBe(disabled);
  });

  it('treats a day limit sent as text like the number and shows it as sent', () => {
    const t = task('SIGN', { dayLimit: '3' });
    // The cap works on the converted number, min(7, 3), while the part after the slash is the
    // limit's own text.
    expect(progressText(t, { signToday: 7 }, 'block', true)).toBe('(3/3)');
    expect(taskButton(t, { signToday: 3 }, 'centre')?.disabled).toBe(true);
    expect(taskButton(t, { signToday: 2 }, 'block')?.disabled).toBe(false);
  });

  it('shows 0 to a signed-out visitor', () => {
    expect(progressText(task('SIGN'), { signToday: 2 }, 'block', false)).toBe('(0/3)');
  });

  it.each([
    ['navigateTo', null],
    ['switchTab', null],
    ['noPath', { text: '去完成', disabled: false, share: true }],
  ])('a SHARE task with navType %s: button %j', (navType, want) => {
    expect(taskButton(task('SHARE', { navType }), {}, 'block')).toEqual(want);
  });

  it('an unknown kind has no button and shows 0', () => {
    expect(taskButton(task('NEW_KIND'), {}, 'block')).toBeNull();
    expect(progressText(task('NEW_KIND'), {}, 'block', true)).toBe('(0/3)');
  });
});

// navType is looked at before the kind, so LOOK_ARTICLE navigates like any other. isAdvert matters
// to SIGN alone, where 1 as number or text means a direct sign-in; OPEN_BOX is an advert even with
// 1.
describe('what a tap starts', () => {
  it.each([
    [{ navType: 'navigateTo', navTo: '/pages/common/invite' }, 'SIGN', { kind: 'navigateTo', path: '/pages/common/invite' }],
    [{ navType: 'switchTab', navTo: '/pages/share/index' }, 'LOOK_ARTICLE', { kind: 'switchTab', path: '/pages/share/index' }],
    [{ navType: 'noPath', isAdvert: 1 }, 'SIGN', { kind: 'signIn' }],
    [{ navType: 'noPath', isAdvert: '1' as unknown as number }, 'SIGN', { kind: 'signIn' }],
    [{ navType: 'noPath', isAdvert: 0 }, 'SIGN', { kind: 'advert' }],
    [{ navType: 'noPath', isAdvert: 1 }, 'OPEN_BOX', { kind: 'advert' }],
    [{ navType: 'noPath', isAdvert: 1 }, 'INVITE_USER', { kind: 'none' }],
    [{ navType: 'elsewhere' }, 'SIGN', { kind: 'none' }],
  ])('%j of %s', (extra, kind, want) => {
    expect(taskAction(task(kind, extra))).toEqual(want);
  });
});

describe('the membership line of the centre', () => {
  // Local noon on 10 January, months counting from 0. Whole-day offsets land near noon too, so an
  // hour's clock change could not shift an expected date.
  const NOW = new Date(2030, 0, 10, 12).getTime();
  const H = 3_600_000;
  const D = 24 * H;
  const at = (ms: number) => ({ memberState: 1, memberExpireTime: NOW + ms });

  // Days are rounded down: 74 h gives 3, 5 h gives 0, and 5 h past gives -1, which reads as 今天.
  // Exactly 10 still warns, since only more than SOON_DAYS switches to the plain date.
  it.each([
    ['3 days 2 h ahead', at(3 * D + 2 * H), { text: '会员将于3天后到期', soon: true }],
    ['12 days ahead', at(12 * D), { text: '2030-01-22到期', soon: false }],
    ['exactly 10 days ahead', at(10 * D), { text: '会员将于10天后到期', soon: true }],
    ['5 h ahead', at(5 * H), { text: '会员将于0天后到期', soon: true }],
    ['5 h past', at(-5 * H), { text: '会员将于今天后到期', soon: true }],
    ['absent', { memberState: 1 }, { text: '', soon: false }],
    ['never a member', { memberState: 0, memberExpireTime: NOW + D }, { text: '升级会员享VIP服务', soon: false }],
    ['lapsed', { memberState: 2, memberExpireTime: NOW - D }, { text: '会员续约享VIP服务', soon: false }],
  ])('%s', (_, user, want) => {
    // A partial match, because most rows leave the date out; the next test covers it.
    expect(memberLine(user, NOW)).toMatchObject(want);
  });

  it('gives the expiry date for the tip, empty without one', () => {
    expect(memberLine(at(3 * D), NOW).date).toBe('2030-01-13');
    expect(memberLine({ memberState: 1, memberExpireTime: null as unknown as number }, NOW).date).toBe('');
  });
});

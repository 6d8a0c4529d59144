/*
 * Tests the contribution form, from the pure helpers to the whole screen flow. The helpers for the
 * guard, the record, the category query and the title are called directly with settings; the flow
 * goes through `usePublish` in a simulated world, where `open` loads the categories and `submit`
 * sends the form. After a successful save two timers follow, one for the reward and one for going
 * back, so those tests use fake time. `dispose` stands for the user leaving the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Replies, type WorldOptions } from '@/testing/harness';
import type { UserInfo } from '@/store/types';
import { contributionBody, labelQueryBody, publishTitle, submitGuard, usePublish } from './usePublish';

const SAVE = '/loveWord/saveUserCreateContent';
const LABELS = '/labelTwo/query';
const REWARD = '/userInfo/getReward';
const user = { userId: 7, name: '阿泽', headIcon: 'http://files/h.png', active: 0, wordToday: 0, energy: 3 };
const config = { PLATE_LIST: ['poetry', 'share'], IS_COMMON_DATA: '0', WORD_LIMIT: '3', SAFE_SHOW: '0' };
/**
 * The first label is not offered, so the picker's list starts at B: index 0 is id 32 and index 1
 * is id 33.
 */
const labels = page([
  { id: 31, title: 'A' },
  { id: 32, title: 'B' },
  { id: 33, title: 'C' },
]);

/**
 * `options` replaces whole defaults, so a test with its own `replies` has to answer LABELS again
 * if it needs categories. `titles` collects the titles set, in order.
 */
function setup(options: WorldOptions = {}) {
  const world = installWorld({ user, config, replies: { [LABELS]: labels, [SAVE]: ok({ id: 90 }) }, ...options });
  const titles: string[] = [];
  const p = usePublish({ setTitle: (t) => titles.push(t) });
  return { world, p, titles };
}

/**
 * Opens the screen and fills both texts, since `submit` sends nothing while either is empty. The
 * category is left untouched.
 */
async function filled(options: WorldOptions = {}) {
  const s = setup(options);
  await s.p.open();
  s.p.form.content = '今天的晚霞很好看';
  s.p.form.title = '晚霞';
  return s;
}

// Puts the real clock back even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

describe('guards', () => {
  const good = user as UserInfo;
  // The limit is reached at equality: 3 of "3" is refused and 2 of "3" passes. It has to be
  // compared as a number, because as texts '9' sorts after '10' and the ninth contribution would
  // already block the tenth. A missing or empty limit means no limit, and a missing count passes.
  it.each<[string, boolean, UserInfo, Record<string, unknown>, ReturnType<typeof submitGuard>]>([
    ['a signed-out visitor signs in (not told of a ban)', false, {}, config, { kind: 'login' }],
    ['a banned account', true, { ...good, active: 1 }, config, { kind: 'toast', title: '账号已被封号，无法操作' }],
    ['limit "3" with 3 today', true, { ...good, wordToday: 3 }, config, { kind: 'toast', title: '今日提交次数已达上限' }],
    [
      'limit 3 with 4 today',
      true,
      { ...good, wordToday: 4 },
      { ...config, WORD_LIMIT: 3 },
      { kind: 'toast', title: '今日提交次数已达上限' },
    ],
    ['limit "3" with 2 today', true, { ...good, wordToday: 2 }, config, null],
    ['limit "10" with 9 today (a number, not a text)', true, { ...good, wordToday: 9 }, { ...config, WORD_LIMIT: '10' }, null],
    ['no limit', true, { ...good, wordToday: 99 }, { ...config, WORD_LIMIT: undefined }, null],
    ['an empty limit', true, { ...good, wordToday: 99 }, { ...config, WORD_LIMIT: '' }, null],
    ['no count today yet', true, { ...good, wordToday: undefined }, config, null],
  ])('%s', (_, signedIn, who, cfg, outcome) => {
    expect(submitGuard(signedIn, who, cfg)).toEqual(outcome);
  });

  // The same guard seen through `submit`: a guest is sent to the sign-in screen without a toast,
  // the other two get a toast and stay. `busy` is false afterwards, so a refusal does not block
  // the next tap.
  it.each([
    [null, [], ['navigateTo /pages/login/authorize']],
    [{ ...user, active: 1 }, ['账号已被封号，无法操作'], []],
    [{ ...user, wordToday: 3 }, ['今日提交次数已达上限'], []],
  ])('sends nothing for %j', async (who, toasts, moves) => {
    const { world, p } = await filled({ user: who });
    await p.submit();
    expect(world.posted(SAVE)).toEqual([]);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(world.moves).toEqual(moves);
    expect(p.busy.value).toBe(false);
  });
});

describe('the contribution', () => {
  // The values '2' and undefined add no `appId` to the record. The category query differs here, as
  // it sends an empty `appId` for '2'.
  it.each([
    ['0', { appId: '2' }],
    ['1', { appId: 'zelvo' }],
    ['3', { appId: 'app_approve' }],
    ['2', {}],
    [undefined, {}],
  ])('IS_COMMON_DATA %j sends exactly the record, with %j', (isCommonData, source) => {
    const form = { content: '内容', title: '标题', fId: 32, fIdName: 'B' };
    expect(contributionBody(form, user, { IS_COMMON_DATA: isCommonData })).toEqual({
      title: '标题',
      content: '内容',
      state: 1,
      active: 1,
      isTop: 1,
      downloadInitCount: 0,
      collectInitCount: 0,
      image: '',
      fId: 32,
      fIdName: 'B',
      userId: 7,
      userName: '阿泽',
      avatar: 'http://files/h.png',
      ...source,
    });
  });

  // The picker shows B as its first entry, but showing is not choosing: `fId` and `fIdName` stay
  // empty until `pick` is called.
  it('sends empty category fields when the picker was not touched, though it shows B', async () => {
    const { world, p } = await filled();
    expect(p.shownChoice.value).toBe('B');
    await p.submit();
    expect(world.posted(SAVE)).toEqual([
      contributionBody({ content: '今天的晚霞很好看', title: '晚霞', fId: '', fIdName: '' }, user, config),
    ]);
  });

  it('sends the picked label', async () => {
    const { world, p } = await filled();
    // The index counts within the offered list, B and C, so 1 means C with id 33; in the full
    // reply it would be B.
    p.pick(1);
    expect(p.shownChoice.value).toBe('C');
    await p.submit();
    expect(world.posted(SAVE)[0]).toMatchObject({ fId: 33, fIdName: 'C' });
  });

  // `canSubmit` is false and `submit` also refuses by itself, so the rule does not rest on a
  // disabled button.
  it.each([
    ['', '标题'],
    ['内容', ''],
  ])('sends nothing while the text %j or the title %j is empty', async (content, title) => {
    const { world, p } = setup();
    await p.open();
    Object.assign(p.form, { content, title });
    expect(p.canSubmit.value).toBe(false);
    await p.submit();
    expect(world.posted(SAVE)).toEqual([]);
  });
});

describe('submitting', () => {
  // Both delays count from the successful save: at 999 ms there is no claim, at 1000 ms there is
  // one, and 500 ms later, at 1500, the screen goes back.
  it('claims the WORD reward after 1000 ms and goes back after 1500 ms', async () => {
    vi.useFakeTimers();
    const { world, p } = await filled();
    expect(await p.submit()).toBe(true);
    expect(world.platform.record.toasts).toEqual([{ title: '已提交，审核通过后展示', icon: 'success' }]);
    expect(p.hasUpload.value).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(world.posted(REWARD)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.posted(REWARD)).toEqual([{ configKey: 'WORD' }]);
    expect(world.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(world.moves).toEqual(['navigateBack']);
  });

  it('claims the reward but does not go back again when the user has left first', async () => {
    vi.useFakeTimers();
    const { world, p } = await filled();
    await p.submit();
    // 1200 ms lies between the two timers: the reward has been claimed at 1000 and the move back
    // is due at 1500. Leaving now must cancel that move, or it would take the user back from
    // wherever they went.
    await vi.advanceTimersByTimeAsync(1200);
    p.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.posted(REWARD)).toHaveLength(1);
    expect(world.moves).toEqual([]);
  });

  it('does not go back when the user left before the answer came', async () => {
    vi.useFakeTimers();
    let answer!: (reply: ReturnType<typeof ok>) => void;
    const { world, p } = await filled({
      replies: (path) => (path === LABELS ? labels : path === SAVE ? new Promise((resolve) => (answer = resolve)) : undefined),
    });
    const sent = p.submit();
    // `answer` is assigned when the save request reaches the replies, so the request has to be out
    // before `answer` can be called.
    await settle();
    p.dispose();
    answer(ok({ id: 90 }));
    expect(await sent).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.moves).toEqual([]);
  });

  // The two taps while `busy` is true are dropped, and so is the one after the success, since the
  // screen is about to close and another save would store the text twice.
  it('sends once however often it is tapped, also after the answer until the screen has gone', async () => {
    let answer!: (reply: ReturnType<typeof ok>) => void;
    const replies: Replies = (path) => {
      if (path === LABELS) return labels;
      if (path === SAVE) return new Promise((resolve) => (answer = resolve));
      return undefined;
    };
    const { world, p } = await filled({ replies });
    const first = p.submit();
    await settle();
    expect(p.busy.value).toBe(true);
    await p.submit();
    await p.submit();
    answer(ok({ id: 1 }));
    await first;
    await p.submit();
    expect(world.posted(SAVE)).toHaveLength(1);
  });

  // A refusal makes `submit` return false and keeps the text for another try. The second tap is
  // sent again, and no reward is claimed for either.
  it('shows a refusal, keeps the fields and takes the next tap', async () => {
    const { world, p } = await filled({ replies: { [LABELS]: labels, [SAVE]: refused('内容含有敏感词') } });
    expect(await p.submit()).toBe(false);
    expect(world.platform.record.toasts).toEqual([{ title: '内容含有敏感词', icon: 'none' }]);
    expect(p.form).toMatchObject({ content: '今天的晚霞很好看', title: '晚霞' });
    expect(p.hasUpload.value).toBe(false);
    await p.submit();
    expect(world.posted(SAVE)).toHaveLength(2);
    expect(world.posted(REWARD)).toEqual([]);
  });

  it('takes the next tap after a request that got no answer', async () => {
    const { world, p } = await filled({ replies: { [LABELS]: labels, [SAVE]: new Error('offline') } });
    await p.submit();
    expect(p.busy.value).toBe(false);
    await p.submit();
    expect(world.posted(SAVE)).toHaveLength(2);
  });
});

describe('opening', () => {
  it.each([
    ['0', '记录'],
    ['1', '备用'],
    [undefined, '备用'],
  ])('SAFE_SHOW %j titles the screen %j', async (safeShow, title) => {
    const { titles, p } = setup({ config: { ...config, SAFE_SHOW: safeShow } });
    await p.open();
    expect(titles).toEqual([title]);
    expect(publishTitle({ SAFE_SHOW: safeShow })).toBe(title);
  });

  // Without a configuration the title falls back to 备用; the stored configuration then sets 记录 and
  // makes the form appear, with no second `open`.
  it('retitles the screen when the configuration arrives after the release', async () => {
    const { world, titles, p } = setup({ config: {} });
    await p.open();
    world.store.handleGlobalConfig(config);
    await settle();
    expect(titles).toEqual(['备用', '记录']);
    expect(p.formShown.value).toBe(true);
  });

  // An empty `appId` for '2' and no `appId` at all for an unlisted value such as '7' are different
  // bodies, so the two must not be merged.
  it.each([
    ['0', { appId: '2' }],
    ['1', { appId: 'zelvo' }],
    ['2', { appId: '' }],
    ['3', { appId: 'app_approve' }],
    ['7', {}],
  ])('IS_COMMON_DATA %j asks for the categories with %j', (isCommonData, source) => {
    expect(labelQueryBody({ IS_COMMON_DATA: isCommonData })).toEqual({ state: 0, pageIndex: 1, pageSize: 9999, ...source });
  });

  it('offers every label but the first', async () => {
    const { world, p } = setup();
    await p.open();
    expect(world.posted(LABELS)).toEqual([labelQueryBody(config)]);
    expect(p.list.value).toEqual([
      { id: 32, title: 'B' },
      { id: 33, title: 'C' },
    ]);
  });

  // Categories are optional: with the list empty the contribution still goes out with empty
  // category fields.
  it('offers nothing when the categories are refused, and the form still sends', async () => {
    const { world, p } = await filled({ replies: { [LABELS]: refused('失败'), [SAVE]: ok() } });
    expect(p.list.value).toEqual([]);
    await p.submit();
    expect(world.posted(SAVE)[0]).toMatchObject({ fId: '', fIdName: '' });
  });

  it.each([
    [['poetry', 'share'], true],
    [['poetry'], false],
  ])('PLATE_LIST %j shows the form: %s', async (plates, shown) => {
    const { p } = setup({ config: { ...config, PLATE_LIST: plates } });
    await p.open();
    expect(p.formShown.value).toBe(shown);
  });
});

/*
 * Runs the copy allowance against fakes and pins which block stops each action, what the user sees
 * and what is sent. Most cases build a world, call `run` with an action key and compare the
 * outcome with the recorded dialogs, toasts, moves, clipboard and requests; `dailyLimitVerdict`
 * and `rewardApplies` are also called directly for their boundary numbers. A world holds one
 * allowance, and that allowance remembers which counts have already had their ad, so cases about
 * consecutive taps reuse both the world and the screen object. `run` returns before the copy
 * report has settled, so a test that depends on the answer first awaits `reported`.
 */
import { describe, expect, it } from 'vitest';
import { installWorld, type Reply } from '@/testing/harness';
import type { GlobalConfig } from '@/config';
import type { UserInfo } from '@/store/types';
import {
  createCopyAllowance,
  dailyLimitVerdict,
  rewardApplies,
  type ActionKey,
  type AllowanceSession,
  type LimitKind,
  type ScreenState,
} from './copyAllowance';

/**
 * A world of fakes: store values, navigator, platform and API client. The
 * login-guarded push is recorded as "navTo <path>", apart from the plain one.
 */
function world(session: Partial<AllowanceSession> = {}, options: { modalAnswers?: boolean[]; replies?: Record<string, Reply> } = {}) {
  const { platform, http, requests, moves, deps } = installWorld({ modalAnswers: options.modalAnswers, replies: options.replies });
  const adCalls: string[] = [];
  // These defaults let every block pass: signed in, energy left, a gold member, counters at zero,
  // no limits configured and ADVERT_SHOW other than '0'. The spread is shallow, so a test that
  // passes `userInfo` or `globalConfig` replaces that whole record and must repeat any default
  // member it still needs.
  const state: AllowanceSession = {
    hasLogin: true,
    userInfo: { energy: 10, memberState: 1, memberGrade: 'gold', downloadToday: 0, downloadWordToday: 0, downloadPoetryToday: 0 },
    globalConfig: { ADVERT_SHOW: '1', IS_CONSUME_TIMES: '0' },
    ...session,
  };
  // The ad fails unless a test calls `setAd`. The reward step treats a failure as taken, so by
  // default it stops one tap at a threshold and lets the next one at the same count through.
  let ad: () => Promise<boolean> = () => Promise.reject(new Error('no ad unit'));
  const allowance = createCopyAllowance({
    session: () => state,
    nav: deps.nav,
    navTo: (p) => moves.push(`navTo ${p}`),
    feedback: platform.feedback,
    clipboard: platform.clipboard,
    rewardedAd: {
      // The unit is recorded before the ad answers, so failed attempts count in `adCalls` too.
      // `ad` is looked up at each call, which lets `setAd` change the behaviour between two taps
      // on one allowance.
      show: (unit) => {
        adCalls.push(unit);
        return ad();
      },
    },
    http,
    log: () => {},
  });
  return {
    allowance,
    platform,
    moves,
    /** Requests sent, each as path and body. */
    get posts() {
      // Mapped anew at each read, so `w.posts` includes requests sent since the last look; a value
      // destructured before the run would miss them.
      return requests.map(({ path, body }) => ({ path, body }));
    },
    adCalls,
    state,
    setAd: (fn: () => Promise<boolean>) => (ad = fn),
    // Each call makes a new object. Taken ads are remembered per screen object, so a test of two
    // taps at one count must keep the object and pass it twice.
    screen: (downloadToday = 0): ScreenState => ({ downloadToday, loading: false }),
  };
}

/**
 * Both paths are written out instead of read from `endpoints`, so changing either one there makes
 * these tests fail.
 */
const CONSUME = '/userInfo/consume';
const OPERATE = '/loveWord/operate';

describe('the action table', () => {
  // Each row's refusing blocks in order, found by starting from a user who
  // fails every check and mending the check that stopped the last attempt.
  type Stop = 'signIn' | 'allowance' | 'memberGuard' | 'dailyLimit' | 'reward' | 'copied' | 'passed';
  // The order inside each list matters. `textCard.save`, for example, meets the reward before the
  // daily limit, while `combinedResults.copy` meets them the other way round. A list ends in
  // 'copied' for rows that write the clipboard and in 'passed' for the others.
  it.each<[ActionKey, Stop[]]>([
    ['replyResults.search', ['allowance', 'passed']],
    ['replyResults.page', ['memberGuard', 'passed']],
    ['replyResults.copy', ['signIn', 'memberGuard', 'reward', 'copied']],
    ['combinedResults.load', ['allowance', 'passed']],
    ['combinedResults.copy', ['signIn', 'memberGuard', 'dailyLimit', 'reward', 'copied']],
    ['textCard.save', ['signIn', 'allowance', 'reward', 'dailyLimit', 'copied']],
    ['textCard.poster', ['signIn', 'allowance', 'passed']],
    ['tools.open', ['signIn', 'allowance', 'passed']],
    ['tools.next', ['signIn', 'reward', 'passed']],
    ['tools.copy', ['signIn', 'reward', 'allowance', 'dailyLimit', 'copied']],
    ['articleDetail.open', ['allowance', 'passed']],
    ['encyclopediaDetail.open', ['allowance', 'passed']],
    ['showDetail.open', ['allowance', 'passed']],
    ['poster.save', ['passed']],
  ])('%s stops at %j in turn', async (key, expected) => {
    // Rows without the sign-in block are run by a signed-in user (the member guard needs one).
    const faults = new Set(['allowance', 'memberGuard', 'dailyLimit', 'reward']);
    if (expected[0] === 'signIn') faults.add('signIn');
    const seen: Stop[] = [];
    // Eight attempts are more than the longest list needs. The cap ends the loop when mending a
    // fault does not remove its stop, and the repeated entry then fails the comparison.
    for (let attempt = 0; attempt < 8 && seen.at(-1) !== 'copied' && seen.at(-1) !== 'passed'; attempt++) {
      // `downloadToday` stays 3 even when the daily limit is mended, because the text card's
      // reward step reads it and 3 is the configured start count. The tools limit of 2 is lifted
      // by `memberState` 1 instead: members skip that limit, and no member limit is configured
      // here.
      const userInfo: UserInfo = {
        energy: faults.has('allowance') ? 0 : 5,
        memberState: faults.has('dailyLimit') ? 0 : 1,
        memberGrade: faults.has('memberGuard') ? 'basic' : 'gold',
        downloadToday: 3,
        downloadWordToday: faults.has('dailyLimit') ? 99 : 0,
        downloadPoetryToday: faults.has('dailyLimit') ? 99 : 0,
      };
      // A fresh world for each attempt forgets the failed ad of the one before. The reward step
      // therefore goes away only once its fault is deleted and ADVERT_SHOW becomes '1'.
      const w = world(
        {
          hasLogin: !faults.has('signIn'),
          userInfo,
          globalConfig: {
            ADVERT_SHOW: faults.has('reward') ? '0' : '1',
            DOWNLOAD_NO_ADVERT_TIMES: 3,
            DAY_MAX_COPY_TIMES: 2,
            DAY_MAX_COPY_WORD_TIMES: 20,
            DAY_MAX_COPY_POETRY_TIMES: 10,
          },
        },
        { modalAnswers: [] },
      );
      const outcome = await w.allowance.run(key, { screen: w.screen(3), text: 'x', wordId: 1 });
      // The cast does not narrow at run time: an unexpected block name such as 'copy' would land
      // in `seen` and fail the comparison. For 'passed' and 'copied' the delete below does
      // nothing, and the loop ends.
      const stop: Stop = outcome.status === 'stopped' ? (outcome.by as Stop) : outcome.status;
      seen.push(stop);
      faults.delete(stop);
    }
    expect(seen).toEqual(expected);
  });

  // The last column says when the request goes out: 'consumeTimes' rows send it while
  // IS_CONSUME_TIMES is '0', 'always' rows with either value.
  it.each<[ActionKey, string, 'always' | 'consumeTimes' | 'never']>([
    ['replyResults.search', 'word', 'always'],
    ['combinedResults.load', 'word', 'consumeTimes'],
    ['tools.open', 'word', 'always'],
    ['articleDetail.open', 'article', 'consumeTimes'],
    ['encyclopediaDetail.open', 'article', 'always'],
    ['showDetail.open', 'show', 'always'],
    ['poster.save', 'poster', 'always'],
    ['replyResults.page', '', 'never'],
    ['textCard.poster', '', 'never'],
  ])('%s consumes %s (%s) and is never stopped by the answer', async (key, type, when) => {
    for (const consumeTimes of ['0', '1']) {
      // The Error makes the post reject. `consume` turns that into a log entry, and `run` does not
      // wait for it, so the action still passes.
      const w = world({ globalConfig: { IS_CONSUME_TIMES: consumeTimes } }, { replies: { [CONSUME]: new Error('offline') } });
      expect((await w.allowance.run(key)).status).toBe('passed');
      const sent = when === 'always' || (when === 'consumeTimes' && consumeTimes === '0');
      expect(w.posts).toEqual(sent ? [{ path: CONSUME, body: { type } }] : []);
    }
  });
});

describe('dialogs', () => {
  const my = 'reLaunch /pages/my/index';
  const member = 'navTo /pages/common/member';
  type Row = [string, ActionKey, Partial<AllowanceSession>, Record<string, unknown>, string | null, string | null];
  // Each of these users fails one kind of check. `empty` is a gold member without energy, so the
  // member guard and the daily limit have no reason to refuse; `basic` has energy left but the
  // grade the guard turns away.
  const empty: Partial<AllowanceSession> = { userInfo: { energy: 0, memberGrade: 'gold', memberState: 1 } };
  const basic: Partial<AllowanceSession> = { userInfo: { energy: 5, memberGrade: 'basic', memberState: 0 } };
  // The grade is silver, so the member guard passes, and `memberState` 2 is not 1, so the user
  // counts as a non-member: 10 < 11 gives the dialog. The config carries no ADVERT_SHOW, which
  // keeps the reward step from stopping the rows that run it before the limit.
  const overLimit = (field: string, config: GlobalConfig): Partial<AllowanceSession> => ({
    userInfo: { energy: 5, memberGrade: 'silver', memberState: 2, [field]: 11 },
    globalConfig: config,
  });
  // The last two columns are the move expected after confirm and after cancel; null means that the
  // button leads nowhere.
  it.each<Row>([
    [
      'noSearches (A)',
      'replyResults.search',
      empty,
      { title: '搜索次数不足', content: '做任务/升级会员，获取搜索次数', showCancel: false },
      my,
      null,
    ],
    [
      'noSearchesToView (A2)',
      'tools.open',
      empty,
      { title: '搜索次数不足，无法查看', content: '做任务/升级会员，获取搜索次数', showCancel: false },
      my,
      null,
    ],
    [
      'noSearchesOfferMember (B)',
      'combinedResults.load',
      empty,
      {
        title: '搜索次数不足，无法查看',
        content: '升级会员，1000万+话术无限制查看拷贝',
        showCancel: true,
        confirmText: '做任务',
        cancelText: '升级会员',
      },
      member,
      member,
    ],
    ['noUses (C)', 'textCard.save', empty, { title: '次数不足', content: '做任务，获取次数', showCancel: false }, my, null],
    [
      'noUsesToAct (D)',
      'tools.copy',
      empty,
      { title: '次数不足，无法操作', content: '做任务/升级会员，获取次数', showCancel: false },
      my,
      null,
    ],
    [
      'memberByTask (M1)',
      'replyResults.copy',
      basic,
      {
        title: '非会员或会员已过期',
        content: '完成任务领取会员，立享100万+话术免费查询拷贝',
        cancelText: '稍后再去',
        confirmText: '立即前往',
      },
      'navTo /pages/app/task',
      null,
    ],
    [
      'memberByPurchase (M2)',
      'combinedResults.copy',
      basic,
      {
        title: '非会员或会员已过期',
        content: '成为会员，立享1000万+高情商话术全量查询拷贝',
        cancelText: '开通会员',
        confirmText: '任务领取',
      },
      member,
      member,
    ],
    [
      'replies limit',
      'combinedResults.copy',
      overLimit('downloadWordToday', { DAY_MAX_COPY_WORD_TIMES: 10 }),
      {
        title: '已达今日最大拷贝数',
        content: '成为会员，立享1000万+高情商话术无限制拷贝',
        cancelText: '开通会员',
        confirmText: '任务领取',
      },
      member,
      member,
    ],
    [
      'copywriting limit',
      'textCard.save',
      overLimit('downloadPoetryToday', { DAY_MAX_COPY_POETRY_TIMES: 10 }),
      { title: '已达今日最大拷贝数', content: '成为会员，解锁更多吧', cancelText: '开通会员', confirmText: '任务领取' },
      member,
      member,
    ],
    [
      'tools limit',
      'tools.copy',
      overLimit('downloadToday', { DAY_MAX_COPY_TIMES: 10 }),
      { title: '已达今日最大拷贝数', content: '成为会员，解锁更多吧', cancelText: '开通会员', confirmText: '任务领取' },
      member,
      member,
    ],
  ])('%s: texts, and where each button leads', async (_name, key, session, modal, onConfirm, onCancel) => {
    // Both answers are tried for every row, including dialogs without a cancel button, where a
    // cancel must cause no move.
    for (const confirm of [true, false]) {
      const w = world(session, { modalAnswers: [confirm] });
      const outcome = await w.allowance.run(key, { screen: w.screen(), text: 't', wordId: 1 });
      expect(outcome.status).toBe('stopped');
      // The array pins exactly one dialog, while `objectContaining` compares just the members
      // listed in the row.
      expect(w.platform.record.modals).toEqual([expect.objectContaining(modal)]);
      const expected = confirm ? onConfirm : onCancel;
      expect(w.moves).toEqual(expected ? [expected] : []);
      expect(w.platform.record.clipboard).toBe('');
      // A refusing block returns from `run` at once, so neither a consume nor a copy report may
      // have gone out.
      expect(w.posts).toEqual([]);
    }
  });

  // `numberOf` gives null for a missing `energy`, and null does not refuse. Loading has no sign-in
  // block, so even a signed-out user passes it.
  it('an absent energy is not an exhausted one; a signed-out copy goes to sign in', async () => {
    const w = world({ hasLogin: false, userInfo: {} });
    expect((await w.allowance.run('combinedResults.load')).status).toBe('passed');
    expect(await w.allowance.run('combinedResults.copy', { text: 'x' })).toEqual({ status: 'stopped', by: 'signIn' });
    // Sign-in is opened through the plain `nav`, not the guarded `navTo`, hence the other prefix.
    expect(w.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(w.platform.record.modals).toEqual([]);
  });
});

describe('daily limits', () => {
  type Row = [LimitKind, string, number, 0 | 1 | 2, 'dialog' | 'toast' | null];
  // Numbers and numeric strings are mixed because `numberOf` must accept both: '20' is compared as
  // 20.
  const config: GlobalConfig = {
    DAY_MAX_COPY_TIMES: 10,
    DAY_MAX_COPY_TIMES_OF_MEMBER: 100,
    DAY_MAX_COPY_WORD_TIMES: '20',
    DAY_MAX_COPY_WORD_TIMES_OF_MEMBER: '200',
    DAY_MAX_COPY_POETRY_TIMES: 5,
    DAY_MAX_COPY_POETRY_TIMES_OF_MEMBER: 50,
  };
  // The replies rows walk both limits. A non-member at 20 passes, since 20 < 20 is false, and gets
  // the dialog at 21. `memberState` 1 skips that limit and gets the toast at 201. `memberState` 2
  // at 201 is over both limits, and the dialog wins because the non-member check comes first.
  it.each<Row>([
    ['replies', 'downloadWordToday', 19, 0, null],
    ['replies', 'downloadWordToday', 20, 0, null],
    ['replies', 'downloadWordToday', 21, 0, 'dialog'],
    ['replies', 'downloadWordToday', 21, 1, null],
    ['replies', 'downloadWordToday', 200, 1, null],
    ['replies', 'downloadWordToday', 201, 1, 'toast'],
    ['replies', 'downloadWordToday', 201, 2, 'dialog'],
    ['tools', 'downloadToday', 11, 0, 'dialog'],
    ['tools', 'downloadToday', 101, 1, 'toast'],
    ['copywriting', 'downloadPoetryToday', 5, 2, null],
    ['copywriting', 'downloadPoetryToday', 6, 2, 'dialog'],
    ['copywriting', 'downloadPoetryToday', 51, 1, 'toast'],
    // The counter of another kind does not count.
    ['copywriting', 'downloadWordToday', 999, 0, null],
  ])('%s with %s %i, memberState %i: %s', (kind, field, counter, memberState, verdict) => {
    expect(dailyLimitVerdict(kind, true, { memberState, [field]: counter }, config)).toBe(verdict);
  });

  // A missing limit becomes null and its comparison is skipped, even at 9999. Signed out, the
  // verdict is null before any counter is read, although 21 is above the limit of 20.
  it('absent limits never refuse, and nobody signed in is never limited', () => {
    expect(dailyLimitVerdict('replies', true, { memberState: 0, downloadWordToday: 9999 }, {})).toBeNull();
    expect(dailyLimitVerdict('replies', false, { memberState: 0, downloadWordToday: 21 }, config)).toBeNull();
  });

  // The member limit is checked for everybody: 10 < 8 is false, so there is no dialog, but 5 < 8
  // is true and gives the toast.
  it('a non-member below their own limit still meets the member limit', () => {
    expect(
      dailyLimitVerdict(
        'replies',
        true,
        { memberState: 0, downloadWordToday: 8 },
        { DAY_MAX_COPY_WORD_TIMES: 10, DAY_MAX_COPY_WORD_TIMES_OF_MEMBER: 5 },
      ),
    ).toBe('toast');
  });

  it('a member over the limit gets only the toast', async () => {
    const w = world({ userInfo: { energy: 5, memberState: 1, memberGrade: 'gold', downloadPoetryToday: 51 }, globalConfig: config });
    expect(await w.allowance.run('textCard.save', { text: 'x' })).toEqual({ status: 'stopped', by: 'dailyLimit' });
    expect(w.platform.record.toasts).toEqual([{ title: '已达今日最大限制，明天再来吧', icon: 'none' }]);
    expect(w.platform.record.modals).toEqual([]);
  });
});

describe('the reward step', () => {
  // '0' is the ADVERT_SHOW value that lets the reward step act.
  const on = (times: unknown): GlobalConfig => ({ ADVERT_SHOW: '0', DOWNLOAD_NO_ADVERT_TIMES: times });
  // A threshold is the start count plus an offset and must be hit exactly: 3 with offsets 0, 10
  // and 25 gives 3, 13 and 28, so 4 or 14 passes. A start of 0 or undefined yields the single
  // threshold -1, which no counter can meet because negative counts are turned away earlier.
  it.each<[string, unknown, string, number[], number[]]>([
    ['reply results', 3, '0', [3, 13, 28], [0, 2, 4, 12, 14, 27, 29, -1]],
    ['text card', 3, '0', [3, 5, 8], [0, 2, 4, 6, 7, 9]],
    ['combined results', 3, '0', [3], [13, 4]],
    ['tools', '3', '0', [3, 13, 23, 33], [4, 43]],
    ['reply results', 3, '1', [], [3, 13, 28]],
    ['reply results', undefined, '0', [], [-1, 0, 3, 10, 25]],
    ['reply results', 0, '0', [], [-1, 0, 10, 25]],
  ])('%s with DOWNLOAD_NO_ADVERT_TIMES %s and ADVERT_SHOW %s', (screen, times, advertShow, applies, passes) => {
    // The offsets are handed straight to `rewardApplies`, so this case checks the arithmetic and
    // does not follow changes to the offsets in the action table.
    const offsets = { 'reply results': [0, 10, 25], 'text card': [0, 2, 5], 'combined results': [0], tools: [0, 10, 20, 30] }[screen]!;
    const config = { ...on(times), ADVERT_SHOW: advertShow };
    for (const n of applies) expect(rewardApplies(n, config, offsets), `count ${n}`).toBe(true);
    for (const n of passes) expect(rewardApplies(n, config, offsets), `count ${n}`).toBe(false);
  });

  // With a start of 3, the record's 5 equals 3 + 2 and stops the text card although its screen
  // shows 0. The reply screen ignores that same 5: it copies at 0 and stops at 13, which is 3 +
  // 10.
  it('the text card reads the user record, the result screens their own counter', async () => {
    const card = world({ userInfo: { energy: 5, memberState: 1, memberGrade: 'gold', downloadToday: 5 }, globalConfig: on(3) });
    expect(await card.allowance.run('textCard.save', { screen: card.screen(0), text: 'x' })).toEqual({ status: 'stopped', by: 'reward' });
    const replies = world({ userInfo: { energy: 5, memberState: 1, memberGrade: 'gold', downloadToday: 5 }, globalConfig: on(3) });
    expect((await replies.allowance.run('replyResults.copy', { screen: replies.screen(0), text: 'x' })).status).toBe('copied');
    expect(await replies.allowance.run('replyResults.copy', { screen: replies.screen(13), text: 'x' })).toEqual({
      status: 'stopped',
      by: 'reward',
    });
  });

  // One tap makes two ad calls because `showAd` retries once. The second failure stores count 3
  // for this screen object, so the next tap finds it taken and copies without a third call. The
  // flag starts as true to show that the failure resets it; left set, it would keep the next copy
  // from being reported.
  it('a failed ad is tried twice, stops that tap and clears the busy flag; the next tap at the same count copies', async () => {
    const w = world({ globalConfig: on(3) });
    const screen = { downloadToday: 3, loading: true };
    expect(await w.allowance.run('combinedResults.copy', { screen, text: '早安', wordId: 7 })).toEqual({ status: 'stopped', by: 'reward' });
    expect(w.adCalls).toHaveLength(2);
    expect(screen.loading).toBe(false);
    expect(w.platform.record.clipboard).toBe('');
    const second = await w.allowance.run('combinedResults.copy', { screen, text: '早安', wordId: 7 });
    expect(second.status).toBe('copied');
    expect(w.platform.record.clipboard).toBe('早安');
    expect(screen.downloadToday).toBe(4);
    expect(w.adCalls).toHaveLength(2);
  });

  // A skipped ad is not remembered, so two taps make two calls. The tap that watches the ad is
  // itself stopped but stores count 3, and the fourth tap copies with the calls still at three.
  it('a watched ad lets the next tap through; a skipped one is offered again', async () => {
    const w = world({ globalConfig: on(3) });
    const screen = w.screen(3);
    w.setAd(() => Promise.resolve(false));
    await w.allowance.run('replyResults.copy', { screen, text: 'a' });
    await w.allowance.run('replyResults.copy', { screen, text: 'a' });
    expect(w.adCalls).toHaveLength(2);
    expect(w.platform.record.clipboard).toBe('');
    w.setAd(() => Promise.resolve(true));
    await w.allowance.run('replyResults.copy', { screen, text: 'a' });
    expect((await w.allowance.run('replyResults.copy', { screen, text: 'a' })).status).toBe('copied');
    expect(w.adCalls).toHaveLength(3);
  });

  // From 2, `tools.next` is below the threshold and counts up to 3. The copy at 3 is stopped by
  // the failed ad before it is counted; its repeat gets through and ends at 4, so one copying tap
  // adds one, not two.
  it('the tool screen counts every tap that passes the reward step', async () => {
    const w = world({ globalConfig: on(3) });
    const screen = w.screen(2);
    await w.allowance.run('tools.next', { screen });
    expect(screen.downloadToday).toBe(3);
    expect(await w.allowance.run('tools.copy', { screen, text: 'x' })).toEqual({ status: 'stopped', by: 'reward' });
    expect(screen.downloadToday).toBe(3);
    expect((await w.allowance.run('tools.copy', { screen, text: 'x', wordId: 1 })).status).toBe('copied');
    expect(screen.downloadToday).toBe(4);
  });
});

describe('copy and report', () => {
  it('reply copy: clipboard, counter, "download" report and the success toast', async () => {
    const w = world();
    const screen = w.screen(0);
    const outcome = await w.allowance.run('replyResults.copy', { screen, text: '你好呀', wordId: 42 });
    // `reported` exists on a copied outcome alone, so the check narrows the type first. Waiting
    // for it matters: the success toast and the cleared busy flag come after the answer.
    expect(outcome.status === 'copied' && (await outcome.reported)).toBe(true);
    expect(w.platform.record.clipboard).toBe('你好呀');
    expect(screen).toEqual({ downloadToday: 1, loading: false });
    expect(w.posts).toEqual([{ path: OPERATE, body: { wordId: 42, operate: 'download' } }]);
    expect(w.platform.record.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it.each([
    [
      '0',
      [
        { path: OPERATE, body: { wordId: 1, operate: 'downloadWord' } },
        { path: CONSUME, body: { type: 'word' } },
      ],
    ],
    ['1', [{ path: OPERATE, body: { wordId: 1, operate: 'downloadWord' } }]],
  ])('combined copy with IS_CONSUME_TIMES %s', async (consumeTimes, expected) => {
    const w = world({ globalConfig: { ADVERT_SHOW: '1', IS_CONSUME_TIMES: consumeTimes } });
    const outcome = await w.allowance.run('combinedResults.copy', { screen: w.screen(), text: 'x', wordId: 1 });
    // If the copy had been stopped, nothing would be awaited, but `posts` would be empty and the
    // comparison would still fail.
    if (outcome.status === 'copied') await outcome.reported;
    expect(w.posts).toEqual(expected);
  });

  it('a refused report shows its message, the text stays copied and the flag clears', async () => {
    // A code 500 reply is an answer that arrived and was refused, so its text reaches the user; an
    // Error in its place would reject the post and take the catch path. The clipboard is written
    // before the report and is not undone.
    const w = world({}, { replies: { [OPERATE]: { code: 500, data: '操作太频繁' } } });
    const screen = w.screen();
    const outcome = await w.allowance.run('replyResults.copy', { screen, text: 'x', wordId: 1 });
    expect(outcome.status === 'copied' && (await outcome.reported)).toBe(false);
    expect(w.platform.record.toasts).toEqual([{ title: '操作太频繁', icon: 'none' }]);
    expect(w.platform.record.clipboard).toBe('x');
    expect(screen.loading).toBe(false);
  });

  it('while a report is pending the next copy still reaches the clipboard but goes unreported', async () => {
    const w = world();
    // Setting the flag by hand imitates an unanswered report. `report` then returns before
    // posting, and the counter still rises because it is raised before the report starts.
    const screen = { downloadToday: 0, loading: true };
    expect((await w.allowance.run('replyResults.copy', { screen, text: 'second', wordId: 2 })).status).toBe('copied');
    expect(w.platform.record.clipboard).toBe('second');
    expect(screen.downloadToday).toBe(1);
    expect(w.posts).toEqual([]);
  });

  it('a failed clipboard write ends the copy silently', async () => {
    const w = world();
    // Replacing `write` after the allowance was built works because the method is looked up on the
    // clipboard object at copy time. Toast, counter and report all come after the write, so none
    // of them may happen.
    w.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    const screen = w.screen();
    expect(await w.allowance.run('textCard.save', { screen, text: 'x', wordId: 1 })).toEqual({ status: 'stopped', by: 'copy' });
    expect(w.posts).toEqual([]);
    expect(w.platform.record.toasts).toEqual([]);
    expect(screen.downloadToday).toBe(0);
  });

  it('text card: "文案已复制", then "downloadPoetry", and consume only after its good answer', async () => {
    let reported = 0;
    // IS_CONSUME_TIMES is '1' here and the consume still goes out, so this row does not depend on
    // that setting.
    const ok = world({ globalConfig: { IS_CONSUME_TIMES: '1' } });
    const screen = ok.screen();
    const outcome = await ok.allowance.run('textCard.save', { screen, text: '文案', wordId: 9, onReported: () => reported++ });
    if (outcome.status === 'copied') await outcome.reported;
    expect(ok.platform.record.toasts).toEqual([{ title: '文案已复制', icon: 'none' }]);
    expect(ok.posts).toEqual([
      { path: OPERATE, body: { wordId: 9, operate: 'downloadPoetry' } },
      { path: CONSUME, body: { type: 'word' } },
    ]);
    expect(reported).toBe(1);
    // The text card leaves the screen counter alone; its reward step reads the user record
    // instead.
    expect(screen.downloadToday).toBe(0);

    const refused = world({}, { replies: { [OPERATE]: { code: 500, data: '不行' } } });
    const second = await refused.allowance.run('textCard.save', { text: '文案', wordId: 9, onReported: () => reported++ });
    if (second.status === 'copied') await second.reported;
    expect(refused.posts.map((p) => p.path)).toEqual([OPERATE]);
    // `reported` carries over from the first half, so a value still at 1 means the refused report
    // did not call `onReported`.
    expect(reported).toBe(1);
  });

  // The rejected post is caught inside `report`, so `reported` resolves to false instead of
  // rejecting, and the `finally` clears the flag so that later copies are reported again.
  it('a transport failure of the report clears the busy flag', async () => {
    const w = world({}, { replies: { [OPERATE]: new Error('offline') } });
    const screen = w.screen();
    const outcome = await w.allowance.run('combinedResults.copy', { screen, text: 'x', wordId: 1 });
    expect(outcome.status === 'copied' && (await outcome.reported)).toBe(false);
    expect(screen.loading).toBe(false);
  });
});

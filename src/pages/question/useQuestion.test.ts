/*
 * Drives the quiz composable against a simulated world and checks what it sends, what it toasts
 * and what it leaves in its refs. `setup` installs the world and then creates the composable; the
 * tests call `open`, `submit`, `nextQuestion` or `report` as a screen would. Replies are keyed by
 * path and can be swapped in mid-test with `setReplies`, so a later fetch can bring a different
 * question from the first. The groups follow a visit, from opening through submitting and
 * reporting to a refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Replies, type WorldOptions } from '@/testing/harness';
import { DEFAULT_PRAISE, PRAISE_LEVELS } from '@/rules/praise';
import { answerBody, NOTICE_LINES, PRAISE_PICTURES, questionBody, useQuestion } from './useQuestion';

const LIST = '/loveWord/answerList';
const SAVE = '/wordAnswer/save';
const REWARD = '/userInfo/getReward';
const OPERATE = '/loveWord/operate';

const user = { userId: 31, name: '小鹿', headIcon: 'https://files.example/deer.png', active: 0 };
const message = { id: 11, content: '今天有点累，不太想说话', appId: '1' };
const theme = { id: 12, content: '第一场雪落下的那个傍晚', appId: '2' };
const GOOD_ANSWER = '那就好好休息一下吧';

/**
 * `options` is spread last, so a test that passes `replies` or `config` replaces the whole default
 * value; that is why such tests list the LIST reply again. The world has to be installed first
 * because `useQuestion` takes its store as soon as it is called.
 */
function setup(options: WorldOptions & { replies?: Replies } = {}) {
  const world = installWorld({
    user,
    config: { PLATE_LIST: ['answer'] },
    replies: { [LIST]: page([message], 1, 1), [SAVE]: ok({ id: 1 }), [REWARD]: ok({}) },
    ...options,
  });
  // With random fixed at 0, `pick` computes floor(0 * length) = 0 and takes the first notice line
  // and the first picture.
  const q = useQuestion({ random: () => 0 });
  return { world, q };
}

const toasts = (world: ReturnType<typeof installWorld>) => world.platform.record.toasts.map((t) => t.title);

afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('picks a notice line, starts at the plain praise and fetches a question', async () => {
    const { world, q } = setup();
    await q.open();
    expect(NOTICE_LINES).toContain(q.noticeStr.value);
    expect(q.tips.value).toBe(DEFAULT_PRAISE);
    expect(world.posted(LIST)).toEqual([questionBody()]);
    expect(q.question.value).toEqual(message);
    expect(q.title.value).toBe(message.content);
    expect(q.wordType.value).toBe('word');
  });

  // The kind is worked out again from `appId` on every fetched question: '2' gives 'wenan', then
  // '1' gives 'word'. A kind left over from the previous question would fail the second check.
  it('a theme from a copywriting source, then a message from another app', async () => {
    const { world, q } = setup({ replies: { [LIST]: page([theme], 1, 1) } });
    await q.open();
    expect(q.wordType.value).toBe('wenan');
    world.setReplies({ [LIST]: page([message], 1, 1) });
    await q.nextQuestion();
    expect(q.wordType.value).toBe('word');
  });

  // `enabled` depends on the configuration alone, so it is true for a guest too. It is `start`
  // that returns at the login check, before any request or toast.
  it('shows nothing but the notice to a guest and sends nothing', async () => {
    const { world, q } = setup({ user: null });
    await q.open();
    expect(q.enabled.value).toBe(true);
    expect(q.hasQuestion()).toBe(false);
    expect(world.requests).toEqual([]);
  });

  it('refuses a barred account', async () => {
    const { world, q } = setup({ user: { ...user, active: 1 } });
    await q.open();
    expect(toasts(world)).toEqual(['账号已被封号，无法操作']);
    expect(world.requests).toEqual([]);
  });

  it('stays empty without the quiz switched on', async () => {
    const { world, q } = setup({ config: { PLATE_LIST: ['poetry'] } });
    await q.open();
    expect(q.enabled.value).toBe(false);
    expect(world.requests).toEqual([]);
  });

  // `open` finds the quiz off and sets `awaitingConfig`; the watcher on `enabled` then starts the
  // quiz when the stored configuration turns it on. Watchers run after the change, hence the
  // `settle`. The second configuration leaves `enabled` at true, so the watcher does not fire and
  // the count stays at one request.
  it('starts once a configuration with the quiz on arrives after the launch', async () => {
    const { world, q } = setup({ config: {} });
    await q.open();
    expect(q.enabled.value).toBe(false);
    expect(world.requests).toEqual([]);
    world.store.handleGlobalConfig({ PLATE_LIST: ['answer'] });
    await settle();
    expect(q.enabled.value).toBe(true);
    expect(world.posted(LIST)).toEqual([questionBody()]);
    world.store.handleGlobalConfig({ PLATE_LIST: ['answer', 'poetry'] });
    await settle();
    expect(world.posted(LIST)).toHaveLength(1);
  });

  // Both replies end up as an empty list, so `fetchQuestion` returns before it writes `question`.
  // The busy mark must be gone by then, or the second fetch would be ignored and the count would
  // stay at 1.
  it.each([
    ['no data', ok(null)],
    ['an empty page', ok({ list: [], total: 0, pages: 0 })],
  ])('after %s no question shows, and the next fetch asks again', async (_name, empty) => {
    const { world, q } = setup({ replies: { [LIST]: empty } });
    await q.open();
    expect(q.hasQuestion()).toBe(false);
    world.setReplies({ [LIST]: page([message], 1, 1) });
    await q.fetchQuestion();
    expect(q.hasQuestion()).toBe(true);
    expect(world.posted(LIST)).toHaveLength(2);
  });

  // `hasQuestion` counts the members of the record, so text alone is enough to show it. Reporting
  // needs an id: without one `questionId` is '' and `report` returns before sending.
  it('shows a question that carries only its text, as a message to reply to; it cannot be reported', async () => {
    const { world, q } = setup({ replies: { [LIST]: page([{ content: '在吗' }], 1, 1) } });
    await q.open();
    expect([q.hasQuestion(), q.title.value, q.wordType.value]).toEqual([true, '在吗', 'word']);
    await q.report();
    expect(world.posted(OPERATE)).toEqual([]);
  });

  // Neither an empty list nor a refusal reaches the assignments in `fetchQuestion`, so the old
  // question, title and kind stay together. The refusal is toasted because this request is not
  // marked quiet.
  it('keeps the question on an empty list and toasts a refusal', async () => {
    const { world, q } = setup();
    await q.open();
    world.setReplies({ [LIST]: page([], 0, 0) });
    await q.fetchQuestion();
    expect(q.question.value).toEqual(message);
    world.setReplies({ [LIST]: refused('题库维护中') });
    await q.fetchQuestion();
    expect(toasts(world)).toEqual(['题库维护中']);
    expect(q.question.value).toEqual(message);
  });
});

describe('submitting', () => {
  async function opened(options: WorldOptions = {}) {
    const s = setup(options);
    await s.q.open();
    return s;
  }

  it('saves, praises at level 1, opens the result and claims the WORD reward', async () => {
    const { world, q } = await opened();
    q.answer.value = GOOD_ANSWER;
    await q.submit();
    // `submit` starts the reward claim without awaiting it, so the claim is given time to go out
    // before it is checked.
    await settle();
    expect(world.posted(SAVE)).toEqual([answerBody(message, message.content, GOOD_ANSWER, user)]);
    expect(q.rightTimes.value).toBe(1);
    expect(PRAISE_LEVELS[1]).toContain(q.tips.value);
    expect(PRAISE_PICTURES).toContain(q.emoji.value);
    expect(q.resultShow.value).toBe(true);
    expect(world.posted(REWARD)).toEqual([{ configKey: 'WORD' }]);
    expect(toasts(world)).toEqual([]);
  });

  // The level goes up by one per saved answer until it reaches `TOP_PRAISE_LEVEL`: six rounds give
  // 1, 2, 3, 4 and then 4 twice. `answerAgain` closes the result between rounds and does not reset
  // the count.
  it('raises the praise level up to 4 and stays there', async () => {
    const { q } = await opened();
    const levels: number[] = [];
    for (let i = 0; i < 6; i++) {
      q.answer.value = GOOD_ANSWER;
      await q.submit();
      levels.push(q.rightTimes.value);
      q.answerAgain();
    }
    expect(levels).toEqual([1, 2, 3, 4, 4, 4]);
    expect(PRAISE_LEVELS[4]).toContain(q.tips.value);
  });

  // The third answer is longer than `GOOD_ANSWER`, so it is refused for its content and not for
  // its length. The `message` parameter hides the question of the same name inside this test.
  it.each([
    ['', '还没有作答哦，请先答题'],
    ['短短的', '内容太少了，再加点吧'],
    ['COUNT 一下吧朋友', '内容不合规，请重新编辑'],
  ])('refuses %j locally with %j', async (answer, message) => {
    const { world, q } = await opened();
    q.answer.value = answer;
    await q.submit();
    expect(toasts(world)).toEqual([message]);
    expect(world.posted(SAVE)).toEqual([]);
  });

  it('refuses a barred account before anything else', async () => {
    const { world, q } = await opened();
    // The account is barred after the question has loaded. The empty answer would be refused as
    // well, so the single toast about the ban shows that standing is checked before the text.
    world.store.login({ ...user, active: 2 });
    q.answer.value = '';
    await q.submit();
    expect(toasts(world)).toEqual(['您已被封号，无法提交']);
    expect(world.posted(SAVE)).toEqual([]);
  });

  // A refused save makes `submit` return before the level, picture, result and reward are touched,
  // so a refusal leaves no partial praise behind.
  it('on a refused save shows the message, keeps the level and claims nothing', async () => {
    const { world, q } = await opened({ replies: { [LIST]: page([message], 1, 1), [SAVE]: refused('今日答题已达上限') } });
    q.answer.value = GOOD_ANSWER;
    await q.submit();
    await settle();
    expect(toasts(world)).toEqual(['今日答题已达上限']);
    expect(q.rightTimes.value).toBe(0);
    expect(q.resultShow.value).toBe(false);
    expect(world.posted(REWARD)).toEqual([]);
  });

  it('sends one submission however often it is tapped while the first is out', async () => {
    let release: (() => void) | undefined;
    const { world, q } = await opened({
      replies: (path) => {
        if (path === LIST) return page([message], 1, 1);
        // The first save hangs until `release` is called. Once `release` is set, later saves fall
        // through to the plain `ok()`, so the second submission at the end of the test can finish.
        if (path === SAVE && !release) return new Promise((r) => (release = () => r(ok({ id: 1 }))));
        return ok();
      },
    });
    q.answer.value = GOOD_ANSWER;
    // `submitting` is set before the first await, so the second and third calls return at once
    // although nothing has been answered yet.
    const taps = [q.submit(), q.submit(), q.submit()];
    await settle();
    expect(q.submitting.value).toBe(true);
    expect(world.posted(SAVE)).toHaveLength(1);
    release!();
    await Promise.all(taps);
    expect(q.submitting.value).toBe(false);
    expect(q.rightTimes.value).toBe(1);
    // The next tap is a new submission.
    q.answerAgain();
    await q.submit();
    expect(world.posted(SAVE)).toHaveLength(2);
  });

  // The claim is made with `quiet`, so its refusal brings no toast, and the result opened before
  // the claim stays open.
  it('a refused reward claim is not shown', async () => {
    const { world, q } = await opened({
      replies: { [LIST]: page([message], 1, 1), [SAVE]: ok({}), [REWARD]: refused('今日奖励已达上限') },
    });
    q.answer.value = GOOD_ANSWER;
    await q.submit();
    await settle();
    expect(toasts(world)).toEqual([]);
    expect(q.resultShow.value).toBe(true);
  });

  // The `finally` in `submit` clears `submitting` even when no answer comes; otherwise the button
  // would stay blocked for the rest of the visit.
  it('a save that gets no answer changes nothing', async () => {
    const { world, q } = await opened({ replies: { [LIST]: page([message], 1, 1), [SAVE]: new Error('offline') } });
    q.answer.value = GOOD_ANSWER;
    await q.submit();
    expect(q.resultShow.value).toBe(false);
    expect(q.submitting.value).toBe(false);
    expect(toasts(world)).toEqual([]);
  });
});

describe('after an answer', () => {
  async function answered() {
    const s = setup();
    await s.q.open();
    s.q.answer.value = GOOD_ANSWER;
    await s.q.submit();
    return s;
  }

  it('"下一题" empties the answer, closes the result and fetches a question', async () => {
    const { world, q } = await answered();
    world.setReplies({ [LIST]: page([theme], 1, 1) });
    await q.nextQuestion();
    expect(q.answer.value).toBe('');
    expect(q.resultShow.value).toBe(false);
    expect(q.question.value).toEqual(theme);
  });

  it('"重新作答" closes the result only; the answer and the question stay', async () => {
    const { world, q } = await answered();
    // The count is taken after the first question was fetched, so the check below shows that
    // answering again adds no request.
    const asked = world.posted(LIST).length;
    q.answerAgain();
    expect(q.resultShow.value).toBe(false);
    expect(q.answer.value).toBe(GOOD_ANSWER);
    expect(world.posted(LIST)).toHaveLength(asked);
  });
});

describe('reporting', () => {
  // A successful report goes on through `nextQuestion`, not `fetchQuestion` alone, which is why
  // the half-written answer is emptied. The body carries 11, the id of the question shown before
  // the move.
  it('thanks the user and moves to the next question', async () => {
    const { world, q } = setup();
    await q.open();
    q.answer.value = '写了一半';
    world.setReplies({ [LIST]: page([theme], 1, 1), [OPERATE]: ok({}) });
    await q.report();
    expect(world.posted(OPERATE)).toEqual([{ wordId: 11, operate: 'report' }]);
    expect(toasts(world)).toEqual(['感谢您的提议']);
    expect(q.answer.value).toBe('');
    expect(q.question.value).toEqual(theme);
  });

  it('stays silent on a refusal; the question stays', async () => {
    const { world, q } = setup();
    await q.open();
    // LIST would now return `theme`, so if the refused report still moved on, the question would
    // change and the last check would fail.
    world.setReplies({ [LIST]: page([theme], 1, 1), [OPERATE]: refused('内容不存在或已下架') });
    await q.report();
    expect(toasts(world)).toEqual([]);
    expect(q.question.value).toEqual(message);
  });
});

describe('pull-down refresh', () => {
  // `refresh` goes through `start` to `fetchQuestion` and skips `nextQuestion`, so the text being
  // written survives the new question.
  it('asks for a new question and keeps the answer', async () => {
    const { world, q } = setup();
    await q.open();
    q.answer.value = '还没写完的回答';
    world.setReplies({ [LIST]: page([theme], 1, 1) });
    await q.refresh();
    expect(q.question.value).toEqual(theme);
    expect(q.answer.value).toBe('还没写完的回答');
  });
});

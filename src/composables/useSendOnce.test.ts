// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused, settle, type Reply } from '@/testing/harness';
import { inScreen } from '@/testing/screen';
import { useSendOnce, type SendOnceOptions } from './useSendOnce';

const SAVE = '/topic/save';
const DELAY = 1500;

/**
 * One reply serves every request until `setReplies` changes it. Passing a promise keeps the
 * request open until the test resolves it, and `options` can override the text, the delay or the
 * way back.
 */
function form(reply: Reply | Promise<Reply>, options: Partial<SendOnceOptions> = {}) {
  const world = installWorld({ replies: () => reply });
  const screen = inScreen(() => useSendOnce({ sentText: '提交成功', backDelay: DELAY, ...options }));
  const sender = screen.got;
  const send = () => sender.send(() => ({ target: SAVE, body: { title: '月亮' } }));
  const toasts = () => world.platform.record.toasts.map((t) => `${t.title} ${t.icon}`);
  return { world, sender, send, toasts, unload: screen.unload };
}

afterEach(() => vi.useRealTimers());

describe('sending once', () => {
  // The columns after the name are the reply, the toasts, the moves after the delay, and whether
  // the form was taken.
  it.each<[string, Reply, string[], string[], boolean]>([
    ['a good answer: the success toast, then back after the delay', ok({ id: 9 }), ['提交成功 success'], ['navigateBack'], true],
    ['a refusal: the service text, no back, and it may be sent again', refused('标题不能为空'), ['标题不能为空 none'], [], false],
  ])('%s', async (_name, reply, toasts, moves, done) => {
    // The clock is faked before sending, so that the timer for going back is created on it and can
    // be stepped.
    vi.useFakeTimers();
    const s = form(reply);
    const got = await s.send();
    expect(!!got).toBe(done);
    expect(s.toasts()).toEqual(toasts);
    // At 1499 ms nothing may have moved; the one further millisecond brings the move, which pins
    // the delay exactly.
    vi.advanceTimersByTime(DELAY - 1);
    expect(s.world.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(s.world.moves).toEqual(moves);
    // Success leaves both flags set, so the send below adds no request and the count stays 1. A
    // refusal clears them, and the second send makes it 2.
    expect([s.sender.busy.value, s.sender.sent.value]).toEqual([done, done]);
    await s.send();
    expect(s.world.posted(SAVE)).toHaveLength(done ? 1 : 2);
  });

  it('a second tap while the first is out sends nothing', async () => {
    let answer!: (reply: Reply) => void;
    const s = form(new Promise<Reply>((resolve) => (answer = resolve)));
    const first = s.send();
    await settle();
    expect(s.sender.busy.value).toBe(true);
    expect(await s.send()).toBeNull();
    answer(ok());
    expect(await first).not.toBeNull();
    expect(s.world.posted(SAVE)).toHaveLength(1);
  });

  it('a form check that stops it sends nothing and leaves the form free', async () => {
    const s = form(ok());
    expect(await s.sender.send(() => null)).toBeNull();
    // Checks all requests, not just those to `SAVE`: a builder that returns null must cause no
    // traffic.
    expect(s.world.requests).toEqual([]);
    expect(s.sender.busy.value).toBe(false);
  });

  it('tells the form whether it was taken before the toast', async () => {
    const s = form(refused('不行'));
    const seen: string[] = [];
    const send = () =>
      s.sender.send(() => ({
        target: SAVE,
        body: {},
        // Notes how many toasts exist at the moment of the call. The refusal's toast gives 1; on
        // the second send the count is still 1, whereas a success toast shown first would make it
        // 2.
        settle: (good) => seen.push(`${good ? 'taken' : 'not taken'} ${s.toasts().length}`),
      }));
    await send();
    s.world.setReplies(() => ok());
    await send();
    // The refusal's own toast has been shown; the success toast comes after.
    expect(seen).toEqual(['not taken 1', 'taken 1']);
  });
});

describe('a screen that has gone', () => {
  it.each([
    ['before the delay ends', 'after'],
    ['before the answer comes', 'before'],
  ])('%s does not go back from the screen now on top', async (_name, when) => {
    vi.useFakeTimers();
    let answer!: (reply: Reply) => void;
    const s = form(new Promise<Reply>((resolve) => (answer = resolve)));
    const sent = s.send();
    await settle();
    // Here the screen goes while the request is still out; in the other case it goes once the
    // answer is handled and only the delay remains.
    if (when === 'before') s.unload();
    answer(ok());
    await sent;
    if (when === 'after') s.unload();
    // Twice the delay passes, so a timer left running would have fired by now.
    vi.advanceTimersByTime(DELAY * 2);
    await settle();
    expect(s.world.moves).toEqual([]);
  });

  it('a hand-ended form (dispose) no longer goes back', async () => {
    vi.useFakeTimers();
    const back = vi.fn();
    const s = form(ok(), { back });
    await s.send();
    // The screen stays mounted here, so `dispose` alone has to cancel the pending way back.
    s.sender.dispose();
    vi.advanceTimersByTime(DELAY);
    expect(back).not.toHaveBeenCalled();
  });

  it("goes back the form's own way when it has one", async () => {
    vi.useFakeTimers();
    const back = vi.fn();
    const s = form(ok(), { back });
    await s.send();
    vi.advanceTimersByTime(DELAY);
    expect(back).toHaveBeenCalledOnce();
    // The form's own `back` replaces the navigator's move; it does not run in addition to it.
    expect(s.world.moves).toEqual([]);
  });
});

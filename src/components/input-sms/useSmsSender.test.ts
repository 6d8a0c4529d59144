/*
 * Drives the SMS sender, alone and under the code entry's resend, through a test world with
 * scripted replies, and checks what a tap leads to: toasts, requests and the hand-over to onSent.
 * sender() wires one sender to such a world; a case then taps, settles and compares. Timers are
 * faked, so the one-second throttle and the count-down pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { requestUrl } from '@/settings';
import { installWorld, ok, refused, settle, type Replies } from '@/testing/harness';
import { useInputSms } from './useInputSms';
import { useSmsSender } from './useSmsSender';

const api = requestUrl.api;
const PHONE = '13800138000';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function sender(phone: string, replies: Replies, alive: () => boolean = () => true) {
  const h = installWorld({ replies });
  const onSent = vi.fn();
  const s = useSmsSender({ phone: () => phone, msgType: () => 3, onSent, alive, deps: h.deps });
  return { h, s, onSent };
}

describe('sending an SMS code', () => {
  it.each([
    ['no number', '', ok(), ['请输入手机号码'], 0, 0],
    ['a bad number', '1380013800', ok(), ['请输入正确的手机号码'], 0, 0],
    ['a sent code', PHONE, ok(), [], 1, 1],
    ['a refusal', PHONE, refused('验证码发送过于频繁，请稍后再试'), ['验证码发送过于频繁，请稍后再试'], 1, 0],
    ['no answer', PHONE, new Error('Failed to fetch'), ['网络连接错误，请刷新重试'], 1, 0],
  ])('%s: toasts %j, sends %i, hands on %i', async (_, phone, reply, shown, sent, handed) => {
    // The first two rows would be answered ok, so their zero requests show that phoneProblem stops
    // the tap before ask runs.
    const { h, s, onSent } = sender(phone, { [api.sendVcode]: reply });
    s.send();
    await settle();
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual(shown);
    expect(h.requests.map((c) => c.body)).toEqual(sent ? [{ phone, msgType: 3 }] : []);
    expect(onSent.mock.calls).toEqual(handed ? [[phone]] : []);
    // Whatever came of it, the next tap a second later is free to send.
    expect(s.sending.value).toBe(false);
    // Without this second the throttle would swallow the tap and the count would stay at 1 for the
    // rows that send.
    vi.advanceTimersByTime(1000);
    s.send();
    await settle();
    expect(h.requests).toHaveLength(sent ? 2 : 0);
  });

  it('sends once while a request is out, and for taps within a second', async () => {
    // Holds the resolver of the pending reply, so the request stays out until the test answers it.
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    const { h, s, onSent } = sender(PHONE, () => new Promise((resolve) => (answer = resolve)));
    s.send();
    s.send();
    vi.advanceTimersByTime(1000);
    // The throttle's second is over here, so only the raised sending flag holds this tap back.
    s.send();
    await settle();
    expect([h.requests.length, s.sending.value]).toEqual([1, true]);
    answer(ok());
    await settle();
    expect([onSent.mock.calls.length, s.sending.value]).toEqual([1, false]);
  });

  it.each([
    ['a sent code', ok()],
    ['a refusal', refused('验证码发送过于频繁，请稍后再试')],
  ])('drops %s that comes after the screen has gone', async (_, reply) => {
    let alive = true;
    const { h, s, onSent } = sender(
      PHONE,
      async () => {
        // The screen goes between the tap and its answer; sending is still lowered, as that
        // follows ask whatever it returns.
        alive = false;
        return reply;
      },
      () => alive,
    );
    s.send();
    await settle();
    expect(h.requests).toHaveLength(1);
    expect([onSent.mock.calls.length, h.platform.record.toasts, s.sending.value]).toEqual([0, [], false]);
  });

  it('restarts the code entry count-down on a sent code, and not on a refusal', async () => {
    // Read afresh at each request, so reassigning it changes the next answer.
    let reply = refused('验证码发送过于频繁，请稍后再试');
    const h = installWorld({ replies: () => reply });
    const entry = useInputSms({ mobile: ref(PHONE), smsType: ref(1), onSubmit: vi.fn(), deps: h.deps });
    entry.resend();
    await settle();
    expect(entry.second.value).toBe(0);
    reply = ok();
    vi.advanceTimersByTime(1000);
    entry.resend();
    await settle();
    expect(entry.second.value).toBe(120);
    // Three ticks of the interval take 120 down to 117.
    vi.advanceTimersByTime(3000);
    expect(entry.second.value).toBe(117);
  });
});

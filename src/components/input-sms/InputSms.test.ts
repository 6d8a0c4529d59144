// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { requestUrl } from '@/settings';
import { installWorld, ok, refused, settle, type Replies } from '@/testing/harness';
import InputSms from './InputSms.vue';

const api = requestUrl.api;
let wrapper: VueWrapper | null = null;

function open(mobile: string, replies: Replies = {}) {
  const h = installWorld({ replies });
  wrapper = mount(InputSms, { props: { mobile, smsType: 3 }, attachTo: document.body });
  return { h, w: wrapper };
}

const resend = (w: VueWrapper) => w.get('.input-sms__resend');
const type = async (w: VueWrapper, value: string) => {
  await w.get('input').setValue(value);
};

// Only the listed functions and Date are replaced, so that others, such as setImmediate, keep
// running while the clock is moved by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] }));
afterEach(() => {
  // Unmounting comes before the real timers return: it stops a running count-down, and that needs
  // the clearInterval matching the fake setInterval that started it.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('inputSms', () => {
  it('shows the number and raises on-submit once six characters are typed', async () => {
    const { w } = open('13800138000');
    expect(w.text()).toContain('验证码已发送到13800138000');
    await type(w, '12345');
    expect(w.findAll('.input-sms__box--active').map((b) => b.text())).toEqual(['1', '2', '3', '4', '5']);
    expect(w.emitted('on-submit')).toBeUndefined();
    await type(w, '123456');
    expect(w.emitted('on-submit')).toEqual([['123456']]);
  });

  it('takes a pasted code, trimmed', async () => {
    const { w } = open('13800138000');
    // Trimming has to come before the cut to six: cut first, the text would be a space and 65432,
    // five digits that do not submit.
    await type(w, ' 654321 ');
    expect(w.emitted('on-submit')).toEqual([['654321']]);
  });

  it('counts down 120 seconds after the first code, then resends with the kind and restarts', async () => {
    const { h, w } = open('13800138000', { [api.sendVcode]: ok() });
    (w.vm as unknown as { reloadSms(): void }).reloadSms();
    await flushPromises();
    expect(resend(w).text()).toBe('重新获取（120s）');
    await resend(w).trigger('click');
    // While seconds are left, resend returns before the throttle, so this tap neither posts nor
    // uses up the throttle's window.
    expect(h.requests).toEqual([]);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(resend(w).text()).toBe('重新获取（119s）');
    // One second has passed already; 119 more make the full 120, where the interval stops itself
    // and the seconds leave the label.
    vi.advanceTimersByTime(119_000);
    await flushPromises();
    expect(resend(w).text()).toBe('重新获取');
    // Two typed digits make the emptying visible: a resend clears the code before it posts.
    await type(w, '12');
    await resend(w).trigger('click');
    await settle();
    await flushPromises();
    expect(h.requests.map((c) => c.body)).toEqual([{ phone: '13800138000', msgType: 3 }]);
    expect(h.platform.record.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }]);
    expect(w.findAll('.input-sms__box--active')).toHaveLength(0);
    expect(resend(w).text()).toBe('重新获取（120s）');
  });

  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入正确的手机号码'],
  ])('does not resend to %j', async (mobile, message) => {
    // A good reply stands ready, so the empty request list shows that the number was turned down
    // before posting.
    const { h, w } = open(mobile, { [api.sendVcode]: ok() });
    await resend(w).trigger('click');
    await settle();
    expect(h.platform.record.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(h.requests).toEqual([]);
  });

  it('shows a refused resend and leaves the control ready', async () => {
    const { h, w } = open('13800138000', { [api.sendVcode]: refused('验证码发送过于频繁，请稍后再试') });
    await resend(w).trigger('click');
    await settle();
    await flushPromises();
    expect(h.platform.record.toasts).toEqual([{ title: '验证码发送过于频繁，请稍后再试', icon: 'none' }]);
    // A refusal does not start the count-down, so the label has no seconds and the next tap is not
    // held back by it.
    expect(resend(w).text()).toBe('重新获取');
    // Taps within a second count once; a later one sends again.
    await resend(w).trigger('click');
    vi.advanceTimersByTime(1000);
    await resend(w).trigger('click');
    await settle();
    expect(h.requests).toHaveLength(2);
  });
});

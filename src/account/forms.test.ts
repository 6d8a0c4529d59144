/*
 * Drives the password login, registration, reset and set-password forms without mounting a screen,
 * against an installed world whose replies are scripted by API path. A case fills the form's refs,
 * triggers an action, lets pending work settle and then reads the recorded requests, toasts and
 * moves. Fake timers are on in every case, so the one-second tap limit and the delayed move after
 * a reset are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '@/settings';
import { installWorld, ok, refused, settle, type Replies, type World } from '@/testing/harness';
import { useLoginByTel } from './useLoginByTel';
import { TEXT_AGREE_FIRST, useRegister } from './useRegister';
import { useResetPassword } from './useResetPassword';
import { useSetPassword } from './useSetPassword';

const api = requestUrl.api;
const PHONE = '13800138000';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const toasts = (h: World) => h.platform.record.toasts.map((t) => t.title);

describe('password login', () => {
  it('sends nothing for a form that fails the check', async () => {
    const h = installWorld();
    const s = useLoginByTel(h.deps);
    // No time passes between this tap and the next, yet both bring a message: a tap that fails the
    // check must not start the one-second limit.
    s.login();
    s.mobile.value = PHONE;
    s.login();
    await settle();
    expect(toasts(h)).toEqual(['请输入手机号', '请输入密码']);
    expect(h.requests).toEqual([]);
  });

  it('sends once for taps within a second, with the phone and password as typed', async () => {
    const h = installWorld({ replies: { [api.passwordLogin]: refused('手机号或密码错误') } });
    const s = useLoginByTel(h.deps);
    s.mobile.value = PHONE;
    s.password.value = 'abcd1234';
    s.login();
    await settle();
    // The tap at 900 ms is dropped. The 100 ms added further down complete the second, and the
    // third tap then sends the second request.
    vi.advanceTimersByTime(900);
    s.login();
    await settle();
    expect(h.requests.map((c) => c.body)).toEqual([{ phone: PHONE, password: 'abcd1234' }]);
    // A refusal keeps the form and frees the button.
    expect(toasts(h)).toEqual(['手机号或密码错误']);
    expect([s.mobile.value, s.password.value, s.logining.value]).toEqual([PHONE, 'abcd1234', false]);
    vi.advanceTimersByTime(100);
    s.login();
    await settle();
    expect(h.requests).toHaveLength(2);
  });

  it('frees the button and says so when the request fails', async () => {
    // An Error as reply makes the request itself fail, unlike `refused`, which is an answer from
    // the service with its own message. The user sees the general network text, not the error's.
    const h = installWorld({ replies: { [api.passwordLogin]: new Error('Failed to fetch') } });
    const s = useLoginByTel(h.deps);
    s.mobile.value = PHONE;
    s.password.value = 'abcd1234';
    s.login();
    await settle();
    expect(s.logining.value).toBe(false);
    expect(toasts(h)).toEqual(['网络连接错误，请刷新重试']);
  });

  it('fills the phone from the query and leaves the password empty', () => {
    const s = useLoginByTel(installWorld().deps);
    // A password from earlier use of the form must not survive `fill`, even though the query says
    // nothing about it.
    s.password.value = 'left-over1';
    s.fill({ mobile: PHONE });
    expect([s.mobile.value, s.password.value]).toEqual([PHONE, '']);
    // A query without a number empties the phone instead of keeping the previous one.
    s.fill({});
    expect(s.mobile.value).toBe('');
  });

  it('links on to reset, registration and the home tab', () => {
    const h = installWorld();
    const s = useLoginByTel(h.deps);
    s.forgot();
    s.register();
    s.home();
    expect(h.moves).toEqual([
      'navigateTo /pages/login/appLogin/resetPassword',
      'navigateTo /pages/login/appLogin/register',
      'switchTab /pages/index/index',
    ]);
  });
});

describe('registration', () => {
  // Builds a form that passes the checks, so a case changes only the field it is about. The code
  // entry is a stub, since no component is mounted to set `smsEntry`.
  function filled(replies: Replies = {}) {
    const h = installWorld({ replies });
    const s = useRegister(h.deps);
    const entry = { reloadSms: vi.fn(), clear: vi.fn() };
    s.smsEntry.value = entry;
    s.agreed.value = true;
    s.mobile.value = PHONE;
    s.password.value = 'abcd1234';
    s.confirmPassword.value = 'abcd1234';
    return { h, s, entry };
  }

  it('asks for the agreement first, even on an empty form', async () => {
    const h = installWorld();
    const s = useRegister(h.deps);
    s.register();
    await settle();
    // A single toast on an empty form shows that the agreement check runs before the field checks
    // and stops there.
    expect(toasts(h)).toEqual([TEXT_AGREE_FIRST]);
    expect(h.requests).toEqual([]);
  });

  it('refuses two different passwords and sends nothing', async () => {
    const { h, s } = filled();
    s.confirmPassword.value = 'abcd12345';
    s.register();
    // Called directly, as if the code had already been typed. The submit must check the passwords
    // again by itself, hence the same toast twice and no request.
    await s.onSmsSubmit('123456');
    expect(toasts(h)).toEqual(['两次密码不匹配', '两次密码不匹配']);
    expect(h.requests).toEqual([]);
  });

  it('asks for a registration code and then shows the code entry with its count-down', async () => {
    const { h, s, entry } = filled({ [api.sendVcode]: ok() });
    s.register();
    await settle();
    // Registration asks for its code with msgType 1; the reset further down uses 3.
    expect(h.requests.map((c) => c.body)).toEqual([{ phone: PHONE, msgType: 1 }]);
    expect(s.smsShow.value).toBe(true);
    expect(entry.reloadSms).toHaveBeenCalledOnce();
  });

  it('stays on the form when the code is refused', async () => {
    const { h, s } = filled({ [api.sendVcode]: refused('该手机号已注册，请直接登录') });
    s.register();
    await settle();
    expect(s.smsShow.value).toBe(false);
    expect(toasts(h)).toEqual(['该手机号已注册，请直接登录']);
  });

  // An empty invitation leaves `inviteId` out of the body, and ' 10002 ' is trimmed to '10002'.
  // The refused reply ends the case before anything that follows a successful registration.
  it.each([
    ['', { phone: PHONE, vcode: '123456', password: 'abcd1234' }],
    [' 10002 ', { phone: PHONE, vcode: '123456', password: 'abcd1234', inviteId: '10002' }],
  ])('sends the invitation code %j only when one was typed', async (invite, body) => {
    const { h, s } = filled({ [api.registerByVCode]: refused('验证码错误') });
    s.inviteId.value = invite;
    await s.onSmsSubmit('123456');
    expect(h.requests.map((c) => c.body)).toEqual([body]);
  });

  it('keeps the code entry for another try after a wrong code', async () => {
    const { h, s, entry } = filled({ [api.sendVcode]: ok(), [api.registerByVCode]: refused('验证码错误') });
    s.register();
    await settle();
    await s.onSmsSubmit('000000');
    expect([s.smsShow.value, s.loading.value]).toEqual([true, false]);
    // A wrong code clears the typed digits but leaves the entry open, and `loading` must be off
    // again or the user could not retry.
    expect(entry.clear).toHaveBeenCalledOnce();
    expect(toasts(h)).toEqual(['验证码错误']);
  });

  it('opens the agreements in the web page screen', () => {
    const h = installWorld();
    const s = useRegister(h.deps);
    s.openAgreement('service');
    s.openAgreement('privacy');
    // The address travels in `url` as URI-encoded JSON, so it is decoded and parsed before the
    // comparison.
    const addresses = h.moves.map((n) => JSON.parse(decodeURIComponent(n.split('?url=')[1])));
    expect(h.moves.every((n) => n.startsWith('navigateTo /pages/webview/webview?url='))).toBe(true);
    expect(addresses).toEqual([api.serviceAgreement, api.privacyPolicy]);
  });
});

describe('password reset', () => {
  function filled(replies: Replies) {
    const h = installWorld({ replies });
    const s = useResetPassword(h.deps);
    s.smsEntry.value = { reloadSms: vi.fn(), clear: vi.fn() };
    s.mobile.value = PHONE;
    s.password.value = 'abcd1234';
    s.confirmPassword.value = 'abcd1234';
    return { h, s };
  }

  // The paths are compared in order: the sign-out request comes last, and a user who was not
  // signed in must not cause one.
  it.each([
    [true, [api.sendVcode, api.resetPassword, api.userLoginOut]],
    [false, [api.sendVcode, api.resetPassword]],
  ])('signed in %s: resets, then opens the login with the number (signing out first)', async (signedIn, paths) => {
    const { h, s } = filled({ [api.sendVcode]: ok(), [api.resetPassword]: ok(), [api.userLoginOut]: ok() });
    if (signedIn) {
      // Being signed in means both the stored token and the store's login, and the end of the case
      // checks that both are gone.
      h.kv.set('authorization', 'tok');
      h.store.login({ userId: 1 });
    }
    s.reset();
    await settle();
    expect(h.requests[0].body).toEqual({ phone: PHONE, msgType: 3 });
    await s.onSmsSubmit('654321');
    expect(h.requests[1].body).toEqual({ phone: PHONE, vcode: '654321', password: 'abcd1234' });
    expect(h.platform.record.toasts).toEqual([{ title: '重置密码成功', icon: 'success' }]);
    // The move comes 1500 ms after the success: nothing at 1499, then one more millisecond sets it
    // off. The settle after it lets the sign-out finish before the moves are read.
    vi.advanceTimersByTime(1499);
    expect(h.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    // The number goes in the `mobile` query member, the one that the login form's `fill` reads.
    expect(h.moves).toEqual([`redirectTo /pages/login/appLogin/loginByTel?mobile=${PHONE}`]);
    expect(h.requests.map((c) => c.path)).toEqual(paths);
    expect(h.store.hasLogin).toBe(false);
    expect(h.kv.has('authorization')).toBe(false);
  });

  it('frees the button after a failed code request', async () => {
    const { h, s } = filled({ [api.sendVcode]: new Error('timeout') });
    s.reset();
    await settle();
    // The code entry must stay closed, because no code was sent that could be typed there.
    expect([s.loading.value, s.smsShow.value]).toEqual([false, false]);
    expect(toasts(h)).toEqual(['网络连接错误，请刷新重试']);
  });
});

describe('set password form', () => {
  // The rows follow the order of the checks. In the third, 'abc' breaks the format and also
  // differs from the password, so getting the format message shows that format is checked before
  // equality.
  it.each([
    ['', '', '请输入密码'],
    ['abcd1234', '', '请输入确认密码'],
    ['abcd1234', 'abc', '密码为8~20位数字和字母组合'],
    ['abcd1234', 'abcd12345', '两次密码不匹配'],
  ])('refuses %j / %j with %s', async (password, confirm, message) => {
    const h = installWorld();
    const onOk = vi.fn();
    const s = useSetPassword(onOk, h.deps);
    s.password.value = password;
    s.confirmPassword.value = confirm;
    s.submit();
    await settle();
    expect(toasts(h)).toEqual([message]);
    expect(h.requests).toEqual([]);
  });

  it.each([
    [ok(), 1, []],
    [refused('密码已设置，如需修改请使用重置密码'), 0, ['密码已设置，如需修改请使用重置密码']],
  ])('raises on-ok only once the service accepts', async (reply, oks, shown) => {
    const h = installWorld({ replies: { [api.setPassword]: reply } });
    const onOk = vi.fn();
    const s = useSetPassword(onOk, h.deps);
    s.password.value = 'abcd1234';
    s.confirmPassword.value = 'abcd1234';
    s.submit();
    await settle();
    // The request goes out in both rows and carries the password alone; the confirmation is
    // compared on the client and never sent.
    expect(h.requests.map((c) => c.body)).toEqual([{ password: 'abcd1234' }]);
    expect(onOk).toHaveBeenCalledTimes(oks);
    expect(toasts(h)).toEqual(shown);
  });
});

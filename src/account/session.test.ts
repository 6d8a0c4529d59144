/*
 * Checks how a session starts and ends, through the screens' own composables against a fake world.
 * Three sign-in routes run through the same four outcomes: success, a refused user record, failing
 * storage and a refused sign-in. Each route only drives its screen as far as the sign-in answer;
 * the test then settles pending promises and moves the fake clock past the delayed relaunch. The
 * sign-out tests start from a seeded session and check what is cleared, what survives and which
 * failures leave the user signed in. The token, the signed-in flag and the user record are the
 * state followed throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '@/settings';
import { installWorld, ok, refused, settle, type Replies, type World } from '@/testing/harness';
import { useLoginByTel } from './useLoginByTel';
import { useRegister } from './useRegister';
import { useOneKeyLogin } from './useOneKeyLogin';
import { useSetting } from './useSetting';
import { TEXT_SIGN_IN_NOT_SAVED } from './session';

const api = requestUrl.api;
const USER = { userId: 7, name: '用户0000', energy: 10, memberState: 0 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Each sign-in route, driven from its screen up to the sign-in answer. */
const routes: Array<[string, string, string, (h: World) => Promise<void>]> = [
  [
    'password login',
    api.passwordLogin,
    '登录成功',
    async (h) => {
      const s = useLoginByTel(h.deps);
      s.mobile.value = '13800138000';
      s.password.value = 'zelvo2024';
      // login is not awaited here, so the work may still be running when this driver returns. That
      // is why the tests call settle after driving a route.
      s.login();
    },
  ],
  [
    'SMS registration',
    api.registerByVCode,
    '注册登录成功',
    async (h) => {
      const s = useRegister(h.deps);
      s.agreed.value = true;
      s.mobile.value = '13800138000';
      s.password.value = 'abcd1234';
      s.confirmPassword.value = 'abcd1234';
      // The code is submitted directly; requesting the SMS is not part of this route.
      await s.onSmsSubmit('123456');
    },
  ],
  [
    'one-key registration',
    api.registerByOneKey,
    '登录成功',
    async (h) => {
      const s = useOneKeyLogin({ ...h.deps, getPhoneNumber: async () => ({ code: 0, success: true, phoneNumber: '13800138000' }) });
      // register is called without a pre-check, so it has to work on its own.
      await s.register();
    },
  ],
];

/**
 * The answers differ in shape: one-key registration returns an object with the token and a
 * password flag, the other two routes return the bare token. isSetPassword is true so that the
 * one-key route goes straight on without the password step.
 */
function signInReplies(path: string) {
  return {
    [path]: path === api.registerByOneKey ? ok({ token: 'new-token', isSetPassword: true }) : ok('new-token'),
    [api.getUserInfo]: ok(USER),
  };
}

/**
 * Passed to every route so that the tests can share one setup, though only the one-key route signs
 * in through it.
 */
const oneKeyGranted = {
  oneKeyLogin: { preLogin: async () => undefined, login: async () => ({ accessToken: 'a', openid: 'o' }), close: () => undefined },
};

describe('completing a sign-in', () => {
  it.each(routes)('%s stores the token first, then loads the record, signs in and relaunches home', async (_, path, text, drive) => {
    const h = installWorld({ replies: signInReplies(path), platform: oneKeyGranted });
    // The old token makes the order visible. The sign-in request still carries it, and the record
    // request must carry the new one, which only works if the new token is stored between the two.
    h.kv.set('authorization', 'old-token');
    await drive(h);
    await settle();
    expect(h.requests.map((c) => [c.path, c.token])).toEqual([
      [path, 'old-token'],
      [api.getUserInfo, 'new-token'],
    ]);
    expect(h.kv.get('authorization')).toBe('new-token');
    expect(h.kv.get('userInfo')).toEqual(USER);
    expect(h.kv.get('hasLogin')).toBe(true);
    expect(h.platform.record.toasts).toEqual([{ title: text, icon: 'success' }]);
    // The relaunch waits exactly 500 ms: no move after 499, one move after the next millisecond.
    vi.advanceTimersByTime(499);
    expect(h.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.moves).toEqual(['reLaunch /pages/index/index']);
  });

  it.each(routes)('%s keeps the token but stays signed out when the record is refused', async (_, path, _text, drive) => {
    // The later key wins in the spread, so only the user record's answer turns into a refusal; the
    // sign-in itself still succeeds.
    const h = installWorld({ replies: { ...signInReplies(path), [api.getUserInfo]: refused('用户不存在') }, platform: oneKeyGranted });
    await drive(h);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(h.kv.get('authorization')).toBe('new-token');
    expect(h.store.hasLogin).toBe(false);
    expect(h.kv.has('userInfo')).toBe(false);
    // The exact list also rules out a success toast shown before the record has arrived.
    expect(h.platform.record.toasts).toEqual([{ title: '用户不存在', icon: 'none' }]);
    expect(h.moves).toEqual([]);
  });

  it.each(routes)('%s on a full device saves none of the signed-in state, says so and stays on the form', async (_, path, _text, drive) => {
    const h = installWorld({ replies: signInReplies(path), platform: oneKeyGranted });
    // Every write fails from here on, as on a device without free space. It is replaced after the
    // world is built and before the route is driven, so the first failure falls within the
    // sign-in.
    h.platform.storage.set = () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    };
    await drive(h);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(h.store.hasLogin).toBe(false);
    // This looks at the fake device's storage directly and not through kv, so it checks what would
    // still be there after a restart.
    expect(['authorization', 'hasLogin', 'userInfo'].filter((k) => h.platform.record.storage.has(k))).toEqual([]);
    expect(h.platform.record.toasts).toEqual([{ title: TEXT_SIGN_IN_NOT_SAVED, icon: 'none' }]);
    expect(h.moves).toEqual([]);
  });

  it.each(routes)('%s stores nothing when the sign-in is refused', async (_, path, _text, drive) => {
    const h = installWorld({ replies: { [path]: refused('验证码错误') }, platform: oneKeyGranted });
    await drive(h);
    await settle();
    // The sign-in is the only request, so a refused one must not go on to ask for the user record.
    expect(h.requests.map((c) => c.path)).toEqual([path]);
    expect(h.kv.has('authorization')).toBe(false);
    expect(h.platform.record.toasts).toEqual([{ title: '验证码错误', icon: 'none' }]);
  });
});

describe('signing out from the settings', () => {
  // Seeds a full session plus two values that do not belong to it, the global config and the
  // clipboard switch, so that a sign-out which clears too much is noticed.
  function signedIn(replies: Replies, modalAnswers: boolean[] = [true]) {
    const h = installWorld({ replies, modalAnswers });
    h.kv.set('authorization', 'tok');
    h.store.login(USER);
    h.store.handleGlobalConfig({ APP_NOTICE: 'x' });
    h.kv.set('agreeClipboardData', 'Y');
    return h;
  }

  it('asks, ends the session, clears exactly the signed-in state and relaunches the sign-in', async () => {
    const h = signedIn({ [api.userLoginOut]: ok() });
    await useSetting(h.deps).logout();
    expect(h.platform.record.modals).toEqual([{ title: '提示', content: '确定注销退出吗', cancelText: '取消', confirmText: '退出登录' }]);
    // The request still carries "tok": the service is told first, and the local token is removed
    // afterwards.
    expect(h.requests).toEqual([{ method: 'POST', path: api.userLoginOut, body: undefined, token: 'tok' }]);
    expect(['authorization', 'hasLogin', 'userInfo'].filter((k) => h.kv.has(k))).toEqual([]);
    expect(h.kv.get('globalConfig')).toEqual({ APP_NOTICE: 'x' });
    expect(h.kv.get('agreeClipboardData')).toBe('Y');
    expect(h.store.hasLogin).toBe(false);
    expect(h.platform.record.toasts).toEqual([{ title: '已退出登录', icon: 'success' }]);
    // The clock is not advanced, so this relaunch happens without the 500 ms wait of the sign-in.
    expect(h.moves).toEqual(['reLaunch /pages/login/authorize']);
  });

  // Without a confirmed sign-out the local session stays whole, so the user can simply try again.
  it.each([
    ['a refusal', refused('服务繁忙，请稍后再试'), '服务繁忙，请稍后再试'],
    ['no answer', new Error('Failed to fetch'), '网络连接错误，请刷新重试'],
  ])('keeps the user signed in on %s', async (_, reply, message) => {
    const h = signedIn({ [api.userLoginOut]: reply });
    await useSetting(h.deps).logout();
    expect(h.kv.get('authorization')).toBe('tok');
    expect(h.store.hasLogin).toBe(true);
    expect(h.platform.record.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(h.moves).toEqual([]);
  });

  it('a session the service no longer knows counts as ended: signed out, no refusal shown', async () => {
    // Code 400 sets this apart from the refusal above: the session is already over, so its message
    // is dropped and the usual sign-out toast appears.
    const h = signedIn({ [api.userLoginOut]: refused('请先登录', 400) });
    await useSetting(h.deps).logout();
    expect(h.store.hasLogin).toBe(false);
    expect(h.kv.has('authorization')).toBe(false);
    expect(h.platform.record.toasts).toEqual([{ title: '已退出登录', icon: 'success' }]);
  });

  it('does nothing when the dialog is cancelled', async () => {
    // A successful reply is available, so the empty request list is due to the cancelled dialog
    // alone.
    const h = signedIn({ [api.userLoginOut]: ok() }, [false]);
    await useSetting(h.deps).logout();
    expect(h.requests).toEqual([]);
    expect(h.store.hasLogin).toBe(true);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '@/settings';
import { UnavailableError, type Platform } from '@/platform';
import { installWorld, ok, refused, type Replies } from '@/testing/harness';
import { useSetting } from './useSetting';
import { centerMenu, contactMode, useCenter, useContact } from './useContact';
import { inScreen } from '@/testing/screen';
import { oneKeyReason, useOneKeyLogin, type PhoneNumberResult } from './useOneKeyLogin';
import { aboutNotice, contactRows, downloadRows } from './support';

const api = requestUrl.api;

// The clock is faked so that delayed navigation can be stepped by exact milliseconds. Awaited
// promises still settle, because native promise jobs do not depend on the faked timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings', () => {
  it('shows absent switches as off and stores "Y" / "N" with their toasts', () => {
    const h = installWorld();
    const s = useSetting(h.deps);
    // Nothing has been stored yet, so both switches must read as off and not as undefined.
    expect([s.clipboardOn.value, s.womanOn.value]).toEqual([false, false]);
    s.setClipboard(true);
    s.setWoman(true);
    s.setClipboard(false);
    // The clipboard switch was set on and then off, so its last write, "N", is what remains. The
    // other key keeps its own "Y", which shows that the switches do not overwrite each other.
    expect([h.kv.get('agreeClipboardData'), h.kv.get('womanSetting')]).toEqual(['N', 'Y']);
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual(['已开启授权剪切板', '设置成功', '已关闭授权剪切板']);
    h.kv.set('womanSetting', 'Y');
    // A second useSetting on the same world takes its starting state from storage, not from the
    // first instance.
    expect(useSetting(h.deps).womanOn.value).toBe(true);
  });

  it.each([
    ['company', true],
    ['', false],
    ['personal', false],
  ])('with BELONG_TYPE %j shows the agreement rows: %s', (belong, shown) => {
    const h = installWorld();
    h.store.handleGlobalConfig({ BELONG_TYPE: belong });
    expect(useSetting(h.deps).showAgreements.value).toBe(shown);
  });

  // Both actions run on one screen instance. Signed out, each is diverted to the same authorize
  // page, hence two identical moves; signed in, each reaches its own page.
  it.each([
    [false, ['navigateTo /pages/login/authorize', 'navigateTo /pages/login/authorize']],
    [true, ['navigateTo /pages/common/customer', 'navigateTo /pages/login/appLogin/resetPassword']],
  ])('signed in %s: customer service and reset are guarded', (signedIn, navs) => {
    const h = installWorld();
    if (signedIn) h.store.login({ userId: 1 });
    const s = useSetting(h.deps);
    s.contactService();
    s.resetPassword();
    expect(h.moves).toEqual(navs);
  });

  // The operating system and the platform name are set separately, so a test can combine an
  // Android system with the web platform, where no update is offered even for a newer version.
  const app = (os: 'android' | 'ios' | 'web', name: Platform['name'] = 'capacitor') => ({ osName: os, platform: { name } });

  it.each([
    ['android', '2.0.1', 'capacitor', true],
    ['android', '2.0.0', 'capacitor', false],
    ['android', '', 'capacitor', false],
    ['ios', '2.1', 'capacitor', true],
    ['android', '2.0.1', 'web', false],
  ] as const)('on %s against %j (%s) offers the update: %s', async (os, published, name, offered) => {
    // The answer false declines the prompt. An offered update therefore stops at the dialog, and
    // the downloads list stays empty in every row.
    const h = installWorld({ ...app(os, name), modalAnswers: [false] });
    // The other system's version is set to 9, higher than any version under test. In the 2.0.0
    // row, code that read IOS_VERSION on Android would offer an update and fail the test.
    h.store.handleGlobalConfig({ ANDROID_VERSION: os === 'android' ? published : '9', IOS_VERSION: os === 'ios' ? published : '9' });
    await useSetting(h.deps).checkUpdate();
    expect(h.platform.record.modals.map((m) => m.content)).toEqual(offered ? ['有最新版本，是否升级'] : []);
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual(offered ? [] : ['当前已是最新版本']);
    expect(h.platform.record.downloads).toEqual([]);
  });

  it('downloads, installs and restarts on Android; opens the store on iOS', async () => {
    const android = installWorld(app('android'));
    android.store.handleGlobalConfig({ ANDROID_VERSION: '3.0.0', ANDROID_ADDRESS: 'https://example.com/z.apk' });
    await useSetting(android.deps).checkUpdate();
    // The exact list also proves that the loading indicator is taken down again, once, after the
    // download.
    expect(android.platform.record.loading).toEqual(['show:下载更新中....', 'hide']);
    expect(android.platform.record.installed).toEqual(['fake://https://example.com/z.apk']);
    expect(android.platform.record.restarts).toBe(1);

    const ios = installWorld(app('ios'));
    // No package address is configured here: the iOS path needs only a newer version, and it opens
    // one store page.
    ios.store.handleGlobalConfig({ IOS_VERSION: '3.0.0' });
    await useSetting(ios.deps).checkUpdate();
    expect(ios.platform.record.storePages).toHaveLength(1);
  });

  it('says so when the package cannot be downloaded', async () => {
    const h = installWorld(app('android'));
    // The download is replaced on the world's own platform object before checkUpdate runs, so the
    // screen meets the rejection in the middle of its flow. checkUpdate has to handle it itself,
    // or the await below would fail the test.
    h.platform.maintenance.download = () => Promise.reject(new Error('offline'));
    h.store.handleGlobalConfig({ ANDROID_VERSION: '3.0.0', ANDROID_ADDRESS: 'https://example.com/z.apk' });
    await useSetting(h.deps).checkUpdate();
    expect(h.platform.record.toasts).toEqual([{ title: '更新失败，请重试', icon: 'none' }]);
    expect(h.platform.record.installed).toEqual([]);
  });
});

describe('user centre', () => {
  // The flag reads the opposite way to what its name suggests: "0" adds the contact row, while "1"
  // and a missing value both leave it out. The other three rows do not depend on it.
  it.each([
    ['0', ['联系方式', '文案收藏', '关于我们', '规则']],
    ['1', ['文案收藏', '关于我们', '规则']],
    [undefined, ['文案收藏', '关于我们', '规则']],
  ])('with BARGAIN_SHOW %j shows %j', (bargain, labels) => {
    const h = installWorld();
    h.store.handleGlobalConfig({ BARGAIN_SHOW: bargain });
    expect(useCenter(h.deps).rows.value.map((r) => r.label)).toEqual(labels);
  });

  it('sends a signed-out user to sign in, a signed-in one to the row', () => {
    const h = installWorld();
    const c = useCenter(h.deps);
    // The index counts in the full centerMenu, not in the filtered rows. Entry 2 is the about row
    // there, whereas with BARGAIN_SHOW unset, as here, the visible list has it at position 1.
    c.open(centerMenu[2]);
    h.store.login({ userId: 1 });
    // The same instance is used after signing in, so open must check the sign-in state at each
    // call and not once at creation.
    c.open(centerMenu[2]);
    expect(h.moves).toEqual(['navigateTo /pages/login/authorize', 'navigateTo /pages/common/about']);
  });
});

describe('contact details', () => {
  // A single "0" in either flag is enough for the form, and the advert needs both at "1". Missing
  // flags are a case of their own: an empty config gives "none" and is not treated like two "1"
  // values.
  it.each([
    [{ BARGAIN_SHOW: '0', CASH_SHOW: '1' }, 'form'],
    [{ BARGAIN_SHOW: '1', CASH_SHOW: '0' }, 'form'],
    [{ BARGAIN_SHOW: '1', CASH_SHOW: '1' }, 'advert'],
    [{}, 'none'],
  ])('%j shows the %s', (config, mode) => expect(contactMode(config)).toBe(mode));

  // Builds a world with a signed-in user and the contact form enabled. The login comes before
  // useContact, so the composable finds a stored contact to start from. The dialog is confirmed
  // unless a test passes other answers.
  function signedIn(replies: Replies, modalAnswers: boolean[] = [true]) {
    const h = installWorld({ replies, modalAnswers });
    h.store.login({ userId: 1, contact: '10001', name: 'A' });
    h.store.handleGlobalConfig({ BARGAIN_SHOW: '0' });
    return { h, c: useContact(h.deps) };
  }

  it('fills the input with the stored contact', () => {
    expect(signedIn({}).c.contact.value).toBe('10001');
  });

  // The three values break the rule in different ways: 21 digits is one over the limit of 20, one
  // has a letter at the end, and one has a space between digits.
  it.each(['1'.repeat(21), '12345a', '12 34'])('refuses %j before asking', async (value) => {
    const { h, c } = signedIn({});
    c.contact.value = value;
    await c.submit();
    expect(h.platform.record.toasts).toEqual([{ title: '请输入长度不大于20的数字', icon: 'none' }]);
    // No dialog may have opened, which shows that the check comes before the confirmation and not
    // merely before the request.
    expect(h.platform.record.modals).toEqual([]);
  });

  it('confirms, stores, updates the record and goes back after 1.5 s', async () => {
    const { h, c } = signedIn({ [api.updateInfo]: ok() });
    c.contact.value = '123456789';
    await c.submit();
    expect(h.platform.record.modals[0]).toMatchObject({ title: '提示', content: '请仔细确认联系方式(QQ账号)是否正确，以免兑换失败' });
    expect(h.requests.map((c) => c.body)).toEqual([{ contact: '123456789' }]);
    // Only the contact changes; userId and name survive. The reply carries no record, so the
    // stored one must be the old record merged with the submitted value.
    expect(h.kv.get('userInfo')).toEqual({ userId: 1, contact: '123456789', name: 'A' });
    expect(h.platform.record.toasts[0]).toMatchObject({ title: '提交成功', icon: 'success' });
    // The delay is pinned from both sides: nothing has moved after 1499 ms, and one more
    // millisecond, 1500 in total, triggers the step back.
    vi.advanceTimersByTime(1499);
    expect(h.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.moves).toEqual(['navigateBack']);
  });

  it('does not go back when the screen has gone before the toast is over', async () => {
    const h = installWorld({ replies: { [api.updateInfo]: ok() }, modalAnswers: [true] });
    h.store.login({ userId: 1, contact: '10001', name: 'A' });
    h.store.handleGlobalConfig({ BARGAIN_SHOW: '0' });
    // inScreen gives the composable a screen that can be unloaded. Without that the pending step
    // back could not be tied to the screen's life, and it might pop whatever page the user has
    // reached by then.
    const screen = inScreen(() => useContact(h.deps));
    screen.got.contact.value = '123456789';
    await screen.got.submit();
    screen.unload();
    vi.advanceTimersByTime(2000);
    expect(h.moves).toEqual([]);
  });

  // A refusal shows the service's own message, while a request without an answer shows the
  // client's network text in place of the technical "offline".
  it.each([
    ['the banned account', refused('账号已被封号，无法操作'), '账号已被封号，无法操作'],
    ['no answer', new Error('offline'), '网络连接错误，请刷新重试'],
  ])('shows the refusal for %s and changes nothing', async (_, reply, message) => {
    const { h, c } = signedIn({ [api.updateInfo]: reply });
    c.contact.value = '123456789';
    await c.submit();
    // The clock passes the 1.5 s of the success path, so the empty move list below really means
    // that no step back was scheduled.
    vi.advanceTimersByTime(2000);
    expect(h.platform.record.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(h.store.userInfo.contact).toBe('10001');
    // saving must be false again after a failure, not left on from the failed attempt.
    expect([h.moves, c.saving.value]).toEqual([[], false]);
  });

  it('sends nothing when the dialog is cancelled, and sends a signed-out user to sign in', async () => {
    const { h, c } = signedIn({ [api.updateInfo]: ok() }, [false]);
    c.contact.value = '42';
    await c.submit();
    // Signing out between the two submits lets one instance cover both cases. The single move at
    // the end belongs to the second submit, so a cancelled dialog navigates nowhere.
    h.store.logout();
    await c.submit();
    expect(h.requests).toEqual([]);
    expect(h.moves).toEqual(['navigateTo /pages/login/authorize']);
  });
});

describe('one-key registration', () => {
  // Builds a one-key provider whose pre-check the test controls. extra is spread last and can
  // replace any default, such as login. The close spy is returned separately so that a test can
  // count its calls.
  function oneKey(precheck: () => Promise<void>, extra: Partial<Platform['oneKeyLogin']> = {}) {
    const close = vi.fn();
    return {
      close,
      platform: { oneKeyLogin: { preLogin: precheck, login: async () => ({ accessToken: 'at', openid: 'op' }), close, ...extra } },
    };
  }

  // Numeric provider codes are kept as strings, so 40201 becomes "40201". An UnavailableError is
  // mapped to 30005, and 12345 stands for a code that has no explanation.
  it.each([
    [Object.assign(new Error('x'), { code: 40201 }), '40201', '检查一下手机卡类型是否是正常运营商手机卡，关闭飞行模式后重新尝试'],
    [Object.assign(new Error('x'), { code: 12345 }), '12345', ''],
    [new UnavailableError('oneKeyLogin'), '30005', '设备不支持/未开启数据流量/其他原因'],
  ])('explains a failed pre-check (%s)', async (err, code, reason) => {
    const { platform } = oneKey(() => Promise.reject(err));
    const h = installWorld({ platform });
    const s = useOneKeyLogin({ ...h.deps, getPhoneNumber: async () => ({}) });
    await s.precheck();
    expect([s.available.value, s.errorCode.value]).toEqual([false, code]);
    expect(oneKeyReason(s.errorCode.value)).toBe(reason);
    // SMS registration must stay reachable after a failed pre-check, since it is the user's other
    // way in.
    s.smsRegister();
    expect(h.moves).toEqual(['navigateTo /pages/login/appLogin/register']);
  });

  it('asks a new account for a password, then signs it in', async () => {
    const { platform } = oneKey(async () => undefined);
    const h = installWorld({
      replies: { [api.registerByOneKey]: ok({ token: 'tk', isSetPassword: false }), [api.getUserInfo]: ok({ userId: 3 }) },
      platform,
    });
    const s = useOneKeyLogin({ ...h.deps, getPhoneNumber: async () => ({ code: 0, success: true, phoneNumber: '13800138000' }) });
    await s.precheck();
    expect(s.available.value).toBe(true);
    await s.register();
    // Only the phone number is sent; the provider's access token and openid do not go into the
    // body. The user record has not been requested yet, because the password step comes first.
    expect(h.requests.map((c) => [c.path, c.body])).toEqual([[api.registerByOneKey, { phone: '13800138000' }]]);
    // This is the state between the two steps: the token is already stored, but the user does not
    // count as signed in until the password is set.
    expect([s.setPasswordStep.value, h.kv.get('authorization'), h.store.hasLogin]).toEqual([true, 'tk', false]);
    await s.onPasswordSet();
    expect(h.store.userInfo).toEqual({ userId: 3 });
    vi.advanceTimersByTime(500);
    expect(h.moves).toEqual(['reLaunch /pages/index/index']);
  });

  // The first two rows return an answer that cannot be used and get a toast. The third rejects,
  // and no toast is expected for it.
  it.each<[string, () => Promise<PhoneNumberResult>, string[]]>([
    ['an unusable number', async () => ({ code: 0, success: true, phoneNumber: '' }), ['一键登录云函数解析出错']],
    ['a failed code', async () => ({ code: 1, success: false, phoneNumber: '13800138000' }), ['一键登录云函数解析出错']],
    ['a failed call', () => Promise.reject(new Error('cloud down')), []],
  ])('stops on %s from getPhoneNumber, closing the page', async (_, getPhoneNumber, shown) => {
    const { platform, close } = oneKey(async () => undefined);
    const h = installWorld({ platform });
    await useOneKeyLogin({ ...h.deps, getPhoneNumber }).register();
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual(shown);
    // The provider's page has to be closed on failure too, exactly once, or it would stay over the
    // form.
    expect(close).toHaveBeenCalledOnce();
    expect(h.requests).toEqual([]);
  });

  it('reports a failed one-key login and keeps its code', async () => {
    const { platform, close } = oneKey(async () => undefined, {
      login: () => Promise.reject(Object.assign(new Error('no'), { code: 30005 })),
    });
    const h = installWorld({ platform });
    const s = useOneKeyLogin({ ...h.deps, getPhoneNumber: async () => ({}) });
    await s.register();
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual(['正式登录失败']);
    expect([s.errorCode.value, close.mock.calls.length]).toEqual(['30005', 1]);
  });
});

describe('support pages', () => {
  it('lists only the contact channels that are set, in order', () => {
    // WORK_TIME is set but gives no row, as it is not a contact channel.
    expect(contactRows({ CONTACT_QQ: '10086', WORK_TIME: '9:00-18:00' }).map((r) => r.label)).toEqual(['客服QQ号：']);
    // The order is fixed by contactRows and not by the config: the telephone is listed first here,
    // yet "wx" comes out before "400".
    expect(contactRows({ CONTACT_TELEPHONE: '400', CONTACT_WX: 'wx', CONTACT_QQ: '' }).map((r) => r.value)).toEqual(['wx', '400']);
  });

  it('prefers the reward notice on the about screen', () => {
    expect(aboutNotice({ REWARD_NOTICE: 'r', CONTACT_NOTICE: 'c' })).toBe('r');
    expect(aboutNotice({ REWARD_NOTICE: '', CONTACT_NOTICE: 'c' })).toBe('c');
    expect(aboutNotice({})).toBe('');
  });

  // SAFE_SHOW "1" gives null even when both addresses are set. With "0" there is one row for each
  // address present.
  it.each([
    [{ SAFE_SHOW: '1', ANDROID_ADDRESS: 'a', IOS_ADDRESS: 'b' }, null],
    [{ SAFE_SHOW: '0', ANDROID_ADDRESS: 'a' }, ['安卓下载地址：']],
    [{ SAFE_SHOW: '0', ANDROID_ADDRESS: 'a', IOS_ADDRESS: 'b' }, ['安卓下载地址：', 'ios下载地址：']],
  ])('download rows of %j', (config, labels) => {
    const rows = downloadRows(config);
    // The guard passes null through unchanged, so the comparison can tell "no section" from an
    // empty list of rows.
    expect(rows && rows.map((r) => r.label)).toEqual(labels);
  });
});

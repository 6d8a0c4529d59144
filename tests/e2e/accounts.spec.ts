/*
 * Plays through a user's account in the browser, from registration, password login, reset and
 * sign-out to the contact form, and then reads the support pages that are filled from the
 * service's configuration. Small locator helpers find the visible screen, its title, toasts and
 * dialogs; outcomes are checked on the page, in the app's storage and, for account data, by asking
 * the service itself. Users and configuration live in the service and are shared between tests, so
 * a test either brings its own phone number or changes the configuration through withAppInfo,
 * which puts it back. Steps inside a test build on each other and cannot be reordered freely.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, readStorage, seedStorage, setAppInfo, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-accounts';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/**
 * Screens below the current one stay in the page, so an unfiltered locator could match fields or
 * titles of a covered screen.
 */
const screen = (page: Page) => page.locator('.zelvo-screen:visible');
const title = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
/**
 * Matches on part of the text, so an earlier toast that has not faded yet does not get in the way.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/** Opens a screen on top of the current one, as a link inside the app would. */
const push = (page: Page, path: string) => page.evaluate((hash) => (location.hash = hash), `#${path}`);

/**
 * Asks the service's development route until it answers six digits, because the code may not exist
 * yet at the moment the input appears. Purpose is 1 for the registration below and 3 for the
 * password reset.
 */
async function smsCode(request: APIRequestContext, phone: string, purpose: 1 | 3): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const res = await request.get(`/zelvowenan/__dev/smsCode?phone=${phone}&purpose=${purpose}`);
      code = ((await res.json()) as { data: string | null }).data;
      return code;
    })
    .toMatch(/^\d{6}$/);
  // The poll has passed by now, so code holds the very answer that matched and cannot be null.
  return code!;
}

/**
 * The tap puts the focus on the code input, and the keys go to whatever has the focus. A caller
 * can therefore type part of a code here and send the rest through page.keyboard without another
 * tap.
 */
async function typeCode(page: Page, code: string) {
  await page.locator('.input-sms__boxes').tap();
  await page.keyboard.type(code);
}

/**
 * Expects the login screen to be showing already. It ends on the home screen with a single screen
 * left in the page, which proves that the login was cleared away and not merely covered.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  await expect(title(page)).toHaveText('授权登录');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('8-18位不含特殊字符的数字、字母组合').fill(password);
  await screen(page).getByRole('button', { name: '登录', exact: true }).tap();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(title(page)).toHaveText('首页');
  await expect(page.locator('.zelvo-screen')).toHaveCount(1);
}

/** The configuration fields a test changes, put back afterwards. */
async function withAppInfo(request: APIRequestContext, fields: Record<string, unknown>, run: () => Promise<void>) {
  // Must be read before the change below, or the test's own values would be saved as the old ones.
  const current = (await apiGet<Record<string, unknown>>(request, '/appInfo/find?appId=zelvo')).data;
  // Remembers just the keys named in fields; a key that the test body changes on its own is put
  // back if it is listed there as well.
  const saved = Object.fromEntries(Object.keys(fields).map((k) => [k, current[k]]));
  await setAppInfo(request, fields);
  // The finally branch restores the configuration even when an expectation in run throws, so a
  // failing test does not spoil the ones after it.
  try {
    await run();
  } finally {
    await setAppInfo(request, saved);
  }
}

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => agreePrivacy(page));

  test('register with an SMS code, sign out, sign in, reset the password and sign in with the new one @strict', async ({
    page,
    request,
  }) => {
    // Started before the first load so that errors during start-up are caught too.
    const errors = watchConsole(page);
    // A fresh eleven-digit number for each run: 139 and the last eight digits of the clock in
    // milliseconds, so 1700000012345 gives 13900012345. Registration needs a number without an
    // account, and these digits repeat only after 100,000,000 ms, a little under 28 hours.
    const phone = `139${String(Date.now()).slice(-8)}`;

    // A guarded row of a signed-out user leads to the password login.
    await page.goto('/#/pages/my/setting');
    await expect(title(page)).toHaveText('设置');
    await page.getByText('联系客服').tap();
    await expect(title(page)).toHaveText('授权登录');
    // The order counts: the login lies on top of the settings, so the guard adds a screen instead
    // of replacing the one the user came from.
    expect(await page.locator('.zelvo-screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).toEqual([
      '/pages/my/setting',
      '/pages/login/appLogin/loginByTel',
    ]);
    await shot(page, 'login');

    await page.getByRole('button', { name: '立即注册' }).tap();
    await expect(title(page)).toHaveText('用户注册');
    const form = screen(page);
    await form.getByPlaceholder('请输入手机号码').fill(phone);
    await form.locator('#register-password').fill('start2024');
    await form.locator('#register-confirm').fill('start2024');
    // The first attempt leaves the agreement unticked and must be stopped with the toast; the same
    // button is pressed again once the box is ticked.
    await form.getByRole('button', { name: '注册' }).tap();
    await expect(toast(page, '请阅读并同意勾选《服务协议》和《隐私政策》')).toBeVisible();
    await form.getByText('我已阅读并同意').tap();
    await shot(page, 'register');
    await form.getByRole('button', { name: '注册' }).tap();

    await expect(page.getByText('输入短信验证码')).toBeVisible();
    await expect(page.getByText(`验证码已发送到${phone}`)).toBeVisible();
    // Accepts a countdown from 110 to 129 seconds, so it has to be checked soon after the code is
    // sent, before the slower steps that follow.
    await expect(page.getByRole('button', { name: /重新获取（1[12]\ds）/ })).toBeDisabled();
    const code = await smsCode(request, phone, 1);
    // Typed in two halves so that the picture shows partly filled boxes. No button is pressed
    // after the second half: the sixth digit itself sets off the registration.
    await typeCode(page, code.slice(0, 3));
    await shot(page, 'sms-code');
    await page.keyboard.type(code.slice(3));
    await expect(toast(page, '注册登录成功')).toBeVisible();
    await expect(title(page)).toHaveText('首页');
    await expect(page.locator('.zelvo-screen')).toHaveCount(1);
    // Polled, since the title and the toast do not tell whether the storage has been written yet.
    await expect.poll(() => readStorage(page, 'hasLogin')).toBe(true);
    // The record stored is the new account's, as the service answers it for the stored token.
    const stored = await readStorage(page, 'authorization');
    expect(typeof stored).toBe('string');
    const own = await apiGet<Record<string, unknown>>(request, '/userInfo/info', stored as string);
    // Ties the stored record to the service's answer through userId and checks the values a new
    // account starts with; other fields of the record are ignored.
    expect(await readStorage(page, 'userInfo')).toMatchObject({
      userId: own.data.userId,
      memberState: 0,
      memberGrade: 'basic',
      energy: 10,
    });

    // Sign out from the settings.
    await push(page, '/pages/my/setting');
    await expect(title(page)).toHaveText('设置');
    await shot(page, 'setting');
    await page.getByText('注销退出').tap();
    await dialog(page, '确定注销退出吗').getByRole('button', { name: '退出登录' }).tap();
    await expect(toast(page, '已退出登录')).toBeVisible();
    await expect(title(page)).toHaveText('授权登录');
    // Sign-out must remove all three session entries, while the configuration checked next is not
    // part of the session and has to survive.
    expect([await readStorage(page, 'hasLogin'), await readStorage(page, 'authorization'), await readStorage(page, 'userInfo')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(await readStorage(page, 'globalConfig')).toBeTruthy();

    await signInWithPassword(page, phone, 'start2024');

    // Reset the password while signed in: it ends on the login with the number filled in.
    await push(page, '/pages/my/setting');
    await page.getByText('重置密码').tap();
    await expect(title(page)).toHaveText('重置密码');
    const reset = screen(page);
    await reset.getByPlaceholder('请输入手机号码').fill(phone);
    await reset.locator('#reset-password').fill('fresh2025');
    // Differs from the password in its last digit, so the form has to refuse it before a code is
    // asked for; correcting this one field is then enough to go on.
    await reset.locator('#reset-confirm').fill('fresh2026');
    await reset.getByRole('button', { name: '重置密码' }).tap();
    await expect(toast(page, '两次密码不匹配')).toBeVisible();
    await reset.locator('#reset-confirm').fill('fresh2025');
    await shot(page, 'reset');
    await reset.getByRole('button', { name: '重置密码' }).tap();
    await expect(page.getByText('输入短信验证码')).toBeVisible();
    // The code is fetched as an argument, before typeCode taps the boxes, and after the input has
    // appeared, which shows that the request for a code was made.
    await typeCode(page, await smsCode(request, phone, 3));
    await expect(toast(page, '重置密码成功')).toBeVisible();
    await expect(title(page)).toHaveText('授权登录');
    // Just the number is carried over to the login; the password has to be typed again.
    await expect(screen(page).getByPlaceholder('请输入手机号码')).toHaveValue(phone);
    await expect(screen(page).getByPlaceholder('8-18位不含特殊字符的数字、字母组合')).toHaveValue('');
    // The reset was made while signed in, and it must end that session as well.
    await expect.poll(() => readStorage(page, 'hasLogin')).toBeUndefined();

    await screen(page).getByPlaceholder('8-18位不含特殊字符的数字、字母组合').fill('fresh2025');
    await screen(page).getByRole('button', { name: '登录', exact: true }).tap();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(title(page)).toHaveText('首页');
    // Asks the service directly with the old password. The login on the page has shown that the
    // new password works, not that the old one has stopped working.
    expect((await apiPost(request, '/userauth/passwordLogin', { phone, password: 'start2024' })).data).toBe('手机号或密码错误');
    // The home tab asks for content families the service may not have yet (404s): not ours to judge here.
    expect(errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });

  test('a wrong password is refused with the service message and the form kept @strict', async ({ page }) => {
    await page.goto('/#/pages/login/authorize');
    await expect(title(page)).toHaveText('授权登录');
    await expect(page.locator('.zelvo-screen')).toHaveCount(1);
    // Pressed with both fields empty, which has to be answered with a request for the number.
    await screen(page).getByRole('button', { name: '登录', exact: true }).tap();
    await expect(toast(page, '请输入手机号')).toBeVisible();
    await page.getByPlaceholder('请输入手机号码').fill('13800138000');
    await page.getByPlaceholder('8-18位不含特殊字符的数字、字母组合').fill('wrong2024');
    // Submits with the Enter key instead of the button, so that way into the form is covered too.
    await page.getByPlaceholder('8-18位不含特殊字符的数字、字母组合').press('Enter');
    await expect(toast(page, '手机号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000');
    await page.getByRole('button', { name: '返回首页' }).tap();
    await expect(title(page)).toHaveText('首页');
    expect(await readStorage(page, 'hasLogin')).toBeUndefined();
  });

  test('the contact form refuses a banned account and stores a good one @strict', async ({ page, request }) => {
    const phone = '13700004411';
    // The number is fixed, so the user may exist from an earlier run; sending every field, with
    // contact emptied, brings the account back to the same starting point. An active value of 1 is
    // the banned state here.
    const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: 'abcd4411', active: 1, contact: '' } });
    expect(res.ok()).toBe(true);
    const token = await signIn(request, phone, 'abcd4411');
    const user = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
    await seedStorage(page, { authorization: token, hasLogin: true, userInfo: user.data });

    await page.goto('/#/pages/my/center');
    await expect(title(page)).toHaveText('用户中心');
    await expect(screen(page).locator('.van-cell__title')).toHaveText(['联系方式', '文案收藏', '关于我们', '规则']);
    await shot(page, 'center');
    await page.getByText('联系方式').tap();
    await expect(title(page)).toHaveText('联系方式');
    const submit = page.getByRole('button', { name: '提交' });
    await expect(submit).toBeDisabled();
    // The letter makes the field non-empty, which enables the button, yet the value is not a
    // number: the refusal comes on the tap, not through the disabled state.
    await page.getByPlaceholder('请输入qq兑换账号').fill('12345a');
    await submit.tap();
    await expect(toast(page, '请输入长度不大于20的数字')).toBeVisible();
    await page.getByPlaceholder('请输入qq兑换账号').fill('987654321');
    await shot(page, 'contact');
    await submit.tap();
    await dialog(page, '请仔细确认联系方式(QQ账号)是否正确，以免兑换失败').getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '账号已被封号，无法操作')).toBeVisible();
    // The refusal leaves the user on the form with the number still in it, which is why the second
    // attempt below does not fill it again.
    await expect(title(page)).toHaveText('联系方式');

    // Lifts the ban in the service alone. The page is not reloaded and the token stays the same,
    // so the next submit shows that the ban is judged anew for each request.
    await request.post('/zelvowenan/__dev/user', { data: { phone, active: 0 } });
    await submit.tap();
    await dialog(page, '请仔细确认联系方式').getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(title(page)).toHaveText('用户中心');
    // The new contact has to reach both the stored record and the service; checking one would miss
    // a save that never left the device or a stale copy on it.
    expect(await readStorage(page, 'userInfo')).toMatchObject({ contact: '987654321' });
    expect((await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data.contact).toBe('987654321');
  });

  test('the contact screen shows the banner instead when bargains and exchanges are off', async ({ page, request }) => {
    // The configuration is changed before the page is first opened, so the app already starts with
    // these values.
    await withAppInfo(request, { bargainShow: 1, cashShow: 1, commonImage: '/static/images/pay.jpg' }, async () => {
      const token = await signIn(request);
      const user = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
      await seedStorage(page, { authorization: token, hasLogin: true, userInfo: user.data });
      await page.goto('/#/pages/my/center');
      await expect(screen(page).locator('.van-cell__title')).toHaveText(['文案收藏', '关于我们', '规则']);
      // The menu no longer has the contact row, so the screen is opened by its path to see what it
      // shows when reached all the same.
      await push(page, '/pages/my/contact');
      await expect(title(page)).toHaveText('联系方式');
      await expect(page.getByPlaceholder('请输入qq兑换账号')).toHaveCount(0);
      await screen(page).locator('.zelvo-advert').tap();
      await expect(dialog(page, '准备中，敬请期待')).toBeVisible();
    });
  });
});

test.describe('support pages', () => {
  test.beforeEach(async ({ page }) => agreePrivacy(page));

  test('customer service lists the configured channels and copies them', async ({ page, request }) => {
    await page.goto('/#/pages/common/customer');
    await expect(title(page)).toHaveText('联系客服');
    await expect(page.getByText('专属客服')).toBeVisible();
    const rows = screen(page).locator('.customer__row');
    // A list of patterns fixes the number and order of the rows, while each pattern needs to match
    // just a part of its row.
    await expect(rows).toHaveText([
      /人工客服微信号：zelvo_kefu/,
      /客服QQ号：800012345/,
      /客服抖音号：zelvo_douyin/,
      /客服快手号：zelvo_ks/,
      /客服支付宝号：kefu@zelvo.example/,
      /客服手机号：400-800-1234/,
      /客服时间：9:00-22:00/,
    ]);
    await shot(page, 'customer');
    // Index 1 is the QQ row; the clipboard must receive the bare number without the label in front
    // of it.
    await rows.nth(1).getByRole('button', { name: '复制' }).tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800012345');

    // Channels with an empty value lose their row. The QQ number and the service hours are not
    // among the changed fields, so exactly those two rows remain.
    await withAppInfo(
      request,
      { contactWX: '', contactByte: '', contactKuaishou: '', contactAlipay: '', contactTelephone: '', contactNotice: '' },
      async () => {
        // The open page still works with the configuration it loaded earlier; the reload makes it
        // fetch the changed one.
        await page.reload();
        await expect(rows).toHaveText([/客服QQ号：800012345/, /客服时间：9:00-22:00/]);
        await expect(page.locator('.van-notice-bar')).toHaveCount(0);
      },
    );
  });

  test('about shows the notice and the mission, or the payment steps', async ({ page, request }) => {
    await page.goto('/#/pages/common/about');
    await expect(title(page)).toHaveText('关于我们');
    await expect(page.locator('.van-notice-bar')).toContainText('客服在线时间');
    await shot(page, 'about');
    await page.getByRole('button', { name: '添加客服' }).tap();
    await expect(title(page)).toHaveText('联系客服');

    await page.goto('/#/pages/common/about?isFromMemberPage=1');
    // Going to an address that differs only after the # does not load the document again, so the
    // reload is what gives the app a fresh start on this screen.
    await page.reload();
    await expect(page.getByText('图片获取失败，请通过')).toBeVisible();
    await shot(page, 'about-no-image');

    // With a reward image configured, the same address shows the payment steps in place of the
    // message about the missing picture.
    await withAppInfo(request, { rewardImage: '/static/images/pay.jpg', rewardNotice: '付款后请联系客服' }, async () => {
      const token = await signIn(request);
      const user = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
      await seedStorage(page, { authorization: token, hasLogin: true, userInfo: user.data });
      await page.goto('/#/pages/common/about?isFromMemberPage=1');
      await page.reload();
      await expect(page.getByText('支付步骤：')).toBeVisible();
      await shot(page, 'about-pay');
      await page.getByText('3、付款时备注上加上您的用户Id：').tap();
      await expect(toast(page, '复制成功')).toBeVisible();
      // The clipboard holds text, so the id from the record is turned into text before comparing.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(user.data.userId));
      // Without the parameter the screen is the ordinary about page again, and its notice bar now
      // carries the configured reward notice.
      await page.goto('/#/pages/common/about');
      await page.reload();
      await expect(page.locator('.van-notice-bar')).toContainText('付款后请联系客服');
    });
  });

  test('download shows the addresses in full mode only', async ({ page, request }) => {
    // safeShow is listed although the test changes it again halfway: being among the fields, its
    // earlier value is saved and put back at the end.
    const addresses = { androidAddress: 'https://example.com/zelvo.apk', iosAddress: 'https://example.com/ios', safeShow: 0 };
    await withAppInfo(request, addresses, async () => {
      await page.goto('/#/pages/common/download');
      await expect(title(page)).toHaveText('应用');
      await expect(page.getByText('安卓下载地址：')).toBeVisible();
      await expect(page.getByText('ios下载地址：')).toBeVisible();
      await shot(page, 'download');
      // The first copy button belongs to the Android address, as the clipboard check confirms.
      await screen(page).getByRole('button', { name: '复制' }).first().tap();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.com/zelvo.apk');
      await setAppInfo(request, { safeShow: 1 });
      await page.reload();
      await expect(title(page)).toHaveText('应用');
      await expect(screen(page).locator('.download')).toBeVisible();
      // The container is there and visible but holds no text, so neither the addresses nor their
      // labels are left on the screen.
      await expect(screen(page).locator('.download')).toHaveText('');
    });
  });

  test('disclaimer, rules and one-key registration', async ({ page }) => {
    await page.goto('/#/pages/common/statement');
    await expect(screen(page).locator('h1')).toHaveText('免责声明');
    await shot(page, 'statement');
    await page.goto('/#/pages/common/rules');
    await page.reload();
    await expect(screen(page).locator('h2')).toHaveText(['1关于搜索次数', '2兑换', '3关于不正当手段', '4奖励', '5最终']);
    await shot(page, 'rules');
    await page.goto('/#/pages/login/appLogin/oneKeyLogin');
    await page.reload();
    await expect(page.getByText('本手机不支持一键注册功能')).toBeVisible();
    await expect(page.getByText('错误码：30005')).toBeVisible();
    await expect(page.getByText('原因：设备不支持/未开启数据流量/其他原因')).toBeVisible();
    await shot(page, 'one-key');
    // The screen is not a dead end: it leads on to registration by code.
    await page.getByRole('button', { name: '验证码注册' }).tap();
    await expect(title(page)).toHaveText('用户注册');
  });
});

/*
 * Drives the app in a browser through start-up, navigation and sign-in state, and judges it by the
 * hash address, the visible screen's title and the stored values. Storage is prepared through the
 * support helpers before a page is opened, because the app reads it while starting. The route test
 * walks the imported route table and swaps in an entry of the relay table where a screen ends up
 * elsewhere or under another title. The last test changes configuration held by the service, so it
 * has to put the old values back for the tests that follow.
 */
import { expect, test } from '@playwright/test';
import { routes } from '../../src/nav/routes';
import { agreePrivacy, apiGet, apiPost, popupSeenToday, readStorage, seedStorage, setAppInfo, signIn, watchConsole } from './support';

/**
 * The text is what gets clicked and the title is what the opened screen must show; they differ for
 * the first and third tabs. The first entry must stay the start tab, because the switching test
 * begins on it and returns to it last.
 */
const tabs = [
  { text: '话术', title: '首页', path: '/pages/index/index' },
  { text: '文案', title: '文案', path: '/pages/poetry/index' },
  { text: '最新', title: '每日分享', path: '/pages/share/index' },
  { text: '文章', title: '文章', path: '/pages/article/index' },
  { text: '我的', title: '我的', path: '/pages/my/index' },
];

// Screens that hand over to another screen in their place.
const relays: Record<string, { path: string; title: string; customNavBar?: boolean }> = {
  '/pages/login/authorize': { path: '/pages/login/appLogin/loginByTel', title: '授权登录' },
  // The contribution form is titled by SAFE_SHOW: "记录" in the demo's full mode.
  '/pages/share/publish': { path: '/pages/share/publish', title: '记录' },
  // A show group opened without its title is titled "详情".
  '/pages/show/detail': { path: '/pages/show/detail', title: '详情' },
  // The tool screen opened without its title is titled "趣味工具".
  '/pages/tool/index': { path: '/pages/tool/index', title: '趣味工具' },
  // An agreement by its kind is the bare article view of its text.
  '/pages/agreement/agreement': { path: '/pages/article/onlyContent', title: '', customNavBar: true },
};

const tabBar = (page: import('@playwright/test').Page) => page.locator('.zelvo-tabbar');
/**
 * A covered screen stays in the document, so without the visibility filter this would match
 * several titles and a text expectation on it would fail.
 */
const title = (page: import('@playwright/test').Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');

test.describe('start-up', () => {
  test('a first start asks for privacy consent before talking to the service', async ({ page }) => {
    const configRequests: string[] = [];
    // Listening starts before the page is opened, so a request sent during loading is counted too.
    page.on('request', (r) => {
      if (r.url().includes('/appInfo/find')) configRequests.push(r.url());
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog').filter({ hasText: '会员服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('《会员服务协议》');
    await expect(dialog).toContainText('《用户隐私政策》');
    await page.screenshot({ path: 'test-results/screens/privacy.png', animations: 'disabled' });
    // This must come before the click: the list is empty while the dialog is open, and agreeing
    // then brings it to exactly one request.
    expect(configRequests).toEqual([]);
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => configRequests.length).toBe(1);
    // Consent was given by hand here, not seeded, so the reload shows that the app stored it. The
    // title is awaited first, since on a page not yet drawn the dialog would be absent anyway.
    await page.reload();
    await expect(title(page)).toHaveText('首页');
    await expect(page.getByRole('dialog').filter({ hasText: '会员服务协议和隐私政策' })).toHaveCount(0);
  });

  test('the configuration arrives through the encrypted contract and is kept @strict', async ({ page }) => {
    const errors = watchConsole(page);
    await agreePrivacy(page);
    // The wait is created before the page is opened and awaited afterwards; created later, it
    // could miss the answer.
    const answer = page.waitForResponse((r) => r.url().includes('/appInfo/find'));
    await page.goto('/');
    const res = await answer;
    expect(res.request().headers()['desnet']).toBe('desnet');
    expect(await res.text()).toMatch(/^[A-Za-z0-9+/]+=*$/); // ciphertext on the wire
    // Storing happens some time after the answer arrives, hence the polling. Additional fields are
    // ignored, but the section list must match in content, order and length.
    await expect
      .poll(() => readStorage(page, 'globalConfig'))
      .toMatchObject({
        PLATE_LIST: ['poetry', 'article', 'encyclopedia', 'tool', 'answer', 'share'],
        SAFE_SHOW: '0',
        IS_MUST_UPGRADE: '1',
      });
    expect(await readStorage(page, 'PLATFORM')).toBe('APP-PLUS');
    // The value read back is itself JSON text and needs its own parse. While it is absent, "[]"
    // stands in, giving length 0, so the poll tries again instead of throwing.
    await expect.poll(async () => JSON.parse(String((await readStorage(page, 'adKeywordList')) ?? '[]')).length).toBeGreaterThan(0);
    await expect(title(page)).toHaveText('首页');
    await page.screenshot({ path: 'test-results/screens/home.png', animations: 'disabled' });
    expect(errors).toEqual([]);
  });
});

test.describe('screens', () => {
  test.beforeEach(async ({ page }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
  });

  test('the tab bar switches the five tabs', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toHaveText('首页');
    // Starting from the first tab, the order is second to fifth and then first, so each click
    // really changes the screen.
    for (const tab of [...tabs.slice(1), tabs[0]]) {
      await tabBar(page).getByText(tab.text, { exact: true }).click();
      await expect(title(page)).toHaveText(tab.title);
      await expect(page).toHaveURL(new RegExp(`#${tab.path}$`));
      await page.screenshot({ path: `test-results/screens/tab-${tab.text}.png`, animations: 'disabled' });
    }
  });

  test('a deep link with a query opens that screen, and back leads home', async ({ page, request }) => {
    await signInPage(page, request);
    await page.goto(`/#/pages/common/result?keywords=${encodeURIComponent('晚安 & 早安')}`);
    await expect(title(page)).toHaveText('搜索');
    await expect(tabBar(page)).toBeHidden();
    await expect(page).toHaveURL(/keywords=/);
    // Everything after "keywords=" is decoded and compared, so a value cut at the "&" fails, and
    // so does anything appended behind it.
    expect(decodeURIComponent(page.url().split('keywords=')[1])).toBe('晚安 & 早安');
    await page.screenshot({ path: 'test-results/screens/deeplink.png', animations: 'disabled' });
    // No other screen was opened in this test before the link, so the back button has to bring up
    // the home tab itself.
    await page.locator('.zelvo-screen:visible .van-nav-bar__left').click();
    await expect(title(page)).toHaveText('首页');
    await expect(tabBar(page)).toBeVisible();
  });

  test('every route of the table opens with its title', async ({ page, request }) => {
    await signInPage(page, request);
    await page.goto('/');
    await expect(title(page)).toHaveText('首页');
    for (const route of routes) {
      // Setting the hash moves the running app without loading the page again, so screens can pile
      // up from one route to the next. That is why the checks below take the last match for a
      // path.
      await page.evaluate((hash) => (location.hash = hash), `#${route.path}?from=e2e`);
      // Some screens open another on top at once (a sign-in, a dialog's target); the route's own
      // screen must still be in the stack with its title.
      const shown = relays[route.path] ?? route;
      const screen = page.locator(`.zelvo-screen[data-path="${shown.path}"]`);
      await expect(screen.last()).toBeAttached();
      // A screen that hands over does so once its code is in: the next route waits for that.
      if (relays[route.path]) await expect(page.locator('.zelvo-screen:visible')).toHaveAttribute('data-path', shown.path);
      // A screen with its own bar must have no standard one at all. The agreement route, for
      // example, is looked up as the bare article view and its empty title is not compared.
      if (shown.customNavBar) await expect(screen.last().locator('.van-nav-bar')).toHaveCount(0);
      else await expect(screen.last().locator('.van-nav-bar__title')).toHaveText(shown.title);
    }
  });

  test('the browser back button pops the pushed screen', async ({ page }) => {
    await page.goto('/#/pages/common/rules');
    // Assigning the hash adds a browser history entry, which is what going back consumes. The
    // count falling from 2 to 1 shows that the popped screen is removed, not merely hidden.
    await page.evaluate(() => (location.hash = '#/pages/common/about'));
    await expect(title(page)).toHaveText('关于我们');
    await expect(page.locator('.zelvo-screen')).toHaveCount(2);
    await page.goBack();
    await expect(title(page)).toHaveText('规则');
    await expect(page.locator('.zelvo-screen')).toHaveCount(1);
  });

  test('the web page screen shows http(s) pages only', async ({ page }) => {
    // The address has its own "?" and "&", so it must be encoded whole; the frame's source has to
    // come back with both parameters.
    const address = 'http://127.0.0.1:4317/zelvowenan/appInfo/find?appId=zelvo&x=1';
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(JSON.stringify(address))}`);
    await expect(title(page)).toHaveText('系统');
    await expect(page.locator('iframe')).toHaveAttribute('src', address);
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(JSON.stringify('javascript:alert(1)'))}`);
    // The two addresses differ only after the "#", so opening the second does not load the
    // document again; the reload makes the app start from it.
    await page.reload();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByText('无法打开该页面')).toBeVisible();
  });
});

/** Starts the page signed in as the demo member, as the sign-in screens leave it. */
async function signInPage(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext) {
  const token = await signIn(request);
  const user = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  // Call this before opening the page. The record stored is the data part of the answer, not the
  // whole answer.
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: user.data });
}

test.describe('signed-in state', () => {
  test('reload keeps the signed-in user, and a revoked token signs out @strict', async ({ page, request }) => {
    await agreePrivacy(page);
    const token = await signIn(request);
    const user = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
    // What the sign-in screens store: the token first, then the user record.
    await seedStorage(page, { authorization: token, hasLogin: true, userInfo: user.data });
    const refresh = page.waitForRequest((r) => r.url().includes('/userInfo/info'));
    await page.goto('/');
    // The token travels as the bare header value, with no scheme word in front.
    expect((await refresh).headers()['authorization']).toBe(token);
    await page.reload();
    await expect.poll(() => readStorage(page, 'hasLogin')).toBe(true);
    expect(await readStorage(page, 'userInfo')).toMatchObject({ userId: user.data.userId, memberGrade: 'gold' });
    // An active member never sees adverts.
    await expect.poll(async () => ((await readStorage(page, 'globalConfig')) as Record<string, unknown>)?.ADVERT_SHOW).toBe('1');

    // The token is revoked directly at the service, while the page still has its copy; the reload
    // is what makes the app try it.
    expect((await apiPost(request, '/userauth/userLoginOut', {}, token)).code).toBe(200);
    await page.reload();
    await expect.poll(() => readStorage(page, 'hasLogin')).toBeUndefined();
    expect(await readStorage(page, 'authorization')).toBeUndefined();
    // Signing out removes the user's keys but must leave the configuration in place.
    expect(await readStorage(page, 'globalConfig')).toBeTruthy();
  });

  test('a forced upgrade is not asked of the web edition', async ({ page, request }) => {
    // The configuration lives in the service and outlasts this test. Without the restore in the
    // finally block, which also runs after a failed expectation, the start-up test that expects
    // IS_MUST_UPGRADE to be "1" could read "0".
    await setAppInfo(request, { androidVersion: '9.0.0', iosVersion: '9.0.0', isMustUpgrade: '0' });
    try {
      await agreePrivacy(page);
      await page.goto('/');
      // Waiting for the home title first makes the absence of the message count, since nothing is
      // shown before the screen is drawn.
      await expect(title(page)).toHaveText('首页');
      await expect(page.getByText('当前版本过低')).toHaveCount(0);
    } finally {
      await setAppInfo(request, { androidVersion: '2.0.0', iosVersion: '2.0.0', isMustUpgrade: '1' });
    }
  });
});

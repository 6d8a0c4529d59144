// Screens that need a user, opened by a signed-out visitor: they say so and
// offer the sign-in instead of staying blank, and publishing sends the
// visitor to sign in.
import { expect, test, type Page } from '@playwright/test';
import { agreePrivacy } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-signed-out';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const title = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');

/** Counts the requests of the page to these service paths. */
function watch(page: Page, paths: string[]): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a query such as "?orderNo=..." does not keep an address from
    // matching by its ending.
    const path = new URL(r.url()).pathname;
    if (paths.some((p) => path.endsWith(p))) seen.push(path);
  });
  return seen;
}

test.describe('a signed-out visitor', () => {
  // The promise is returned, so each test starts only after the privacy agreement is in place.
  test.beforeEach(({ page }) => agreePrivacy(page));

  // Each row gives the name for the test's title, the expected screen title, the route to open and
  // the service path that must not be asked. The order number needs no existing order, since no
  // query for it is expected.
  for (const [name, screenTitle, path, asked] of [
    ['the collections', '文案收藏', '/pages/my/collect', '/loveWord/queryCollect'],
    ['an order', '订单详情', '/pages/pay/orderDetail?orderNo=20261223120000abcdef', '/wxOrder/find'],
    ['a payment result', '结果', '/pages/pay/payResult?orderNo=20261223120000abcdef', '/wxOrder/find'],
  ] as const) {
    test(`@strict opening ${name} is asked to sign in, and the button leads there`, async ({ page }) => {
      const requests = watch(page, [asked]);
      await page.goto(`/#${path}`);
      await expect(title(page)).toHaveText(screenTitle);
      const needed = visible(page).locator('[data-test="sign-in-needed"]');
      await expect(needed).toContainText('请先登录');
      // The picture is named after the last part of the route without its query:
      // "/pages/pay/orderDetail?orderNo=..." gives "orderDetail".
      await shot(page, path.split('?')[0].split('/').pop()!);
      await needed.getByRole('button', { name: '登录' }).tap();
      await expect(title(page)).toHaveText('授权登录');
      // Recording began before the page opened, so this covers the whole visit: without a user the
      // screen must not even try to load its data.
      expect(requests).toEqual([]);
    });
  }

  test("@strict the task centre asks to sign in and still lists the day's tasks, which lead to the sign-in", async ({ page }) => {
    await page.goto('/#/pages/app/task');
    await expect(title(page)).toHaveText('任务中心');
    await expect(visible(page).locator('[data-test="sign-in-needed"]')).toContainText('请先登录');
    const row = visible(page).locator('[data-test="task-row"]', { hasText: '每日打卡' });
    // With nobody signed in there is no progress to show, so the task must stand at none of one
    // and still be listed.
    await expect(row.locator('[data-test="task-progress"]')).toHaveText('(0/1)');
    await shot(page, 'task');
    await row.locator('[data-test="task-button"]').tap();
    await expect(title(page)).toHaveText('授权登录');
    // Going back allows the second way to the sign-in, the button of the notice, to be tried from
    // the same screen.
    await page.goBack();
    await visible(page).locator('[data-test="sign-in-needed"]').getByRole('button', { name: '登录' }).tap();
    await expect(title(page)).toHaveText('授权登录');
  });

  test('@strict publishing sends the visitor to sign in, on opening and on "提交", never telling of a ban', async ({ page }) => {
    const saves = watch(page, ['/topic/save']);
    await page.goto('/#/pages/topic/publish');
    await expect(title(page)).toHaveText('授权登录');
    // Opening the form already leads to the sign-in. Going back must show the form and not
    // redirect again, so that the redirect on "提交" can be tested separately.
    await page.goBack();
    await expect(title(page)).toHaveText('发布');
    await page.getByPlaceholder('说点什么吧...').fill('今晚的月亮很圆');
    await page.getByPlaceholder('添加标题...').fill('月亮');
    await visible(page).getByRole('button', { name: '提交' }).tap();
    await expect(title(page)).toHaveText('授权登录');
    // Checked once the sign-in screen is showing, when the tap on "提交" has taken effect. A missing
    // user must not be reported as a banned one.
    await expect(page.locator('.van-toast').filter({ hasText: '账号已被封号' })).toHaveCount(0);
    expect(saves).toEqual([]);
  });
});

// Sharing in a browser without a share sheet: every share button puts the
// link on the clipboard and says so, and reports no completed share.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, seedStorage, signIn } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-share-fallback';
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const COPIED = '链接已复制，快去分享给好友吧';
/**
 * The last four digits of the clock in milliseconds vary the phone numbers between runs, so users
 * are seldom reused. A remainder of 42 is padded to "0042", which keeps the numbers at 11 digits.
 */
const run = String(Date.now() % 10_000).padStart(4, '0');

/** How the browser shares: no share sheet at all, or one that refuses (no user activation, a blocked policy). */
type Sheet = 'none' | 'refusing';

async function withoutShareSheet(page: Page, sheet: Sheet) {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before `goto`. The function runs in the browser and cannot see `sheet`, which is why it is
  // passed in as `kind`.
  await page.addInitScript((kind) => {
    if (kind === 'none') {
      // `share` is normally defined on the prototype. Removing it there and on the object itself
      // makes a check for its presence fail; deleting a property that is absent does nothing.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (navigator as { share?: unknown }).share;
    } else {
      // Here `share` still exists, so a check for its presence succeeds and the refusal shows only
      // when it is called. The app has to fall back after the rejection, which is a different path
      // from having no share sheet.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      });
    }
  }, sheet);
}

/** A user of this file's own, signed in on the page; answers the user's id. */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string): Promise<{ token: string; userId: string }> {
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: 'pw123456', name: '分享的人' } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, 'pw123456');
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  await agreePrivacy(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo, showPopupTime: new Date().toISOString().slice(0, 10) });
  // The id is turned into text because the tests compare it with an id inside a link.
  return { token, userId: String(userInfo.userId) };
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

function watchShareReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/userInfo/share')) reports.push(r.url());
  });
  // The listener keeps adding to this same array, so a caller can read it at the end and see
  // reports that came in after the call.
  return reports;
}

test.describe('share without a share sheet', () => {
  for (const [sheet, where, path] of [
    ['none', '我的', '/#/pages/my/index'],
    ['refusing', '任务中心', '/#/pages/app/task'],
  ] as const) {
    test(`@strict "去分享" on ${where} copies the invitation link when the browser has ${sheet === 'none' ? 'no share sheet' : 'a refusing one'}`, async ({
      page,
      request,
    }, info) => {
      await withoutShareSheet(page, sheet);
      // The digits keep each case's user apart: 1 or 2 for the kind of sheet, 1 or 0 for the
      // project, then 0 and the run's digits. For "none" in the "strict" project with run "0042"
      // this gives 13911100042.
      const { userId } = await openSignedIn(
        page,
        request,
        `1391${sheet === 'none' ? 1 : 2}${info.project.name === 'strict' ? 1 : 0}0${run}`,
      );
      const reports = watchShareReports(page);
      await page.goto(path);
      const row = visible(page).locator('[data-test="task-row"]', { hasText: '分享给好友' });
      await row.getByRole('button', { name: '去分享' }).tap();
      await expect(page.locator('.van-toast').filter({ hasText: COPIED })).toBeVisible();
      const link = await clipboard(page);
      // Only the part from "#" on is compared, so the test does not depend on the host it runs
      // against. The link must carry the id of the user who shares.
      expect(new URL(link).hash).toBe(`#/pages/index/index?inviteId=${userId}`);
      await shot(page, `copied-${sheet}`);
      // The link opens the app's home screen.
      await page.goto(link);
      await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('首页');
      // Checked last, after the link was opened, so a report sent late would be noticed too.
      expect(reports).toEqual([]);
    });
  }

  test('@strict "邀请好友助力" copies the link of the bargain', async ({ page, request }, info) => {
    await withoutShareSheet(page, 'none');
    // The fifth digit is 3, where the tests above use 1 and 2, so this user never coincides with
    // theirs within a run.
    const { token, userId } = await openSignedIn(page, request, `13913${info.project.name === 'strict' ? 1 : 0}0${run}`);
    // Start a bargain as the user would from the activity list.
    await page.goto('/#/pages/activity/index');
    await visible(page).locator('.activity-card').first().getByRole('button').tap();
    await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('订单详情');
    // The query stands behind the "#", where `searchParams` does not look. Dropping the "#" turns
    // "/#/pages/a?orderNo=A1" into "/pages/a?orderNo=A1", from which "A1" can be read.
    const orderNo = new URL(page.url().replace('/#/', '/')).searchParams.get('orderNo');
    expect(orderNo).toBeTruthy();
    const reports = watchShareReports(page);
    await visible(page).getByRole('button', { name: '邀请好友助力' }).tap();
    await expect(page.locator('.van-toast').filter({ hasText: COPIED })).toBeVisible();
    await shot(page, 'copied-bargain');
    const link = await clipboard(page);
    // The whole hash is compared as text, so the order of the two parameters matters as well as
    // their values.
    expect(new URL(link).hash).toBe(`#/pages/activity/detail?inviteId=${userId}&orderNo=${orderNo}`);
    expect(reports).toEqual([]);
    // The order is the user's own.
    const order = await apiGet<{ userId?: unknown }>(request, `/order/find?orderNo=${orderNo}`, token);
    expect(String(order.data.userId)).toBe(userId);
  });
});

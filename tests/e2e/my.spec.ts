// The "我的" tab as a user meets it: signed out every entry asks to sign
// in; signed in the header shows the grade and the expiry, the id is
// copied with a tap, and the member centre opens from the tab; signing out
// in the settings leaves nothing of the user on the tab.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, popupSeenToday, readStorage, seedStorage, signIn, watchConsole } from './support';

/**
 * Only an unset E2E_SHOTS falls back to the folder in /tmp; `shot` puts this value in front of
 * each picture's name.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-my';
/**
 * Screens left behind may still be in the document, so the title is looked up inside the visible
 * one. A locator is resolved anew at each use, which is why this one follows the page from screen
 * to screen.
 */
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
/**
 * With animations disabled, a running transition is brought to its end first, so a dialog or toast
 * is not caught half way.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const DAY = 24 * 3600 * 1000;

/**
 * Builds the date from local calendar fields, with the month raised by one because getMonth()
 * counts from 0: the fifth of March 2026 gives "2026-03-05". The result matches the page only
 * while the test runner and the browser share a time zone.
 */
function dateText(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A user of this file's own with the given membership, signed in in the browser's storage. */
async function signedIn(page: Page, request: APIRequestContext, phone: string, fields: Record<string, unknown>) {
  // The fields are written before the sign-in and the read of /userInfo/info, so the record put
  // into storage already holds them. The tests call this before openMyTab, so the app starts with
  // the session in place.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
  return userInfo;
}

async function openMyTab(page: Page) {
  await page.goto('/');
  // The search stays inside the tab bar, because the same two characters are also the title of the
  // screen it opens.
  await page.locator('.zelvo-tabbar').getByText('我的', { exact: true }).tap();
  await expect(screenTitle(page)).toHaveText('我的');
}

test.describe('我的 tab', () => {
  test.beforeEach(async ({ page }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
  });

  test('signed out: the default header, and each entry asks to sign in', async ({ page }) => {
    // The watcher is set before the first navigation so that errors during start-up count too; the
    // list is compared only at the end.
    const errors = watchConsole(page);
    await openMyTab(page);
    const tab = visible(page);
    await expect(tab.locator('[data-test=my-name]')).toHaveText('未登录');
    await expect(tab.getByText('点击登录')).toBeVisible();
    // A count of 0 asks for the line to be absent from the screen, which is stricter than hidden.
    await expect(tab.locator('[data-test=my-id]')).toHaveCount(0);
    await expect(tab.locator('[data-test=my-avatar]')).toHaveAttribute('src', /missing-face\.png$/);
    await expect(tab.locator('[data-test=my-common]')).toContainText('设置');
    await shot(page, 'signed-out');

    // The header has no fixed label and is found by its attribute, the three rows by their exact
    // text. These are locators, not elements, so they still work after each trip to the sign-in
    // page and back.
    for (const entry of [
      tab.locator('[data-test=my-header]'),
      ...['会员中心', '联系客服解锁', '设置'].map((t) => tab.getByText(t, { exact: true })),
    ]) {
      await entry.tap();
      // Leaving the tab is awaited before the address is read, and the title is awaited again
      // after goBack; without that second wait the next tap could land while the sign-in page is
      // still on top.
      await expect(screenTitle(page)).not.toHaveText('我的');
      await expect(page).toHaveURL(/pages\/login/);
      await page.goBack();
      await expect(screenTitle(page)).toHaveText('我的');
    }
    expect(errors).toEqual([]);
  });

  test('@strict signed in: grade and expiry, the id copied, the tip dialog opens the member centre', async ({ page, request, context }) => {
    const errors = watchConsole(page);
    // Kept ten days apart from memberExpireTime below so the two dates cannot be confused. On the
    // first of March the protection date is the tenth of April and the expiry the 31st of March;
    // the header and the tip must both show the former.
    const protect = Date.now() + 40 * DAY;
    const user = await signedIn(page, request, '13900421001', {
      name: '我的页会员',
      memberState: 1,
      memberGrade: 'gold',
      memberExpireTime: Date.now() + 30 * DAY,
      memberProtectTime: protect,
    });
    // The clipboard is read back further down, and the browser refuses that read without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMyTab(page);
    const tab = visible(page);
    await expect(tab.locator('[data-test=my-name]')).toHaveText('我的页会员');
    await expect(tab.locator('[data-test=my-member]')).toContainText('黄金会员');
    await expect(tab.locator('[data-test=my-member]')).toContainText(`${dateText(protect)} 到期`);
    await expect(tab.locator('[data-test=my-id]')).toHaveText(`会员id: ${user.userId}`);
    await shot(page, 'member');

    // The id line copies and stays on the tab.
    await tab.locator('[data-test=my-id]').tap();
    await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible();
    // readText runs once, without retrying, so the success toast is awaited first. The id is
    // turned into a string because the clipboard holds only text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(user.userId));
    await expect(screenTitle(page)).toHaveText('我的');

    // The avatar opens its preview, not the user centre.
    await tab.locator('[data-test=my-avatar]').tap();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await shot(page, 'avatar-preview');
    // The preview lies over the whole tab and has to be gone before the membership line can be
    // tapped.
    await page.locator('.van-image-preview').tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();
    await expect(screenTitle(page)).toHaveText('我的');

    // The membership line opens its tip; 会员中心 opens the member centre.
    await tab.locator('[data-test=my-member]').tap();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toContainText(`${dateText(protect)}会员到期，提前续约会员享好礼`);
    await shot(page, 'member-tip');
    await dialog.getByText('会员中心', { exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('会员中心');
    // `first()` is needed because an assertion on a locator that matches several cards fails.
    await expect(visible(page).locator('.plan-card').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('@strict the member centre entry, and a basic user sees the upgrade line', async ({ page, request }) => {
    // No dates are given here: the line under the name then offers the upgrade, where a user with
    // a protection date sees that date.
    await signedIn(page, request, '13900421002', { name: '普通小白', memberState: 0, memberGrade: 'basic' });
    await openMyTab(page);
    const tab = visible(page);
    await expect(tab.locator('[data-test=my-member]')).toContainText('普通用户');
    await expect(tab.locator('[data-test=my-member]')).toContainText('升级会员享VIP服务');
    await shot(page, 'basic');
    // Bargains and cash are on in the demo configuration: both exchange rows lead the group.
    const common = tab.locator('[data-test=my-common] .van-cell');
    await common.last().scrollIntoViewIfNeeded();
    // Counts the icons on the left of the rows, so a row without an icon would not be included.
    await expect(common.locator('.van-cell__left-icon')).toHaveCount(5);
    await shot(page, 'basic-rows');
    await tab.getByText('会员中心', { exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('会员中心');
  });

  test('@strict a grade this client does not know reads as a basic user with the protection date', async ({ page, request }) => {
    const protect = Date.now() + 20 * DAY;
    // 'legend' stands for a grade outside the client's list. The name of the grade falls back to
    // the basic one, while the date still comes from memberProtectTime.
    await signedIn(page, request, '13900421005', { name: '新等级', memberState: 1, memberGrade: 'legend', memberProtectTime: protect });
    await openMyTab(page);
    const line = visible(page).locator('[data-test=my-member]');
    await expect(line).toContainText('普通用户');
    await expect(line).toContainText(`${dateText(protect)} 到期`);
    // Checked after the two texts that must appear; on its own, an absence would also pass on a
    // line not yet filled.
    await expect(line).not.toContainText('VIP服务');
    await shot(page, 'unknown-grade');
  });

  test('signing out in the settings leaves nothing of the user on the tab', async ({ page, request }) => {
    await signedIn(page, request, '13900421003', { name: '要退出的人', memberState: 2, memberGrade: 'basic' });
    await openMyTab(page);
    const tab = visible(page);
    // Proves the name was on the tab before, which gives its absence at the end a meaning.
    await expect(tab.locator('[data-test=my-name]')).toHaveText('要退出的人');
    await tab.getByText('设置', { exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('设置');
    await visible(page).getByText('注销退出', { exact: true }).tap();
    await page.locator('.van-dialog:visible').getByText('退出登录', { exact: true }).tap();
    // The sign-in page marks the end of the sign-out. Opening the tab earlier could break off the
    // clearing of the session.
    await expect(page).toHaveURL(/pages\/login/);
    await openMyTab(page);
    const after = visible(page);
    await expect(after.locator('[data-test=my-name]')).toHaveText('未登录');
    await expect(after.getByText('点击登录')).toBeVisible();
    await expect(after).not.toContainText('要退出的人');
    await expect(after.locator('[data-test=my-id]')).toHaveCount(0);
    await shot(page, 'signed-out-after');
  });
  test('@strict the daily tasks: sign in for the day from the tab and the allowance grows', async ({ page, request }) => {
    const errors = watchConsole(page);
    // Keeps the record as the service returned it before signing in for the day; its energy is the
    // base for the comparison at the end.
    const before = await signedIn(page, request, '13900421004', { memberState: 0, memberGrade: 'basic', signToday: 0, energy: 3 });
    await openMyTab(page);
    const tasks = visible(page).locator('[data-test=my-tasks]');
    await expect(tasks.locator('[data-test=task-row]')).toHaveCount(5);
    // The row is picked by its task name, which stays the same while the count beside it goes from
    // (0/1) to (1/1), so one locator serves before and after the tap.
    const sign = tasks.locator('[data-test=task-row]', { hasText: '每日打卡' });
    await expect(sign).toContainText('(0/1)');
    await shot(page, 'tasks');
    await sign.getByRole('button').tap();
    await expect(page.locator('.van-toast').getByText('打卡成功')).toBeVisible();
    // The record is reloaded a moment later: the count is spent and the allowance has grown.
    await expect(sign).toContainText('(1/1)');
    await expect(sign.getByRole('button')).toBeDisabled();
    // Storage is read once, so this has to follow the wait for (1/1). The check asks for more
    // energy than before, not for a fixed amount, and so does not depend on the size of the
    // reward.
    const stored = (await readStorage(page, 'userInfo')) as { energy: number };
    expect(stored.energy).toBeGreaterThan(Number(before.energy));
    await shot(page, 'tasks-signed');
    expect(errors).toEqual([]);
  });
});

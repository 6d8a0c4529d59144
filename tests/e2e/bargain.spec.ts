// Bargains as users play them: one starts a bargain, a friend cuts it,
// the starter exchanges it from the order list.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-bargain';
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
/**
 * The last four digits of the millisecond clock, padded so that 42 becomes "0042", complete the
 * seven-digit prefixes below to eleven-digit phone numbers. Owner and friend share them and differ
 * in the prefix alone. The exact counts in the first test, such as one running order, need users
 * without earlier bargains.
 */
const run = String(Date.now() % 10_000).padStart(4, '0');

/** A user of this file's own, signed in on a phone of its own. */
async function phoneOf(browser: Browser, request: APIRequestContext, phone: string, fields: Record<string, unknown> = {}) {
  // The spread comes last, so a caller's field replaces a default here, while the sign-in below
  // still uses the phone argument and the fixed password.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: 'pw123456', ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, 'pw123456');
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  // Storage is kept per browser context, so the two users need one each; in a shared context the
  // second token would overwrite the first. A context opened by hand is also the caller's to end,
  // through the returned close.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = watchConsole(page);
  await agreePrivacy(page);
  // Seeded before any goto, so that the session is in place when the app first loads. The popup
  // day is the UTC date, which can differ from the local one.
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo, showPopupTime: new Date().toISOString().slice(0, 10) });
  return { page, token, errors, close: () => context.close() };
}

test('@strict start a bargain, a friend cuts it to zero, the starter exchanges it', async ({ browser, request }) => {
  const owner = await phoneOf(browser, request, `1391423${run}`, { contact: '123456789', name: '砍价发起人' });
  const friend = await phoneOf(browser, request, `1391424${run}`, { name: '热心好友' });

  // The activity list offers the activities; start the one a single friend finishes.
  await owner.page.goto('/#/pages/activity/index');
  await expect(screenTitle(owner.page)).toHaveText('活动');
  const card = visible(owner.page).locator('.activity-card').filter({ hasText: '星空投影小夜灯' });
  await expect(card).toBeVisible();
  // Four before the start and three after it: the later visit to this list relies on the same
  // total.
  await expect(visible(owner.page).locator('.activity-card')).toHaveCount(4);
  await shot(owner.page, 'activity-list');
  await card.getByRole('button', { name: '发起砍价' }).click();

  await expect(screenTitle(owner.page)).toHaveText('订单详情');
  const detail = visible(owner.page);
  await expect(detail.locator('.bargain__title')).toHaveText('星空投影小夜灯');
  // One cut of 2 is already made on a price of 10. The 8 left is exactly what the friend's single
  // cut takes below, which brings the line to 10 and 0.
  await expect(detail.locator('.bargain__line')).toHaveText('已砍2元,还差8元');
  await expect(detail.getByRole('button', { name: '邀请好友助力' })).toBeVisible();
  // One help entry exists before the friend arrives, so the friend's own is expected second, at
  // nth(1).
  await expect(detail.locator('.bargain__help')).toHaveCount(1);
  await expect(detail.locator('.bargain__help').first()).toContainText('手起刀落，唯快不破');
  // Just after the start the clock may read 24:00:00 or already 23:59:58, so both hours are
  // accepted.
  await expect(detail.locator('.bargain__count')).toHaveText(/^2[34]:\d\d:\d\d$/);
  await shot(owner.page, 'detail-owner');
  // The route's query sits behind the hash, where searchParams does not look. Dropping the hash
  // turns /#/pages/x?orderNo=7 into /pages/x?orderNo=7, and the lookup gives 7 instead of null.
  const orderNo = new URL(owner.page.url().replace('/#/', '/')).searchParams.get('orderNo');
  // Without this check a missing number would go on as the text "null" in the friend's address and
  // in the final order lookup.
  expect(orderNo).toBeTruthy();

  // Back on the list, the running bargain is shown and its activity is not offered again.
  await owner.page.goto('/#/pages/activity/index');
  await expect(visible(owner.page).locator('.order-card')).toHaveCount(1);
  await expect(visible(owner.page).locator('.activity-card')).toHaveCount(3);
  // Limited to activity cards, because the running bargain has a card of its own on the same
  // screen.
  await expect(visible(owner.page).locator('.activity-card').filter({ hasText: '星空投影小夜灯' })).toHaveCount(0);
  await shot(owner.page, 'activity-list-running');

  // The friend opens the shared detail and cuts.
  await friend.page.goto(`/#/pages/activity/detail?inviteId=1&orderNo=${orderNo}`);
  const seen = visible(friend.page);
  await expect(seen.getByRole('button', { name: '我也要砍价' })).toBeVisible();
  // The wait is set up before the click; a fast answer could otherwise arrive unnoticed and the
  // test would hang until its timeout. The second condition is needed because a helpList address
  // also contains "/userInfo/help".
  const cut = friend.page.waitForResponse((r) => r.url().includes('/userInfo/help') && !r.url().includes('helpList'));
  await seen.getByRole('button', { name: '砍一刀' }).click();
  await cut;
  const dialog = friend.page.getByRole('dialog').filter({ hasText: '成功砍掉8' });
  await expect(dialog).toBeVisible();
  await shot(friend.page, 'detail-cut-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(seen.locator('.bargain__done')).toHaveText('砍价成功，请前往我的订单结算');
  await expect(seen.locator('.bargain__line')).toHaveText('已砍10元,还差0元');
  await expect(seen.locator('.bargain__help')).toHaveCount(2);
  await expect(seen.locator('.bargain__help').nth(1)).toContainText('热心好友');
  await shot(friend.page, 'detail-finished');

  // A second cut by the same friend is refused by the service.
  await seen.getByRole('button', { name: '砍一刀' }).click();
  await expect(friend.page.getByRole('status').filter({ hasText: '砍价已完成，无需再砍' })).toBeVisible();

  // The starter exchanges it from the order list.
  await owner.page.goto('/#/pages/order/index');
  await expect(screenTitle(owner.page)).toHaveText('订单记录');
  // A locator is looked up anew at each use, so this one follows the card from 已完成 to 已兑换 after
  // the exchange.
  const done = visible(owner.page).locator('.order-card').filter({ hasText: '星空投影小夜灯' });
  await expect(done).toContainText('已完成');
  await shot(owner.page, 'orders');
  await done.getByRole('button', { name: '去兑换' }).click();
  // Two dialogs follow each other here, and their text tells them apart: the first confirms the
  // exchange, the second offers to contact support.
  const sure = owner.page.getByRole('dialog').filter({ hasText: '确定兑换吗' });
  await sure.getByRole('button', { name: '确定' }).click();
  const sent = owner.page.getByRole('dialog').filter({ hasText: '是否现在联系客服进行兑换' });
  await expect(sent).toBeVisible();
  // Declining the offer must not undo the exchange, which the card's new state shows next.
  await sent.getByRole('button', { name: '取消' }).click();
  await expect(done).toContainText('已兑换');
  await expect(done.getByRole('button', { name: '重新砍' })).toBeVisible();
  await shot(owner.page, 'orders-exchanged');

  // The screen could be right while the service is not, so the stored order is read back as well.
  const record = await apiGet<Record<string, unknown>>(request, `/order/find?orderNo=${orderNo}`, owner.token);
  expect(record.data.state).toBe(3);
  expect([...owner.errors, ...friend.errors]).toEqual([]);
  await owner.close();
  await friend.close();
});

test("@strict the demo member's orders show every state with its button", async ({ browser, request }) => {
  // No phone is passed, so signIn falls back on its default user instead of one created for this
  // test.
  const token = await signIn(request);
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = watchConsole(page);
  await agreePrivacy(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo, showPopupTime: new Date().toISOString().slice(0, 10) });
  await page.goto('/#/pages/order/index');
  const cards = visible(page).locator('.order-card');
  await expect(cards.filter({ hasText: '已失效' })).toHaveCount(1);
  await expect(cards.filter({ hasText: '已失效' }).locator('.bargain-progress')).toHaveCount(0);
  await expect(cards.filter({ hasText: '已失效' }).getByRole('button', { name: '重新砍' })).toBeVisible();
  // The percentage pattern picks the bargain still in progress. Exactly one card may match, since
  // both this check and the click below fail when a locator finds several elements.
  await expect(cards.filter({ hasText: /已砍\d+%/ }).getByRole('button', { name: '继续砍' })).toBeVisible();
  await shot(page, 'orders-demo');
  await cards
    .filter({ hasText: /已砍\d+%/ })
    .getByRole('button', { name: '继续砍' })
    .click();
  await expect(screenTitle(page)).toHaveText('订单详情');
  await expect(visible(page).locator('.bargain__help')).toHaveCount(2);
  await shot(page, 'detail-demo');
  expect(errors).toEqual([]);
  await context.close();
});

// Buying a membership plan through the local service's payment sandbox, as
// a user would on the phone: the order confirmation, the sandbox's dialog,
// the payment result with its links, the order list and the order detail.
// Needs a build with VITE_SANDBOX_PAY=1 and a service with ZELVO_SANDBOX_PAY=1
// (npm run test:e2e does both).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, encrypt, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-pay';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
/**
 * Resolved at each use: `confirm`, `result` and `detail` below are the same locator under
 * different names, and each means the screen visible at that moment. Wait for the title before
 * using one after a navigation.
 */
const screen = (page: Page) => page.locator('.zelvo-screen:visible');
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');

/**
 * Holds just the members the tests read. The days granted are initDay plus giftDay.
 */
interface Plan {
  id: number;
  memberName: string;
  initDay: number;
  giftDay: number;
  actualAmount: number;
}

/**
 * Takes the plan from the service's own list, so ids, names and prices are not written into the
 * tests.
 */
async function planWithDays(request: APIRequestContext, days: number): Promise<Plan> {
  const answer = await apiPost<{ list: Plan[] }>(request, '/memberConfig/list', {
    pageIndex: 1,
    pageSize: 999,
    state: 0,
    orderBy: 'member_index ASC',
    appId: 'zelvo',
  });
  // Gives the first plan in member_index order with that many days, gift days not counted. With no
  // such plan the result is undefined despite the `!`, and the test stops at its first use of
  // plan.id.
  return answer.data.list.find((p) => p.initDay === days)!;
}

/** A never-member user of this file's own, signed in in the browser; its token. */
async function basicUser(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  // States the membership fields outright, because the tests later read memberState as 0 for no
  // purchase and 1 for a completed one.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, memberState: 0, memberGrade: 'basic', memberExpireTime: 0 } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await agreePrivacy(page);
  await popupSeenToday(page);
  // The stored record is the one just read from the service. Callers navigate only after this
  // function returns, so the app starts signed in.
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: info.data });
  return token;
}

/**
 * Asks the service directly, with the user's token, so the orders are checked independently of
 * what the screens show. The filter is state 0; the last test shows state 1 reading as 待支付.
 */
async function paidOrders(request: APIRequestContext, token: string) {
  const answer = await apiPost<{ list: Array<{ orderNo: string; goodsName: string }> }>(
    request,
    '/wxOrder/query',
    { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'create_time DESC' },
    token,
  );
  return answer.data.list;
}

test('@strict a basic user buys a plan: sandbox dialog, 支付成功 with the amount, the order listed, the membership on the user record', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  const token = await basicUser(page, request, '13744160001');
  const plan = await planWithDays(request, 90);

  await page.goto(`/#/pages/pay/orderConfirm?memberConfigId=${plan.id}`);
  await expect(screenTitle(page)).toHaveText('订单确认');
  const confirm = screen(page);
  await expect(confirm.locator('.order-confirm__name')).toHaveText(plan.memberName);
  // The price sign here is the full-width ￥, while the order list further down uses the narrow ¥.
  // They are different characters, and an exact comparison does not treat them as equal.
  await expect(confirm.locator('.order-confirm__price')).toHaveText(`￥${plan.actualAmount}`);
  await expect(confirm.getByText('会员天数')).toBeVisible();
  await expect(confirm.getByText('不会产生任何真实扣款')).toBeVisible();
  // Waits for requests to settle so the screenshot includes pictures that are still loading.
  await page.waitForLoadState('networkidle');
  await shot(page, 'order-confirm');

  await confirm.getByRole('button', { name: '确定' }).tap();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('沙箱支付');
  await expect(dialog).toContainText('不会产生任何真实扣款');
  await shot(page, 'sandbox-dialog');
  await dialog.getByRole('button', { name: '确认支付' }).tap();

  await expect(screenTitle(page)).toHaveText('结果');
  const result = screen(page);
  await expect(result.getByText('支付成功')).toBeVisible();
  await expect(result.locator('.pay-result__amount')).toHaveText(`￥${plan.actualAmount}`);
  await expect(result.getByText(plan.memberName)).toBeVisible();
  await expect(result.locator('.pay-result__link')).not.toHaveCount(0);
  // The order number comes from the service, so only its form is checked: exactly 32 word
  // characters, with nothing after them in the address.
  await expect(page).toHaveURL(/#\/pages\/pay\/payResult\?orderNo=\w{32}$/);
  await page.waitForLoadState('networkidle');
  await shot(page, 'pay-result');

  const info = (await apiGet<Record<string, any>>(request, '/userInfo/info', token)).data;
  // The plan's grade is the service's own business (the plan record does not name it): some member grade.
  expect(info.memberState).toBe(1);
  expect(['silver', 'gold', 'platinum', 'diamond']).toContain(info.memberGrade);
  // Gift days count towards the membership. With 90 days and 10 as a gift, the expiry must lie
  // more than 99 days from now; the day taken off leaves room for the time between the payment and
  // this check.
  const days = plan.initDay + plan.giftDay;
  expect(info.memberExpireTime).toBeGreaterThan(Date.now() + (days - 1) * 24 * 3600 * 1000);
  const orders = await paidOrders(request, token);
  // Exactly one order: a single confirmation must not create two.
  expect(orders).toHaveLength(1);

  // "返回" without an app id: back to the home screen.
  await result.getByRole('button', { name: '返回' }).tap();
  await expect(screenTitle(page)).toHaveText('首页');

  await page.goto('/#/pages/pay/orderRecord');
  await expect(screenTitle(page)).toHaveText('我的订单');
  const row = screen(page).locator('.order-record__row');
  // The count is settled first, because the later checks and the tap use `row` without an index
  // and need it to match one element.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(plan.memberName);
  await expect(row).toContainText(`¥${plan.actualAmount}`);
  await expect(row).toContainText('已支付');
  // The moment of payment is not known to the test, so just the shape of the time is compared.
  await expect(row.locator('.order-record__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await shot(page, 'order-record');

  await row.tap();
  await expect(screenTitle(page)).toHaveText('订单详情');
  const detail = screen(page);
  await expect(detail.getByText('支付成功')).toBeVisible();
  await detail.locator('.order-detail__no').tap();
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible();
  // The copied number is compared with the one the service listed, not with the text on the
  // screen, which could be shortened or carry a label.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orders[0].orderNo);
  await page.waitForLoadState('networkidle');
  await shot(page, 'order-detail');
  expect(errors).toEqual([]);
});

test('@strict a cancelled sandbox payment leaves the user on the confirmation, with no paid order and no membership', async ({
  page,
  request,
}) => {
  const token = await basicUser(page, request, '13744160002');
  // The price is awaited below before the button is tapped, so the confirmation has its plan
  // loaded by then.
  const plan = await planWithDays(request, 30);
  await page.goto(`/#/pages/pay/orderConfirm?memberConfigId=${plan.id}`);
  await expect(screen(page).locator('.order-confirm__price')).toHaveText(`￥${plan.actualAmount}`);

  await screen(page).getByRole('button', { name: '确定' }).tap();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).tap();
  // The dialog has to be gone before the service is asked: both requests that follow are made once
  // and do not retry.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('订单确认');
  expect(await paidOrders(request, token)).toEqual([]);
  // Still the 0 that basicUser wrote, so cancelling did not touch the membership.
  expect((await apiGet<Record<string, any>>(request, '/userInfo/info', token)).data.memberState).toBe(0);
});

test('@strict signed out, 我的订单 shows the empty state', async ({ page }) => {
  await agreePrivacy(page);
  await popupSeenToday(page);
  await page.goto('/#/pages/pay/orderRecord');
  await expect(screenTitle(page)).toHaveText('我的订单');
  await expect(screen(page).getByText('暂无数据')).toBeVisible();
  await shot(page, 'order-record-empty');
});

test('@strict an order answered without a state reads paid on the result and the detail; another state does not', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  // The token is not kept: the orders in this test are answered by the route below, and the page
  // needs nothing but the session.
  await basicUser(page, request, '13744160003');
  // Only the members the screens read: no state.
  const order = {
    orderNo: 'N20260101',
    goodsName: '季度会员',
    goodsDesc: '90天会员',
    actualAmount: 49.9,
    discountAmount: 0,
    createTime: Date.now(),
  };
  // The route's handler reads this variable at every request, so assigning a new order later
  // changes the next answer without registering the route again.
  let answer: Record<string, unknown> = order;
  // Set before the first navigation so that no order request reaches the service. The body is
  // encrypted and sent as plain text, the form in which the page takes its answers.
  await page.route('**/zelvowenan/wxOrder/find?*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: encrypt(JSON.stringify({ code: 200, data: answer })) }),
  );

  await page.goto(`/#/pages/pay/payResult?orderNo=${order.orderNo}`);
  await expect(screenTitle(page)).toHaveText('结果');
  await expect(screen(page).locator('[data-test=pay-state]')).toHaveText('支付成功');
  await expect(screen(page).locator('.pay-result__amount')).toHaveText('￥49.9');
  // With discountAmount at 0 the discount row is left out altogether, not shown as zero.
  await expect(screen(page).getByText('优惠金额')).toHaveCount(0);
  await page.goto(`/#/pages/pay/orderDetail?orderNo=${order.orderNo}`);
  await expect(screenTitle(page)).toHaveText('订单详情');
  await expect(screen(page).locator('[data-test=order-state]')).toContainText('支付成功');
  await shot(page, 'order-detail-no-state');

  // Everything but the state is copied from the first order, so a different wording can come from
  // the state alone.
  answer = { ...order, state: 1 };
  // The address of the detail does not change, and going to the same one again would not load the
  // page anew; the reload makes it ask for the order again.
  await page.reload();
  await expect(screenTitle(page)).toHaveText('订单详情');
  await expect(screen(page).locator('[data-test=order-state]')).toContainText('待支付');
  await page.goto(`/#/pages/pay/payResult?orderNo=${order.orderNo}`);
  await expect(screen(page).locator('[data-test=pay-state]')).toHaveText('支付未完成');
  expect(errors).toEqual([]);
});

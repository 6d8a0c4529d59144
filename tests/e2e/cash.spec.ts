// Cash exchange on the phone: a user with a balance and a contact chooses a
// quota, withdraws it and finds it in the records; the payout desk refuses
// it and the balance comes back. A user without a contact is sent to fill it in.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-cash';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const screen = (page: Page) => page.locator('.zelvo-screen:visible');
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
/**
 * Limited to the visible dialog, so the same helper serves for each of the dialogs that follow one
 * another in a test.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** A user of this file's own with these fields, signed in in the browser; its token. */
async function cashUser(page: Page, request: APIRequestContext, phone: string, fields: Record<string, unknown>): Promise<string> {
  // The defaults stand before the spread, so a test can override any of them. The phone numbers
  // are fixed, one for each test that calls this, which keeps one test's balance and records out
  // of another's.
  const res = await request.post('/zelvowenan/__dev/user', {
    data: { phone, password: 'pw123456', active: 0, withdrawalCount: 0, ...fields },
  });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, 'pw123456');
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  // Consent, popup day and session are all prepared before the caller's first goto, because the
  // app reads them while it loads.
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: info.data });
  return token;
}

/**
 * The pattern is anchored at both ends because a plain text filter matches substrings: "1" would
 * then find ¥10 as well as ¥1.
 */
const quota = (page: Page, amount: string) =>
  screen(page)
    .locator('.quota-card')
    .filter({ has: page.locator('.quota-card__amount', { hasText: new RegExp(`^¥${amount}$`) }) });

test('@strict withdraw a quota and see it pending in the records', async ({ page, request }) => {
  const errors = watchConsole(page);
  // The balance of 10.3 lies between the quotas, so ¥5 can be withdrawn and ¥20 cannot; both cases
  // are tried below.
  const token = await cashUser(page, request, '13744240001', { money: 10.3, contact: '12345678' });

  await page.goto('/#/pages/cash/index');
  await expect(screenTitle(page)).toHaveText('兑换');
  const cash = screen(page);
  await expect(cash.locator('.cash__money')).toHaveText('¥10.3');
  // A fresh user: six of the eight quotas, in the service's order.
  await expect(cash.locator('.quota-card__amount')).toHaveText(['¥0.3', '¥1', '¥5', '¥10', '¥20', '¥30']);
  const button = cash.locator('.cash__button');
  await expect(button).toBeDisabled();

  // 20 is more than 10.3: the card can be chosen, but the button stays disabled and its text gives
  // the reason. tap() also needs a touch-enabled context, which has to come from the project
  // settings, as this test takes the ready-made page.
  await quota(page, '20').tap();
  await expect(button).toHaveText('条件未满足');
  await expect(button).toBeDisabled();
  await quota(page, '5').tap();
  // Choosing ¥5 must release ¥20, since one quota at a time can be chosen.
  await expect(quota(page, '5')).toHaveAttribute('aria-checked', 'true');
  await expect(quota(page, '20')).toHaveAttribute('aria-checked', 'false');
  await expect(button).toHaveText('兑换');
  await expect(button).toBeEnabled();
  await page.waitForLoadState('networkidle');
  await shot(page, 'cash-chosen');

  await button.tap();
  await expect(dialog(page)).toContainText('确定兑换吗');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  // The same locator now has to find the second dialog; the expectation retries until its text
  // replaces the first one's.
  await expect(dialog(page)).toContainText('是否联系客服进行兑换');
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提交成功');
  await shot(page, 'cash-submitted');
  // Cancel declines only the contact with support. The withdrawal is already submitted, as the
  // lower balance below shows.
  await dialog(page).getByRole('button', { name: '取消' }).tap();

  // The screen starts over with the new balance and nothing chosen.
  await expect(cash.locator('.cash__money')).toHaveText('¥5.3');
  await expect(button).toBeDisabled();
  await expect(cash.locator('.quota-card[aria-checked="true"]')).toHaveCount(0);

  // The exact match keeps longer texts that merely contain these words from being tapped.
  await cash.getByText('兑换记录', { exact: true }).tap();
  await expect(screenTitle(page)).toHaveText('兑换记录');
  const rows = screen(page).locator('[data-test="cash-record"]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('¥5');
  await expect(rows.first()).toContainText('申请中');
  await expect(rows.first().locator('.cash-record__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await shot(page, 'cash-record-pending');
  // toBe compares numbers exactly, and plain floating-point 10.3 - 5 gives 5.300000000000001. The
  // check therefore passes only if the service returns the balance as a clean decimal.
  expect((await apiGet<{ money: number }>(request, '/userInfo/info', token)).data.money).toBe(5.3);
  expect(errors).toEqual([]);
});

// The payout desk names a withdrawal by the id the local service keeps; the
// strict service sends none (no screen reads it), so this runs on the normal one.
test('refused by the payout desk, the record reads 已拒绝 and the balance comes back', async ({ page, request }) => {
  const errors = watchConsole(page);
  const token = await cashUser(page, request, '13744240003', { money: 10.3, contact: '12345678' });
  // The quota's id is looked up by its amount, so the test does not depend on how the service
  // numbers its quotas.
  const quotas = await apiPost<{ list: Array<{ id: number; amount: number }> }>(
    request,
    '/quota/list',
    { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'quota_index ASC', appId: 'zelvo' },
    token,
  );
  // If no quota of 5 is offered, find gives undefined and the next line throws on five.id.
  const five = quotas.data.list.find((q) => q.amount === 5)!;
  // The withdrawal goes straight to the service, because the way through the screen is covered by
  // the test above and this one is about what follows.
  expect((await apiPost(request, '/userInfo/withdrawal', { quotaId: five.id }, token)).code).toBe(200);
  await page.goto('/#/pages/cash/record');
  await expect(screenTitle(page)).toHaveText('兑换记录');
  await expect(screen(page).locator('[data-test="cash-record"]').first()).toContainText('申请中');

  // Taking the first entry is enough because this user is expected to have just the one withdrawal
  // made above.
  const mine = await apiPost<{ list: Array<{ id: number }> }>(request, '/cashOrder/list', { pageIndex: 1, pageSize: 10, source: 0 }, token);
  const settled = await request.post('/zelvowenan/__dev/cashOrder/settle', { data: { id: mine.data.list[0].id, state: 2 } });
  expect(settled.ok()).toBe(true);
  // The records were loaded before the refusal, so the page is opened afresh to fetch the new
  // state.
  await page.reload();
  await expect(screenTitle(page)).toHaveText('兑换记录');
  await expect(screen(page).locator('[data-test="cash-record"]').first()).toContainText('已拒绝');
  await shot(page, 'cash-record-refused');
  // 10.3 less 5 and plus 5 again: the refusal must return the full amount.
  expect((await apiGet<{ money: number }>(request, '/userInfo/info', token)).data.money).toBe(10.3);
  expect(errors).toEqual([]);
});

test('@strict without a contact, the dialog asks for one and opens the contact details; nothing is withdrawn', async ({
  page,
  request,
}) => {
  // A balance of 3 covers the ¥1 quota, so a lack of money cannot be what stops this withdrawal.
  const token = await cashUser(page, request, '13744240002', { money: 3, contact: '' });
  await page.goto('/#/pages/cash/index');
  await expect(screenTitle(page)).toHaveText('兑换');
  await quota(page, '1').tap();
  await screen(page).locator('.cash__button').tap();
  await expect(dialog(page)).toContainText('即时到账暂未开通，填写兑换账号后才能兑换，是否填写');
  await shot(page, 'cash-no-contact');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(screenTitle(page)).toHaveText('联系方式');
  // The dialog alone does not prove that nothing was sent. The service must list no order and
  // still hold the full 3.
  const list = await apiPost<{ total: number }>(request, '/cashOrder/list', { pageIndex: 1, pageSize: 10, source: 0 }, token);
  expect(list.data.total).toBe(0);
  expect((await apiGet<{ money: number }>(request, '/userInfo/info', token)).data.money).toBe(3);
});

test("@strict the demo member's records show each state in its colour", async ({ page, request }) => {
  const token = await signIn(request);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: info.data });
  await page.goto('/#/pages/cash/record');
  await expect(screenTitle(page)).toHaveText('兑换记录');
  const states = screen(page).locator('.cash-record__state');
  // Other files may add withdrawals of the demo member; the seeded three come last.
  await expect(states.last()).toHaveText('已拒绝');
  // Only the presence of paid and pending records is checked, not their number, since other tests
  // may add to this member's list.
  await expect(screen(page).locator('.cash-record__state--paid')).not.toHaveCount(0);
  await expect(screen(page).locator('.cash-record__state--pending')).not.toHaveCount(0);
  // toHaveCSS compares the computed style, which browsers report in rgb() form, so a colour
  // written as hex would not match here.
  await expect(states.last()).toHaveCSS('color', 'rgb(255, 151, 106)');
  await expect(screen(page).locator('.cash-record__state--paid').first()).toHaveCSS('color', 'rgb(7, 193, 96)');
  await shot(page, 'cash-record-demo');
});

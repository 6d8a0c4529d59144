// Daily tasks: the task list screen and the task centre, driven as a user
// would, with the day's sign-in and the allowance it grants.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, seedStorage, signIn } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-tasks';
/**
 * The locator is looked up again at each use, so after a navigation it matches whichever screen is
 * showing then.
 */
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/**
 * Builds the local calendar day, not the UTC one, in the same form `popupSeenToday` stores.
 * getMonth() counts from 0, hence the +1, and both parts are padded: 5 March 2024 gives
 * "2024-03-05".
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A user of this file's own, set through the dev route and signed in on the page. */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string, fields: Record<string, unknown>, url: string) {
  // `fields` is spread last, so a caller's value wins over the defaults; overriding the password
  // here would make the sign-in below fail. Each test passes its own phone, which keeps one test's
  // sign-in out of the other's counts.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: 'zelvo2024', ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, 'zelvo2024');
  // Read after the dev route has set the fields, so the seeded copy agrees with the service.
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  // Both helpers register init scripts, which run only on a later page load, so they must come
  // before goto.
  await agreePrivacy(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo, showPopupTime: todayText() });
  await page.goto(url);
  return token;
}

test('@strict signs in for the day from the task list and the allowance grows', async ({ page, request }) => {
  const token = await openSignedIn(
    page,
    request,
    '13900000821',
    { energy: 10, signToday: 0, memberState: 0, memberGrade: 'basic' },
    '/#/pages/task/index',
  );
  const screen = visible(page);
  const signRow = screen.locator('[data-test="task-row"]', { hasText: '每日打卡' });
  await expect(signRow).toBeVisible();
  await expect(signRow.locator('[data-test="task-progress"]')).toHaveText('(0/1)');
  await expect(screen.locator('[data-test="task-row"]', { hasText: '投稿文案' })).toBeVisible();
  await shot(page, 'task-list');

  const button = signRow.locator('[data-test="task-button"]');
  await button.tap();
  await expect(page.getByText('打卡成功')).toBeVisible();
  // A second tap before the fresh counts arrive changes nothing.
  await button.tap({ force: true }).catch(() => undefined);
  await expect(signRow.locator('[data-test="task-progress"]')).toHaveText('(1/1)', { timeout: 6000 });
  await expect(button).toBeDisabled();
  // The extra tap sent nothing: the service never had a second sign-in to refuse.
  await expect(page.getByText('今日打卡已达上限')).toHaveCount(0);
  await shot(page, 'task-list-signed');

  // Asked of the service itself, so the check doesn't rest on what the page draws: the user began
  // with energy 10, and one sign-in adds 5, giving 15. A second one counted would show in
  // signToday.
  const after = (await apiGet<Record<string, number>>(request, '/userInfo/info', token)).data;
  expect(after.signToday).toBe(1);
  expect(after.energy).toBe(15);

  // The task centre shows the grown allowance.
  await page.goto('/#/pages/app/task');
  // Only the hash differs from the task list's address, so the document isn't reloaded and the
  // init scripts don't run again.
  const centre = visible(page);
  await expect(centre.locator('[data-test="centre-energy"]')).toContainText('15');
  await expect(centre.locator('[data-test="centre-member-line"]')).toHaveText('升级会员享VIP服务');
  const centreSign = centre.locator('[data-test="task-row"]', { hasText: '每日打卡' });
  await expect(centreSign.locator('[data-test="task-button"]')).toBeDisabled();
  await shot(page, 'task-centre-basic');
});

test('@strict the task centre of a member whose membership ends soon, with its tip and the order shortcuts', async ({ page, request }) => {
  // Three days plus two spare hours: the time left stays above three full days while the test
  // runs, so the whole days still count as 3. With exactly three days, the first elapsed
  // millisecond would leave 2.
  const expire = Date.now() + 3 * 86_400_000 + 2 * 3_600_000;
  await openSignedIn(
    page,
    request,
    '13900000822',
    { energy: 40, memberState: 1, memberGrade: 'gold', memberExpireTime: expire },
    '/#/pages/app/task',
  );
  const centre = visible(page);
  await expect(centre.locator('[data-test="centre-name"]')).toBeVisible();
  const line = centre.locator('[data-test="centre-member-line"]');
  await expect(line).toContainText('会员将于3天后到期');
  await expect(centre.getByText('黄金会员')).toBeVisible();
  await expect(centre.locator('[data-test="centre-money"]')).toContainText('可提金额(元)');
  // Given an array, toHaveText checks the number and order of the shortcuts as well as their
  // texts.
  await expect(centre.locator('[data-test="centre-shortcut"]')).toHaveText(['砍价中', '砍价成功', '砍价失败', '已兑换']);
  await shot(page, 'task-centre-member');
  await line.tap();
  await expect(page.getByText('会员到期，提前续约会员享好礼')).toBeVisible();
  await shot(page, 'task-centre-tip');
});

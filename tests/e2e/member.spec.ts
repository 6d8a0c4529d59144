// The member centre as a user meets it: the plans to compare, 立即开通
// behind sign-in and on to customer service with the copied handle (no
// order is made here), and, in safe mode, only the way to customer service.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, decrypt, encrypt, seedStorage, setAppInfo, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-member';
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const MEMBER_URL = '/#/pages/common/member';

/**
 * A plan as the list call returns it, cut down to the fields named here. The card adds initTimes
 * and successTimes into one number of buyers, and an empty tag means there is no label to check.
 */
interface Plan {
  id: number;
  memberName: string;
  initDay: number;
  giftDay: number;
  actualAmount: number;
  initTimes: number;
  successTimes: number;
  tag: string;
}

/**
 * Asks for up to 999 plans so that they arrive in one page, sorted by member_index. The order
 * matters: the tests compare plan i with card i, so both lists have to be sorted alike.
 */
async function demoPlans(request: APIRequestContext): Promise<Plan[]> {
  const answer = await apiPost<{ list: Plan[] }>(request, '/memberConfig/list', {
    pageIndex: 1,
    pageSize: 999,
    state: 0,
    orderBy: 'member_index ASC',
    appId: 'zelvo',
  });
  expect(answer.code).toBe(200);
  return answer.data.list;
}

/** A basic user of this file's own, signed in in the browser's storage. */
async function signedIn(page: Page, request: APIRequestContext, phone: string) {
  // Setting the user to basic each time undoes whatever membership an earlier run left on this
  // phone. The storage is seeded last because it needs the token and the profile, and the caller
  // opens the page after that.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, memberState: 0, memberGrade: 'basic' } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
}

test.describe('member centre', () => {
  // Runs ahead of each test's own goto, so the privacy consent is in place when the app first
  // loads.
  test.beforeEach(async ({ page }) => {
    await agreePrivacy(page);
  });

  test('@strict lists the plans to compare; a tap moves the highlight; signed out, 立即开通 asks to sign in', async ({ page, request }) => {
    const errors = watchConsole(page);
    // The expected cards come from the service itself, so a change of the demo plans needs no
    // change here.
    const plans = await demoPlans(request);
    await page.goto(MEMBER_URL);
    await expect(screenTitle(page)).toHaveText('会员中心');
    const cards = visible(page).locator('.plan-card');
    await expect(cards).toHaveCount(plans.length);
    for (const [i, plan] of plans.entries()) {
      const card = cards.nth(i);
      await expect(card.locator('.plan-card__name')).toHaveText(plan.memberName);
      await expect(card).toContainText(`现价：¥${plan.actualAmount}`);
      // The two counters appear as one sum: 100 and 20 would read 120人已购买.
      await expect(card).toContainText(`${plan.initTimes + plan.successTimes}人已购买`);
      await expect(card).toContainText('搜索拷贝次数无限');
      // Either kind of day brings the line up, but the number in it is initDay alone. A plan with
      // initDay 0 and giftDay 7 is thus expected to read 0天, and one with neither has no such
      // line.
      if (plan.initDay > 0 || plan.giftDay > 0) await expect(card).toContainText(`VIP会员天数${plan.initDay}天`);
      else await expect(card).not.toContainText('VIP会员天数');
      if (plan.tag) await expect(card.locator('.plan-card__tag')).toHaveText(plan.tag);
    }
    await expect(cards.nth(0)).toHaveClass(/plan-card--selected/);
    await expect(visible(page).locator('.member__notice')).toContainText('开通会员');
    // While the ticker changes, the old line is still in the DOM next to the new one. Leaving out
    // the one on its way out keeps the locator to a single element.
    const ticker = visible(page).locator('.member__ticker-line:not(.member-tick-leave-active)');
    await expect(ticker).toHaveText(/^恭喜.+在1分\d+秒前成功开通钻石会员$/);
    // The second message replaces the first by itself; four seconds are allowed for the change.
    // Slow steps placed before the check above could let the first message pass unseen.
    await expect(ticker).toHaveText(/^恭喜.+在2分\d+秒前成功开通白金会员$/, { timeout: 4000 });
    await expect(visible(page).locator('.member__service')).toHaveCount(0);
    await shot(page, 'member-plans');
    // The screen scrolls inside its own body element, so scrolling the window would not move the
    // plans.
    await visible(page)
      .locator('.zelvo-screen__body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect(cards.nth(plans.length - 1)).toBeInViewport();
    await shot(page, 'member-plans-end');
    await visible(page)
      .locator('.zelvo-screen__body')
      .evaluate((body) => body.scrollTo(0, 0));

    await cards.nth(1).tap();
    await expect(cards.nth(1)).toHaveClass(/plan-card--selected/);
    // Checks that the highlight moved: the first card must have lost it, not just the second
    // gained it.
    await expect(cards.nth(0)).not.toHaveClass(/plan-card--selected/);
    await shot(page, 'member-second-selected');

    await visible(page).getByRole('button', { name: '立即开通' }).tap();
    // No session was seeded in this test, so the button has to lead to a sign-in page; the pattern
    // accepts whichever page under login it is.
    await expect(page).toHaveURL(/#\/pages\/login\//);
    expect(errors).toEqual([]);
  });

  test('@strict signed in, 立即开通 copies the contact handle, says so and leads to customer service; no order is made', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const plans = await demoPlans(request);
    // The contact handle is read from the service's own settings, and both the dialog text and the
    // clipboard are compared with it.
    const config = (await apiGet<Record<string, unknown>>(request, '/appInfo/find?appId=zelvo')).data;
    await signedIn(page, request, '13900004151');
    const ordered: string[] = [];
    // Attached before the page opens so that no request slips by. Addresses containing
    // /wechat/pay/ or /wxOrder/ are noted, and the list must still be empty after both passes
    // through the dialog.
    page.on('request', (r) => {
      if (/\/wechat\/pay\/|\/wxOrder\//.test(r.url())) ordered.push(r.url());
    });
    await page.goto(MEMBER_URL);
    const cards = visible(page).locator('.plan-card');
    await expect(cards).toHaveCount(plans.length);
    // The third card is chosen on purpose: it is not the default, so finding it highlighted after
    // going back shows that the choice was kept and not merely reset.
    await cards.nth(2).tap();
    await visible(page).getByRole('button', { name: '立即开通' }).tap();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('复制成功');
    await expect(dialog).toContainText(`客服微信号${config.contactWX}已复制，快去添加好友开通吧`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(config.contactWX);
    await shot(page, 'member-buy-dialog');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(screenTitle(page)).toHaveText('联系客服');
    // The whole hash is compared, so extra parameters on the customer service address would fail
    // the test too.
    expect(new URL(page.url()).hash).toBe('#/pages/common/customer');

    // Back on the centre, the chosen plan is still highlighted; 取消 leads the same way.
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('会员中心');
    await expect(cards.nth(2)).toHaveClass(/plan-card--selected/);
    await visible(page).getByRole('button', { name: '立即开通' }).tap();
    // Declining the dialog is no way out of the flow; both buttons end on the customer service
    // screen.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).tap();
    await expect(screenTitle(page)).toHaveText('联系客服');
    expect(ordered).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('@strict linked from another app: its plans, the bar names it, and 立即开通 still leads to customer service', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    // Takes the first demo plan and borrows its days, price and counters for the made-up one,
    // which differs in its id and name and has no tag.
    const [plan] = await demoPlans(request);
    // Only the members the member centre reads.
    const linked = {
      id: 901,
      memberName: '伙伴应用月卡',
      initDay: plan.initDay,
      giftDay: plan.giftDay,
      actualAmount: plan.actualAmount,
      initAmount: plan.actualAmount,
      initTimes: plan.initTimes,
      successTimes: plan.successTimes,
      tag: '',
      description: '',
    };
    const asked: unknown[] = [];
    // The local service keeps no other app's plans: answer that app's list here, over the same wire.
    await page.route('**/zelvowenan/memberConfig/list', async (route) => {
      const body = JSON.parse(decrypt(JSON.parse(route.request().postData() ?? '{}').params)) as { appId: string };
      asked.push(body.appId);
      // Requests for another appId go on to the local service untouched. They are still noted in
      // asked, so the check below would reveal them.
      if (body.appId !== 'other&app') return route.continue();
      await route.fulfill({
        status: 200,
        contentType: 'text/plain',
        body: encrypt(JSON.stringify({ code: 200, data: { list: [linked], total: 1, pages: 1 } })),
      });
    });
    await signedIn(page, request, '13900004152');
    // The id holds an ampersand and the name a space. Unencoded, the ampersand would end the
    // parameter and the app would read just "other"; the checks below show that both values come
    // through whole.
    await page.goto(`${MEMBER_URL}?appId=${encodeURIComponent('other&app')}&appName=${encodeURIComponent('恋爱 助手')}`);
    await expect(screenTitle(page)).toHaveText('会员中心');
    // Given a list, toHaveText also fixes the number of cards: exactly one, with this name.
    await expect(visible(page).locator('.plan-card__name')).toHaveText([linked.memberName]);
    await expect(visible(page).locator('.member__app')).toHaveText('您即将开通 恋爱 助手 的会员');
    // One entry means that the list was asked for once, for the linked app, and not for the home
    // app first.
    expect(asked).toEqual(['other&app']);
    await shot(page, 'member-linked-app');
    await visible(page).getByRole('button', { name: '立即开通' }).tap();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap();
    await expect(screenTitle(page)).toHaveText('联系客服');
    expect(errors).toEqual([]);
  });

  test('the benefits picture sits below the plans and opens in the preview', async ({ page, request }) => {
    const errors = watchConsole(page);
    const banners = await apiPost<{ list: Array<{ bannerImage: string }> }>(request, '/bannerConfig/query', {
      pageIndex: 1,
      pageSize: 1,
      state: 0,
      imgType: 'banner',
      appId: 'zelvo',
    });
    // Borrows a picture the service already has for its banners, so the address is one that should
    // load. The demo data must hold at least one banner for this to work.
    const picture = banners.data.list[0].bannerImage;
    // The settings are read before they are changed, because the finally block needs the old
    // value.
    const config = (await apiGet<Record<string, unknown>>(request, '/appInfo/find?appId=zelvo')).data;
    await setAppInfo(request, { memberBenefitsImages: picture });
    try {
      await page.goto(MEMBER_URL);
      const image = visible(page).locator('img.member__benefits');
      await expect(image).toHaveAttribute('src', picture);
      await image.scrollIntoViewIfNeeded();
      // The src attribute is set before anything has loaded. A natural width above 0 shows that
      // the picture really arrived, and polling gives it the time to do so.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await shot(page, 'member-benefits');
      await image.tap();
      await expect(page.locator('.van-image-preview')).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      // The setting lives in the service and not in this page, so it would outlast the test and
      // show up in others. It is put back even when a check fails; an empty text takes its place
      // if there was none.
      await setAppInfo(request, { memberBenefitsImages: config.memberBenefitsImages ?? '' });
    }
  });

  test('@strict in safe mode only the way to customer service shows; it copies the handle and leads there', async ({ page, request }) => {
    const errors = watchConsole(page);
    const config = (await apiGet<Record<string, unknown>>(request, '/appInfo/find?appId=zelvo')).data;
    // Switched on before the page opens, so that the app finds safe mode when it first asks for
    // its settings.
    await setAppInfo(request, { safeShow: 1 });
    try {
      await page.goto(MEMBER_URL);
      await expect(screenTitle(page)).toHaveText('会员中心');
      const service = visible(page).locator('.member__service');
      await expect(service).toContainText('添加客服');
      await expect(service).toContainText('解锁1000万+高情商话术无限制查询拷贝');
      // The service block has been seen by now, so finding no plans and no buy button means that
      // they are left out, not that the screen is still loading.
      await expect(visible(page).locator('.plan-card')).toHaveCount(0);
      await expect(visible(page).getByRole('button', { name: '立即开通' })).toHaveCount(0);
      await shot(page, 'member-safe-mode');

      await visible(page).getByRole('button', { name: '确定' }).tap();
      const dialog = page.locator('.van-dialog:visible');
      await expect(dialog).toContainText('复制成功');
      await expect(dialog).toContainText(`客服微信号${config.contactWX}已复制，快去添加好友开通吧`);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(config.contactWX);
      await shot(page, 'member-copied-dialog');
      // Here 取消 is tried first and 确定 after the return, so both answers are covered in safe mode
      // as well.
      await dialog.getByRole('button', { name: '取消' }).tap();
      await expect(screenTitle(page)).toHaveText('联系客服');

      // The underlined block leads the same way.
      await page.goBack();
      await expect(screenTitle(page)).toHaveText('会员中心');
      // The locator is looked up afresh at each use, so it still works after leaving the screen
      // and coming back.
      await service.tap();
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap();
      await expect(screenTitle(page)).toHaveText('联系客服');
      expect(errors).toEqual([]);
    } finally {
      // Safe mode belongs to the shared service. Left on, it would hide the plans from the other
      // tests of the member centre.
      await setAppInfo(request, { safeShow: config.safeShow ?? 0 });
    }
  });
});

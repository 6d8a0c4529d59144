// The daily share feed ("最新") and contributions to it, driven as a user
// would: reading the feed, writing a text that waits for review, and
// seeing it listed once a reviewer has published it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-share';
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const FEED_URL = '/#/pages/share/index';
const PASSWORD = 'share2024';

/** A user of this file's own, changed through the dev route and signed in. */
async function userWith(request: APIRequestContext, phone: string, fields: Record<string, unknown>) {
  // The same `PASSWORD` is set here and used for the sign-in below. As `fields` is spread last, a
  // password given there would replace it and the sign-in would no longer match.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: PASSWORD, ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, PASSWORD);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  return { token, userInfo: info.data };
}

async function openSignedIn(page: Page, request: APIRequestContext, phone: string, fields: Record<string, unknown>, url: string) {
  // User and storage are prepared before the page is opened, so the first load already finds the
  // token and the day's pop-up marked as seen.
  const { token, userInfo } = await userWith(request, phone, fields);
  const config = await apiGet<Record<string, unknown>>(request, '/appInfo/find?appId=zelvo');
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
  await page.goto(url);
  return { token, userInfo, config: config.data };
}

/** Counts the feed's page requests from now on. */
function countFeedPages(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    // Only POST requests count, so a preflight request to the same address would not raise the
    // number.
    if (r.method() === 'POST' && r.url().includes('/loveWord/query')) n++;
  });
  // A function is returned and not the number, because the number would be fixed at the moment of
  // the call. Each call of `pages()` reads the current count.
  return () => n;
}

async function scrollToEnd(page: Page) {
  // The screen's body is the element that scrolls, not the window. The height is read at the
  // moment of the call, so after more cards have loaded another call is needed to reach the new
  // end.
  await visible(page)
    .locator('.zelvo-screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('daily share feed', () => {
  test('a guest opens "最新" from the tab bar and reads the first ten contributions only', async ({ page }) => {
    const errors = watchConsole(page);
    await agreePrivacy(page);
    await popupSeenToday(page);
    await page.goto('/');
    await expect(screenTitle(page)).toHaveText('首页');
    // Counting starts before the tap on the tab, so the feed's first page is included. That is why
    // the expected number after all the scrolling is 1 and not 0.
    const pages = countFeedPages(page);
    await page.locator('.zelvo-tabbar .zelvo-tabbar__item', { hasText: '最新' }).tap();
    await expect(screenTitle(page)).toHaveText('每日分享');
    const cards = visible(page).locator('.text-case');
    await expect(cards.first()).toBeVisible();
    await expect(cards).toHaveCount(10);
    await expect(cards.first().locator('.text-case__name')).not.toHaveText('');
    await expect(visible(page).locator('.share__plus')).toBeVisible();
    await shot(page, 'feed-guest');

    await scrollToEnd(page);
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // wrongly sent one to show up. The second scroll and pause repeat the attempt from the end of
    // the list.
    await page.waitForTimeout(400);
    await scrollToEnd(page);
    await page.waitForTimeout(400);
    expect(pages()).toBe(1);
    await expect(cards).toHaveCount(10);
    await shot(page, 'feed-guest-end');

    // The "+" asks a guest to sign in first.
    await visible(page).locator('.share__plus').tap();
    // Only leaving the feed is checked here, not which screen comes next.
    await expect(screenTitle(page)).not.toHaveText('每日分享');
    expect(errors).toEqual([]);
  });

  test('a signed-in user scrolls on past the first page', async ({ page, request }) => {
    await openSignedIn(page, request, '13900004401', { energy: 20 }, FEED_URL);
    const cards = visible(page).locator('.text-case');
    await expect(cards).toHaveCount(10);
    await scrollToEnd(page);
    // Any growth beyond the first ten cards is accepted, so the test does not depend on how many
    // records the second page holds.
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    await shot(page, 'feed-signed-in-more');

    // Saving a card copies its text and reports in the save-result dialog.
    const card = cards.nth(1);
    await card.scrollIntoViewIfNeeded();
    // The text is read before saving, so the clipboard has something independent to be compared
    // with.
    const text = (await card.locator('.text-case__text').innerText()).trim();
    await card.locator('.text-case__action').first().tap();
    const dialog = page.getByRole('dialog', { name: '保存成功' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('1、文案复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await shot(page, 'feed-saved');
    // Either label closes the dialog. `first()` is needed because both buttons may be there, and a
    // tap on two matches would fail.
    await dialog
      .getByRole('button', { name: /确定|取消/ })
      .first()
      .tap();
    await expect(dialog).toBeHidden();
  });
});

test.describe('contributions', () => {
  test('a text is written, waits for review, and shows in the feed once published', async ({ page, request }) => {
    const errors = watchConsole(page);
    const phone = '13900004402';
    // The phone is the same on each run, so the values the test counts from are set again:
    // `wordToday` 0 lets the later check expect exactly 1, and `energy` 20 is the mark the reward
    // must exceed.
    const { token } = await openSignedIn(page, request, phone, { name: '投稿的小泽', active: 0, wordToday: 0, energy: 20 }, FEED_URL);
    await expect(visible(page).locator('.text-case').first()).toBeVisible();

    await visible(page).locator('.share__plus').tap();
    await expect(screenTitle(page)).toHaveText('记录');
    const form = visible(page);
    const submit = form.getByRole('button', { name: '提交' });
    await expect(submit).toBeDisabled();
    await shot(page, 'publish-empty');

    // The time at the end makes the text unique, so filtering the feed by content finds this run's
    // contribution and not one from an earlier run.
    const text = `海边的风很温柔，想和你一起看日落。${Date.now()}`;
    await form.getByPlaceholder('记录此刻...').fill(text);
    // Spreading the string counts whole characters, so one outside the basic plane counts once and
    // not twice. Here 17 characters and 13 digits give "30/320".
    await expect(form.locator('.van-field__word-limit')).toHaveText(`${[...text].length}/320`);
    // A text alone is not enough to submit. The button becomes active only after the title is
    // filled in, and that happens before a category has been picked.
    await expect(submit).toBeDisabled();
    await form.getByPlaceholder('添加标题更容易被搜索到哦').fill('看日落');
    await expect(submit).toBeEnabled();

    // The picker offers the categories after the first; pick the second one offered.
    await form.locator('.publish__block', { hasText: '分类' }).locator('.van-field').tap();
    // The picker is looked up on the page and not inside `form`, so it is found even if it is
    // rendered outside the visible screen.
    const picker = page.locator('.van-picker');
    await expect(picker).toBeVisible();
    await shot(page, 'publish-picker');
    const second = picker.locator('.van-picker-column__item').nth(1);
    // The label is read from the picker instead of being written into the test. It is compared
    // with the form's field and later with the published record.
    const category = (await second.innerText()).trim();
    await second.tap();
    // The pause lets the column settle on the tapped item before it is confirmed.
    await page.waitForTimeout(400);
    await picker.getByRole('button', { name: '确认' }).tap();
    await expect(picker).toBeHidden();
    await expect(form.locator('.publish__block', { hasText: '分类' }).locator('input')).toHaveValue(category);
    await shot(page, 'publish-filled');

    await submit.tap();
    // The message is checked before the screen title, because a passing notice could be gone by
    // the time the feed is back.
    await expect(page.getByText('已提交，审核通过后展示')).toBeVisible();
    await shot(page, 'publish-done');
    await expect(screenTitle(page)).toHaveText('每日分享');

    // Waiting for review: nobody sees it, the author neither.
    const feed = async (flags: { state: number; active: number }) =>
      (
        await apiPost<{ list: Array<{ content: string; userName: string; fIdName: string }> }>(
          request,
          '/loveWord/query',
          { pageIndex: 1, pageSize: 50, byUser: true, orderBy: 'create_time DESC', appId: '2', ...flags },
          token,
        )
      ).data.list;
    // Both combinations of the flags are asked with the author's own token, and neither may return
    // the text. Only the first of them is expected to find it after the approval.
    for (const flags of [
      { state: 0, active: 0 },
      { state: 1, active: 1 },
    ])
      expect((await feed(flags)).filter((w) => w.content === text)).toEqual([]);
    // A function, so that each use fetches the user again; the reward arrives with a delay and one
    // fixed answer could never show it.
    const me = async () => (await apiGet<{ wordToday: number; energy: number }>(request, '/userInfo/info', token)).data;
    expect((await me()).wordToday).toBe(1);
    // The form claimed the contribution's reward on its way back.
    await expect.poll(async () => (await me()).energy).toBeGreaterThan(20);

    const approved = await request.post('/zelvowenan/__dev/loveWord/approve', { data: { phone } });
    // Exactly one text must be approved for this phone, namely the one just written.
    expect(((await approved.json()) as { data: { approved: number[] } }).data.approved).toHaveLength(1);
    // Comparing with an array of one element also rules out duplicates. The category picked in the
    // form has to come back as the record's `fIdName`.
    expect((await feed({ state: 0, active: 0 })).filter((w) => w.content === text)).toEqual([
      expect.objectContaining({ userName: '投稿的小泽', fIdName: category }),
    ]);

    // The feed on screen was loaded before the approval, so it is fetched anew. The text is then
    // expected on the first card.
    await page.reload();
    await expect(screenTitle(page)).toHaveText('每日分享');
    const first = visible(page).locator('.text-case').first();
    await expect(first.locator('.text-case__text')).toHaveText(text);
    await expect(first.locator('.text-case__name')).toHaveText('投稿的小泽');
    await shot(page, 'feed-published');
    expect(errors).toEqual([]);
  });

  test("the day's limit stops the form before anything is sent", async ({ page, request }) => {
    // The limit is read from the service, so the test holds when the configured number changes.
    // With a limit of 5 the user starts with `wordToday` 5 and the very next text is one too many.
    const config = await apiGet<{ wordLimit: number }>(request, '/appInfo/find?appId=zelvo');
    await openSignedIn(page, request, '13900004403', { active: 0, wordToday: Number(config.data.wordLimit) }, FEED_URL);
    await visible(page).locator('.share__plus').tap();
    await expect(screenTitle(page)).toHaveText('记录');
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/loveWord/saveUserCreateContent')) sent++;
    });
    // Text and title are both filled in because the button stays disabled without them, and then
    // the limit would not be what stops the form.
    await visible(page).getByPlaceholder('记录此刻...').fill('今天也想写点什么');
    await visible(page).getByPlaceholder('添加标题更容易被搜索到哦').fill('随笔');
    await visible(page).getByRole('button', { name: '提交' }).tap();
    await expect(page.getByText('今日提交次数已达上限')).toBeVisible();
    await shot(page, 'publish-limit');
    // Checked after the message has appeared, when the form has already made its decision.
    expect(sent).toBe(0);
  });
});

// The topic square driven as a user would: the three tabs, guests on the
// signed-in tabs, scrolling to the end line, liking and collecting a card,
// the options menu (report, delete) and the floating publish button.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, decrypt, popupSeenToday, seedStorage, signIn, watchConsole, fingerDrag } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-square';
const SQUARE_URL = '/#/pages/topic/index';
const PASSWORD = 'square2024';
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const screen = (page: Page) => page.locator('.zelvo-screen:visible');
const pane = (page: Page, tab: string) => screen(page).locator(`.square__pane[data-tab="${tab}"]`);
const tabTitle = (page: Page, tab: string) => screen(page).locator('.van-tab', { hasText: tab });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/** A user of this file's own, signed in, with the app opened on the square. */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string) {
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: PASSWORD, energy: 10 } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, PASSWORD);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: info.data });
  await page.goto(SQUARE_URL);
  return { token, userInfo: info.data };
}

/**
 * Console errors less the blocked remote fallback of Vant's icon font (the
 * service allows fonts only from 'self' and data:, and the font is embedded
 * as data: anyway): that one shows on every screen, not on this one alone.
 */
const ownErrors = (errors: string[]) => errors.filter((e) => !/Loading the font .* violates .*font-src/.test(e));

async function guest(page: Page) {
  await agreePrivacy(page);
  await popupSeenToday(page);
  await page.goto(SQUARE_URL);
}

test.describe('topic square', () => {
  test('a guest reads 推荐, is asked to sign in on 关注 and 我的, and scrolls to the end line @strict', async ({ page }) => {
    const errors = watchConsole(page);
    const followQueries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/topic/query')) followQueries.push(r.url());
    });
    await guest(page);
    await expect(screenTitle(page)).toHaveText('广场');
    const cards = pane(page, '推荐').locator('.topic-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards).toHaveCount(10);
    // A text over 120 characters ends in "..." and "全文"; at most one picture per card.
    await expect(pane(page, '推荐').locator('.topic-card__full').first()).toHaveText('全文');
    for (const card of await cards.all()) expect(await card.locator('.topic-card__picture').count()).toBeLessThanOrEqual(1);
    await expect(screen(page).locator('.drag-button')).toBeVisible();
    await shot(page, 'square-guest');

    // Scrolling on loads page 2; a guest sees no end line.
    const scroller = pane(page, '推荐');
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await cards.count()).toBeGreaterThanOrEqual(12);
    }).toPass();
    await expect(scroller.locator('.square__end')).toHaveCount(0);

    const before = followQueries.length;
    // A swipe to the left turns to 关注.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await fingerDrag(page, scroller, [0.8, 0.4], -220, 0);
    await expect(tabTitle(page, '关注')).toHaveClass(/van-tab--active/);
    await expect(pane(page, '关注').getByText('请先登录')).toBeVisible();
    await shot(page, 'square-guest-follow');
    await tabTitle(page, '我的').tap();
    await expect(pane(page, '我的').getByText('请先登录')).toBeVisible();
    // 关注 asked nothing; 我的 asked once.
    await expect.poll(() => followQueries.length).toBe(before + 1);

    expect(ownErrors(errors)).toEqual([]);
    await pane(page, '我的').getByText('请先登录').tap();
    await expect(screenTitle(page)).not.toHaveText('广场');
  });

  test('a tap on a card picture opens the detail of that topic, as a tap elsewhere on the card does @strict', async ({ page }) => {
    await guest(page);
    const card = pane(page, '推荐')
      .locator('.topic-card', { has: page.locator('.topic-card__picture') })
      .first();
    await expect(card).toBeVisible();
    const topicId = await card.getAttribute('data-topic');
    await card.locator('.topic-card__picture').tap();
    const detail = page.locator('.zelvo-screen[data-path="/pages/topic/detail"]');
    await expect(detail.locator('.topic-detail__title')).toHaveText('问答');
    await expect(page).toHaveURL(new RegExp(`topicId=${topicId}(&|$)`));
    await expect(page.locator('.van-image-preview')).toHaveCount(0);
    await expect(detail.locator('.topic-detail__picture').first()).toBeVisible();
    await shot(page, 'square-picture-opens-detail');
  });

  test('a user likes and collects a card, reports another author, deletes an own topic and reaches publish @strict', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const phone = '13900005411';
    const { token } = await openSignedIn(page, request, phone);
    // An own topic to find under 我的 (published through the service).
    const saved = await apiPost<{ topicId: number }>(
      request,
      '/topic/save',
      { title: '', content: '广场测试：今天的第一句问候', images: '', appId: 'zelvo' },
      token,
    );
    expect(saved.code).toBe(200);

    const card = pane(page, '推荐').locator('.topic-card').first();
    await expect(card).toBeVisible();
    // Signed in, the end line shows once page 2 has answered.
    const scroller = pane(page, '推荐');
    await expect(scroller.locator('.square__end')).toHaveCount(0);
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(scroller.locator('.square__end')).toHaveText('没有更多了', { timeout: 1000 });
    }).toPass();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'square-end');

    // Pulling down at the top reloads the tab from page 1: the end line goes until page 2 answers again.
    const pageIndexes: number[] = [];
    page.on('request', (r) => {
      if (!r.url().includes('/topic/query')) return;
      const { params } = r.postDataJSON() as { params: string };
      pageIndexes.push((JSON.parse(decrypt(params)) as { pageIndex: number }).pageIndex);
    });
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await fingerDrag(page, scroller, [0.5, 0.2], 0, 260);
    await expect.poll(() => pageIndexes).toEqual([1]);
    await expect(scroller.locator('.square__end')).toHaveCount(0);
    await expect(scroller.locator('.topic-card')).toHaveCount(10);
    const like = card.locator('[data-action="praise"]');
    const collect = card.locator('[data-action="collect"]');
    const likes = Number(await like.innerText());
    const wasLiked = await like.evaluate((el) => el.classList.contains('topic-card__action--on'));
    await like.tap();
    await expect(like).toHaveText(String(wasLiked ? likes - 1 : likes + 1));
    await expect(like).toHaveClass(wasLiked ? /^(?!.*--on)/ : /topic-card__action--on/);
    await shot(page, 'square-liked');
    await like.tap();
    await expect(like).toHaveText(String(likes));

    const collects = Number(await collect.innerText());
    const wasCollected = await collect.evaluate((el) => el.classList.contains('topic-card__action--on'));
    await collect.tap();
    await expect(page.locator('.van-toast', { hasText: wasCollected ? '已取消收藏' : '收藏成功' })).toBeVisible();
    await expect(collect).toHaveText(String(wasCollected ? collects - 1 : collects + 1));
    await collect.tap();
    await expect(collect).toHaveText(String(collects));

    // Someone else's topic: the menu offers only 举报, which opens the report form.
    await card.locator('[data-action="options"]').tap();
    const sheet = page.locator('.van-action-sheet:visible');
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('选项');
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['举报']);
    await shot(page, 'square-options-other');
    await sheet.locator('.van-action-sheet__item', { hasText: '举报' }).tap();
    await expect(screenTitle(page)).toHaveText('举报');
    await expect(page).toHaveURL(/topicId=\d+&reportedUserId=\d+/);
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('广场');

    // 我的: the topic published above, whose menu offers only 删除.
    await tabTitle(page, '我的').tap();
    const own = pane(page, '我的').locator('.topic-card', { hasText: '广场测试：今天的第一句问候' });
    await expect(own).toBeVisible();
    await own.locator('[data-action="options"]').tap();
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['删除']);
    await sheet.locator('.van-action-sheet__item', { hasText: '删除' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('是否删除吗，此操作不可回复');
    await shot(page, 'square-delete-dialog');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(own).toBeVisible();
    await own.locator('[data-action="options"]').tap();
    await sheet.locator('.van-action-sheet__item', { hasText: '删除' }).tap();
    await dialog.getByRole('button', { name: '确定删除' }).tap();
    await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeVisible();
    await expect(own).toHaveCount(0);
    await expect(pane(page, '我的').getByText('还未有发布')).toBeVisible();
    await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeHidden();
    await shot(page, 'square-mine-empty');
    // Nothing focused inside the pages scrolls the swipe track sideways.
    const track = screen(page).locator('.van-tabs__track');
    expect(await track.evaluate((el) => el.scrollLeft)).toBe(0);
    const box = await pane(page, '我的').getByText('还未有发布').boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 375).toBe(true);

    // A fresh user follows nobody.
    await tabTitle(page, '关注').tap();
    await expect(pane(page, '关注').getByText('还未有关注')).toBeVisible();

    // The publish button can be dragged (which opens nothing), and a tap opens the form.
    const fab = screen(page).locator('.drag-button');
    const at = (await fab.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x - 100, at.y - 200, { steps: 8 });
    await page.mouse.up();
    const moved = (await fab.boundingBox())!;
    expect(moved.x).toBeLessThan(at.x - 60);
    expect(moved.y).toBeLessThan(at.y - 150);
    await expect(screenTitle(page)).toHaveText('广场');
    await shot(page, 'square-fab-dragged');
    await fab.tap();
    await expect(screenTitle(page)).toHaveText('发布');
    expect(ownErrors(errors)).toEqual([]);
  });
});

// The first-start privacy prompt: its two agreements can be read before
// answering, and the prompt is still there, and answerable, after reading.
import { expect, test, type Page } from '@playwright/test';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-privacy';
/**
 * Animations are switched off for the picture, so a transition cannot be caught halfway.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
/**
 * A locator is resolved anew at each use, so the same call finds the dialog again after the way
 * back. The text filter keeps other dialogs from matching.
 */
const prompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '会员服务协议和隐私政策' });
/**
 * Only the visible screen counts, so a screen that is merely hidden after going back does not
 * match.
 */
const article = (page: Page) => page.locator('.zelvo-screen:visible .only-content__body');

/**
 * Counting starts when this is called, so call it before the first navigation. It returns a
 * reader, not a number, so that expect.poll can look again.
 */
function countConfigRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().includes('/appInfo/find')) count++;
  });
  return () => count;
}

test.describe('privacy prompt', () => {
  // Each agreement is paired with one way back, so two tests cover both texts and both ways.
  for (const [link, text, back] of [
    ['《会员服务协议》', '欢迎使用Zelvo。本协议是你与Zelvo之间关于使用本应用及相关服务的约定。', 'browser'],
    ['《用户隐私政策》', '本政策说明Zelvo如何收集、使用、存储和保护你的个人信息', 'arrow'],
  ] as const) {
    test(`@strict ${link} opens its text; going back (${back === 'browser' ? "the browser's back" : 'the back arrow'}) returns to the prompt`, async ({
      page,
    }) => {
      const configRequests = countConfigRequests(page);
      await page.goto('/');
      await expect(prompt(page)).toBeVisible();
      await prompt(page).getByRole('link', { name: link }).tap();

      // The agreement's text, with nothing over it.
      await expect(article(page)).toContainText(text);
      await expect(prompt(page)).toHaveCount(0);
      await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
      await shot(page, `agreement-${back}`);

      if (back === 'browser') await page.goBack();
      else await page.locator('.zelvo-screen:visible').getByRole('button', { name: '返回' }).tap();
      await expect(prompt(page)).toBeVisible();
      await expect(article(page)).toHaveCount(0);
      await shot(page, `prompt-again-${back}`);
      // Still unanswered: start-up has not begun, and agreeing starts it.
      expect(configRequests()).toBe(0);
      await prompt(page).getByRole('button', { name: '同意' }).tap();
      await expect(prompt(page)).toHaveCount(0);
      // Polled because the request goes out some time after the tap, whereas the zero above is
      // read once, before it.
      await expect.poll(configRequests).toBe(1);
      await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('首页');
    });
  }

  test('declining after reading asks again', async ({ page }) => {
    await page.goto('/');
    await prompt(page).getByRole('link', { name: '《用户隐私政策》' }).tap();
    await expect(article(page)).toContainText('本政策说明Zelvo');
    await page.goBack();
    await prompt(page).getByRole('button', { name: '暂不使用' }).tap();
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page).getByRole('link', { name: '《会员服务协议》' })).toBeVisible();
  });
});

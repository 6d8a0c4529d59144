// Feedback as a user sees it: the loading indicator and the toast that
// follows it never show at the same time.
import { expect, test, type Page } from '@playwright/test';
import { agreePrivacy, DEMO_PASSWORD, DEMO_PHONE } from './support';

/** Samples every frame: how many toasts showed at once at most, and whether the loading indicator showed. */
async function watchToasts(page: Page) {
  await page.addInitScript(() => {
    const seen = { most: 0, loading: false };
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0.02;
    };
    const tick = () => {
      const toasts = Array.from(document.querySelectorAll('.van-toast')).filter(shown);
      seen.most = Math.max(seen.most, toasts.length);
      if (toasts.some((t) => t.classList.contains('van-toast--loading'))) seen.loading = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: { most: number; loading: boolean } }).__toasts);
}

test('@strict "登录成功" takes the loading indicator\'s place at once, without the two showing together', async ({ page }) => {
  await agreePrivacy(page);
  const seen = await watchToasts(page);
  // The user record comes slowly, so the loading indicator is up when the answer arrives.
  await page.route('**/userInfo/info**', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.goto('/#/pages/login/appLogin/loginByTel');
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await page.getByPlaceholder('8-18位不含特殊字符的数字、字母组合').fill(DEMO_PASSWORD);
  await page.locator('.zelvo-screen:visible').getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible();
  await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('首页');
  const { most, loading } = await seen();
  expect(loading).toBe(true);
  expect(most).toBe(1);
});

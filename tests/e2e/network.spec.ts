// The network said plainly: requests that get no answer are told once per
// burst, and a thin line shows while the browser is offline. The screens
// keep what they showed.
import { expect, test, type Page } from '@playwright/test';
import { agreePrivacy, popupSeenToday } from './support';

const LOST = '网络连接失败，请检查网络后重试';

// These tests cut the API's requests in the page; the service worker, which
// never handles them, stays out of the way.
test.use({ serviceWorkers: 'block' });

/** Counts every toast with `text` that appears in the page, from its start. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  await page.addInitScript((wanted) => {
    const seen = new WeakSet<Element>();
    const counter = window as unknown as { lostToasts: number };
    counter.lostToasts = 0;
    const look = () => {
      for (const toast of Array.from(document.querySelectorAll('.van-toast'))) {
        const shown = getComputedStyle(toast).display !== 'none' && !!toast.textContent?.includes(wanted);
        if (shown && !seen.has(toast)) {
          seen.add(toast);
          counter.lostToasts += 1;
        } else if (!shown) seen.delete(toast);
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { lostToasts: number }).lostToasts);
}

test.describe('the network, said plainly', () => {
  test('a burst of requests without an answer gives one toast; a later burst its own; the screen keeps its stored words', async ({
    page,
  }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
    await page.goto('/#/pages/index/index');
    const words = page.locator('.zelvo-screen:visible .home__hot-word');
    await expect(words.first()).toBeVisible();
    const count = (await words.allInnerTexts()).length;

    const toasts = await countToasts(page, LOST);
    let cut = 0;
    await page.route('**/zelvowenan/**', (route) => {
      cut += 1;
      return route.abort('internetdisconnected');
    });
    // Start-up and the home screen ask for several things at once: none is answered.
    await page.reload();
    await expect(words.first()).toBeVisible();
    await expect.poll(() => cut).toBeGreaterThan(2);
    await expect.poll(toasts).toBe(1);
    await page.waitForTimeout(1000);
    expect(await toasts()).toBe(1);
    expect((await words.allInnerTexts()).length).toBe(count);

    // A burst well after the first is told again.
    await page.waitForTimeout(3000);
    const cutBefore = cut;
    await page.locator('.zelvo-tabbar__item', { hasText: '文章' }).click();
    await expect.poll(() => cut).toBeGreaterThan(cutBefore);
    await expect.poll(toasts).toBe(2);
  });

  test('"网络不可用" shows while the browser is offline and goes when it is back', async ({ page, context }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
    await page.goto('/#/pages/index/index');
    await expect(page.locator('.zelvo-screen:visible .home__hot-word').first()).toBeVisible();
    const bar = page.getByRole('status').filter({ hasText: '网络不可用' });
    // The line comes with the parts fetched once start-up's requests are done.
    await expect(page.locator('.zelvo-tabbar img.zelvo-tabbar__icon').first()).toBeVisible();
    await page.waitForFunction(() => !!document.querySelector('.zelvo-shell-extras'));
    await expect(bar).toHaveCount(0);
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    await page.screenshot({ path: 'test-results/h22a-offline-bar.png', animations: 'disabled' });
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
  });
});

// A phone whose browser storage is full: signing in saves the token, the
// flag and the user record together or not at all, so a restart finds the
// user fully signed in or fully signed out, never in between.
import { expect, test, type Page } from '@playwright/test';
import { agreePrivacy, DEMO_PASSWORD, popupSeenToday } from './support';

/**
 * Fills the page's localStorage almost to its quota, signs in through the form and reads back
 * which of three keys exist. One test plants nothing that could be dropped and expects none of the
 * keys. The other plants a long history first and expects it gone and all three keys kept. Both
 * look again after a reload. The form must be showing before the filling starts, because
 * localStorage belongs to the loaded origin.
 */
const SIGNED_IN_KEYS = ['zelvo:authorization', 'zelvo:hasLogin', 'zelvo:userInfo'];

/** Fills localStorage to the last character with filler keys, then frees about `room` characters. */
async function fillStorage(page: Page, room: number): Promise<void> {
  await page.evaluate((free) => {
    let n = 0;
    // Chunks halve from 1,048,576 characters down to 1. Each size is written until setItem throws,
    // then smaller ones fill the gap. The counter moves on only after a successful write, so a
    // refused key is retried with a smaller chunk.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`fill:${n}`, chunk);
          n++;
        } catch {
          break;
        }
      }
    }
    // Free a little room by shortening the largest filler.
    const first = localStorage.getItem('fill:0') ?? '';
    localStorage.setItem('fill:0', first.slice(free));
  }, room);
}

async function storedState(page: Page): Promise<string[]> {
  // The filter keeps the list's order, so a whole sign-in equals SIGNED_IN_KEYS and none equals
  // []; a partial save fails either expectation.
  return page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), SIGNED_IN_KEYS);
}

async function signInThroughTheForm(page: Page) {
  await page.getByPlaceholder('请输入手机号码').fill('13800138000');
  await page.getByPlaceholder('8-18位不含特殊字符的数字、字母组合').fill(DEMO_PASSWORD);
  await page.getByPlaceholder('8-18位不含特殊字符的数字、字母组合').press('Enter');
}

test.describe('sign-in on a full device', () => {
  test.beforeEach(async ({ page }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
  });

  test('with nothing to drop, the sign-in is not saved, says so, and a restart is fully signed out', async ({ page }) => {
    await page.goto('/#/pages/login/appLogin/loginByTel');
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    await fillStorage(page, 150);
    await signInThroughTheForm(page);
    await expect(page.locator('.van-toast').filter({ hasText: '手机存储空间不足，登录状态无法保存，请清理后重试' })).toBeVisible();
    expect(await storedState(page)).toEqual([]);
    await page.reload();
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    expect(await storedState(page)).toEqual([]);
    await page.goto('/#/pages/my/index');
    await expect(page.locator('.zelvo-screen:visible').getByText('未登录')).toBeVisible();
  });

  test('with a search history stored, it gives way and the sign-in survives a restart whole', async ({ page }) => {
    // Comes to 2,893 characters once stringified twice, so dropping it frees far more than the 150
    // left by fillStorage.
    const history = JSON.stringify(JSON.stringify(Array.from({ length: 200 }, (_, i) => `搜索过的关键词${i}`)));
    await page.addInitScript((text) => {
      // Init scripts run again on reload, but sessionStorage outlives it, so the history is
      // planted only once and stays gone after the restart.
      if (sessionStorage.getItem('history-seeded')) return;
      sessionStorage.setItem('history-seeded', '1');
      localStorage.setItem('zelvo:OldKeys', text);
    }, history);
    await page.goto('/#/pages/login/appLogin/loginByTel');
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    await fillStorage(page, 150);
    await signInThroughTheForm(page);
    await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible();
    await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('首页');
    expect(await storedState(page)).toEqual(SIGNED_IN_KEYS);
    expect(await page.evaluate(() => localStorage.getItem('zelvo:OldKeys'))).toBeNull();
    await page.reload();
    await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('首页');
    expect(await storedState(page)).toEqual(SIGNED_IN_KEYS);
    await page.goto('/#/pages/my/index');
    await expect(page.locator('.zelvo-screen:visible').getByText('未登录')).toHaveCount(0);
  });
});

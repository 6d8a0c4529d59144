// The built app under the service's Content-Security-Policy: every screen a
// user passes through loads, draws its pictures and talks to the service
// with no policy violation and no console error.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { agreePrivacy, apiGet, apiPost, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-harden';
mkdirSync(SHOTS, { recursive: true });

/** Violations the page reports itself (a blocked inline style or picture does not always reach the console). */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** The screens a user passes through, each with what shows that it has loaded. */
const SCREENS = [
  ['话术', '/pages/index/index', '.zelvo-screen:visible .home__hot-word'],
  ['文案', '/pages/poetry/index', '.zelvo-screen:visible .van-tab'],
  ['最新', '/pages/share/index', '.zelvo-screen:visible img'],
  ['文章', '/pages/article/index', '.zelvo-screen:visible .van-tab'],
  ['我的', '/pages/my/index', '.zelvo-screen:visible'],
  ['搜索结果', '/pages/common/result?keywords=%E6%99%9A%E5%AE%89', '.zelvo-screen:visible >> text=复制'],
  ['广场', '/pages/topic/index', '.zelvo-screen:visible img'],
] as const;

/** Pictures on the screen that the browser could not draw. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.zelvo-screen img'))
      .filter((img) => img.offsetParent !== null && img.complete && img.naturalWidth === 0 && img.currentSrc)
      .map((img) => img.currentSrc),
  );

test('the page carries the policy and the usual security headers', async ({ request }) => {
  const res = await request.get('/');
  expect(res.status()).toBe(200);
  const policy = res.headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'self'");
  expect(res.headers()['x-content-type-options']).toBe('nosniff');
  expect(res.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(res.headers()['x-frame-options']).toBe('SAMEORIGIN');
});

test('a signed-in user goes through the main screens with no policy violation and no console error', async ({ page, request }) => {
  const token = await signIn(request);
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
  await watchViolations(page);
  const errors = watchConsole(page);

  // The poster maker on a copywriting picture: the service's picture drawn on the page.
  const texts = await apiPost<{ list: { image: string }[] }>(request, '/loveWord/query', {
    pageIndex: 1,
    pageSize: 30,
    state: 0,
    appId: '2',
  });
  const picture = texts.data.list.find((w) => w.image)!.image;
  const poster = ['海报', `/pages/poetry/poster?backgroundImage=${encodeURIComponent(picture)}`, '.zelvo-screen:visible .poster__image'];

  for (const [name, path, loaded] of [...SCREENS, poster]) {
    await page.goto(`/#${path}`);
    await expect(page.locator(loaded).first(), name).toBeVisible();
    // Pictures, lists and answers of the screen have arrived.
    await page.waitForLoadState('networkidle');
    expect(await violations(page), name).toEqual([]);
    expect(await brokenPictures(page), name).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
  }
  expect(errors).toEqual([]);
});

// A returning user's run: the page itself sends the first requests (the
// configuration, then the home screen's hot words) before the app's code
// has arrived, and the app takes their answers over: each is asked once,
// under the service's own content policy.
import { expect, test, type Page, type Request } from '@playwright/test';
import { agreePrivacy, decrypt, seedStorage, signIn, watchConsole } from './support';

/** The home's hot-word query is the ordered one (the banner keywords carry no order). */
function isHomeQuery(r: Request): boolean {
  const body = JSON.parse(decrypt(JSON.parse(r.postData() ?? '{}').params ?? '')) as { orderBy?: string };
  return Boolean(body.orderBy);
}

/** The service calls of the page, with the home's ordered hot-word query told from the banner keywords. */
function watchCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/zelvowenan/')) return;
    let name = url.pathname.replace('/zelvowenan', '') + url.search;
    if (name === '/hotWord/query') name += isHomeQuery(r) ? ' (home)' : ' (banner keywords)';
    calls.push(name);
  });
  return calls;
}

/** Which script sent the first hot-word query: the page's own, or a module of the app. */
async function firstHotWordsSender(page: Page): Promise<{ sender: Promise<string> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const sender = new Promise<string>((resolve) => {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.endsWith('/hotWord/query')) return;
      const frame = e.initiator.stack?.callFrames[0];
      resolve(frame && /\/assets\//.test(frame.url) ? 'a module' : 'the page');
    });
  });
  return { sender };
}

/** Holds the app's first module back until the returned function is called. */
async function holdAppModule(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** Two runs of the home before this one: the second keeps its first frame (the first had no words to show yet). */
async function twoRunsBefore(page: Page): Promise<void> {
  await agreePrivacy(page);
  await page.goto('/#/pages/index/index');
  await expect(page.locator('.home__hot-word').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.reload();
  await expect(page.locator('.home__hot-word').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.describe("the page's start requests", () => {
  for (const who of ['signed in', 'signed out'] as const) {
    test(`${who}: the configuration and the home's hot words are asked once, before the app's code, and drawn @strict`, async ({
      page,
      request,
    }) => {
      const errors = watchConsole(page);
      await agreePrivacy(page);
      if (who === 'signed in') {
        const token = await signIn(request);
        await seedStorage(page, { authorization: token, hasLogin: true, userInfo: { userId: 1 }, hotWord: ['上一次的热词'] });
      } else {
        await seedStorage(page, { hotWord: ['上一次的热词'] });
      }
      // A visit before this one left its configuration and words in storage.
      // With no configuration stored yet, its home screen asks a moment late: that query is its own.
      const firstHomeQuery = page.waitForRequest((r) => r.url().endsWith('/hotWord/query') && isHomeQuery(r));
      await page.goto('/#/pages/index/index');
      await firstHomeQuery;
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => localStorage.setItem('zelvo:hotWord', JSON.stringify(['上一次的热词'])));
      const calls = watchCalls(page);
      const { sender } = await firstHotWordsSender(page);
      await page.reload();
      const words = page.locator('.home__hot-word .home__chip-text');
      await expect(words.first()).toBeVisible();
      await expect(words.filter({ hasText: '上一次的热词' })).toHaveCount(0);
      await page.waitForLoadState('networkidle');

      const count = (name: string) => calls.filter((c) => c === name).length;
      expect(count('/appInfo/find?appId=zelvo')).toBe(1);
      expect(count('/hotWord/query (home)')).toBe(1);
      expect(calls.slice(0, 2)).toEqual(['/appInfo/find?appId=zelvo', '/hotWord/query (home)']);
      if (who === 'signed in') expect(count('/userInfo/info')).toBe(1);

      // The home's query was sent by the page's own script, not by the app's module.
      expect(await sender).toBe('the page');
      expect(errors).toEqual([]);
    });
  }

  test('a deep link sends the configuration early, and its screen asks its own', async ({ page }) => {
    await agreePrivacy(page);
    const calls = watchCalls(page);
    await page.goto('/#/pages/article/index');
    await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('文章');
    await page.waitForLoadState('networkidle');
    expect(calls.filter((c) => c.startsWith('/appInfo/find'))).toHaveLength(1);
    expect(calls).not.toContain('/hotWord/query (home)');
  });

  test.describe('before the app has come', () => {
    // The module is held back by the test: no service worker may answer it instead.
    test.use({ serviceWorkers: 'block' });

    test('a returning user sees the home as last drawn before the app has come, and the app draws the same @strict', async ({ page }) => {
      const errors = watchConsole(page);
      await twoRunsBefore(page);

      // This run's module is held back: what shows meanwhile is the page's own drawing.
      const release = await holdAppModule(page);
      await page.reload({ waitUntil: 'commit' });
      const shellWord = page.locator('#app [inert] .home__hot-word .home__chip-text');
      await expect(shellWord.first()).toBeVisible();
      // Nothing of it takes a tap.
      expect(await page.locator('#app > *').evaluateAll((els) => els.every((el) => el.hasAttribute('inert')))).toBe(true);
      const drawn = async () => ({
        words: await page.locator('.home__hot-word .home__chip-text').allTextContents(),
        total: await page.locator('.home__total').textContent(),
        boxes: await page
          .locator('.home__search, .home__hot-word, .home__total, .zelvo-tabbar')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.x, r.y, r.width, r.height].map(Math.round))),
      });
      // The fresh words come while the module is held: the page draws them too.
      await page.waitForFunction(() => (window as { __zelvoStart?: { homeHotWords?: unknown } }).__zelvoStart?.homeHotWords !== undefined);
      const shell = await drawn();
      await page.screenshot({ path: 'test-results/start-shell.png', animations: 'disabled' });

      release();
      await expect(page.locator('#app [inert]')).toHaveCount(0);
      await expect(page.locator('.home__hot-word').first()).toBeVisible();
      const app = await drawn();
      await page.screenshot({ path: 'test-results/start-app.png', animations: 'disabled' });
      expect(app).toEqual(shell);
      expect(errors).toEqual([]);
    });

    test('markup tampered with in storage is cleaned before it is drawn', async ({ page }) => {
      const errors = watchConsole(page);
      await twoRunsBefore(page);
      await page.evaluate(() => {
        const kept = JSON.parse(localStorage.getItem('zelvo-shell:home')!) as { html: string };
        kept.html +=
          '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
          '<div class="planted" onclick="window.__pwned=3">x</div><a class="planted-link" href="javascript:window.__pwned=4">y</a>';
        localStorage.setItem('zelvo-shell:home', JSON.stringify(kept));
      });

      const release = await holdAppModule(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator('#app [inert] .home__hot-word').first()).toBeVisible();
      const planted = await page.evaluate(() => ({
        ran: (window as { __pwned?: number }).__pwned ?? null,
        handlers: document.querySelectorAll('#app [onerror], #app [onclick], #app script, #app a').length,
        kept: document.querySelectorAll('#app .planted').length,
      }));
      expect(planted).toEqual({ ran: null, handlers: 0, kept: 1 });
      release();
      await expect(page.locator('#app [inert]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).toBeNull();
      // The page's policy reports the planted handlers as the sanitiser parses them, and the planted
      // picture fails to load (its handler gone); nothing else.
      expect(errors.filter((e) => !/inline event handler|status of 404/.test(e))).toEqual([]);
    });

    test('a deep link draws nothing before the app has come', async ({ page }) => {
      await twoRunsBefore(page);
      const release = await holdAppModule(page);
      await page.goto('about:blank');
      await page.goto('/#/pages/article/index', { waitUntil: 'commit' });
      // The page's scripts have run once the configuration has been asked.
      await page.waitForFunction(() => (window as { __zelvoStart?: unknown }).__zelvoStart !== undefined);
      expect(await page.locator('#app').evaluate((el) => el.childNodes.length)).toBe(0);
      release();
      await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('文章');
    });
  });
});

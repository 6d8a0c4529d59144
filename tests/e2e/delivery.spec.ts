// How the service delivers the built client: compressed as the browser
// accepts it, hashed assets cached for good, the page itself checked on
// every visit, and the same app under /h5/ where the service's page links
// point.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, decrypt, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-cold';
/**
 * 31536000 seconds are 365 days, and immutable spares even the check on reload. That suits only
 * files whose name changes with their content, so the page itself must not be sent with it.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';
/** The build leaves files under this size as they are: compressing them only adds bytes. */
const TOO_SMALL_TO_COMPRESS = 512;

/** The page's own script and style addresses, as the built page names them. */
async function assetsOf(request: APIRequestContext, page = '/'): Promise<string[]> {
  // The pattern accepts addresses beginning with './', '/' or neither and captures from 'assets/'
  // on: './assets/a-1.js' gives 'assets/a-1.js'. Callers put their own prefix in front, and lists
  // from two base paths can be compared directly.
  const html = await (await request.get(page)).text();
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

const fetchWith = (request: APIRequestContext, path: string, encoding: string, headers: Record<string, string> = {}) =>
  request.get(path, { headers: { 'accept-encoding': encoding, ...headers } });

test.describe('delivery of the built client', () => {
  test('the page and its assets arrive in the encoding the browser accepts', async ({ request }) => {
    const assets = await assetsOf(request);
    expect(assets.some((a) => a.endsWith('.js'))).toBe(true);
    expect(assets.some((a) => a.endsWith('.css'))).toBe(true);
    for (const path of ['/', ...assets.map((a) => `/${a}`)]) {
      // The uncompressed answer comes first, because the compressed ones are measured against its
      // bytes.
      const plain = await fetchWith(request, path, 'identity');
      expect(plain.status(), path).toBe(200);
      expect(plain.headers()['content-encoding'], path).toBeUndefined();
      const original = await plain.body();
      // The limit applies to the uncompressed size and is exclusive: a file of 511 bytes is
      // expected as it is, one of 512 compressed.
      const small = original.length < TOO_SMALL_TO_COMPRESS;
      // A client that accepts everything is to get br; one that knows only gzip must not be sent
      // br, which it could not read.
      const cases: Array<[accepted: string, expected: string | undefined]> = [
        ['gzip, deflate, br', small ? undefined : 'br'],
        ['gzip', small ? undefined : 'gzip'],
      ];
      for (const [accepted, expected] of cases) {
        const answer = await fetchWith(request, path, accepted);
        expect(answer.status(), `${path} ${accepted}`).toBe(200);
        expect(answer.headers()['content-encoding'], `${path} ${accepted}`).toBe(expected);
        // Without Vary, a shared cache could hand the br copy to a client that accepts only gzip.
        // Files that are never compressed have just one form, so they are left out.
        if (!small) expect(answer.headers()['vary'] ?? '', path).toMatch(/accept-encoding/i);
        // Playwright undoes the encoding: what arrives is the file itself.
        expect((await answer.body()).equals(original), `${path} ${accepted}`).toBe(true);
      }
    }
  });

  test('hashed assets are cached for good, the page is checked on every visit', async ({ request }) => {
    const assets = await assetsOf(request);
    for (const asset of assets) {
      const answer = await fetchWith(request, `/${asset}`, 'br');
      expect(answer.headers()['cache-control'], asset).toBe(LONG_CACHE);
      expect(answer.headers()['content-type'], asset).toMatch(asset.endsWith('.js') ? /javascript/ : /text\/css/);
    }
    for (const page of ['/', '/index.html', '/h5/']) {
      const answer = await fetchWith(request, page, 'br');
      // no-cache lets the browser keep the page but makes it ask each time. This is how a new
      // build gets through: the page names the new hashed assets.
      expect(answer.headers()['cache-control'], page).toBe('no-cache');
      expect(answer.headers()['content-type'], page).toMatch(/text\/html/);
      const tag = answer.headers()['etag'];
      expect(tag, page).toBeTruthy();
      // The tag is sent back with the same accept-encoding, since a server may give each encoded
      // form a tag of its own. An unchanged page then answers 304 without a body.
      const again = await fetchWith(request, page, 'br', { 'if-none-match': tag });
      expect(again.status(), page).toBe(304);
    }
  });

  test('an unknown asset is not found, and a path outside the build is refused', async ({ request }) => {
    // The answer must not fall back to the app's page here: the browser would receive HTML where
    // it asked for a script.
    expect((await fetchWith(request, '/assets/nothing-here-0000.js', 'br')).status()).toBe(404);
    expect((await fetchWith(request, '/h5/assets/nothing-here-0000.js', 'gzip')).status()).toBe(404);
    // Written as %2f, the slashes keep the client from resolving the '..' parts itself, so they
    // reach the server. Either status will do, as long as no file is delivered.
    expect([403, 404]).toContain((await request.get('/h5/..%2f..%2fpackage.json')).status());
  });

  test('/h5/ serves the app: an agreement link opens its screen', async ({ page, request }) => {
    const errors = watchConsole(page);
    await agreePrivacy(page);
    expect(await assetsOf(request, '/h5/')).toEqual(await assetsOf(request, '/'));
    // Redirects are not followed, so the redirect itself can be examined. The final slash matters:
    // from '/h5' a relative 'assets/x.js' would resolve to '/assets/x.js', from '/h5/' to
    // '/h5/assets/x.js'.
    const bare = await request.get('/h5', { maxRedirects: 0 });
    expect([301, 302]).toContain(bare.status());
    expect(bare.headers()['location']).toBe('/h5/');

    await popupSeenToday(page);
    await page.goto('/h5/#/pages/index/index');
    await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('首页');
    await expect(page.locator('.zelvo-tabbar')).toBeVisible();
    // The tab-bar pictures come once the first requests have left the line.
    await expect(page.locator('.zelvo-tabbar img.zelvo-tabbar__icon')).toHaveCount(5);
    await expect(page.locator('.zelvo-tabbar img.zelvo-tabbar__icon').first()).toHaveAttribute(
      'src',
      /static\/tabbar\/shouye-active\.png$/,
    );
    await page.screenshot({ path: `${SHOTS}/h5-home.png`, animations: 'disabled' });
    expect(page.url()).toContain('/h5/');
    expect(errors).toEqual([]);
  });
});

test.describe('feedback on a slow line', () => {
  test('copying a reply shows "复制成功" alone, never over the loading indicator', async ({ page, request }) => {
    const errors = watchConsole(page);
    const phone = '13900000471';
    const res = await request.post('/zelvowenan/__dev/user', {
      data: { phone, energy: 50, memberState: 1, memberGrade: 'gold', downloadToday: 0, downloadWordToday: 0 },
    });
    expect(res.ok()).toBe(true);
    const token = await signIn(request, phone);
    const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
    // The keyword comes from the service's own hot words, so the test does not depend on a fixed
    // word being in the library.
    const hot = await apiPost<{ list: Array<{ title: string }> }>(request, '/hotWord/query', {
      pageIndex: 1,
      pageSize: 20,
      state: 0,
      appId: '1',
    });
    const keyword = hot.data.list[0].title;

    await agreePrivacy(page);
    await popupSeenToday(page);
    await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
    await page.goto(`/#/pages/common/result?keywords=${encodeURIComponent(keyword)}`);
    const firstSet = page.locator('.zelvo-screen:visible .reply-set').first();
    // Shown loading indicators (closed ones stay in the page, hidden).
    const loading = page.locator('.van-toast--loading:visible');
    await expect(firstSet).toBeVisible();
    await expect(loading).toHaveCount(0);

    // From here on the line is slow: what the screen asks after the copy
    // report (the user record, the allowance) is still on its way when the
    // report's toast shows.
    const slow: string[] = [];
    // The lookahead leaves out loveWord/operate, so the copy report itself travels at normal speed
    // while every other call to the service is held back. The route is added after the screen has
    // loaded; earlier it would slow down the set-up too.
    await page.route(/\/zelvowenan\/(?!loveWord\/operate)/, async (route) => {
      slow.push(new URL(route.request().url()).pathname);
      // The delay is well above the 600 ms pause below, so held calls are still open when the
      // toast is looked at again.
      await new Promise((done) => setTimeout(done, 2500));
      // The page may already be gone when the delay ends. The rejection is swallowed so that it
      // does not surface as an error of a test that is over.
      await route.continue().catch(() => undefined);
    });
    await firstSet.locator('.reply-set__copy').first().click();
    const done = page.locator('.van-toast').filter({ hasText: '复制成功' });
    await expect(done).toBeVisible();
    await expect(loading).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/copied-on-a-slow-line.png`, animations: 'disabled' });
    // Still alone a moment later, while the report is on its way.
    await page.waitForTimeout(600);
    await expect(done).toBeVisible();
    await expect(loading).toHaveCount(0);
    // Shows that calls really were held back; without any, the checks for the loading indicator
    // would prove nothing.
    expect(slow.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

test.describe('a page without WebCrypto', () => {
  test('talks to the service all the same, on the cipher in plain JavaScript', async ({ page, request }) => {
    const errors = watchConsole(page);
    // As on a page outside a secure context: no crypto.subtle.
    await page.addInitScript(() => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined }));
    const token = await signIn(request);
    const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
    await agreePrivacy(page);
    await popupSeenToday(page);
    await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
    // Both this listener and the one for the bodies are attached before the goto, as the requests
    // of interest go out while the page starts.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/hotWord/query') && r.method() === 'POST') bodies.push(r.postData() ?? '');
    });
    await page.goto('/');
    // Makes sure the override took effect; otherwise the test could pass on the browser's own
    // WebCrypto.
    expect(await page.evaluate(() => globalThis.crypto.subtle)).toBeUndefined();
    const words = page.locator('.zelvo-screen:visible .home__hot-word');
    await expect(words.first()).toBeVisible();
    // The fresh hot words: an encrypted body sent, an encrypted answer read.
    await expect.poll(() => bodies.length).toBeGreaterThan(0);
    // The body is JSON whose params field holds the encrypted text. Decrypting it here, outside
    // the page, shows that the app's plain JavaScript cipher produces what the other side can
    // read.
    expect(JSON.parse(decrypt(JSON.parse(bodies[0]).params))).toMatchObject({ pageIndex: 1 });
    // The cipher comes as a script of its own with a hashed name, so its request shows that it was
    // actually loaded.
    expect(scripts.some((path) => /\/assets\/cipher-[\w-]+\.js$/.test(path))).toBe(true);
    const word = (await words.first().innerText()).trim();
    await words.first().click();
    await expect(page.locator('.zelvo-screen:visible .reply-set').first()).toBeVisible();
    // The address carries the word percent-encoded, so it is decoded before the comparison.
    // Everything after 'keywords=' is taken, which requires it to be the last parameter.
    expect(decodeURIComponent(page.url().split('keywords=')[1])).toBe(word);
    expect(errors).toEqual([]);
  });
});

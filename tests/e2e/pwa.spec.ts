// The web edition as an installed app: its manifest and icons, the service
// worker that keeps the build (at "/" and under "/h5/"), opening without a
// network, the prompt when a new version is live, and the download screen's
// offer to add it to the home screen.
import { expect, test, type Page } from '@playwright/test';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { agreePrivacy, apiGet, popupSeenToday, readStorage, seedStorage, signIn, watchConsole } from './support';

const SHOTS = 'test-results';
/**
 * Compared with the response header as an exact string, so a change to the service's worker policy
 * has to be repeated here, including order and spacing.
 */
const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'";

/**
 * A relay in front of the service, on a port of its own: while it runs it
 * passes every request on; stopped, it refuses connections, as a phone
 * without a network would (a browser context set offline still lets the
 * service worker's own requests through). It can also hand out a changed
 * worker script, as a new build would.
 */
class Relay {
  private server: Server | null = null;
  /**
   * The connections open now. stop() needs them, because closing a server does not end connections
   * that are still in use.
   */
  private sockets = new Set<Socket>();
  /**
   * Zero lets the system choose a free port on the first start. The chosen number is then kept, so
   * a restart listens at the same origin, to which the worker, its caches and the storage belong.
   */
  port = 0;
  /** Added to the worker script's text while set. */
  workerSuffix = '';

  constructor(private readonly target: URL) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      // Matches the script under either base and with a query, such as /h5/sw.js?x=1, but not
      // longer names such as /sw.js.map.
      const isWorker = /\/sw\.js(\?|$)/.test(req.url ?? '');
      // The browser sent the relay's own address as host; the service must see its own instead.
      const headers = { ...req.headers, host: this.target.host };
      // Plain text is needed because the suffix is appended as raw bytes, which would corrupt a
      // compressed body. Without the conditional headers the service has no reason to answer 304,
      // which has no body to extend.
      if (isWorker && this.workerSuffix) {
        // The changed script is sent whole, never as "not modified".
        headers['accept-encoding'] = 'identity';
        delete headers['if-none-match'];
        delete headers['if-modified-since'];
      }
      const upstream = httpRequest(
        { host: this.target.hostname, port: this.target.port, path: req.url, method: req.method, headers },
        (answer) => {
          // Everything except a successful answer for a changed worker is streamed through with
          // its status and headers as they came, so tests can check the service's real headers
          // through the relay.
          if (!(isWorker && this.workerSuffix && answer.statusCode === 200)) {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            return;
          }
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            // The body is collected first because its new length has to be known before the
            // headers are written. The length is counted in bytes, not characters.
            const body = Buffer.concat([...parts, Buffer.from(this.workerSuffix)]);
            // These four headers describe the body as the service sent it. The validators would
            // name the unchanged script, and the old length or chunking would contradict the new
            // content-length. The rest, such as the cache and policy headers, is kept.
            const {
              etag: _etag,
              'content-length': _length,
              'last-modified': _modified,
              'transfer-encoding': _chunked,
              ...rest
            } = answer.headers;
            res.writeHead(200, { ...rest, 'content-length': String(body.length) });
            res.end(body);
          });
        },
      );
      // A failure towards the service breaks the connection, so the browser sees a network error
      // and not an invented status.
      upstream.on('error', () => res.destroy());
      // Piping also ends the upstream request, which is needed even for a GET without a body.
      req.pipe(upstream);
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // Listens on the loopback address only. On the first start port is 0; after a stop it is the
    // earlier number.
    await new Promise<void>((done) => server.listen(this.port, '127.0.0.1', () => done()));
    this.port = (server.address() as { port: number }).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    // The field is cleared first, so a second stop, such as the one in afterEach when a test ended
    // while offline, returns at once.
    const server = this.server;
    this.server = null;
    if (!server) return;
    // Sockets go before close is awaited: close calls back only when all connections have ended,
    // and a browser's keep-alive connection could hold it up.
    for (const socket of this.sockets) socket.destroy();
    await new Promise((done) => server.close(done));
  }
}

/** Waits until a worker controls the page, reloading once when the first load was not yet under one. */
async function underWorker(page: Page): Promise<string> {
  // ready resolves once a worker is active, which does not yet mean that it controls this page.
  // The registration is mapped to undefined because only the waiting matters here.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker existed may stay uncontrolled until its next load. Callers
  // should expect that reload and wait for their content again.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** Every address the page's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Only the path is kept, without origin and query, so the lists can be compared with paths
      // such as /h5/index.html.
      all.push(...(await cache.keys()).map((r) => new URL(r.url).pathname));
    }
    return all;
  });

const hotWords = (page: Page) => page.locator('.zelvo-screen:visible .home__hot-word');

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell its name. The header chunk's data starts at 16, after 8 bytes of
  // signature, 4 of length and 4 of type, with width and then height as big-endian 32-bit numbers:
  // 00 00 00 C0 is 192.
  expect(body.subarray(1, 4).toString()).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test.describe('the installable web edition', () => {
  // The same build is checked at the root and under a subpath, where an address wrongly written
  // from the root would show up.
  for (const base of ['/', '/h5/']) {
    test(`at ${base}: manifest, icons and a worker that controls the page after a reload, keeping the build and no answers`, async ({
      page,
      request,
      baseURL,
    }) => {
      const errors = watchConsole(page);
      await agreePrivacy(page);
      await popupSeenToday(page);
      await page.goto(`${base}#/pages/index/index`);
      await expect(hotWords(page).first()).toBeVisible();

      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      // Resolved against the page as a browser would: under /h5/, a relative
      // "manifest.webmanifest" becomes /h5/manifest.webmanifest.
      const manifestUrl = new URL(href!, page.url());
      expect(manifestUrl.pathname).toBe(`${base}manifest.webmanifest`);
      const manifestAnswer = await request.get(manifestUrl.pathname);
      expect(manifestAnswer.headers()['content-type']).toMatch(/application\/manifest\+json/);
      const manifest = await manifestAnswer.json();
      expect(manifest).toMatchObject({ name: 'Zelvo', short_name: 'Zelvo', display: 'standalone', theme_color: '#ffffff' });
      // start_url and scope are relative to the manifest's own address, not to the page, so "./"
      // in a manifest under /h5/ means /h5/.
      expect(new URL(manifest.start_url, manifestUrl).pathname).toBe(base);
      expect(new URL(manifest.scope, manifestUrl).pathname).toBe(base);
      for (const size of [192, 512]) {
        // Maskable icons of the same size are passed over, so a plain icon must exist for each
        // size.
        const icon = manifest.icons.find(
          (i: { sizes: string; purpose?: string }) => i.sizes === `${size}x${size}` && i.purpose !== 'maskable',
        );
        expect(icon, `${size} icon`).toBeTruthy();
        const picture = await request.get(new URL(icon.src, manifestUrl).pathname);
        expect(picture.status()).toBe(200);
        expect(picture.headers()['content-type']).toBe('image/png');
        // Reads the size from the picture itself, since the manifest's sizes entry is only a
        // claim.
        expect(pngSize(await picture.body())).toEqual([size, size]);
      }

      const script = await underWorker(page);
      expect(new URL(script).pathname).toBe(`${base}sw.js`);
      // baseURL must come without a trailing slash here, because base begins with one; the scope
      // is compared as a full address.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope))).toBe(`${baseURL}${base}`);
      const worker = await request.get(`${base}sw.js`);
      expect(worker.headers()['content-security-policy']).toBe(WORKER_POLICY);
      expect(worker.headers()['cache-control']).toBe('no-cache');

      // The build is kept (the page, its scripts and pictures); the service's answers and files never are.
      const kept = await cachedAddresses(page);
      expect(kept).toContain(`${base}index.html`);
      expect(kept.some((path) => path.startsWith(`${base}assets/`) && path.endsWith('.js'))).toBe(true);
      expect(kept.some((path) => path.startsWith(`${base}static/tabbar/`))).toBe(true);
      // Comparing the filtered list with an empty one makes a failure print the paths that should
      // not have been kept.
      expect(kept.filter((path) => /^\/(zelvowenan|files)\//.test(path))).toEqual([]);
      // Under the worker, the page still comes from the service, with its headers.
      const reloaded = await page.reload();
      expect(reloaded?.headers()['cache-control']).toBe('no-cache');
      await expect(hotWords(page).first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('opened without a network', () => {
  let relay: Relay;
  test.beforeEach(async ({ baseURL }) => {
    // Each test gets a relay of its own, so a port or a changed worker script does not carry over
    // to the next.
    relay = new Relay(new URL(baseURL!));
    await relay.start();
  });
  test.afterEach(async () => relay.stop());

  test('shows the shell, the stored hot words and user, says the network is gone once, and the line goes when it is back', async ({
    page,
    context,
    request,
  }) => {
    const token = await signIn(request);
    const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
    await agreePrivacy(page);
    await popupSeenToday(page);
    await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
    await page.goto(`${relay.origin}/#/pages/index/index`);
    await expect(hotWords(page).first()).toBeVisible();
    await underWorker(page);
    // Checked again because underWorker may have reloaded the page, and the words are read right
    // after.
    await expect(hotWords(page).first()).toBeVisible();
    const words = await hotWords(page).allInnerTexts();
    // Taken while the service still answers, as the reference for what the failed requests must
    // leave untouched.
    const stored = {
      hotWord: await readStorage(page, 'hotWord'),
      globalConfig: await readStorage(page, 'globalConfig'),
      userInfo: await readStorage(page, 'userInfo'),
    };
    expect(stored.hotWord).toBeTruthy();
    expect(stored.globalConfig).toMatchObject({ APP_NAME: 'Zelvo' });

    // Both steps are needed: the stopped relay fails the worker's own requests, and setOffline
    // makes the browser treat the page as having no network.
    await relay.stop();
    await context.setOffline(true);
    const lostToasts = page.locator('.van-toast:visible').filter({ hasText: '网络连接失败，请检查网络后重试' });
    // With the relay refusing connections, this load can succeed only from what the worker has
    // kept.
    await page.reload();
    await expect(page.locator('.zelvo-tabbar')).toBeVisible();
    await expect(hotWords(page).first()).toBeVisible();
    // The home screen picks from the stored hot words.
    const shown = await hotWords(page).allInnerTexts();
    expect(shown.length).toBe(words.length);
    // Membership is checked, not equality with the earlier words, because the home screen may pick
    // others from the stored list after a reload.
    expect(shown.every((word) => (stored.hotWord as string[]).includes(word.trim()))).toBe(true);
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible();
    // Several requests fail at start-up, yet only one message may be showing.
    await expect(lostToasts).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/h22a-offline-home.png`, animations: 'disabled' });
    // Start-up's failed requests left the stored records as they were.
    expect(await readStorage(page, 'hotWord')).toEqual(stored.hotWord);
    expect(await readStorage(page, 'globalConfig')).toEqual(stored.globalConfig);
    expect(await readStorage(page, 'userInfo')).toEqual(stored.userInfo);
    // Losing the network must not count as being signed out.
    expect(await readStorage(page, 'hasLogin')).toBe(true);

    await context.setOffline(false);
    // The relay returns on the port it had before, so the open page can reach its origin again
    // without a new address.
    await relay.start();
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toHaveCount(0);
  });

  test('a new version live: "有新版本" asks first, and reloads onto it on consent', async ({ page }) => {
    const errors = watchConsole(page);
    await agreePrivacy(page);
    await popupSeenToday(page);
    await page.goto(`${relay.origin}/#/pages/index/index`);
    const first = await underWorker(page);
    await expect(hotWords(page).first()).toBeVisible();
    await expect(page.getByText('有新版本')).toHaveCount(0);

    // The suffix is a script comment: the bytes differ, so the browser takes it for a new worker,
    // while its behaviour stays the same. Set it only after the first worker controls the page, or
    // there would be no older version to update from.
    relay.workerSuffix = '\n// the next build\n';
    await page.reload();
    const prompt = page.getByRole('alertdialog', { name: '有新版本' });
    // The longer limit leaves time for the changed script to be fetched and its worker installed
    // before the prompt can appear.
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/h22a-update-prompt.png`, animations: 'disabled' });
    // Nothing changes before the user agrees.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    // The new worker is installed but held back: a waiting worker here means the old one still
    // serves the page.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true);

    // Set up before the click, so that a quick reload is not missed.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: '刷新' }).click();
    await reloaded;
    // The mark set on window before the click does not survive a real page load, so reading false
    // shows that a new document is running.
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false);
    await expect(hotWords(page).first()).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(false);
    // The new version keeps the worker's address; only the script's content has changed.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
    await expect(prompt).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the download screen in the web edition', () => {
  test('offers the browser\'s "添加到主屏幕" where it makes one, beside the configured addresses', async ({ page }) => {
    const errors = watchConsole(page);
    await agreePrivacy(page);
    await popupSeenToday(page);
    await page.goto('/#/pages/index/index');
    await expect(hotWords(page).first()).toBeVisible();
    // The browser's offer, as Chromium makes it once the app can be installed.
    await page.evaluate(() => {
      // A made-up event stands in for the browser's offer. It is cancelable, as the real one is,
      // so a listener can call preventDefault on it.
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      // A plain Event lacks prompt and userChoice, so they are added by hand. The choice is
      // already settled as accepted, and prompt leaves a mark on window that the test reads later.
      Object.assign(offer, {
        prompt: async () => ((window as unknown as { prompted: number }).prompted = 1),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    // Only the part after "#" changes, so the document is not loaded again. Both the offer just
    // dispatched and the mark on window depend on that.
    await page.goto('/#/pages/common/download');
    const screen = page.locator('.zelvo-screen:visible');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('应用');
    await expect(screen.getByText('安卓下载地址：')).toBeVisible();
    await expect(screen.getByText('ios下载地址：')).toBeVisible();
    const add = screen.getByRole('button', { name: '添加到主屏幕' });
    await expect(add).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/h22a-download-prompt.png`, animations: 'disabled' });
    await add.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
    // After acceptance the offer must disappear, while the configured addresses stay.
    await expect(screen.getByText('添加到主屏幕')).toHaveCount(0);
    await expect(screen.getByText('安卓下载地址：')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test.describe('on an iPhone', () => {
    // Changes only the user agent string, and only for this group; the browser engine stays the
    // one the project runs.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });
    test("says Safari's steps, where the browser makes no offer", async ({ page }) => {
      await agreePrivacy(page);
      await popupSeenToday(page);
      await page.goto('/#/pages/common/download');
      const screen = page.locator('.zelvo-screen:visible');
      await expect(screen.getByText('点击浏览器底部的分享按钮，再选择“添加到主屏幕”')).toBeVisible();
      // Asked by role, not by text, because the instruction above contains the same words and
      // would match a text search.
      await expect(screen.getByRole('button', { name: '添加到主屏幕' })).toHaveCount(0);
      await expect(screen.getByText('安卓下载地址：')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/h22a-download-safari.png`, animations: 'disabled' });
    });
  });
});

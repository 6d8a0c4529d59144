// Appending to a long result list: the combined results screen in headless
// Chromium (375x667, 4x CPU slowdown) with 20 pages of reply sets already
// loaded, against the time the second page took, in the same run. The reply
// pages are generated here (the route answers them in the wire's own
// encryption), so the figure measures the client, not the service's data.
// Needs a build (`npm run build`).
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { findChromium } from '../scripts/find-chromium.mjs';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';

const KEY = 'ZelvoDevAesKey16';
const RUNS = 3;
const PAGES = 21;
const PAGE_SIZE = 10;
/** CPU slowdown, as on a mid-range phone; BENCH_CPU overrides it. */
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);

const encrypt = (text: string) => oracleEncrypt(text, KEY);
const decrypt = (b64: string) => oracleDecrypt(b64, KEY);

const LINES = ['在干嘛呢？', '刚忙完，正想找你聊聊', '今天遇到一件好笑的事', '快说说，我听着呢', '你猜猜看嘛', '猜不到，直接告诉我'];

function replyPage(pageIndex: number) {
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = (pageIndex - 1) * PAGE_SIZE + i + 1;
    return { id, title: `第${id}组回复`, content: LINES.slice(0, 2 + (id % 5)).join('\n'), appId: '1' };
  });
  return { list, total: PAGES * PAGE_SIZE * 10, pages: PAGES * 10 };
}

/**
 * In the page: scrolls the replies list to its end and times the next page,
 * from its answer's arrival to the sets in the DOM and to the next frame.
 * Plain source text, so the bundler's helpers never leak into the page.
 */
const APPEND_ONCE = `async (count) => {
  const pane = document.querySelector('.zelvo-screen:not([style*="display: none"]) .result__pane[data-tab="话术"]');
  const sets = () => pane.querySelectorAll('.reply-set').length;
  performance.clearResourceTimings();
  // Leave the end first, so that arriving there counts as a new arrival.
  pane.scrollTop = 0;
  pane.dispatchEvent(new Event('scroll'));
  pane.scrollTop = pane.scrollHeight;
  pane.dispatchEvent(new Event('scroll'));
  const domAt = await new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (sets() >= count) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(pane, { childList: true, subtree: true });
  });
  const frameAt = await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/loveWord/query')).pop();
  const start = answer ? answer.responseEnd : domAt;
  return { dom: domAt - start, frame: frameAt - start };
}`;

function appendOnce(page: Page, expected: number): Promise<{ dom: number; frame: number }> {
  return page.evaluate(`(${APPEND_ONCE})(${expected})`) as Promise<{ dom: number; frame: number }>;
}

export async function runResultsAppendBench(dist = process.env.BENCH_DIST ?? 'dist'): Promise<string[]> {
  if (!existsSync(join(dist, 'index.html'))) return ['results-append: no build found, run `npm run build` first'];
  const executablePath = findChromium();
  if (!executablePath) return ['results-append: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)'];
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
  const app = await buildServer({ dataDir, key: KEY, appId: 'zelvo', staticDir: dist });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const second: Array<{ dom: number; frame: number }> = [];
  const last: Array<{ dom: number; frame: number }> = [];
  try {
    const login = await fetch(`${address}/zelvowenan/userauth/passwordLogin`, {
      method: 'POST',
      headers: { Desnet: 'desnet', Authorization: 'noget', AppId: 'zelvo', 'Content-Type': 'application/json' },
      body: JSON.stringify({ params: encrypt(JSON.stringify({ phone: '13800138000', password: 'zelvo2024' })) }),
    });
    const token = JSON.parse(decrypt(await login.text())).data as string;

    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      await context.addInitScript(
        ([tokenText]) => {
          localStorage.setItem('zelvo:privacyAgreed', 'true');
          localStorage.setItem('zelvo:authorization', JSON.stringify(tokenText));
          localStorage.setItem('zelvo:hasLogin', 'true');
          localStorage.setItem('zelvo:userInfo', JSON.stringify({ userId: 1, energy: 999, memberState: 1, memberGrade: 'gold' }));
        },
        [token],
      );
      await context.route('**/zelvowenan/loveWord/query', async (route) => {
        const body = JSON.parse(decrypt(JSON.parse(route.request().postData() ?? '{}').params)) as { pageIndex: number };
        await route.fulfill({ status: 200, body: encrypt(JSON.stringify({ code: 200, data: replyPage(body.pageIndex) })) });
      });
      // Only the lists are measured: reports and banners answer at once.
      for (const path of ['**/zelvowenan/userInfo/consume', '**/zelvowenan/bannerConfig/query']) {
        await context.route(path, (route) => route.fulfill({ status: 200, body: encrypt(JSON.stringify({ code: 200, data: { list: [] } })) }));
      }
      const page = await context.newPage();
      await page.goto(`${address}/#/pages/common/result?keywords=${encodeURIComponent('在干嘛')}`);
      const pane = page.locator('.result__pane[data-tab="话术"]');
      await pane.locator('.reply-set').nth(PAGE_SIZE - 1).waitFor({ state: 'attached' });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      for (let n = 2; n <= PAGES; n++) {
        const timing = await appendOnce(page, n * PAGE_SIZE);
        if (n === 2) second.push(timing);
        if (n === PAGES) last.push(timing);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const fmt = (xs: Array<{ dom: number; frame: number }>) =>
    `answer -> DOM ${median(xs.map((x) => x.dom)).toFixed(1)} ms, -> next frame ${median(xs.map((x) => x.frame)).toFixed(1)} ms`;
  return [
    `results-append: combined results, one page of ${PAGE_SIZE} reply sets appended, ${CPU_RATE}x CPU slowdown, median of ${RUNS} runs`,
    `  page 2 (10 sets shown):   ${fmt(second)}`,
    `  page ${PAGES} (${(PAGES - 1) * PAGE_SIZE} sets shown): ${fmt(last)}`,
  ];
}

// Long lists in the phone browser: 100 pages (1,000 reply sets) appended one
// by one, in headless Chromium at 375x667 with a 4x CPU slowdown. The same
// cards on two screens in one run: the reply results screen draws its list
// whole, the combined results screen through the virtual list. Reported:
// the time from a page's answer to its cards in the DOM, at page 2 and at
// page 100, and the DOM size with 1,000 sets loaded. Pages are generated
// here and answered in the wire's encryption, so the client is measured,
// not the service. Needs a build (`npm run build`).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { findChromium } from '../scripts/find-chromium.mjs';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';

const KEY = 'ZelvoDevAesKey16';
const PAGES = Number(process.env.BENCH_PAGES ?? 100);
const PAGE_SIZE = 10;
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
const LINES = ['在干嘛呢？', '刚忙完，正想找你聊聊', '今天遇到一件好笑的事', '快说说，我听着呢', '你猜猜看嘛', '猜不到，直接告诉我'];

function replyPage(pageIndex: number) {
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = (pageIndex - 1) * PAGE_SIZE + i + 1;
    return { id, title: `第${id}组回复`, content: LINES.slice(0, 2 + (id % 5)).join('\n'), appId: '1' };
  });
  return { list, total: PAGES * PAGE_SIZE, pages: PAGES };
}

interface Screen {
  name: string;
  address: string;
  /** The element that scrolls the list. */
  scroller: string;
}

const SCREENS: Screen[] = [
  { name: 'drawn whole (reply results)', address: '/#/pages/index/result?keywords=', scroller: '.zelvo-screen__body' },
  { name: 'virtual (combined results)', address: '/#/pages/common/result?keywords=', scroller: '.result__pane[data-tab="话术"]' },
];

/**
 * In the page: leaves the end of the list, scrolls to it, and resolves once
 * the page asked for has landed (the "第N组回复" title of its first set is
 * in the DOM: a virtual list draws the cards just past the viewport), with the time from the answer's arrival. Plain source text so
 * the bundler's helpers never leak into the page.
 */
const APPEND_ONCE = `async ([selector, firstId]) => {
  const visible = [...document.querySelectorAll('.zelvo-screen')].find((s) => s.style.display !== 'none');
  const pane = visible.querySelector(selector);
  performance.clearResourceTimings();
  const landed = () => [...pane.querySelectorAll('.reply-set__title')].some((t) => t.textContent === '第' + firstId + '组回复');
  pane.scrollTop = 0;
  pane.dispatchEvent(new Event('scroll'));
  pane.scrollTop = pane.scrollHeight;
  pane.dispatchEvent(new Event('scroll'));
  const domAt = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('page ' + firstId + ' never landed')), 20000);
    const check = () => {
      if (landed()) {
        clearTimeout(timer);
        observer.disconnect();
        resolve(performance.now());
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(pane, { childList: true, subtree: true, characterData: true });
    check();
  });
  const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/loveWord/query')).pop();
  return domAt - (answer ? answer.responseEnd : domAt);
}`;

const DOM_SIZE = `(selector) => {
  const visible = [...document.querySelectorAll('.zelvo-screen')].find((s) => s.style.display !== 'none');
  const pane = visible.querySelector(selector);
  return { nodes: pane.querySelectorAll('*').length, sets: pane.querySelectorAll('.reply-set').length };
}`;

async function measure(context: BrowserContext, origin: string, screen: Screen) {
  const page: Page = await context.newPage();
  await page.goto(`${origin}${screen.address}${encodeURIComponent('在干嘛')}`);
  await page.locator('.reply-set').nth(PAGE_SIZE - 1).waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const times: number[] = [];
  for (let n = 2; n <= PAGES; n++) {
    times.push((await page.evaluate(`(${APPEND_ONCE})(${JSON.stringify([screen.scroller, (n - 1) * PAGE_SIZE + 1])})`)) as number);
  }
  const size = (await page.evaluate(`(${DOM_SIZE})(${JSON.stringify(screen.scroller)})`)) as { nodes: number; sets: number };
  await page.close();
  const around = (from: number) => {
    const xs = times.slice(from, from + 5).sort((a, b) => a - b);
    return xs[Math.floor(xs.length / 2)];
  };
  return { second: around(0), last: around(times.length - 5), ...size };
}

export async function runPagedListBench(dist = process.env.BENCH_DIST ?? 'dist'): Promise<string[]> {
  if (!existsSync(join(dist, 'index.html'))) return ['paged-list: no build found, run `npm run build` first'];
  const executablePath = findChromium();
  if (!executablePath) return ['paged-list: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)'];
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
  const app = await buildServer({ dataDir, key: KEY, appId: 'zelvo', staticDir: dist });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const lines: string[] = [];
  try {
    const login = await fetch(`${origin}/zelvowenan/userauth/passwordLogin`, {
      method: 'POST',
      headers: { Desnet: 'desnet', Authorization: 'noget', AppId: 'zelvo', 'Content-Type': 'application/json' },
      body: JSON.stringify({ params: oracleEncrypt(JSON.stringify({ phone: '13800138000', password: 'zelvo2024' }), KEY) }),
    });
    const token = JSON.parse(oracleDecrypt(await login.text(), KEY)).data as string;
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
      const body = JSON.parse(oracleDecrypt(JSON.parse(route.request().postData() ?? '{}').params, KEY)) as { pageIndex: number };
      await route.fulfill({ status: 200, body: oracleEncrypt(JSON.stringify({ code: 200, data: replyPage(body.pageIndex) }), KEY) });
    });
    for (const path of ['**/zelvowenan/userInfo/consume', '**/zelvowenan/bannerConfig/query']) {
      await context.route(path, (route) => route.fulfill({ status: 200, body: oracleEncrypt(JSON.stringify({ code: 200, data: { list: [] } }), KEY) }));
    }
    lines.push(`paged-list: ${PAGES} pages of ${PAGE_SIZE} reply sets appended one by one, ${CPU_RATE}x CPU slowdown (answer -> cards in the DOM, median of 5 pages)`);
    for (const screen of SCREENS) {
      const m = await measure(context, origin, screen);
      lines.push(
        `  ${screen.name}: page 2 ${m.second.toFixed(1)} ms, page ${PAGES} ${m.last.toFixed(1)} ms (ratio ${(m.last / m.second).toFixed(2)}); ` +
          `with ${PAGES * PAGE_SIZE} sets loaded the list holds ${m.sets} set cards, ${m.nodes} DOM nodes`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

// Long lists in the phone browser: 100 pages (1,000 reply sets) appended one
// by one, in headless Chromium at 375x667 with a 4x CPU slowdown. The same
// cards on two screens in one run: the reply results screen draws its list
// whole, the combined results screen through the virtual list. Reported:
// the time from a page's answer to its cards in the DOM, at page 2 and at
// page 100, and the DOM size with 1,000 sets loaded. Pages are generated
// here and answered in the wire's encryption, so the client is measured,
// not the service. Needs a build (`npm run build`).
import type { BrowserContext, Page } from '@playwright/test';
import { answerReplyPages, startBenchPhone } from './phone.ts';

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
  await page
    .locator('.reply-set')
    .nth(PAGE_SIZE - 1)
    .waitFor({ state: 'attached' });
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
  const phone = await startBenchPhone('paged-list', dist);
  if (typeof phone === 'string') return [phone];
  const lines = [
    `paged-list: ${PAGES} pages of ${PAGE_SIZE} reply sets appended one by one, ${CPU_RATE}x CPU slowdown (answer -> cards in the DOM, median of 5 pages)`,
  ];
  try {
    const context = await phone.newContext();
    await answerReplyPages(context, replyPage);
    for (const screen of SCREENS) {
      const m = await measure(context, phone.origin, screen);
      lines.push(
        `  ${screen.name}: page 2 ${m.second.toFixed(1)} ms, page ${PAGES} ${m.last.toFixed(1)} ms (ratio ${(m.last / m.second).toFixed(2)}); ` +
          `with ${PAGES * PAGE_SIZE} sets loaded the list holds ${m.sets} set cards, ${m.nodes} DOM nodes`,
      );
    }
    await context.close();
  } finally {
    await phone.close();
  }
  return lines;
}

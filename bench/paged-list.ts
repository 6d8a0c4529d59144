// Long lists in the phone browser: 100 pages (1,000 reply sets) appended one
// by one in headless Chromium at 375x667 with a 4x CPU slowdown.
//   1. The list alone, both ways in one run: the reply cards drawn whole
//      (every card in the DOM) and through the virtual list. Reported: the
//      time from a page's append to the next frame, at page 2 and at page
//      100, and the DOM size with 1,000 sets loaded.
//   2. The two result screens of the app, as users get them: the time from
//      a page's answer to its cards in the DOM, and the DOM size. Pages are
//      generated here and answered in the wire's encryption, so the client
//      is measured, not the service. Needs a build (`npm run build`).
import type { BrowserContext, Page } from '@playwright/test';
import { answerReplyPages, startBenchPhone } from './phone.ts';
import { openBrowserPage } from '../src/testing/browserPage.ts';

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
  { name: 'reply results screen', address: '/#/pages/index/result?keywords=', scroller: '.zelvo-screen__body' },
  { name: 'combined results screen', address: '/#/pages/common/result?keywords=', scroller: '.result__pane[data-tab="话术"]' },
];

/** The list alone: the app's reply cards in a phone-high scroller, drawn whole or virtual. */
const FIXTURE = `
import { createApp, h, nextTick, shallowRef } from 'vue';
import Vant from 'vant';
import 'vant/lib/index.css';
import ReplySet from '@/components/reply-set/ReplySet.vue';
import VirtualList from '@/components/paged-list/VirtualList.vue';
import { prepareReplySets } from '@/components/reply-set/replySet';

export function mount(whole) {
  const el = document.getElementById('out');
  el.style.cssText = 'height:667px;overflow-y:auto;background:#f5f6f8';
  const items = shallowRef([]);
  const app = createApp({
    setup: () => () =>
      h(VirtualList, { items: items.value, scrollElement: el, plainUpTo: whole ? Infinity : 60 }, { default: ({ item }) => h(ReplySet, { set: item }) }),
  });
  app.use(Vant).mount(el);
  return {
    async append(page) {
      const start = performance.now();
      items.value = [...items.value, ...prepareReplySets(page, { basic: false, pageIndex: 1, keep: 'page' })];
      await nextTick();
      el.scrollTop = el.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    size: () => ({ nodes: el.querySelectorAll('*').length, sets: el.querySelectorAll('.reply-set').length }),
  };
}
`;

const medianAround = (times: number[], from: number) => {
  const xs = times.slice(from, from + 5).sort((a, b) => a - b);
  return xs[Math.floor(xs.length / 2)];
};

async function measureFixture(whole: boolean) {
  const opened = await openBrowserPage({ entry: FIXTURE, name: 'fixture' });
  try {
    const cdp = await opened.page.context().newCDPSession(opened.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await opened.page.evaluate((w) => {
      (window as unknown as { list: unknown }).list = (window as unknown as { fixture: { mount(w: boolean): unknown } }).fixture.mount(w);
    }, whole);
    const times: number[] = [];
    for (let n = 1; n <= PAGES; n++) {
      const page = replyPage(n).list;
      times.push(
        await opened.page.evaluate((p) => (window as unknown as { list: { append(p: unknown): Promise<number> } }).list.append(p), page),
      );
    }
    const size = await opened.page.evaluate(() => (window as unknown as { list: { size(): { nodes: number; sets: number } } }).list.size());
    return { second: medianAround(times, 1), last: medianAround(times, times.length - 5), ...size };
  } finally {
    await opened.close();
  }
}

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
  return { second: medianAround(times, 0), last: medianAround(times, times.length - 5), ...size };
}

const line = (name: string, m: { second: number; last: number; nodes: number; sets: number }) =>
  `  ${name}: page 2 ${m.second.toFixed(1)} ms, page ${PAGES} ${m.last.toFixed(1)} ms (ratio ${(m.last / m.second).toFixed(2)}); ` +
  `with ${PAGES * PAGE_SIZE} sets loaded the DOM holds ${m.sets} set cards, ${m.nodes} nodes`;

export async function runPagedListBench(dist = process.env.BENCH_DIST ?? 'dist'): Promise<string[]> {
  const lines = [`paged-list: ${PAGES} pages of ${PAGE_SIZE} reply sets appended one by one, ${CPU_RATE}x CPU slowdown, median of 5 pages`];
  lines.push('  the list alone, append -> next frame:');
  for (const whole of [true, false]) lines.push(line(whole ? '  drawn whole' : '  virtual    ', await measureFixture(whole)));
  const phone = await startBenchPhone('paged-list', dist);
  if (typeof phone === 'string') return [...lines, `  ${phone}`];
  lines.push('  in the app, answer -> cards in the DOM:');
  try {
    const context = await phone.newContext();
    await answerReplyPages(context, replyPage);
    for (const screen of SCREENS) lines.push(line(`  ${screen.name}`, await measure(context, phone.origin, screen)));
    await context.close();
  } finally {
    await phone.close();
  }
  return lines;
}

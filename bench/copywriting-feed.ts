// The copywriting feed with 1,000 cards: 100 pages of 10 appended one by
// one to the first tab, in headless Chromium at 375x667 with a 4x CPU
// slowdown. The category has 25 pages, so the feed wraps to page 1 three
// times on the way. Reported, in one run: the time from a page's answer to
// its cards in the DOM at page 2 and at page 100 (and their ratio), the DOM
// size and the JS heap with 1,000 cards loaded, and the bytes the feed
// keeps in storage for its tabs, next to what keeping every card whole
// would take. Pages are generated here and answered in the wire's
// encryption, so the client is measured, not the service. Needs a build.
import type { BrowserContext } from '@playwright/test';
import { startBenchPhone, KEY } from './phone.ts';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';

const PAGES = Number(process.env.BENCH_PAGES ?? 100);
const PAGE_SIZE = 10;
const CATEGORY_PAGES = 25;
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
const PIECES = [
  '把日子过成喜欢的样子，',
  '慢一点也没关系。',
  '今天的晚霞很好看，',
  '我把它分享给你。',
  '愿你被这个世界温柔以待，',
  '也愿你温柔地对待自己。',
];
const LABELS = [
  '朋友圈文案',
  '情侣签名',
  '温柔句子',
  '文艺短句',
  '告白文案',
  '想念',
  '心动瞬间',
  '节日祝福',
  '早安文案',
  '晚安文案',
  '治愈系',
  '伤感',
];

/** One page of the category as the service sends it; `seq` (the request's number) makes each page's texts its own. */
function textPage(pageIndex: number, seq: number) {
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = (pageIndex - 1) * PAGE_SIZE + i + 1;
    return {
      id,
      title: '',
      content: `第${seq}页第${i + 1}条 ${PIECES.slice(0, 2 + (id % 5)).join('')}`,
      keywords: '朋友圈文案',
      fId: 1,
      fIdName: '朋友圈文案',
      appId: '2',
      state: 0,
      active: 0,
      isTop: 1,
      image: '',
      byUser: 0,
      userId: null,
      userName: '',
      avatar: '',
      downloadInitCount: 100 + id,
      downloadCount: id % 7,
      collectInitCount: 50 + id,
      collectCount: id % 3,
      reportCount: 0,
      isCollect: 1,
      createTime: 1700000000000 + id,
      updateTime: 1700000000000 + id,
    };
  });
  return { list, total: CATEGORY_PAGES * PAGE_SIZE, pages: CATEGORY_PAGES };
}

const answer = (data: unknown) => ({ status: 200, body: oracleEncrypt(JSON.stringify({ code: 200, data }), KEY) });

async function answerFeed(context: BrowserContext): Promise<void> {
  let seq = 0;
  await context.route('**/zelvowenan/loveWord/query', async (route) => {
    const body = JSON.parse(oracleDecrypt(JSON.parse(route.request().postData() ?? '{}').params, KEY)) as { pageIndex: number };
    seq += 1;
    await route.fulfill(answer(textPage(body.pageIndex, seq)));
  });
  await context.route('**/zelvowenan/labelTwo/query', (route) =>
    route.fulfill(answer({ list: LABELS.map((title, i) => ({ id: i + 1, title })), total: LABELS.length, pages: 1 })),
  );
}

/**
 * In the page: leaves the end of the first tab's list, scrolls to it, and
 * resolves once request number `seq` has landed (its first card is in the
 * DOM), with the time from the answer's arrival.
 */
const APPEND_ONCE = `async (seq) => {
  const visible = [...document.querySelectorAll('.zelvo-screen')].find((s) => s.style.display !== 'none');
  const pane = visible.querySelector('.poetry__pane');
  performance.clearResourceTimings();
  const mark = '第' + seq + '页第1条';
  const landed = () => [...pane.querySelectorAll('.text-case__text')].some((t) => t.textContent.startsWith(mark));
  pane.scrollTop = 0;
  pane.dispatchEvent(new Event('scroll'));
  pane.scrollTop = pane.scrollHeight;
  pane.dispatchEvent(new Event('scroll'));
  const domAt = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('page ' + seq + ' never landed')), 20000);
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

const SIZES = `() => {
  const visible = [...document.querySelectorAll('.zelvo-screen')].find((s) => s.style.display !== 'none');
  const pane = visible.querySelector('.poetry__pane');
  const stored = localStorage.getItem('zelvo:tabSelectedList') ?? '';
  return {
    nodes: visible.querySelectorAll('*').length,
    cards: pane.querySelectorAll('.text-case').length,
    storedBytes: new TextEncoder().encode(stored).length,
    storedCards: JSON.parse(stored || '[]').reduce((n, t) => n + (t.list ? t.list.length : 0), 0),
  };
}`;

const medianAround = (times: number[], from: number) => {
  const xs = times.slice(from, from + 5).sort((a, b) => a - b);
  return xs[Math.floor(xs.length / 2)];
};

/** Every card kept whole, with the author line and fold the feed adds: what storage would hold without the cap. */
function wholeBytes(pages: number): number {
  const cards = [];
  for (let seq = 1; seq <= pages; seq++) {
    const pageIndex = ((seq - 1) % CATEGORY_PAGES) + 1;
    for (const r of textPage(pageIndex, seq).list) cards.push({ ...r, allShow: true, userName: '用户名', avatar: '' });
  }
  return Buffer.byteLength(JSON.stringify([{ id: 1, title: LABELS[0], name: LABELS[0], pageIndex: 1, pageSize: 10, list: cards }]));
}

export async function runCopywritingFeedBench(dist = process.env.BENCH_DIST ?? 'dist'): Promise<string[]> {
  const lines = [
    `copywriting-feed: ${PAGES} pages of ${PAGE_SIZE} cards appended one by one to the first tab (a category of ${CATEGORY_PAGES} pages, so it wraps), ${CPU_RATE}x CPU slowdown, median of 5 pages`,
  ];
  const phone = await startBenchPhone('copywriting-feed', dist);
  if (typeof phone === 'string') return [...lines, `  ${phone}`];
  try {
    const context = await phone.newContext();
    await answerFeed(context);
    const page = await context.newPage();
    await page.goto(`${phone.origin}/#/pages/poetry/index`);
    await page
      .locator('.poetry__pane .text-case')
      .nth(PAGE_SIZE - 1)
      .waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const heapAtOne = await heap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const times: number[] = [];
    for (let seq = 2; seq <= PAGES; seq++) times.push((await page.evaluate(`(${APPEND_ONCE})(${seq})`)) as number);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAtLast = await heap();
    const size = (await page.evaluate(`(${SIZES})()`)) as { nodes: number; cards: number; storedBytes: number; storedCards: number };
    const second = medianAround(times, 0);
    const last = medianAround(times, times.length - 5);
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    lines.push(
      `  answer -> cards in the DOM: page 2 ${second.toFixed(1)} ms, page ${PAGES} ${last.toFixed(1)} ms (ratio ${(last / second).toFixed(2)})`,
      `  with ${PAGES * PAGE_SIZE} cards loaded: the screen holds ${size.nodes} DOM nodes (${size.cards} cards drawn); ` +
        `JS heap ${mb(heapAtLast)} MB (${mb(heapAtOne)} MB after page 1)`,
      `  stored tabs: ${(size.storedBytes / 1024).toFixed(1)} KB for ${size.storedCards} cards ` +
        `(every card kept whole would be ${(wholeBytes(PAGES) / 1024).toFixed(1)} KB)`,
    );
    await page.close();
    await context.close();
  } finally {
    await phone.close();
  }
  return lines;
}

// A long session in one page, as one signed-in member uses the app: the
// copywriting tab's feed scrolled until 30 pages have loaded, the combined
// results of a keyword scrolled the same way (as many pages as the service
// has, up to 30), then 50 screens opened and closed by a fixed round of
// taps. Headless Chromium at 375x667 with touch, loopback, the build served
// as a CDN serves it (./cdn.ts); every tap is a touch dispatched over CDP.
//
// After each phase: the DOM nodes of the document, the screens in the stack
// (and each one's nodes), the JS heap after a forced collection, the nodes
// and event listeners the renderer keeps alive (detached ones included),
// beside what the session holds (the feed's cards, the result sets). A page
// is waited for by its answer and then its cards in the DOM, a screen by its
// content showing; nothing sleeps a fixed time where an event can be
// awaited. Figures, never pass/fail; bounded in count and time. Needs a build.
import type { CDPSession, Page, Response } from '@playwright/test';
import { startCdnPhone } from './cdn.ts';
import { KEY } from './phone.ts';
import { oracleDecrypt } from '../tests/cipher-oracle.ts';

const PORT = Number(process.env.BENCH_PORT) || 4640;
const FEED_PAGES = Number(process.env.BENCH_FEED_PAGES) || 30;
const RESULT_PAGES = Number(process.env.BENCH_RESULT_PAGES) || 30;
const OPENINGS = Number(process.env.BENCH_OPENINGS) || 50;
/** A keyword of the demo replies with the most pages. */
const KEYWORD = process.env.BENCH_KEYWORD || '你';
/** The whole session stops by this, whatever it has reached. */
const SESSION_MS = 8 * 60_000;
/** A page that has not come this long after its scroll is asked again by another scroll... */
const PAGE_WAIT_MS = 5_000;
/** ...so many times, and then the list has stopped asking. */
const PAGE_TRIES = 3;

const HOME = '/pages/index/index';
const POETRY = '/pages/poetry/index';
const SEARCH = '/pages/common/search';
const RESULT = '/pages/common/result';
const SQUARE = '/pages/topic/index';
const TOPIC = '/pages/topic/detail';
const MY = '/pages/my/index';
const TASKS = '/pages/task/index';
const MEMBER = '/pages/common/member';
const ARTICLE = '/pages/article/detail';
const SHARE = '/pages/share/index';

const screen = (path: string) => `.zelvo-screen[data-path="${path}"]`;
const tabItem = (path: string) => `.zelvo-tabbar__item[data-path="${path}"]`;

interface Figures {
  nodes: number;
  screens: Array<{ path: string; nodes: number }>;
  heap: number;
  /** Nodes the renderer keeps alive, detached ones included. */
  liveNodes: number;
  listeners: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const dom = await page.evaluate(() => ({
    nodes: document.querySelectorAll('*').length,
    screens: Array.from(document.querySelectorAll('.zelvo-screen')).map((s) => ({
      path: s.getAttribute('data-path') ?? '?',
      nodes: s.querySelectorAll('*').length,
    })),
  }));
  return { ...dom, heap, liveNodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** The centre of the first visible element matching, scrolled into view. */
async function locate(page: Page, selector: string, text?: string): Promise<{ x: number; y: number }> {
  const target = page.locator(selector, text ? { hasText: text } : {}).first();
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(page: Page, cdp: CDPSession, selector: string, text?: string): Promise<void> {
  const at = await locate(page, selector, text);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits for the screen's content to show (the screen on top). */
const shows = (page: Page, path: string, content: string) =>
  page
    .locator(`${screen(path)} ${content}`)
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });

/** The back arrow of the screen on top (the frame's nav bar or the screen's own), then the screen below it showing again. */
async function back(page: Page, cdp: CDPSession, from: string, to: string): Promise<void> {
  await tap(page, cdp, `${screen(from)} :is(.van-nav-bar__left, [aria-label="返回"]) >> visible=true`);
  await page.locator(screen(to)).first().waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator(screen(from)).first().waitFor({ state: 'hidden', timeout: 20_000 });
}

/** The reply/copywriting list answers, counted as they land (records decrypted from the wire). */
class Answers {
  pages = 0;
  records = 0;
  private waiters: Array<() => void> = [];

  constructor(page: Page) {
    page.on('response', (r) => void this.take(r));
  }

  private async take(r: Response): Promise<void> {
    if (!new URL(r.url()).pathname.endsWith('/loveWord/query') || r.status() !== 200) return;
    let list: unknown[] = [];
    try {
      const data = (JSON.parse(oracleDecrypt(await r.text(), KEY)) as { data?: { list?: unknown[] } }).data;
      list = Array.isArray(data?.list) ? data.list : [];
    } catch {
      return;
    }
    this.pages += 1;
    this.records += list.length;
    for (const w of this.waiters.splice(0)) w();
  }

  /** Resolves true once more than `count` pages have landed, false after `ms`. */
  after(count: number, ms: number): Promise<boolean> {
    if (this.pages > count) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      const check = () => {
        if (this.pages > count) {
          clearTimeout(timer);
          resolve(true);
        } else this.waiters.push(check);
      };
      this.waiters.push(check);
    });
  }
}

/**
 * In the page: the cards a list of the screen on top holds. A virtual list
 * draws only the rows near the viewport, each with its index; at the end
 * of the list the last one drawn is the last held. A plain list draws all.
 */
const HELD = `(pane, card) => {
  const rows = pane.querySelectorAll('.virtual-list__row');
  if (rows.length) return Math.max(...Array.from(rows, (r) => Number(r.getAttribute('data-index')))) + 1;
  return pane.querySelectorAll(card).length;
}`;

/**
 * In the page: scrolls the list of the screen on top a little up (its
 * reach-bottom fires once per arrival) and then to its end, each time
 * waiting for the scroll to be taken.
 */
const TO_END = `async ([paneSelector]) => {
  const top = [...document.querySelectorAll('.zelvo-screen')].filter((s) => s.getClientRects().length).pop();
  const pane = [...top.querySelectorAll(paneSelector)].find((p) => p.getClientRects().length && p.clientHeight > 0);
  const scrolled = (to) =>
    new Promise((resolve) => {
      if (Math.abs(pane.scrollTop - to) < 1) return resolve();
      const timer = setTimeout(resolve, 1000);
      pane.addEventListener('scroll', () => { clearTimeout(timer); resolve(); }, { once: true });
      pane.scrollTop = to;
    });
  await scrolled(Math.max(0, pane.scrollHeight - pane.clientHeight - 400));
  await scrolled(pane.scrollHeight - pane.clientHeight);
}`;

/** In the page: resolves once the list holds more than `before` cards (false after `ms`). */
const GROWN = `([paneSelector, card, before, ms]) => {
  const held = ${HELD};
  const top = [...document.querySelectorAll('.zelvo-screen')].filter((s) => s.getClientRects().length).pop();
  const pane = [...top.querySelectorAll(paneSelector)].find((p) => p.getClientRects().length && p.clientHeight > 0);
  return new Promise((resolve) => {
    const done = (v) => { observer.disconnect(); clearTimeout(timer); resolve(v); };
    const observer = new MutationObserver(() => { if (held(pane, card) > before) done(true); });
    const timer = setTimeout(() => done(held(pane, card) > before), ms);
    observer.observe(pane, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-index'] });
    if (held(pane, card) > before) done(true);
  });
}`;

/** In the page: the cards held by the list of the screen on top, read at its end. */
const HELD_AT_END = `async ([paneSelector, card]) => {
  await (${TO_END})([paneSelector]);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const top = [...document.querySelectorAll('.zelvo-screen')].filter((s) => s.getClientRects().length).pop();
  const pane = [...top.querySelectorAll(paneSelector)].find((p) => p.getClientRects().length && p.clientHeight > 0);
  return (${HELD})(pane, card);
}`;

interface ScrollOutcome {
  pages: number;
  records: number;
  held: number;
  /** Why it stopped before the pages wanted. */
  stopped?: string;
}

/** Scrolls the list on top to its end until `want` pages of it have landed (counted from `startPages`). */
async function scrollPages(
  page: Page,
  answers: Answers,
  startPages: number,
  startRecords: number,
  want: number,
  pane: string,
  card: string,
  end: string | null,
  deadline: number,
): Promise<ScrollOutcome> {
  let stopped: string | undefined;
  while (answers.pages - startPages < want) {
    if (Date.now() > deadline) {
      stopped = 'the time box ran out';
      break;
    }
    if (end && (await page.locator(`.zelvo-screen:visible ${end}`).count())) {
      stopped = 'the list drew its end line (the service has no more pages)';
      break;
    }
    const count = answers.pages;
    const held = (await page.evaluate(`(${HELD_AT_END})(${JSON.stringify([pane, card])})`)) as number;
    // A virtual list measures the rows it draws at the end, which may move the end away from the
    // scroll: scrolled again when no page was asked for.
    let landed = false;
    for (let i = 0; i < PAGE_TRIES && !landed; i++) {
      await page.evaluate(`(${TO_END})(${JSON.stringify([pane])})`);
      landed = await answers.after(count, PAGE_WAIT_MS);
    }
    if (!landed) {
      stopped =
        end && (await page.locator(`.zelvo-screen:visible ${end}`).count()) ? 'the list drew its end line' : 'no next page was asked for';
      break;
    }
    await page.evaluate(`(${GROWN})(${JSON.stringify([pane, card, held, PAGE_WAIT_MS])})`);
  }
  const held = (await page.evaluate(`(${HELD_AT_END})(${JSON.stringify([pane, card])})`)) as number;
  return { pages: answers.pages - startPages, records: answers.records - startRecords, held, stopped };
}

interface Step {
  /** A screen opened (a push or a tab switched to). */
  opens: boolean;
  run(page: Page, cdp: CDPSession): Promise<void>;
}

const push = (from: string, selector: string, to: string, content: string, text?: string): Step => ({
  opens: true,
  async run(page, cdp) {
    await tap(page, cdp, `${screen(from)} ${selector}`, text);
    await shows(page, to, content);
  },
});
const pop = (from: string, to: string): Step => ({ opens: false, run: (page, cdp) => back(page, cdp, from, to) });
const tab = (path: string, content: string): Step => ({
  opens: true,
  async run(page, cdp) {
    await tap(page, cdp, tabItem(path));
    await shows(page, path, content);
  },
});

/** One round through the app, from the home tab back to it. */
const ROUND: Step[] = [
  push(HOME, '.home__chip', RESULT, '.reply-set__text'),
  pop(RESULT, HOME),
  push(HOME, '.home__tool', SQUARE, '.topic-card__text', '恋爱广场'),
  push(SQUARE, '.topic-card__text', TOPIC, '.topic-detail__text'),
  pop(TOPIC, SQUARE),
  pop(SQUARE, HOME),
  tab(MY, '[data-test="my-tasks"]'),
  push(MY, '[data-test="my-tasks"] .van-cell', TASKS, '[data-test="task-row"]'),
  pop(TASKS, MY),
  push(MY, '.my__entry--member', MEMBER, '.plan-card__name'),
  pop(MEMBER, MY),
  tab(POETRY, '.text-case__text'),
  tab(SHARE, '.zelvo-screen__body *'),
  tab(HOME, '.home__chip'),
  push(HOME, '.home__articles .article-item', ARTICLE, '.article-detail__content'),
  pop(ARTICLE, HOME),
];

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function report(name: string, f: Figures, holds: string): string[] {
  const stack = f.screens.map((s) => `${s.path} ${s.nodes}`).join(', ');
  return [
    `  ${name}: ${f.nodes} DOM nodes, ${f.screens.length} screens, JS heap ${mb(f.heap)}; holds ${holds}`,
    `    alive in the renderer: ${f.liveNodes} nodes (detached included), ${f.listeners} listeners; stack: ${stack}`,
  ];
}

export async function runLongSessionBench(dist = 'dist'): Promise<string[]> {
  const lines = [
    `long-session: one member, one page: the copywriting feed to ${FEED_PAGES} pages, the results of "${KEYWORD}" to ${RESULT_PAGES} pages, ${OPENINGS} screens opened and closed; loopback, no CPU slowdown`,
  ];
  const phone = await startCdnPhone('long-session', dist, { port: PORT });
  if (typeof phone === 'string') return [...lines, `  ${phone}`];
  const deadline = Date.now() + SESSION_MS;
  try {
    const context = await phone.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const answers = new Answers(page);
    await page.goto(`${phone.origin}/#${HOME}`);
    await shows(page, HOME, '.home__chip');
    lines.push(...report('start (home)', await figures(page, cdp), 'the home screen'));

    // 1. The copywriting feed.
    let pages = answers.pages;
    let records = answers.records;
    await tap(page, cdp, tabItem(POETRY));
    await shows(page, POETRY, '.text-case__text');
    const feed = await scrollPages(page, answers, pages, records, FEED_PAGES, '.poetry__pane', '.text-case', null, deadline);
    lines.push(
      ...report(
        `after ${feed.pages} feed pages`,
        await figures(page, cdp),
        `${feed.held} cards in the feed (${feed.records} records answered)`,
      ),
    );
    if (feed.stopped) lines.push(`    the feed stopped at ${feed.pages} pages: ${feed.stopped}`);

    // 2. The combined results of a keyword, from the home's search.
    await tap(page, cdp, tabItem(HOME));
    await shows(page, HOME, '.home__chip');
    await tap(page, cdp, `${screen(HOME)} .home__search`);
    const input = page.locator(`${screen(SEARCH)} .m-search__input`).first();
    await input.waitFor({ state: 'visible', timeout: 20_000 });
    pages = answers.pages;
    records = answers.records;
    await input.fill(KEYWORD);
    await input.press('Enter');
    await shows(page, RESULT, '.reply-set__text');
    const results = await scrollPages(page, answers, pages, records, RESULT_PAGES, '.result__pane', '.reply-set', '.result__end', deadline);
    lines.push(
      ...report(
        `after ${results.pages} result pages`,
        await figures(page, cdp),
        `${results.held} sets in the results (${results.records} records answered) and the feed's ${feed.held} cards`,
      ),
    );
    if (results.stopped) lines.push(`    the results stopped at ${results.pages} pages: ${results.stopped}`);
    await back(page, cdp, RESULT, SEARCH);
    await back(page, cdp, SEARCH, HOME);
    lines.push(...report('the results and the search closed', await figures(page, cdp), `the feed's ${feed.held} cards`));

    // 3. Screens opened and closed, round after round.
    // Whole rounds, so that the session ends on the home tab with the tabs alone in the stack.
    let opened = 0;
    let steps = 0;
    let failure: string | undefined;
    const rounds: string[] = [];
    while ((opened < OPENINGS || steps % ROUND.length !== 0) && Date.now() < deadline && !failure) {
      const step = ROUND[steps % ROUND.length];
      try {
        await step.run(page, cdp);
        if (step.opens) opened += 1;
      } catch (error) {
        failure = `step ${(steps % ROUND.length) + 1} of the round: ${(error as Error).message.split('\n')[0]}`;
      }
      steps += 1;
      if (steps % ROUND.length === 0) {
        const f = await figures(page, cdp);
        rounds.push(`${f.nodes}/${f.liveNodes}/${f.listeners}/${mb(f.heap)}`);
      }
    }
    lines.push(
      ...report(
        `after ${opened} screens opened and closed`,
        await figures(page, cdp),
        `the feed's ${feed.held} cards (the results closed)`,
      ),
    );
    lines.push(`    after each round (DOM nodes / alive nodes / listeners / heap): ${rounds.join(', ')}`);
    if (failure) lines.push(`    the round stopped: ${failure}`);
    if (Date.now() > deadline) lines.push('    the session ran out of its time box');
    await context.close();
  } finally {
    await phone.close();
  }
  return lines;
}

// Opening a screen, from the tap to the frame with its content: headless
// Chromium at 375x667 with touch, 4x CPU, loopback, the build served as a
// CDN serves it (./cdn.ts). The tap is a touch dispatched over CDP
// (Input.dispatchTouchEvent); a script in the page notes the touch's time
// and watches the DOM (a MutationObserver, nothing polls the page) for the
// screen's content, then takes the time at the next animation frame.
//
// First visit: a new browser context (nothing of the screen loaded yet);
// repeat: back, and the same tap again. Beside them: the service calls the
// screen sent between the tap and its content, replayed alone from the same
// page with the same headers and bodies (a call that left only after
// another had answered waits for it again), and the time from the tap to
// the screen's first call leaving. Medians of 5. Needs a build.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { API_PREFIX, pageScript, startCdnPhone } from './cdn.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const PORT = Number(process.env.BENCH_PORT) || 4602;
const CPU_SLOWDOWN = 4;
const SETTLE_MS = 1500;

const screen = (path: string) => `.zelvo-screen[data-path="${path}"]`;

interface Tap {
  selector: string;
  /** The element's text must hold this. */
  text?: string;
  /** ...and must not hold this. */
  notText?: string;
  /** The element within it to touch. */
  inner?: string;
}

interface Transition {
  name: string;
  start: string;
  /** Taps, untimed, that lead from `start` to the screen the transition leaves. */
  before?: Tap[];
  tap: Tap;
  /** Drawn from the screen's answers. */
  content: string;
  /** How to come back for the repeat (else the browser's back). */
  back?: Tap;
}

const HOME = '/#/pages/index/index';
const MY = '/#/pages/my/index';
const SQUARE = '/#/pages/topic/index';

export const TRANSITIONS: Transition[] = [
  {
    name: 'home → results',
    start: HOME,
    tap: { selector: `${screen('/pages/index/index')} .home__chip` },
    content: `${screen('/pages/common/result')} .reply-set__text`,
  },
  {
    name: 'home → copywriting tab',
    start: HOME,
    tap: { selector: '.zelvo-tabbar__item', text: '文案' },
    content: `${screen('/pages/poetry/index')} .text-case__text`,
    back: { selector: '.zelvo-tabbar__item', text: '话术' },
  },
  {
    name: 'square → topic detail',
    start: SQUARE,
    tap: { selector: `${screen('/pages/topic/index')} .topic-card__text` },
    content: `${screen('/pages/topic/detail')} .topic-detail__text`,
  },
  {
    name: '我的 → task list',
    start: MY,
    tap: { selector: `${screen('/pages/my/index')} [data-test="my-tasks"] .van-cell` },
    content: `${screen('/pages/task/index')} [data-test="task-row"]`,
  },
  {
    name: '我的 → member centre',
    start: MY,
    tap: { selector: `${screen('/pages/my/index')} .my__entry--member` },
    content: `${screen('/pages/common/member')} .plan-card__name`,
  },
  {
    name: 'home → article',
    start: HOME,
    tap: { selector: `${screen('/pages/index/index')} .home__articles .article-item` },
    content: `${screen('/pages/article/detail')} .article-detail__content`,
  },
  {
    name: 'search → results',
    start: '/#/pages/index/search',
    tap: { selector: `${screen('/pages/index/search')} .search-board__chip` },
    content: `${screen('/pages/common/result')} .reply-set__text`,
  },
  {
    name: "topic detail → other's profile",
    start: SQUARE,
    // A topic of another user's (the signed-in member is "Zelvo体验官").
    before: [{ selector: `${screen('/pages/topic/index')} .topic-card`, notText: 'Zelvo体验官', inner: '.topic-card__text' }],
    tap: { selector: `${screen('/pages/topic/detail')} .topic-detail__avatar` },
    content: `${screen('/pages/app/others')} .topic-card__text`,
  },
];

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** Indexes of the calls that had answered before this one left. */
  after: number[];
}

interface Opening {
  /** Tap to the frame with the content. */
  total: number;
  /** Tap to the first service call leaving (null: none left). */
  firstCall: number | null;
  calls: Call[];
}

// Headers a page's fetch may not set: the browser sets them itself.
const BROWSER_HEADERS = /^(host|connection|content-length|accept-encoding|cookie|origin|referer|user-agent|sec-.*)$/i;

/** In the page: the touch's time, then the frame after the content first shows. */
function watchContent(selector: string) {
  const w = window as unknown as { __benchOpened: (v: unknown) => void };
  let tapAt: number | null = null;
  let seen = false;
  addEventListener(
    'touchstart',
    (e) => {
      if (tapAt === null) tapAt = e.timeStamp;
    },
    { capture: true, once: true },
  );
  const observer = new MutationObserver(() => {
    if (seen || tapAt === null) return;
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!el.textContent?.trim() || el.getClientRects().length === 0) continue;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => w.__benchOpened({ tapAt, contentAt: performance.now() }));
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function locate(page: Page, tap: Tap): Promise<{ x: number; y: number }> {
  const found = page
    .locator(tap.selector, { ...(tap.text ? { hasText: tap.text } : {}), ...(tap.notText ? { hasNotText: tap.notText } : {}) })
    .first();
  const target = tap.inner ? found.locator(tap.inner).first() : found;
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function open(
  page: Page,
  cdp: CDPSession,
  opened: () => Promise<{ tapAt: number; contentAt: number }>,
  t: Transition,
): Promise<Opening> {
  const at = await locate(page, t.tap);
  const sent: Array<{ url: string; method: string; headers: Record<string, string>; body: string | null }> = [];
  const onRequest = (r: import('@playwright/test').Request) => {
    if (new URL(r.url()).pathname.startsWith(`${API_PREFIX}/`))
      sent.push({ url: r.url(), method: r.method(), headers: r.headers(), body: r.postData() });
  };
  page.on('request', onRequest);
  await page.evaluate(pageScript(watchContent, t.content).content);
  const done = opened();
  await touch(cdp, at);
  const { tapAt, contentAt } = await done;
  page.off('request', onRequest);
  const entries = await page.evaluate(
    ([from, to, prefix]) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from && e.startTime <= to && new URL(e.name).pathname.startsWith(`${prefix}/`))
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd })),
    [tapAt, contentAt, API_PREFIX] as [number, number, string],
  );
  // The calls made before the content showed, each matched with its timing by address, in order.
  const used = new Set<number>();
  const calls: Call[] = [];
  const times: Array<{ start: number; end: number }> = [];
  for (const e of entries.sort((a, b) => a.start - b.start)) {
    const i = sent.findIndex((s, k) => !used.has(k) && s.url === e.url);
    if (i < 0) continue;
    used.add(i);
    times.push(e);
    const headers = Object.fromEntries(Object.entries(sent[i].headers).filter(([k]) => !BROWSER_HEADERS.test(k)));
    calls.push({ ...sent[i], headers, after: [] });
  }
  times.forEach(
    (time, j) => (calls[j].after = times.flatMap((other, i) => (i !== j && other.end > 0 && other.end <= time.start ? [i] : []))),
  );
  return { total: contentAt - tapAt, firstCall: entries.length ? Math.min(...entries.map((e) => e.start)) - tapAt : null, calls };
}

/** In the page: the calls again, each leaving once those it waited for have answered; the time to the last answer. */
async function replay(page: Page, calls: Call[]): Promise<number> {
  return page.evaluate(async (list) => {
    const t0 = performance.now();
    const answered: Array<Promise<unknown>> = [];
    list.forEach((c, j) => {
      answered[j] = Promise.all(c.after.map((i) => answered[i])).then(() =>
        fetch(c.url, { method: c.method, headers: c.headers, body: c.body ?? undefined }).then((r) => r.text()),
      );
    });
    await Promise.all(answered);
    return performance.now() - t0;
  }, calls);
}

async function openedWatcher(context: BrowserContext): Promise<(page: Page) => () => Promise<{ tapAt: number; contentAt: number }>> {
  const waiting = new Map<Page, (v: { tapAt: number; contentAt: number }) => void>();
  await context.exposeBinding('__benchOpened', ({ page }, v: { tapAt: number; contentAt: number }) => waiting.get(page)?.(v));
  return (page) => () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the screen never showed its content')), 30_000);
      waiting.set(page, (v) => {
        clearTimeout(timer);
        resolve(v);
      });
    });
}

/** One frame at 60 Hz: the content is drawn at the frame after it arrived. */
const FRAME_MS = 16.7;
export const FIRST_GOAL = 2;
export const REPEAT_GOAL = 1.3;
export const FIRST_REQUEST_GOAL_MS = 50;

/**
 * The goals of a row: each visit's time less one frame, as a multiple of
 * the requests alone, against its bound; and whether every visit's first
 * request left within FIRST_REQUEST_GOAL_MS of the tap (a visit that sent
 * none has nothing late).
 */
export function goals(first?: number, repeat?: number, alone?: number, firstCalls: Array<number | undefined> = []): string {
  const ratio = (total: number | undefined, bound: number) => {
    if (total === undefined || alone === undefined || !(alone > 0)) return '–';
    const r = (total - FRAME_MS) / alone;
    return `${r.toFixed(1)}× ${r <= bound ? '✓' : '✗'}`;
  };
  const late = firstCalls.some((t) => t !== undefined && t > FIRST_REQUEST_GOAL_MS);
  return `${ratio(first, FIRST_GOAL)} / ${ratio(repeat, REPEAT_GOAL)} / ${late ? '✗' : '✓'}`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Row {
  first: Opening[];
  repeat: Opening[];
  alone: number[];
}

export async function runTransitionsBench(dist = 'dist'): Promise<string[]> {
  const phone = await startCdnPhone('transitions', dist, { port: PORT });
  if (typeof phone === 'string') return [phone];
  const rows = new Map<string, Row>();
  const failures: string[] = [];
  try {
    for (const t of TRANSITIONS) {
      const row: Row = { first: [], repeat: [], alone: [] };
      rows.set(t.name, row);
      for (let i = 0; i < RUNS; i++) {
        const context = await phone.newContext();
        try {
          const watch = await openedWatcher(context);
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          const opened = watch(page);
          await page.goto(`${phone.origin}${t.start}`);
          for (const step of t.before ?? []) {
            await touch(cdp, await locate(page, step));
            await page.waitForTimeout(SETTLE_MS);
          }
          await locate(page, t.tap);
          await page.waitForTimeout(SETTLE_MS);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          const first = await open(page, cdp, opened, t);
          row.first.push(first);
          await page.waitForTimeout(SETTLE_MS);
          if (t.back) await touch(cdp, await locate(page, t.back));
          else await page.evaluate(() => history.back());
          await locate(page, t.tap);
          await page.waitForTimeout(SETTLE_MS);
          row.repeat.push(await open(page, cdp, opened, t));
          await page.waitForTimeout(SETTLE_MS);
          row.alone.push(await replay(page, first.calls));
        } catch (error) {
          failures.push(`  ${t.name}, run ${i + 1}: ${(error as Error).message.split('\n')[0]}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await phone.close();
  }

  const cell = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? '–' : `${Math.round(n)} ms`);
  const medianOf = (list: Opening[], f: (o: Opening) => number | null) => {
    const values = list.map(f).filter((v): v is number => v !== null);
    return values.length ? median(values) : undefined;
  };
  const lines = [
    `transitions: tap -> frame with the screen's content; ${CPU_SLOWDOWN}x CPU, loopback; medians of ${RUNS}`,
    '',
    "| transition | first visit | repeat | the screen's requests alone | tap → first request (first / repeat) | requests | goals: first ≤ 2×, repeat ≤ 1.3×, requests ≤ 50 ms |",
    '|---|---|---|---|---|---|---|',
  ];
  for (const [name, row] of rows) {
    const calls = row.first.length ? median(row.first.map((o) => o.calls.length)) : undefined;
    const first = medianOf(row.first, (o) => o.total);
    const repeat = medianOf(row.repeat, (o) => o.total);
    const alone = row.alone.length ? median(row.alone) : undefined;
    const firstCall = medianOf(row.first, (o) => o.firstCall);
    const repeatCall = medianOf(row.repeat, (o) => o.firstCall);
    lines.push(
      `| ${name} | ${cell(first)} | ${cell(repeat)} | ${cell(alone)} | ${cell(firstCall)} / ${cell(repeatCall)} | ${calls ?? '–'} | ${goals(first, repeat, alone, [firstCall, repeatCall])} |`,
    );
  }
  if (failures.length) lines.push('', 'not measured:', ...failures);
  return lines;
}

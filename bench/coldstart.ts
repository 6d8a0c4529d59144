// Cold and warm start of a returning signed-in user, to the home screen's
// hot words, on a phone network. The app's build and the floor page are
// served as a CDN serves them (./cdn.ts: the build's Brotli files, no work
// on the server); the network and the CPU are emulated over CDP: 150 ms
// latency, 1.6 Mbps down, 750 kbps up, 4x CPU. The floor is a page without
// any framework that makes the same two round trips (the configuration,
// then the hot words) through the same encrypted wire and writes the words
// into the page.
//
// Time is taken inside the page, from navigation start: an init script
// watches the DOM (a MutationObserver, nothing polls the page) and notes
// the frame after the words first appear (requestAnimationFrame). Every
// visit's hot-word answers carry a mark of that visit (a zero-width
// character after each title), so the frame with the fresh answer is told
// apart from the one with the words a previous visit stored.
//
// Cold: a returning user (storage from an earlier visit), the browser's
// cache, cache storage and service worker emptied, in a new tab. Warm: a
// new tab in the same browser afterwards (what the cold visit left cached).
// Both pages alternate in one run; the ratios are of the medians of 5.
// Needs a build (`npm run build`).
import type { BrowserContext, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { benchPage, pageScript, startCdnPhone, type CdnPhone } from './cdn.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const PORT = Number(process.env.BENCH_PORT) || 4600;
const FLOOR_PATH = '/__bench/floor/';
const APP_PATH = '/#/pages/index/index';
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const WORDS = '.home__hot-word .home__chip-text, .floor__hot-word';
const JS_GOAL_KB = 55;
/** The marks of the visits: the visit that fills storage gets none. */
const MARKS = { fill: '', cold: '\u200b', warm: '\u200c' } as const;

interface Timing {
  name: string;
  start: number;
  end: number;
  /** As sent (Brotli). */
  bytes: number;
}

interface Visit {
  /** Navigation start to the frame after hot words first appear (the app may show stored ones). */
  wordsAt: number;
  /** Navigation start to the frame after words of this visit's own answer appear. */
  freshAt: number;
  timings: Timing[];
  /** Whether a service worker answered the page. */
  worker: boolean;
}

/** The floor page: its script bundled from ./floor/floor.ts into the HTML. */
export async function floorPage(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: fileURLToPath(new URL('./floor/floor.ts', import.meta.url)), formats: ['iife'], name: 'floor', fileName: 'floor' },
    },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const code = output.output.find((o) => o.type === 'chunk')?.code ?? '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Zelvo</title>
<style>body{margin:0;font:14px/1.5 sans-serif}ul{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;padding:12px;list-style:none}li{background:#fff0f3;border-radius:4px;padding:6px;text-align:center}</style>
</head><body><h3>大家都在搜</h3><ul id="hot-words"></ul><script>${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
}

/** Resolves with the page's figures once its watcher reports both frames. */
async function watchWords(context: BrowserContext): Promise<(page: Page) => Promise<{ wordsAt: number; freshAt: number }>> {
  const waiting = new Map<Page, (v: { wordsAt: number; freshAt: number }) => void>();
  await context.exposeBinding('__benchWords', ({ page }, figures: { wordsAt: number; freshAt: number }) => {
    waiting.get(page)?.(figures);
  });
  return (page) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the hot words never showed')), 60_000);
      waiting.set(page, (v) => {
        clearTimeout(timer);
        resolve(v);
      });
    });
}

/** The watcher, set in each new tab before its first navigation. */
function watcher([selector, mark]: [string, string]) {
  let wordsAt: number | null = null;
  let freshAt: number | null = null;
  let wordsSeen = false;
  let freshSeen = false;
  const done = () => {
    if (wordsAt !== null && freshAt !== null)
      (window as unknown as { __benchWords: (v: unknown) => void }).__benchWords({ wordsAt, freshAt });
  };
  const observer = new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const text = el.textContent ?? '';
      if (!wordsSeen && text.trim()) {
        wordsSeen = true;
        requestAnimationFrame(() => {
          wordsAt = performance.now();
          done();
        });
      }
      if (!freshSeen && text.includes(mark)) {
        freshSeen = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          freshAt = performance.now();
          done();
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

let mark = '';

/** Each hot-word answer's titles carry the mark of the visit under way. */
function markHotWords(path: string, data: unknown): unknown {
  if (path !== '/hotWord/query' || !mark) return null;
  const page = data as { list?: Array<{ title?: string }> };
  return { ...page, list: (page.list ?? []).map((r) => ({ ...r, title: `${r.title ?? ''}${mark}` })) };
}

async function visit(
  context: BrowserContext,
  wait: (page: Page) => Promise<{ wordsAt: number; freshAt: number }>,
  url: string,
  which: keyof typeof MARKS,
): Promise<Visit> {
  mark = MARKS[which];
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (which !== 'fill') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  // A fill visit has no stored words nor a mark: its first words are its own.
  await page.addInitScript(pageScript(watcher, [WORDS, MARKS[which]] as [string, string]));
  const figures = wait(page);
  await page.goto(url, { waitUntil: 'commit' });
  const { wordsAt, freshAt } = await figures;
  // What the visit goes on to fetch and store after its words.
  await page.waitForTimeout(1500);
  const { timings, worker } = await page.evaluate(() => {
    const entries = [
      ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
    ];
    return {
      worker: Boolean(navigator.serviceWorker?.controller),
      timings: entries.map((e) => {
        const u = new URL(e.name);
        return {
          name: u.pathname + (u.pathname.includes('/assets/') ? '' : u.search),
          start: e.startTime,
          end: e.responseEnd,
          bytes: e.encodedBodySize,
        };
      }),
    };
  });
  await page.close();
  return { wordsAt, freshAt, timings, worker };
}

/** Empties what a visit cached, keeping its storage: the browser's cache, cache storage and the service worker. */
async function emptyCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await page.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${Math.round(n)}`.padStart(5);

/** The scripts written into the page itself, as they travel inside it: gzip and Brotli sizes. */
export function inlineScriptBytes(html: string): { gzip: number; br: number } {
  const code = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('\n');
  if (!code) return { gzip: 0, br: 0 };
  return { gzip: gzipSync(code, { level: 9 }).length, br: brotliCompressSync(code).length };
}

/**
 * Gzip size of the JavaScript that had arrived by the first frame with
 * words: the files (the build's .gz twins) and the page's own scripts.
 */
function jsBefore(v: Visit, phone: CdnPhone): { gzip: number; sent: number } {
  const page = phone.files.get('index.html');
  const inline = page ? inlineScriptBytes(page.raw.toString('utf8')) : { gzip: 0, br: 0 };
  let gzip = inline.gzip;
  let sent = inline.br;
  for (const t of v.timings) {
    if (!/\.m?js$/.test(t.name) || t.end > v.wordsAt) continue;
    const file = phone.files.get(t.name.replace(/^\//, ''));
    gzip += file ? (file.gz ?? file.raw).length : t.bytes;
    sent += t.bytes;
  }
  return { gzip, sent };
}

function waterfall(title: string, v: Visit): string[] {
  const lines = [
    `  ${title}: words at ${Math.round(v.wordsAt)} ms, fresh words at ${Math.round(v.freshAt)} ms  (start / end in ms, bytes as sent)`,
  ];
  const rows = v.timings.filter((t) => t.start <= v.freshAt).sort((a, b) => a.start - b.start);
  for (const t of rows) {
    const after = t.end <= v.wordsAt ? '' : t.end <= v.freshAt ? '  (after the first words)' : '  (after the fresh words)';
    lines.push(`    ${ms(t.start)} ${ms(t.end)}  ${String(t.bytes).padStart(7)}  ${t.name}${after}`);
  }
  return lines;
}

export async function runColdStartBench(dist = 'dist'): Promise<string[]> {
  const floor = benchPage(await floorPage());
  const phone = await startCdnPhone('coldstart', dist, { port: PORT, pages: { [FLOOR_PATH]: floor }, rewrite: markHotWords });
  if (typeof phone === 'string') return [phone];
  const results = { floor: { cold: [] as Visit[], warm: [] as Visit[] }, app: { cold: [] as Visit[], warm: [] as Visit[] } };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [which, url] of [
        ['floor', `${phone.origin}${FLOOR_PATH}`],
        ['app', `${phone.origin}${APP_PATH}`],
      ] as const) {
        const context = await phone.newContext();
        const wait = await watchWords(context);
        // A returning user: a first visit leaves what a run stores (the
        // configuration, the hot words); then the caches are emptied.
        await visit(context, wait, url, 'fill');
        await emptyCaches(context, phone.origin);
        results[which].cold.push(await visit(context, wait, url, 'cold'));
        results[which].warm.push(await visit(context, wait, url, 'warm'));
        await context.close();
      }
    }
  } finally {
    await phone.close();
  }

  const words = (list: Visit[]) => median(list.map((v) => v.wordsAt));
  const fresh = (list: Visit[]) => median(list.map((v) => v.freshAt));
  const { app, floor: base } = results;
  // The floor draws its words once, from its own answer: both of the app's frames are compared with that one.
  const ratio = (n: number, d: number) => `${(n / d).toFixed(2)}x`;
  const js = median(app.cold.map((v) => jsBefore(v, phone).gzip)) / 1024;
  const jsSent = median(app.cold.map((v) => jsBefore(v, phone).sent)) / 1024;
  const pick = (list: Visit[]) => list.find((v) => v.freshAt === fresh(list)) ?? list[0];
  const all = (list: Visit[], f: (v: Visit) => number) => list.map((v) => Math.round(f(v))).join(' ');
  return [
    `coldstart: navigation -> frames with the home hot words, served as a CDN serves them; ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms latency, 1.6 Mbps down, 750 kbps up; medians of ${RUNS}`,
    `  floor  cold ${ms(words(base.cold))} ms  warm ${ms(words(base.warm))} ms   (cold: ${all(base.cold, (v) => v.wordsAt)}; warm: ${all(base.warm, (v) => v.wordsAt)})`,
    `  app    cold first words ${ms(words(app.cold))} ms, fresh words ${ms(fresh(app.cold))} ms   (first: ${all(app.cold, (v) => v.wordsAt)}; fresh: ${all(app.cold, (v) => v.freshAt)})`,
    `  app    warm first words ${ms(words(app.warm))} ms, fresh words ${ms(fresh(app.warm))} ms   (first: ${all(app.warm, (v) => v.wordsAt)}; fresh: ${all(app.warm, (v) => v.freshAt)})`,
    `  cold   first frame with hot words ${ratio(words(app.cold), words(base.cold))} (goal 1.15x)   fresh hot-word answer drawn ${ratio(fresh(app.cold), words(base.cold))} (goal 1.3x)`,
    `  cold   JS before the first frame with hot words ${js.toFixed(1)} KB gzip (${jsSent.toFixed(1)} KB as sent, Brotli; goal ${JS_GOAL_KB} KB gzip)`,
    `  warm   fresh hot-word answer drawn ${ratio(fresh(app.warm), words(base.warm))} (goal 1.1x)   first frame ${ratio(words(app.warm), words(base.warm))}; service worker answered ${app.warm.filter((v) => v.worker).length}/${RUNS} warm visits`,
    ...waterfall('app, cold (median run)', pick(app.cold)),
    ...waterfall('app, warm (median run)', pick(app.warm)),
    ...waterfall('floor, cold (median run)', pick(base.cold)),
  ];
}

// Cold and warm start of a returning signed-in user, to the home screen's
// hot words, on a phone network: headless Chromium at 375x667, 4x CPU
// slowdown, 150 ms round trip, 1.6 Mbps down and 750 kbps up (Lighthouse's
// mobile conditions). The floor is a page without any framework, served by
// the same service, that makes the same two round trips (the configuration,
// then the hot words) through the same encrypted wire and writes the words
// into the page. Both are measured in one run, alternately; the ratios are
// of the medians. Cold: a returning user (storage from an earlier visit)
// with the browser's cache emptied. Warm: opened again (assets cached). Needs a build (`npm run build`).
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startBenchPhone } from './phone.ts';

const RUNS = 5;
const FLOOR_PATH = '/__bench/floor/';
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const WORDS = '.home__hot-word .home__chip-text, .floor__hot-word';

interface Timing {
  name: string;
  kind: string;
  start: number;
  firstByte: number;
  end: number;
  bytes: number;
}

interface Visit {
  /** Navigation start to the first frame with hot words (the app may show the last run's at once). */
  wordsAt: number;
  /** Navigation start to the end of the home screen's own hot-word answer. */
  freshAt: number;
  timings: Timing[];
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

/** Serves the floor page beside the app, compressed and revalidated like the app's own page. */
function serveFloor(html: string) {
  const raw = Buffer.from(html);
  const br = brotliCompressSync(raw);
  const gz = gzipSync(raw, { level: 9 });
  const etag = `"${createHash('sha1').update(raw).digest('hex').slice(0, 16)}"`;
  return (app: FastifyInstance) => {
    app.get(FLOOR_PATH, (req, reply) => {
      // Written straight to the socket: the page carries its script inline, which
      // the app's own page policy (added to every answer) would refuse.
      reply.hijack();
      const headers: Record<string, string> = {
        'Cache-Control': 'no-cache',
        ETag: etag,
        Vary: 'accept-encoding',
        'Content-Type': 'text/html; charset=utf-8',
      };
      if (req.headers['if-none-match'] === etag) {
        reply.raw.writeHead(304, headers).end();
        return;
      }
      const accepts = String(req.headers['accept-encoding'] ?? '');
      const [body, encoding] = /\bbr\b/.test(accepts) ? [br, 'br'] : /\bgzip\b/.test(accepts) ? [gz, 'gzip'] : [raw, ''];
      if (encoding) headers['Content-Encoding'] = encoding;
      reply.raw.writeHead(200, { ...headers, 'Content-Length': String(body.length) }).end(body);
    });
  };
}

/** Marks the first frame in which a hot word is on screen. */
function watchWords(context: BrowserContext) {
  return context.addInitScript((selector) => {
    const bench = { wordsAt: null as number | null };
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    let seen = false;
    const observer = new MutationObserver(() => {
      const el = document.querySelector(selector);
      if (seen || !el || !el.textContent?.trim()) return;
      seen = true;
      observer.disconnect();
      // The frame that shows it: the next animation frame after the change.
      requestAnimationFrame(() => (bench.wordsAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, WORDS);
}

async function phoneConditions(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function visit(page: Page, url: string): Promise<Visit> {
  return withFresh(await visitOnce(page, url));
}

async function visitOnce(page: Page, url: string): Promise<Omit<Visit, 'freshAt'>> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __bench: { wordsAt: number | null } }).__bench?.wordsAt !== null, null, {
    timeout: 60_000,
    polling: 50,
  });
  // The fresh answer too (the floor asks once, the app twice).
  const asks = url.includes(FLOOR_PATH) ? 1 : 2;
  await page.waitForFunction(
    (n) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/hotWord/query') && (e as PerformanceResourceTiming).responseEnd > 0).length >= n,
    asks,
    { timeout: 60_000, polling: 50 },
  );
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const wordsAt = (window as unknown as { __bench: { wordsAt: number } }).__bench.wordsAt;
    const entries = [
      ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
    ];
    const timings = entries.map((e) => {
      const url = new URL(e.name);
      return {
        name: url.pathname.replace(/^\/zelvowenan/, '') + (url.search && !url.pathname.includes('/assets/') ? url.search : ''),
        kind: e.initiatorType,
        start: e.startTime,
        firstByte: e.responseStart,
        end: e.responseEnd,
        bytes: e.encodedBodySize,
      };
    });
    return { wordsAt, timings };
  });
}

/** The home screen's hot-word answer: the last hot-word request (start-up's banner keywords ask first). */
function withFresh(v: Omit<Visit, 'freshAt'>): Visit {
  const asks = v.timings.filter((t) => t.name.startsWith('/hotWord/query')).sort((a, b) => a.start - b.start);
  return { ...v, freshAt: asks.length ? asks[asks.length - 1].end : Number.NaN };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${Math.round(n)}`.padStart(5);

/** JavaScript bodies (as sent, compressed) that arrived before the words showed. */
function jsBefore(v: Visit): number {
  return v.timings.filter((t) => /\.js$/.test(t.name) && t.end <= v.wordsAt).reduce((sum, t) => sum + t.bytes, 0);
}

function waterfall(title: string, v: Visit): string[] {
  const lines = [
    `  ${title}: words at ${Math.round(v.wordsAt)} ms, fresh answer at ${Math.round(v.freshAt)} ms  (start / first byte / end in ms, bytes as sent)`,
  ];
  const until = Math.max(v.wordsAt, v.freshAt);
  const rows = v.timings.filter((t) => t.start <= until).sort((a, b) => a.start - b.start);
  for (const t of rows) {
    const bar = t.end <= v.wordsAt ? '' : '  (after the words)';
    lines.push(`    ${ms(t.start)} ${ms(t.firstByte)} ${ms(t.end)}  ${String(t.bytes).padStart(7)}  ${t.kind.padEnd(10)} ${t.name}${bar}`);
  }
  return lines;
}

export async function runColdStartBench(dist = 'dist'): Promise<string[]> {
  const html = await floorPage();
  const phone = await startBenchPhone('coldstart', dist, serveFloor(html));
  if (typeof phone === 'string') return [phone];
  const results = { floor: { cold: [] as Visit[], warm: [] as Visit[] }, app: { cold: [] as Visit[], warm: [] as Visit[] } };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [which, url] of [
        ['floor', `${phone.origin}${FLOOR_PATH}`],
        ['app', `${phone.origin}/#/pages/index/index`],
      ] as const) {
        const context = await phone.newContext();
        await context.addInitScript(() => {
          const d = new Date();
          const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          localStorage.setItem('zelvo:showPopupTime', JSON.stringify(day));
        });
        await watchWords(context);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // A returning user: a first visit leaves what a run stores (the
        // configuration, the hot words); then the browser's cache is emptied.
        await visit(page, url);
        await page.waitForTimeout(1500);
        await page.goto('about:blank');
        await cdp.send('Network.enable');
        await cdp.send('Network.clearBrowserCache');
        await phoneConditions(cdp);
        results[which].cold.push(await visit(page, url));
        // Let the first visit finish its work so the cache holds what it fetched.
        await page.waitForTimeout(1500);
        await page.goto('about:blank');
        results[which].warm.push(await visit(page, url));
        await context.close();
      }
    }
  } finally {
    await phone.close();
  }

  const m = (list: Visit[]) => median(list.map((v) => v.wordsAt));
  const f = (list: Visit[]) => median(list.map((v) => v.freshAt));
  const cold = m(results.app.cold) / m(results.floor.cold);
  const warm = m(results.app.warm) / m(results.floor.warm);
  // The floor writes its words right after its answer; the app's fresh answer is compared with that.
  const coldFresh = f(results.app.cold) / m(results.floor.cold);
  const warmFresh = f(results.app.warm) / m(results.floor.warm);
  const coldJs = median(results.app.cold.map(jsBefore)) / 1024;
  const pick = (list: Visit[]) => list.find((v) => v.wordsAt === m(list)) ?? list[0];
  const all = (list: Visit[]) => list.map((v) => Math.round(v.wordsAt)).join(' ');
  return [
    `coldstart: navigation -> first frame with the home hot words; ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms RTT, 1.6 Mbps down; medians of ${RUNS}`,
    `  floor  cold ${ms(m(results.floor.cold))} ms  warm ${ms(m(results.floor.warm))} ms   (cold: ${all(results.floor.cold)}; warm: ${all(results.floor.warm)})`,
    `  app    cold ${ms(m(results.app.cold))} ms  warm ${ms(m(results.app.warm))} ms   (cold: ${all(results.app.cold)}; warm: ${all(results.app.warm)})`,
    `  ratio  cold ${cold.toFixed(2)}x (goal 1.5x)  warm ${warm.toFixed(2)}x (goal 1.2x)   first hot words on screen`,
    `  app    fresh answer: cold ${ms(f(results.app.cold))} ms  warm ${ms(f(results.app.warm))} ms; against the floor's words: cold ${coldFresh.toFixed(2)}x  warm ${warmFresh.toFixed(2)}x`,
    `  JS before the hot words (cold, as sent): ${coldJs.toFixed(1)} KB (goal 60 KB)`,
    ...waterfall('app, cold (median run)', pick(results.app.cold)),
    ...waterfall('app, warm (median run)', pick(results.app.warm)),
    ...waterfall('floor, cold (median run)', pick(results.floor.cold)),
  ];
}

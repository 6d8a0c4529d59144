// What the browser benchmarks share: the local service on a fresh data dir
// serving a build, Chromium, a signed-in member's phone-sized context, and
// list pages answered in the wire's own encryption.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { findChromium } from '../scripts/find-chromium.mjs';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';

export const KEY = 'ZelvoDevAesKey16';

export interface BenchPhone {
  origin: string;
  browser: Browser;
  /** A signed-in gold member's context at 375x667. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** Starts the service on `dist` and Chromium; a text says why not when one is missing. `prepare` may add routes before it listens. */
export async function startBenchPhone(
  name: string,
  dist: string,
  prepare?: (app: FastifyInstance) => void | Promise<void>,
): Promise<BenchPhone | string> {
  if (!existsSync(join(dist, 'index.html'))) return `${name}: no build found, run \`npm run build\` first`;
  const executablePath = findChromium();
  if (!executablePath) return `${name}: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
  const app = await buildServer({ dataDir, key: KEY, appId: 'zelvo', staticDir: dist });
  await prepare?.(app);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBenchChromium(executablePath);
  const token = await demoToken(origin);
  return {
    origin,
    browser,
    newContext: () => memberContext(browser, token),
    async close() {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium as the benchmarks start it (no background traffic on this machine's closed network). */
export function launchBenchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
}

/** Signs the demo member in through the encrypted wire: the token. */
export async function demoToken(origin: string): Promise<string> {
  const login = await fetch(`${origin}/zelvowenan/userauth/passwordLogin`, {
    method: 'POST',
    headers: { Desnet: 'desnet', Authorization: 'noget', AppId: 'zelvo', 'Content-Type': 'application/json' },
    body: JSON.stringify({ params: oracleEncrypt(JSON.stringify({ phone: '13800138000', password: 'zelvo2024' }), KEY) }),
  });
  return JSON.parse(oracleDecrypt(await login.text(), KEY)).data as string;
}

/**
 * A signed-in gold member's context at 375x667. With `popupSeen`, the day's
 * pop-up counts as already shown, so it covers no screen.
 */
export async function memberContext(browser: Browser, token: string, options: { popupSeen?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript(
    ([tokenText, popupSeen]) => {
      localStorage.setItem('zelvo:privacyAgreed', 'true');
      localStorage.setItem('zelvo:authorization', JSON.stringify(tokenText));
      localStorage.setItem('zelvo:hasLogin', 'true');
      localStorage.setItem('zelvo:userInfo', JSON.stringify({ userId: 1, energy: 999, memberState: 1, memberGrade: 'gold' }));
      if (popupSeen) {
        const d = new Date();
        const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        localStorage.setItem('zelvo:showPopupTime', JSON.stringify(day));
      }
    },
    [token, options.popupSeen === true] as const,
  );
  return context;
}

/** Answers the reply query with generated pages; reports and banners answer at once, so only the lists are measured. */
export async function answerReplyPages(context: BrowserContext, pageOf: (pageIndex: number) => unknown): Promise<void> {
  await context.route('**/zelvowenan/loveWord/query', async (route) => {
    const body = JSON.parse(oracleDecrypt(JSON.parse(route.request().postData() ?? '{}').params, KEY)) as { pageIndex: number };
    await route.fulfill({ status: 200, body: oracleEncrypt(JSON.stringify({ code: 200, data: pageOf(body.pageIndex) }), KEY) });
  });
  for (const path of ['**/zelvowenan/userInfo/consume', '**/zelvowenan/bannerConfig/query']) {
    await context.route(path, (route) =>
      route.fulfill({ status: 200, body: oracleEncrypt(JSON.stringify({ code: 200, data: { list: [] } }), KEY) }),
    );
  }
}

// Cold start on a phone: headless Chromium, 375x667, 4x CPU slowdown, a
// fresh browser context each run. Time from navigation until the tab bar
// and the home screen's title are on screen. Needs a build (`npm run build`).
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { findChromium } from '../scripts/find-chromium.mjs';

const RUNS = 5;

export async function runColdStartBench(): Promise<string[]> {
  if (!existsSync('dist/index.html')) return ['coldstart: no build found, run `npm run build` first'];
  const executablePath = findChromium();
  if (!executablePath) return ['coldstart: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)'];
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
  const app = await buildServer({ dataDir, key: 'ZelvoDevAesKey16', appId: 'zelvo', staticDir: 'dist' });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      await context.addInitScript(() => localStorage.setItem('zelvo:privacyAgreed', 'true'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.goto(address, { waitUntil: 'commit' });
      await page.locator('.zelvo-tabbar').waitFor({ state: 'visible' });
      await page.locator('.zelvo-screen:visible .van-nav-bar__title', { hasText: '首页' }).waitFor({ state: 'visible' });
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  return [
    `coldstart: navigation -> tab bar and home title, 4x CPU slowdown, ${RUNS} runs`,
    `  median ${times[Math.floor(RUNS / 2)]} ms  min ${times[0]} ms  max ${times[RUNS - 1]} ms`,
  ];
}

import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/find-chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4317);
// A second service on the next port follows the contract strictly (only the members it names, no CORS);
// the flows that read answers run once more against it (tests tagged @strict).
const STRICT_PORT = PORT + 1;
// The services of a test run start on fresh data dirs; workers reuse the ones the main process chose.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'zelvo-e2e-'));
process.env.E2E_STRICT_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'zelvo-e2e-strict-'));
// The dev routes' secret of this run: the service is given it, and every test request carries it.
process.env.E2E_DEV_SECRET ??= randomBytes(16).toString('hex');

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/playwright.json' }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/e2e',
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
    extraHTTPHeaders: { 'X-Zelvo-Dev': process.env.E2E_DEV_SECRET },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' } },
    { name: 'strict', use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${STRICT_PORT}` }, grep: /@strict/ },
  ],
  webServer: [
    service(PORT, process.env.E2E_DATA_DIR, {}),
    service(STRICT_PORT, process.env.E2E_STRICT_DATA_DIR, { ZELVO_STRICT_CONTRACT: '1' }),
  ],
});

function service(port: number, dataDir: string, env: Record<string, string>) {
  return {
    command: 'node --import tsx server/index.ts',
    url: `http://127.0.0.1:${port}/zelvowenan/appInfo/find?appId=zelvo`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      ZELVO_DATA_DIR: dataDir,
      ZELVO_DEV: '1',
      ZELVO_DEV_SECRET: process.env.E2E_DEV_SECRET!,
      // The order screens pay through the service's sandbox (the build carries VITE_SANDBOX_PAY=1).
      ZELVO_SANDBOX_PAY: '1',
      ...(process.env.E2E_DIST ? { ZELVO_STATIC_DIR: process.env.E2E_DIST } : {}),
      ...env,
    },
  };
}

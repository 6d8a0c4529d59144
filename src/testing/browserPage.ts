// Test support: a Chromium page that runs app modules as the app runs them.
// The given entry source is bundled with the app's own resolver and Vue
// plugin (so `.vue` files, `@/` imports and scoped CSS behave as in a
// build), served on an http origin and loaded into the page, where its
// exports are on `window[name]`. No request leaves the machine: the page is
// a blank document, `assets` answers chosen addresses, everything else is
// a 404.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, type Plugin, type Rolldown } from 'vite';
import { findChromium } from '../../scripts/find-chromium.mjs';

export const TEST_ORIGIN = 'http://app.test';

export interface BrowserPageOptions {
  /** Module source of the entry; may import by `@/` path. */
  entry: string;
  /** Global name of the entry's exports in the page. */
  name: string;
  /** Answers for addresses under the origin: path -> body and type. */
  assets?: Record<string, { body: Buffer | string; contentType: string }>;
  viewport?: { width: number; height: number };
}

export interface BrowserPage {
  page: Page;
  /** Console errors and warnings of the page, and uncaught errors. */
  problems: string[];
  close(): Promise<void>;
}

const ENTRY_NAME = 'browser-page-entry';
const ENTRY_ID = `\0${ENTRY_NAME}`;

async function bundle(entry: string, name: string): Promise<{ code: string; css: string }> {
  const entryPlugin: Plugin = {
    name: 'browser-page-entry',
    // Vite hands the entry over as a path under the root.
    resolveId: (id) => (id.endsWith(ENTRY_NAME) ? ENTRY_ID : null),
    load: (id) => (id === ENTRY_ID ? entry : null),
  };
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [entryPlugin, vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
    define: { 'process.env.NODE_ENV': JSON.stringify('development') },
    build: { write: false, minify: false, cssCodeSplit: false, lib: { entry: ENTRY_NAME, formats: ['iife'], name, fileName: 'entry' } },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  let code = '';
  let css = '';
  for (const file of output.output) {
    if (file.type === 'chunk') code += file.code;
    else if (file.fileName.endsWith('.css')) css += String(file.source);
  }
  return { code, css };
}

export async function openBrowserPage(options: BrowserPageOptions): Promise<BrowserPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  let browser: Browser | null = null;
  try {
    const [{ code, css }, launched] = await Promise.all([bundle(options.entry, options.name), chromium.launch({ executablePath })]);
    browser = launched;
    const page = await browser.newPage({
      viewport: options.viewport ?? { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const asset = url.origin === TEST_ORIGIN ? options.assets?.[url.pathname] : undefined;
      if (asset) return route.fulfill({ body: asset.body, contentType: asset.contentType });
      if (route.request().resourceType() === 'document') {
        return route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="out"></div></body></html>',
        });
      }
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(`${TEST_ORIGIN}/index.html`);
    if (css) await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: code });
    const opened = browser;
    return { page, problems, close: () => opened.close() };
  } catch (err) {
    await browser?.close();
    throw err;
  }
}

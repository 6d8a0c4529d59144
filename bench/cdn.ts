// The app as a CDN serves it: the build's files sent as they lie on disk
// (the Brotli twin beside each asset when the browser takes Brotli, else
// the gzip one), with the cache rules of a static host, and no work on the
// server. The service's routes are passed through to the local service on
// a fresh data dir; `rewrite` may change an answer on the way (the
// benchmarks use it to tell one run's answers from another's).
import type { Browser, BrowserContext } from '@playwright/test';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildServer } from '../server/app.ts';
import { findChromium } from '../scripts/find-chromium.mjs';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';
import { demoToken, KEY, launchBenchChromium, memberContext } from './phone.ts';

export const API_PREFIX = '/zelvowenan';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

interface StaticFile {
  raw: Buffer;
  br?: Buffer;
  gz?: Buffer;
  type: string;
  etag: string;
  cacheControl: string;
}

/** Hashed assets forever; pages, the worker and the manifest revalidated; the rest for a day. */
function cacheControlOf(path: string): string {
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (path.endsWith('.html') || path === 'sw.js' || path === 'manifest.webmanifest') return 'no-cache';
  return 'public, max-age=86400';
}

function fileOf(path: string, raw: Buffer, br?: Buffer, gz?: Buffer): StaticFile {
  return {
    raw,
    br,
    gz,
    type: TYPES[extname(path)] ?? 'application/octet-stream',
    etag: `"${createHash('sha1').update(raw).digest('hex').slice(0, 16)}"`,
    cacheControl: cacheControlOf(path),
  };
}

/** Every file of the build, read once, with its precompressed twins. */
function loadBuild(dist: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  for (const path of walk(dist)) {
    if (/\.(br|gz)$/.test(path)) continue;
    const rel = relative(dist, path).split(sep).join('/');
    const twin = (ext: string) => (existsSync(`${path}.${ext}`) ? readFileSync(`${path}.${ext}`) : undefined);
    files.set(rel, fileOf(rel, readFileSync(path), twin('br'), twin('gz')));
  }
  return files;
}

/** A page of the bench's own, served beside the build as the build's pages are. */
export function benchPage(html: string): StaticFile {
  const raw = Buffer.from(html);
  return fileOf('page.html', raw, brotliCompressSync(raw), gzipSync(raw, { level: 9 }));
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: StaticFile): void {
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Cache-Control': file.cacheControl,
    ETag: file.etag,
    Vary: 'Accept-Encoding',
  };
  if (req.headers['if-none-match'] === file.etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const [body, encoding] =
    file.br && /\bbr\b/.test(accepts) ? [file.br, 'br'] : file.gz && /\bgzip\b/.test(accepts) ? [file.gz, 'gzip'] : [file.raw, ''];
  if (encoding) headers['Content-Encoding'] = encoding;
  res.writeHead(200, { ...headers, 'Content-Length': String(body.length) }).end(body);
}

/**
 * A script for the page made of a function of this file and its argument.
 * Node's loader names the functions it compiles through a helper of its
 * own, which the page has no copy of; the script brings one.
 */
export function pageScript<T>(fn: (arg: T) => void, arg: T): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();` };
}

/** Changes the `data` of one route's decrypted answer; null leaves it as it is. */
export type Rewrite = (path: string, data: unknown) => unknown;

function passThrough(req: IncomingMessage, res: ServerResponse, service: URL, rewrite: Rewrite | undefined): void {
  const path = (req.url ?? '/').split('?')[0].slice(API_PREFIX.length);
  const upstream = httpRequest(
    { host: service.hostname, port: service.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      if (!rewrite || answer.statusCode !== 200) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        let body = Buffer.concat(chunks);
        try {
          const envelope = JSON.parse(oracleDecrypt(body.toString('utf8'), KEY)) as { data?: unknown };
          const changed = rewrite(path, envelope.data);
          if (changed !== null) body = Buffer.from(oracleEncrypt(JSON.stringify({ ...envelope, data: changed }), KEY));
        } catch {
          // Not an encrypted envelope: passed on as it came.
        }
        const headers = { ...answer.headers, 'content-length': String(body.length) };
        res.writeHead(200, headers).end(body);
      });
    },
  );
  upstream.on('error', () => res.writeHead(502).end());
  req.pipe(upstream);
}

export interface CdnPhone {
  origin: string;
  browser: Browser;
  /** The build's files, by path under the build folder. */
  files: Map<string, StaticFile>;
  /** A signed-in gold member's context at 375x667, touch. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export interface CdnOptions {
  /** Where the static host listens; the service takes the next port. */
  port: number;
  /** Pages of the bench's own, by path (e.g. "/__bench/floor/"). */
  pages?: Record<string, StaticFile>;
  rewrite?: Rewrite;
}

const listen = (server: Server, port: number) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });

/** Starts the service, the static host on `dist` and Chromium; a text says why not when one is missing. */
export async function startCdnPhone(name: string, dist: string, options: CdnOptions): Promise<CdnPhone | string> {
  if (!existsSync(join(dist, 'index.html'))) return `${name}: no build found, run \`npm run build\` first`;
  const executablePath = findChromium();
  if (!executablePath) return `${name}: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)`;
  const files = loadBuild(dist);
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
  const app = await buildServer({ dataDir, key: KEY, appId: 'zelvo' });
  const service = new URL(await app.listen({ port: options.port + 1, host: '127.0.0.1' }));
  const host = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith(`${API_PREFIX}/`)) return passThrough(req, res, service, options.rewrite);
    const path = decodeURIComponent(url.split('?')[0]);
    const own = options.pages?.[path];
    if (own) return sendFile(req, res, own);
    const file = files.get(path === '/' ? 'index.html' : path.slice(1));
    if (file && req.method === 'GET') return sendFile(req, res, file);
    // The rest (uploaded files, the service's own pages) is the service's.
    passThrough(req, res, service, undefined);
  });
  await listen(host, options.port);
  const origin = `http://127.0.0.1:${options.port}`;
  const browser = await launchBenchChromium(executablePath);
  const token = await demoToken(origin);
  return {
    origin,
    browser,
    files,
    newContext: () => memberContext(browser, token, { popupSeen: true }),
    async close() {
      await browser.close();
      const closed = new Promise<void>((resolve) => host.close(() => resolve()));
      host.closeAllConnections();
      await closed;
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The app factory of the local content service.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { makeApi } from './api.ts';
import { ensureAppInfo } from './appInfo.ts';
import { API_PREFIX, MAX_UPLOAD_BYTES, type ServerOptions } from './config.ts';
import { makeContext, type AppContext } from './context.ts';
import { openDb } from './db.ts';
import { DAY_MS, HOUR_MS, pruneLimits } from './limits.ts';
import { installRoutes, prepareModules } from './module.ts';
import { setDevSecret } from './routes/dev.ts';
import { sweepUploads } from './routes/file.ts';
import { devModule, routeModules } from './routes/index.ts';
import { installTextBodyParser } from './wire.ts';

export * from './config.ts';
export type { AppContext } from './context.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's store and settings (tests reach the database through it). */
    zelvo: AppContext;
  }
}

export const TEXT_NO_BUILD = 'The client is not built yet: run `npm run build`, then restart the service.\n';

/** How long a connection may take: to send its headers, its whole request, and to idle between requests. */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  /** A socket with no traffic for this long is closed. */
  idleMs: number;
  keepAliveMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

// The client gives up on a request after 60 s; a request still arriving by then is not worth waiting for.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 60_000, idleMs: 60_000, keepAliveMs: 5_000, checkEveryMs: 5_000 };

/** The largest legitimate body (a topic, a report, a contribution, encrypted); uploads have their own limits. */
export const BODY_LIMIT = 256 * 1024;

/** Header that carries the dev routes' secret. */
export const DEV_SECRET_HEADER = 'x-zelvo-dev';

export interface BuildOptions extends ServerOptions {
  /** Secret the dev routes require in X-Zelvo-Dev; random when absent. */
  devSecret?: string;
  timeouts?: Partial<Timeouts>;
  /** Where log lines go when `logger` is on (standard output otherwise). */
  logStream?: { write(line: string): void };
  /** Origins besides the service's own that the client may call (a separate API or file host). */
  connectOrigins?: readonly string[];
  /** Period of the housekeeping (pruning, sweeping); 0: only once at start. */
  housekeepingMs?: number;
}

/** Logs no line for a request that goes well (failures keep theirs). */
class QuietRequests extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(...args: Parameters<LogController['requestCompleted']>): void {
    if (args[0]) super.requestCompleted(...args);
  }
}

/** The data folder cannot be created or written. Its message says which and why, for the console. */
export class DataDirError extends Error {
  constructor(dir: string, cause: unknown, what = 'cannot be written') {
    const code = (cause as NodeJS.ErrnoException | undefined)?.code ?? String(cause);
    super(`The data folder ${dir} ${what} (${code}). Set ZELVO_DATA_DIR to a folder this user may write, or fix its permissions.`);
    this.name = 'DataDirError';
  }
}

/** Faults of the store's files (not of the code): a read-only or missing file, a full disk, a locked database. */
const STORE_FAULTS = /^(E(ACCES|PERM|ROFS|NOSPC|NOTDIR|ISDIR)|SQLITE_(CANTOPEN|READONLY|FULL|IOERR|BUSY|LOCKED|NOTADB|CORRUPT|PERM))/;

function isStoreFault(err: unknown): boolean {
  const code = (err as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && STORE_FAULTS.test(code);
}

/** Creates the folder if needed and proves it takes a write. */
export function assertWritableDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-check-${process.pid}`);
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (err) {
    throw new DataDirError(dir, err);
  }
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  if (Buffer.byteLength(options.key, 'utf8') !== 16) throw new Error('The access key must be 16 bytes of UTF-8');
  const dataDir = resolve(options.dataDir);
  assertWritableDir(dataDir);
  let db: ReturnType<typeof openDb>;
  try {
    db = openDb(dataDir);
  } catch (err) {
    throw isStoreFault(err) ? new DataDirError(dataDir, err, 'holds a store that cannot be opened') : err;
  }
  const ctx = makeContext(db, { ...options, dataDir });
  const modules = ctx.dev ? [...routeModules, devModule] : routeModules;
  if (ctx.dev) setDevSecret(ctx, options.devSecret || randomBytes(16).toString('hex'));
  try {
    mkdirSync(ctx.filesDir, { recursive: true });
    ensureAppInfo(dataDir, ctx.appId);
    prepareModules(ctx, modules);
  } catch (err) {
    db.close();
    throw isStoreFault(err) ? new DataDirError(dataDir, err, 'cannot be prepared') : err;
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    // Off by default. When on: one line per failure with its request id; the
    // token and the dev secret are masked, bodies are never logged.
    logger: options.logger
      ? {
          redact: { paths: ['req.headers.authorization', 'req.headers.cookie', `req.headers["${DEV_SECRET_HEADER}"]`], censor: '***' },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    logController: new QuietRequests(),
    bodyLimit: BODY_LIMIT,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
  });
  app.decorate('zelvo', ctx);
  const housekeeping = startHousekeeping(ctx, options.housekeepingMs ?? HOUR_MS, app);
  app.addHook('onClose', async () => {
    if (housekeeping) clearInterval(housekeeping);
    db.close();
  });

  const policy = { app: API_POLICY };
  securityHeaders(app, policy);
  installTextBodyParser(app);
  // A service built from the contract answers no preflight and sends no CORS header.
  if (!ctx.strict) allowAppShells(app);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } });

  await app.register(async (scope) => installRoutes(makeApi(scope, ctx), modules), { prefix: API_PREFIX });

  await app.register(fastifyStatic, {
    root: ctx.filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Public pictures: clients on other origins may draw them into a poster canvas (not in strict mode,
      // where the phone shells fetch them through the native HTTP layer).
      if (!ctx.strict) reply.header('Access-Control-Allow-Origin', '*');
    },
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await serveClient(app, staticDir);
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(TEXT_NO_BUILD));
  }
  policy.app = appPolicy(staticDir, options.connectOrigins ?? []);

  return app;
}

// ---------------------------------------------------------------- security headers

/** Answers that are not pages: nothing in them may run or be framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The web edition's service worker runs under the policy of its own script:
 * it may load scripts from here and fetch the build's files (and pass page
 * loads on to the network), nothing else.
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'";

/** The worker's script, at "/" and under "/h5/". */
export const WORKER_SCRIPT = /^\/(?:h5\/)?sw\.js(?:\?|$)/;

/** Hashes of the inline scripts of the built page, so the policy lets exactly those run. */
function inlineScriptHashes(staticDir: string | undefined): string[] {
  if (!staticDir) return [];
  let html: string;
  try {
    html = readFileSync(join(staticDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page's policy: its own scripts only; inline styles (Vant sets them on
 * elements); pictures from anywhere the service's records point (data: and
 * blob: for posters and previews); requests to this service and the origins
 * configured besides; any web page inside the web page screen's frame, and
 * no framing of the app but by itself (its own pages in that screen).
 */
export function appPolicy(staticDir: string | undefined, connectOrigins: readonly string[]): string {
  const connect = ["'self'", 'blob:', 'data:', ...connectOrigins].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(staticDir)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

function securityHeaders(app: FastifyInstance, policy: { app: string }): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    const worker = WORKER_SCRIPT.test(req.url) && /javascript/.test(type);
    reply.header('Content-Security-Policy', type.startsWith('text/html') ? policy.app : worker ? WORKER_POLICY : API_POLICY);
    return payload;
  });
}

// ---------------------------------------------------------------- housekeeping

/** How long the consume log is kept. */
export const CONSUME_LOG_KEEP_MS = 90 * DAY_MS;

/**
 * Drops what no longer serves: expired and revoked tokens, SMS codes an hour
 * past their end, spent rate counters and locks, consume entries older than
 * CONSUME_LOG_KEEP_MS, and uploads nobody named within a day.
 */
export function housekeep(ctx: AppContext, now: number = ctx.now(), atStart = false): void {
  const { db } = ctx;
  const has = (table: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expire_time <= ? OR revoked = 1').run(now);
    if (has('sms_code')) db.prepare('DELETE FROM sms_code WHERE expire_time < ?').run(now - HOUR_MS);
    if (has('consume_log')) db.prepare('DELETE FROM consume_log WHERE create_time < ?').run(now - CONSUME_LOG_KEEP_MS);
    if (has('rate_counter')) pruneLimits(db, now);
  })();
  sweepUploads(ctx, now, { atStart });
}

function startHousekeeping(ctx: AppContext, everyMs: number, app: FastifyInstance): NodeJS.Timeout | undefined {
  const run = (atStart = false) => {
    try {
      housekeep(ctx, ctx.now(), atStart);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  };
  run(true);
  if (!everyMs) return undefined;
  const timer = setInterval(() => run(), everyMs);
  timer.unref();
  return timer;
}

/** Cache rule of the built client: hashed assets forever; the page, the service worker and the manifest checked on every visit. */
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_PAGE = 'no-cache';
// Pictures and the icon keep their names across builds.
export const CACHE_UNHASHED = 'public, max-age=86400';

/** The Cache-Control of a built file, by its path under the build folder (a precompressed twin counts as its original). */
export function cacheControlOf(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  if (path.startsWith('assets/')) return CACHE_HASHED;
  if (path === 'index.html' || path.endsWith('.html') || path === '') return CACHE_PAGE;
  // A new build's worker and manifest must be seen at once: they name the files of the build.
  if (path === 'sw.js' || path === 'manifest.webmanifest') return CACHE_PAGE;
  return CACHE_UNHASHED;
}

/**
 * The built client, at "/" and under "/h5/" (where the service's own page
 * links point). The build leaves a Brotli and a gzip twin beside each
 * text file; the one the browser accepts is sent.
 */
async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  for (const prefix of ['/', '/h5/']) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(relative(root, path))),
    });
  }
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'));
}

// The phone shells load the client from their own origins; they, and no
// other origin, may call the service from another host.
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost']);

function allowAppShells(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !SHELL_ORIGINS.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'Content-Type, Authorization, Desnet, AppId, AppType, Platform, CurPageUrl, IsFilter, Timestamp, timeout',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

// The app factory of the local content service: opens the store, then
// composes the plugins of server/plugins/ (security headers, the app shells'
// CORS, housekeeping, the wire of the API scope with the endpoint families,
// static files).
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeApi } from './api.ts';
import { ensureAppInfo } from './appInfo.ts';
import { API_PREFIX, type ServerOptions } from './config.ts';
import { makeContext, type AppContext } from './context.ts';
import { openDb } from './db.ts';
import { installRoutes, prepareModules } from './module.ts';
import { appShellOrigins } from './plugins/cors.ts';
import { housekeeping } from './plugins/housekeeping.ts';
import { securityHeaders } from './plugins/security.ts';
import { staticFiles } from './plugins/static.ts';
import { wire } from './plugins/wire.ts';
import { installRegistries } from './registries.ts';
import { setDevSecret } from './routes/dev.ts';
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

  installRegistries();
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
    // Request schemas (server/schemas.ts) only check: a member is never
    // converted to another kind, the routes read members as they come. They
    // name the members of a body that need not be an object (one that is not
    // reads as empty), so they carry no "type" of their own.
    ajv: { customOptions: { coerceTypes: false, strictTypes: false } },
    bodyLimit: BODY_LIMIT,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
  });
  app.decorate('zelvo', ctx);
  app.addHook('onClose', async () => db.close());

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  // Outside the API scope (whose wire brings its own parsers) JSON only.
  installTextBodyParser(app);
  await app.register(securityHeaders, { staticDir, connectOrigins: options.connectOrigins });
  // A service built from the contract answers no preflight and sends no CORS header.
  if (!ctx.strict) await app.register(appShellOrigins);
  await app.register(housekeeping, { everyMs: options.housekeepingMs });
  await app.register(
    async (api) => {
      await api.register(wire);
      installRoutes(makeApi(api, ctx), modules);
    },
    { prefix: API_PREFIX },
  );
  await app.register(staticFiles, { staticDir });
  return app;
}

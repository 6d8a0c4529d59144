// The app factory of the local content service.
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { makeApi } from './api.ts';
import { ensureAppInfo } from './appInfo.ts';
import { API_PREFIX, MAX_UPLOAD_BYTES, type ServerOptions } from './config.ts';
import { makeContext, type AppContext } from './context.ts';
import { openDb } from './db.ts';
import { installRoutes, prepareModules } from './module.ts';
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

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (Buffer.byteLength(options.key, 'utf8') !== 16) throw new Error('The access key must be 16 bytes of UTF-8');
  const dataDir = resolve(options.dataDir);
  const db = openDb(dataDir);
  const ctx = makeContext(db, { ...options, dataDir });
  const modules = ctx.dev ? [...routeModules, devModule] : routeModules;
  try {
    mkdirSync(ctx.filesDir, { recursive: true });
    ensureAppInfo(dataDir, ctx.appId);
    prepareModules(ctx, modules);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    // Off by default; when on, the token header is masked and bodies are never logged.
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: 4 * 1024 * 1024,
  });
  app.decorate('zelvo', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });

  installTextBodyParser(app);
  allowAppShells(app);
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
      // Public pictures: clients on other origins (the phone shells) may draw them into a poster canvas.
      reply.header('Access-Control-Allow-Origin', '*');
    },
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await serveClient(app, staticDir);
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(TEXT_NO_BUILD));
  }

  return app;
}

/** Cache rule of the built client: hashed assets forever, the page itself checked on every visit. */
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_PAGE = 'no-cache';
// Pictures and the icon keep their names across builds.
export const CACHE_UNHASHED = 'public, max-age=86400';

/** The Cache-Control of a built file, by its path under the build folder (a precompressed twin counts as its original). */
export function cacheControlOf(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  if (path.startsWith('assets/')) return CACHE_HASHED;
  if (path === 'index.html' || path.endsWith('.html') || path === '') return CACHE_PAGE;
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

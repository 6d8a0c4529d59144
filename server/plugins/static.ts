// Files: the uploads at /files/, and the built client at "/" and under
// "/h5/" (where the service's own page links point), each with its cache
// rule. Without a build, "/" says how to make one.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

export const TEXT_NO_BUILD = 'The client is not built yet: run `npm run build`, then restart the service.\n';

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

/** The uploads, as stored; public pictures. */
async function serveUploads(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvo;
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
}

/** The build leaves a Brotli and a gzip twin beside each text file; the one the browser accepts is sent. */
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

export interface StaticOptions {
  /** The built client; absent or without index.html, "/" answers TEXT_NO_BUILD. */
  staticDir?: string;
}

export const staticFiles: FastifyPluginAsync<StaticOptions> = async (app, options) => {
  await serveUploads(app);
  const { staticDir } = options;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await serveClient(app, staticDir);
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send(TEXT_NO_BUILD));
  }
};

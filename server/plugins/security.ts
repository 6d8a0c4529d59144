// Security headers on every answer: nosniff, the referrer rule, no framing by
// other sites, and a Content-Security-Policy chosen by what the answer is
// (the app's page, the service worker's script, anything else).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sharedPlugin } from './shared.ts';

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

export interface SecurityOptions {
  /** The built client, whose page's inline scripts the policy allows. */
  staticDir?: string;
  /** Origins besides the service's own that the page may call. */
  connectOrigins?: readonly string[];
}

export const securityHeaders = sharedPlugin<SecurityOptions>('zelvo-security-headers', async (app, options) => {
  const pagePolicy = appPolicy(options.staticDir, options.connectOrigins ?? []);
  app.addHook('onSend', (req, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    const worker = WORKER_SCRIPT.test(req.url) && /javascript/.test(type);
    reply.header('Content-Security-Policy', type.startsWith('text/html') ? pagePolicy : worker ? WORKER_POLICY : API_POLICY);
    done(null, payload);
  });
});

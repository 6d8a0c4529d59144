// Picture addresses. Content stores pictures of the file host as paths
// ("files/<name>"); answers carry full addresses built from the Host the
// request came in on, so the same record works on the page's own origin,
// behind the dev server's proxy and from the phone shells alike.
import type { FastifyRequest } from 'fastify';

// A host name or address with an optional port; anything else (a forged
// header with quotes, slashes or spaces) is not echoed into answers.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" of a request, or "" when its Host header is unusable. */
export function requestOrigin(req: Pick<FastifyRequest, 'host' | 'protocol'>): string {
  const host = req.host;
  if (typeof host !== 'string' || !HOST.test(host)) return '';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/**
 * The address a client can load: file-host paths become `<origin>/files/...`
 * (root-relative when the origin is unknown); full addresses and the empty
 * text pass unchanged.
 */
export function publicAddress(stored: string | null | undefined, origin: string): string {
  if (!stored) return '';
  const path = stored.replace(/^\/+/, '');
  if (!path.startsWith('files/')) return stored;
  return `${origin}/${path}`;
}

/** The same for a text of addresses separated by ";" (article pictures). */
export function publicAddressList(stored: string | null | undefined, origin: string): string {
  if (!stored) return '';
  return stored
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => publicAddress(s, origin))
    .join(';');
}

/** Picture sources inside stored HTML that point at the file host. */
export function publicHtml(html: string | null | undefined, origin: string): string {
  if (!html) return '';
  return html.replace(/(<img\b[^>]*?\bsrc=")\/?(files\/[^"]+)"/gi, (_, head: string, path: string) => `${head}${origin}/${path}"`);
}

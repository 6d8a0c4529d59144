// Pictures of topics and reports: addresses as stored (pictures of the own
// file host as "files/<name>", so answers can name the host a request came
// in on) and the file guard that keeps what a topic or a report shows.
import { PICTURES_MAX } from '../../../contract/limits.ts';
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import type { FileGuard } from '../file/index.ts';
import { text } from '../../values.ts';

const STORED_PATH = /^\/?files\/([A-Za-z0-9][A-Za-z0-9._-]*)$/;

/**
 * One picture address as stored: pictures of the own file host become
 * "files/<name>" (so answers can name the host the request came in on),
 * other web addresses stay as they are; anything else is dropped.
 */
export function storedPicture(address: string): string | undefined {
  const a = address.trim();
  if (!a || a.includes(',')) return undefined;
  const bare = STORED_PATH.exec(a);
  if (bare) return `files/${bare[1]}`;
  let url: URL;
  try {
    url = new URL(a);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const own = STORED_PATH.exec(decodeURIComponent(url.pathname));
  return own && !url.search && !url.hash ? `files/${own[1]}` : url.href;
}

/** A comma-separated list of picture addresses as stored, at most `max` of them. */
export function storedPictures(v: unknown, max = PICTURES_MAX): string {
  return (text(v) ?? '')
    .split(',')
    .map(storedPicture)
    .filter((p): p is string => p !== undefined)
    .slice(0, max)
    .join(',');
}

export function publicPictures(stored: string, origin: string): string {
  return stored
    .split(',')
    .filter(Boolean)
    .map((p) => publicAddress(p, origin))
    .join(',');
}

/** The stored name of the own file host a picture address names, if any. */
function storedName(address: string): string | undefined {
  const p = storedPicture(address);
  return p?.startsWith('files/') ? p.slice('files/'.length) : undefined;
}

const inUse = (db: Db, name: string): boolean =>
  !!db
    .prepare(
      `SELECT 1 FROM topic WHERE instr(',' || images || ',', @p) > 0
       UNION ALL SELECT 1 FROM report WHERE instr(',' || images || ',', @p) > 0 LIMIT 1`,
    )
    .get({ p: `,files/${name},` });

/** The addresses among `urls` whose pictures a topic or a report still shows. */
export function topicFilesInUse(db: Db, urls: string[]): Set<string> {
  const out = new Set<string>();
  for (const url of urls) {
    const name = storedName(url);
    if (name !== undefined && inUse(db, name)) out.add(url);
  }
  return out;
}

/** File deletions keep what a topic or report shows, whoever asks (the author included). */
export const topicFileGuard: FileGuard = (db, name) => inUse(db, name);

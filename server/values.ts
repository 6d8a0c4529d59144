// Readers for loosely typed body and query members (the client sends numbers
// as numbers or texts), and the list-query paging every list endpoint shares.
import { MAX_PAGE_SIZE } from './config.ts';
import type { Db } from './db.ts';
import type { Body } from './wire.ts';

/** A member as text: strings as they are, finite numbers in text form, else undefined. */
export function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A member as an integer, or the fallback when it is absent or not a whole number. */
export function int(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

/** Characters as the user counts them (an emoji is one). */
export function charCount(v: string): number {
  return [...v].length;
}

/** Most ids one request may name; the rest of a longer list is not looked at. */
export const MAX_IDS = 100;

/** Ids of a list member sent as a number, a text "1,2" or a list (at most MAX_IDS of them). */
export function idList(v: unknown): number[] {
  const items = Array.isArray(v) ? v.slice(0, MAX_IDS) : (text(v) ?? '').split(',', MAX_IDS);
  const ids = items.map((x) => int(typeof x === 'string' ? x.trim() : x, -1)).filter((n) => n > 0);
  return [...new Set(ids)];
}

/** A member naming a user; undefined when it does not. */
export function userIdOf(v: unknown): number | undefined {
  const id = int(v, -1);
  return id > 0 ? id : undefined;
}

export interface Page {
  pageIndex: number;
  pageSize: number;
}

/**
 * Highest page number asked for: far past the end of any list, and small
 * enough that its offset stays a whole number SQLite takes as an integer.
 */
export const MAX_PAGE_INDEX = 100_000;

/**
 * The page a list query asks for. Nonsense (text, 0, negative) falls back to
 * the defaults 1 / 10; a size over `maxSize` (the endpoint's largest page)
 * is cut to it, and a page number past MAX_PAGE_INDEX to that (an empty page).
 */
export function pageOf(body: Body, maxSize: number = MAX_PAGE_SIZE): Page {
  const index = int(body.pageIndex, 1);
  const size = int(body.pageSize, 10);
  const pageIndex = index >= 1 ? Math.min(MAX_PAGE_INDEX, index) : 1;
  const pageSize = size >= 1 ? Math.min(maxSize, MAX_PAGE_SIZE, size) : Math.min(10, maxSize);
  return { pageIndex, pageSize };
}

export interface ListAnswer<T> {
  list: T[];
  total: number;
  pages: number;
}

/**
 * Filters collected as fixed SQL fragments with bound values. Fragments are
 * always literals of the calling module; only `params` carry request data.
 */
export class Where {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];

  add(fragment: string, ...values: unknown[]): this {
    this.parts.push(fragment);
    this.params.push(...values);
    return this;
  }

  get sql(): string {
    return this.parts.length ? ` WHERE ${this.parts.map((p) => `(${p})`).join(' AND ')}` : '';
  }
}

/**
 * The library filter of content queries: a non-empty `appId` names one
 * library; absent or the empty text means all of them.
 */
export function whereLibrary(where: Where, body: Body, column = 'app_id'): Where {
  const appId = text(body.appId);
  if (appId !== undefined && appId !== '') where.add(`${column} = ?`, appId);
  return where;
}

/** The `state` filter: as asked, published (0) when absent. */
export function whereState(where: Where, body: Body, column = 'state'): Where {
  return where.add(`${column} = ?`, int(body.state, 0));
}

/**
 * One page of `from` (a table name or join, a literal of the caller) with
 * the given filters and an ORDER BY from the whitelist (server/order.ts).
 */
export function listPage<Row, T>(
  db: Db,
  q: { select?: string; from: string; where: Where; order: string; page: Page; map: (row: Row) => T },
): ListAnswer<T> {
  const { where, page } = q;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${q.from}${where.sql}`).get(...where.params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${q.select ?? '*'} FROM ${q.from}${where.sql} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .all(...where.params, page.pageSize, (page.pageIndex - 1) * page.pageSize) as Row[];
  return { list: rows.map(q.map), total, pages: Math.ceil(total / page.pageSize) };
}

// Reply sets, copywriting texts and tool texts: one table, told apart by
// their library (`app_id`). Keyword search goes through the bigram index
// of server/content/grams.ts; pages of repeated queries come from a small
// in-memory cache that any change of the table empties.
//
// Users contribute texts to the daily share feed; a contribution waits for
// review (`state` 1) and is listed only once it has been published (0).
//
// This file: the rows and records, the inserts, and the query with its page
// cache; masking.ts hides locked reply sets, operate.ts counts copies,
// collects and reports, contributions.ts takes users' texts.
import type Database from 'better-sqlite3';
import { loveWordRevision, matchExpression, syncGrams } from '../../content/grams.ts';
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { int, pageOf, text, Where, whereLibrary, type Page } from '../../values.ts';
import type { Body } from '../../wire.ts';

export const TEXT_NO_WORD = '内容不存在或已下架';
export const TEXT_UNKNOWN_OPERATE = '不支持的操作';
export const TEXT_WORD_LIMIT = '今日提交次数已达上限';
export const TEXT_NO_CONTENT = '请输入内容';
export const TEXT_NO_TITLE = '请输入标题';
export const TEXT_CONTENT_TOO_LONG = '内容不能超过320个字';
export const TEXT_TITLE_TOO_LONG = '标题不能超过32个字';
export const TEXT_UNKNOWN_LIBRARY = '不支持的数据来源';

/** Published rows; the only ones any query lists or any operation touches. */
export const STATE_PUBLISHED = 0;
/** A contribution waiting for review. */
export const STATE_PENDING = 1;

/** Largest page of /loveWord/query: the screens page by 10 (1 on the tool screen). */
export const LOVE_WORD_MAX_PAGE = 50;

/**
 * Longest keyword looked at, in UTF-16 units: more than its most terms of the
 * longest length, cut before it is split so a huge keyword costs no more.
 */
export const KEYWORD_MAX = 600;

/** What stands in a reply set's title and lines that the caller may not read. */
export const MASK_LINE = '————领取会员，查看此条————';

/** The page size of the reply screens; the first set of each such page is open to everyone. */
export const REPLY_PAGE = 10;

/** Longest contribution text and title, in characters. */

export interface LoveWordRow {
  id: number;
  title: string;
  content: string;
  keywords: string;
  f_id: number | null;
  f_id_name: string;
  app_id: string;
  state: number;
  active: number;
  is_top: number;
  image: string;
  by_user: number;
  user_id: number | null;
  user_name: string;
  avatar: string;
  download_init_count: number;
  download_count: number;
  collect_init_count: number;
  collect_count: number;
  report_count: number;
  create_time: number;
  update_time: number;
}

/**
 * The record as the client reads it. `isCollect` is 0 when the signed-in
 * user has collected the text, 1 otherwise; pictures are full addresses.
 */
export function loveWordRecord(row: LoveWordRow, origin: string, collected: boolean) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    keywords: row.keywords,
    fId: row.f_id ?? '',
    fIdName: row.f_id_name,
    appId: row.app_id,
    state: row.state,
    active: row.active,
    isTop: row.is_top,
    image: publicAddress(row.image, origin),
    byUser: row.by_user,
    userId: row.user_id,
    userName: row.user_name,
    avatar: publicAddress(row.avatar, origin),
    downloadInitCount: row.download_init_count,
    downloadCount: row.download_count,
    collectInitCount: row.collect_init_count,
    collectCount: row.collect_count,
    reportCount: row.report_count,
    isCollect: collected ? 0 : 1,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

export type LoveWordRecord = ReturnType<typeof loveWordRecord>;

// Ties are broken by id so that paging is stable.
const LOVE_WORD_ORDERS = orderWhitelist({
  default: 'download_count DESC, id DESC',
  texts: {
    'download_count DESC, length(`content`) ASC': 'download_count DESC, length(content) ASC, id DESC',
    'download_count DESC, length(content) ASC': 'download_count DESC, length(content) ASC, id DESC',
    'download_count DESC': 'download_count DESC, id DESC',
    'download_count DESC, update_time DESC': 'download_count DESC, update_time DESC, id DESC',
    'update_time DESC': 'update_time DESC, id DESC',
    'create_time DESC': 'create_time DESC, id DESC',
    'is_top ASC, create_time DESC': 'is_top ASC, create_time DESC, id DESC',
  },
});

export interface NewLoveWord {
  title?: string;
  content: string;
  keywords?: string;
  fId?: number | null;
  fIdName?: string;
  appId: string;
  state?: number;
  active?: number;
  isTop?: number;
  image?: string;
  byUser?: number;
  userId?: number | null;
  userName?: string;
  avatar?: string;
  downloadInitCount?: number;
  downloadCount?: number;
  collectInitCount?: number;
  collectCount?: number;
  createTime: number;
  updateTime?: number;
}

/** Inserts records (in the caller's transaction, if any) and indexes them for search in it. */
export function insertLoveWords(db: Db, words: Iterable<NewLoveWord>): number {
  const insert = db.prepare(
    `INSERT INTO love_word (title, content, keywords, f_id, f_id_name, app_id, state, active, is_top, image, by_user,
       user_id, user_name, avatar, download_init_count, download_count, collect_init_count, collect_count,
       create_time, update_time)
     VALUES (@title, @content, @keywords, @fId, @fIdName, @appId, @state, @active, @isTop, @image, @byUser,
       @userId, @userName, @avatar, @downloadInitCount, @downloadCount, @collectInitCount, @collectCount,
       @createTime, @updateTime)`,
  );
  let n = 0;
  for (const w of words) {
    insert.run({
      title: '',
      keywords: '',
      fId: null,
      fIdName: '',
      state: 0,
      active: 0,
      isTop: 1,
      image: '',
      byUser: 0,
      userId: null,
      userName: '',
      avatar: '',
      downloadInitCount: 0,
      downloadCount: 0,
      collectInitCount: 0,
      collectCount: 0,
      ...w,
      updateTime: w.updateTime ?? w.createTime,
    });
    n++;
  }
  syncGrams(db);
  return n;
}

// ---------------------------------------------------------------- query

interface PageCache {
  rev: number;
  pages: Map<string, { rows: LoveWordRow[]; total: number }>;
}

/** Pages kept per store; a repeated query is answered without touching the index. */
const MAX_CACHED_PAGES = 500;
const MAX_CACHED_ROWS = 50;
const caches = new WeakMap<Db, PageCache>();

function cacheOf(db: Db, rev: number): PageCache {
  let cache = caches.get(db);
  if (!cache || cache.rev !== rev) {
    cache = { rev, pages: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

type Statement = Database.Statement<unknown[], unknown>;

// Statements by SQL text: a search runs the same few shapes over and over,
// and compiling the full-text join costs as much as running it on a small library.
const statements = new WeakMap<Db, Map<string, Statement>>();

export function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) {
    if (byText.size > 200) byText.clear();
    byText.set(sql, (statement = db.prepare(sql)));
  }
  return statement;
}

/** Empties the page cache of a store (benchmarks measure the uncached path with it). */
export function clearLoveWordCache(db: Db): void {
  caches.delete(db);
}

function flag(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1';
}

/** The filters of a /loveWord/query body as fixed SQL with bound values. */
function filtersOf(body: Body): { from: string; where: Where } {
  // Whatever `state` the body names, only published rows are listed:
  // contributions under review stay out of every list.
  const where = whereLibrary(new Where(), body, 'w.app_id').add('w.state = ?', STATE_PUBLISHED);
  const active = text(body.active)?.trim();
  if (active) where.add('w.active = ?', int(active, -1));
  const category = text(body.fIdName)?.trim();
  if (category) where.add('w.f_id_name = ?', category);
  const label = text(body.fId)?.trim();
  if (label) where.add('w.f_id = ?', int(label, -1));
  if (flag(body.byUser)) where.add('w.by_user = 1');
  // "全部" searches titles, keywords, categories and content; "精确匹配" the content alone.
  const keyword = (v: unknown) => (text(v) ?? '').slice(0, KEYWORD_MAX);
  const match = [matchExpression(keyword(body.keywords), 'all'), matchExpression(keyword(body.content), 'content')]
    .filter((m): m is string => m !== undefined)
    .join(' AND ');
  if (!match) return { from: 'love_word AS w', where };
  where.add('love_word_grams MATCH ?', match);
  return {
    from: 'love_word_grams JOIN love_word AS w INDEXED BY love_word_rank ON w.id = love_word_grams.rowid',
    where,
  };
}

/**
 * One page of matching rows, from the cache when the same page was asked
 * since the last change. Reads only: it runs on read-only connections too.
 */
export function queryLoveWordRows(db: Db, body: Body): { rows: LoveWordRow[]; total: number; page: Page } {
  const rev = loveWordRevision(db);
  const { from, where } = filtersOf(body);
  const order = orderSql(LOVE_WORD_ORDERS, body.orderBy);
  const page = pageOf(body, LOVE_WORD_MAX_PAGE);
  const key = JSON.stringify([from, where.sql, where.params, order, page.pageIndex, page.pageSize]);
  const cache = cacheOf(db, rev);
  const hit = cache.pages.get(key);
  if (hit) {
    // Most recently used last, so the oldest page goes first when full.
    cache.pages.delete(key);
    cache.pages.set(key, hit);
    return { ...hit, page };
  }
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM ${from}${where.sql}`).get(...where.params) as { n: number }).n;
  let rows: LoveWordRow[] = [];
  if (total > (page.pageIndex - 1) * page.pageSize) {
    // Rank on the covering index first, then read only the rows of the page.
    const ids = (
      prepared(db, `SELECT w.id AS id FROM ${from}${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
        ...where.params,
        page.pageSize,
        (page.pageIndex - 1) * page.pageSize,
      ) as { id: number }[]
    ).map((r) => r.id);
    const byId = new Map(
      (prepared(db, 'SELECT * FROM love_word WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as LoveWordRow[]).map(
        (r) => [r.id, r],
      ),
    );
    rows = ids.map((id) => byId.get(id)).filter((r): r is LoveWordRow => r !== undefined);
  }
  // Screens page by 10; "everything at once" answers are not worth keeping.
  if (rows.length <= MAX_CACHED_ROWS) {
    if (cache.pages.size >= MAX_CACHED_PAGES) cache.pages.delete(cache.pages.keys().next().value!);
    cache.pages.set(key, { rows, total });
  }
  return { rows, total, page };
}

/** Which of the ids the user has collected. */
export function collectedIds(db: Db, userId: number | undefined, ids: number[]): Set<number> {
  if (userId === undefined || !ids.length) return new Set();
  const rows = prepared(db, 'SELECT word_id FROM love_word_collect WHERE user_id = ? AND word_id IN (SELECT value FROM json_each(?))').all(
    userId,
    JSON.stringify(ids),
  ) as { word_id: number }[];
  return new Set(rows.map((r) => r.word_id));
}

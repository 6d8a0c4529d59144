// Reply sets, copywriting texts and tool texts: one table, told apart by
// their library (`app_id`). Keyword search goes through the bigram index
// of server/content/grams.ts; pages of repeated queries come from a small
// in-memory cache that any change of the table empties.
//
// Users contribute texts to the daily share feed; a contribution waits for
// review (`state` 1) and is listed only once it has been published (0).
import { CONTENT_MAX, TITLE_MAX } from '../../contract/limits.ts';
import { requestOrigin, publicAddress } from '../content/address.ts';
import {
  COMMON_CONTRIBUTIONS,
  COMMON_WENAN,
  OWN_CONTRIBUTIONS,
  OWN_WENAN,
  REVIEW_CONTRIBUTIONS,
  REVIEW_WENAN,
  WENAN_PICTURES,
  type Contribution,
  type WenanCategory,
} from '../content/copywriting.ts';
import { GRAMS_SCHEMA, loveWordRevision, matchExpression, refreshGrams, syncGrams } from '../content/grams.ts';
import { seedPicture } from '../content/pictures.ts';
import { seededRandom, popularity, type Random } from '../content/random.ts';
import { composeSets, replyLibraries } from '../content/replies.ts';
import { COMMON_TOOLS } from '../content/tools.ts';
import { defaultAppInfo, readAppInfo } from '../appInfo.ts';
import { LIBRARIES } from '../config.ts';
import type { AppContext } from '../context.ts';
import type Database from 'better-sqlite3';
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { searchReadersOf } from '../searchReaders.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { SEED_USERS, seedTimes } from '../seed.ts';
import { bumpCounter, isMember, loadUser, TEXT_BARRED, USER_FIELDS, type DailyCounter, type UserRow } from '../users.ts';
import { int, pageOf, text, Where, whereLibrary, type ListAnswer, type Page } from '../values.ts';
import { refuse, type Body } from '../wire.ts';
import { freeLabelId, replyLabelIds } from './labelTwo.ts';
import { addRewardSource } from './reward.ts';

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

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS love_word (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    keywords TEXT NOT NULL DEFAULT '',
    f_id INTEGER,
    f_id_name TEXT NOT NULL DEFAULT '',
    app_id TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 0,
    is_top INTEGER NOT NULL DEFAULT 1,
    image TEXT NOT NULL DEFAULT '',
    by_user INTEGER NOT NULL DEFAULT 0,
    user_id INTEGER,
    user_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    download_init_count INTEGER NOT NULL DEFAULT 0,
    download_count INTEGER NOT NULL DEFAULT 0,
    collect_init_count INTEGER NOT NULL DEFAULT 0,
    collect_count INTEGER NOT NULL DEFAULT 0,
    report_count INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  -- Covers what a keyword search filters and sorts on, so ranking the
  -- matches never reads the rows themselves.
  CREATE INDEX IF NOT EXISTS love_word_rank ON love_word(id, app_id, state, active, download_count, length(content));
  CREATE INDEX IF NOT EXISTS love_word_library ON love_word(app_id, state, download_count);
  CREATE INDEX IF NOT EXISTS love_word_category ON love_word(app_id, f_id_name, download_count);
  CREATE INDEX IF NOT EXISTS love_word_label ON love_word(app_id, f_id, download_count);
  CREATE INDEX IF NOT EXISTS love_word_contribution ON love_word(by_user, app_id, create_time);
  CREATE TABLE IF NOT EXISTS love_word_collect (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    word_id INTEGER NOT NULL REFERENCES love_word(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, word_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS love_word_collect_word ON love_word_collect(word_id);
  -- One report per user and text: a repeat changes nothing, and
  -- report_count is the number of users who reported the text.
  CREATE TABLE IF NOT EXISTS love_word_report (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    word_id INTEGER NOT NULL REFERENCES love_word(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (user_id, word_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS love_word_report_word ON love_word_report(word_id);
  ${GRAMS_SCHEMA}
`;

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

function prepared(db: Db, sql: string): Statement {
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

// ---------------------------------------------------------------- masking

/** The caller reads only the first set of each page of ten: signed out, or not a member now (`isMember`). */
export function readsLockedSets(user: UserRow | undefined, now: number = Date.now()): boolean {
  return !user || !isMember(user, now);
}

/** Ids of the second-level reply categories (those under a first-level one). */
function replyLabels(db: Db): Set<number> {
  return new Set((prepared(db, 'SELECT id FROM label_two WHERE f_id IS NOT NULL').all() as { id: number }[]).map((r) => r.id));
}

/** A reply set (not a copywriting or tool text): of the shared reply library, or filed under a reply category. */
function isReplySet(row: LoveWordRow, labels: Set<number>): boolean {
  if (row.app_id === LIBRARIES.wenan || row.app_id === LIBRARIES.tool) return false;
  return row.app_id === LIBRARIES.common || (row.f_id !== null && labels.has(row.f_id));
}

/**
 * Which places of a list are open to a caller who reads locked sets: a
 * page of a ranked list (the first set of each page of ten, as the reply
 * screens show it), or none, for a list whose order the caller makes
 * (collections, newest first: collecting a set would otherwise put it at an
 * open place).
 */
export type OpenPlaces = Page | 'none';

/** The one place of a single-record answer (a quiz question, a saved contribution). */
export const SINGLE_RECORD: Page = { pageIndex: 1, pageSize: 1 };

/**
 * The rows of a page as a caller who reads locked sets may see them: a reply
 * set is open only at an open place; elsewhere its title and lines are the
 * mask, so what the client shows as locked never leaves the service.
 * Smaller pages do not open more.
 */
export function maskLockedSets(db: Db, rows: LoveWordRow[], places: OpenPlaces): LoveWordRow[] {
  const start = places === 'none' ? -1 : (places.pageIndex - 1) * places.pageSize;
  let labels: Set<number> | undefined;
  return rows.map((row, n) => {
    if (start >= 0 && (start + n) % REPLY_PAGE === 0) return row;
    if (!isReplySet(row, (labels ??= replyLabels(db)))) return row;
    return { ...row, title: MASK_LINE, content: `${MASK_LINE}\n${MASK_LINE}` };
  });
}

/**
 * What every answer that carries texts hands this caller: the rows in full
 * for a member, masked as `maskLockedSets` says for anyone else.
 */
export function readableRows<R extends LoveWordRow>(db: Db, user: UserRow | undefined, rows: R[], places: OpenPlaces, now: number): R[] {
  return readsLockedSets(user, now) ? (maskLockedSets(db, rows, places) as R[]) : rows;
}

// ---------------------------------------------------------------- operate

type Operation = 'download' | 'downloadWord' | 'downloadPoetry' | 'collect' | 'unCollect' | 'report';

/** The user's counters each copy report raises (the text's own count rises with every copy). */
const COPY_COUNTERS: Record<string, DailyCounter[]> = {
  download: ['downloadToday'],
  downloadWord: ['downloadToday', 'downloadWordToday'],
  downloadPoetry: ['downloadToday', 'downloadPoetryToday'],
};

const OPERATIONS = ['download', 'downloadWord', 'downloadPoetry', 'collect', 'unCollect', 'report'] as const satisfies readonly Operation[];

export const TEXT_COPY_LIMIT = '已达今日最大拷贝数';
export const TEXT_COPY_LIMIT_MEMBER = '已达今日最大限制，明天再来吧';

/**
 * The daily limit each copy report is judged by: the counter and the
 * configuration keys of the limits for non-members and for members. A plain
 * copy ("download") counts against every copy of the day, as the tools do.
 */
const COPY_LIMITS: Record<string, { counter: DailyCounter; limit: string; memberLimit: string }> = {
  download: { counter: 'downloadToday', limit: 'dayMaxCopyTimes', memberLimit: 'dayMaxCopyTimesOfMember' },
  downloadWord: { counter: 'downloadWordToday', limit: 'dayMaxCopyWordTimes', memberLimit: 'dayMaxCopyWordTimesOfMember' },
  downloadPoetry: { counter: 'downloadPoetryToday', limit: 'dayMaxCopyPoetryTimes', memberLimit: 'dayMaxCopyPoetryTimesOfMember' },
};

/** Today's copy limits by configuration key; a key without a number sets no limit. */
export type CopyLimits = Partial<Record<string, number>>;

/** The copy limits of the configuration record; its defaults while the record cannot be read. */
export function copyLimits(ctx: AppContext): CopyLimits {
  let info: Record<string, unknown>;
  try {
    info = readAppInfo(ctx.dataDir);
  } catch {
    info = defaultAppInfo(ctx.appId);
  }
  const out: CopyLimits = {};
  for (const { limit, memberLimit } of Object.values(COPY_LIMITS)) {
    for (const key of [limit, memberLimit]) {
      const raw = info[key];
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      if (Number.isFinite(n)) out[key] = n;
    }
  }
  return out;
}

/**
 * Refuses a copy past today's limit, judged as the client judges it before
 * copying: a non-member by the non-member limit, anyone by the member limit,
 * and a counter equal to the limit still passes.
 */
function checkCopyLimit(user: UserRow, op: string, limits: CopyLimits, now: number): void {
  const rule = COPY_LIMITS[op];
  if (!rule) return;
  const count = Number(user[USER_FIELDS[rule.counter]]);
  const limit = limits[rule.limit];
  const memberLimit = limits[rule.memberLimit];
  if (!isMember(user, now) && limit !== undefined && limit < count) refuse(TEXT_COPY_LIMIT);
  if (memberLimit !== undefined && memberLimit < count) refuse(TEXT_COPY_LIMIT_MEMBER);
}

/** Unpublished rows another module still lets one operation reach (a quiz question may be reported). */
export type UnlistedOperable = (db: Db, wordId: number, op: string) => boolean;
const unlistedOperable: UnlistedOperable[] = [];
/** Lets another module reach its unpublished rows (once per rule; installed by server/registries.ts). */
export function allowUnlistedOperation(may: UnlistedOperable): void {
  if (!unlistedOperable.includes(may)) unlistedOperable.push(may);
}

export function operate(db: Db, userId: number, wordId: number, op: Operation, now: number, limits: CopyLimits = {}) {
  return db.transaction(() => {
    const exists =
      db.prepare('SELECT 1 FROM love_word WHERE id = ? AND state = ?').get(wordId, STATE_PUBLISHED) ||
      unlistedOperable.some((may) => may(db, wordId, op));
    if (!exists) refuse(TEXT_NO_WORD);
    const counters = COPY_COUNTERS[op];
    if (counters) {
      // Checked and counted in one transaction: a burst of copies cannot pass the limit together.
      checkCopyLimit(loadUser(db, userId, now)!, op, limits, now);
      db.prepare('UPDATE love_word SET download_count = download_count + 1 WHERE id = ?').run(wordId);
      for (const c of counters) bumpCounter(db, userId, c, 1, now);
    } else if (op === 'collect') {
      // Collecting twice is still one collection; the count moves only on a real change.
      const added = db
        .prepare('INSERT OR IGNORE INTO love_word_collect (user_id, word_id, create_time) VALUES (?, ?, ?)')
        .run(userId, wordId, now).changes;
      if (added) db.prepare('UPDATE love_word SET collect_count = collect_count + 1 WHERE id = ?').run(wordId);
    } else if (op === 'unCollect') {
      const removed = db.prepare('DELETE FROM love_word_collect WHERE user_id = ? AND word_id = ?').run(userId, wordId).changes;
      if (removed) db.prepare('UPDATE love_word SET collect_count = MAX(0, collect_count - 1) WHERE id = ?').run(wordId);
    } else {
      // A user reports a text once; only a report by someone new raises its count.
      const added = db
        .prepare('INSERT OR IGNORE INTO love_word_report (user_id, word_id, create_time) VALUES (?, ?, ?)')
        .run(userId, wordId, now).changes;
      if (added) db.prepare('UPDATE love_word SET report_count = report_count + 1 WHERE id = ?').run(wordId);
    }
    const word = db.prepare('SELECT download_count, collect_count FROM love_word WHERE id = ?').get(wordId) as {
      download_count: number;
      collect_count: number;
    };
    const collected = !!db.prepare('SELECT 1 FROM love_word_collect WHERE user_id = ? AND word_id = ?').get(userId, wordId);
    const user = loadUser(db, userId, now)!;
    return {
      wordId,
      operate: op,
      downloadCount: word.download_count,
      collectCount: word.collect_count,
      isCollect: collected ? 0 : 1,
      downloadToday: user.download_today as number,
      downloadWordToday: user.download_word_today as number,
      downloadPoetryToday: user.download_poetry_today as number,
    };
  })();
}

// ---------------------------------------------------------------- contributions

/** Characters as the user counts them (an emoji is one). */
function charCount(v: string): number {
  return [...v].length;
}

/** Today's most contributions per user from the configuration record; undefined: no limit. */
function wordLimit(ctx: AppContext): number | undefined {
  let raw: unknown;
  try {
    raw = readAppInfo(ctx.dataDir).wordLimit;
  } catch {
    return undefined;
  }
  const limit = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(limit) ? limit : undefined;
}

/** The libraries a contribution may go to: the shared copywriting one, the own one, the review one. */
function contributionLibrary(ctx: AppContext, body: Body): string {
  const asked = text(body.appId)?.trim();
  if (!asked) return ctx.appId;
  if (asked !== LIBRARIES.wenan && asked !== LIBRARIES.approve && asked !== ctx.appId) refuse(TEXT_UNKNOWN_LIBRARY);
  return asked;
}

/**
 * Stores a user's contribution, waiting for review. The author, their name
 * and avatar come from the signed-in user; the state, counts and flags the
 * body carries are not the client's to choose. The category is taken only
 * when it names a copywriting category of the library.
 */
export function saveContribution(ctx: AppContext, user: UserRow, body: Body): LoveWordRow {
  const { db } = ctx;
  const content = (text(body.content) ?? '').trim();
  const title = (text(body.title) ?? '').trim();
  if (!content) refuse(TEXT_NO_CONTENT);
  if (!title) refuse(TEXT_NO_TITLE);
  if (charCount(content) > CONTENT_MAX) refuse(TEXT_CONTENT_TOO_LONG);
  if (charCount(title) > TITLE_MAX) refuse(TEXT_TITLE_TOO_LONG);
  const appId = contributionLibrary(ctx, body);
  const labelId = int(body.fId, -1);
  const label =
    labelId > 0
      ? (db.prepare('SELECT id, title FROM label_two WHERE id = ? AND app_id = ? AND f_id IS NULL').get(labelId, appId) as
          { id: number; title: string } | undefined)
      : undefined;
  const limit = wordLimit(ctx);
  const now = ctx.now();
  return db.transaction(() => {
    const author = loadUser(db, user.user_id, now)!;
    if (author.active !== 0) refuse(TEXT_BARRED);
    if (limit !== undefined && Number(author.word_today) >= limit) refuse(TEXT_WORD_LIMIT);
    insertLoveWords(db, [
      {
        title,
        content,
        keywords: label?.title ?? '',
        fId: label?.id ?? null,
        fIdName: label?.title ?? '',
        appId,
        state: STATE_PENDING,
        active: 1,
        isTop: 1,
        byUser: 1,
        userId: author.user_id,
        userName: author.name,
        avatar: author.head_icon,
        createTime: now,
      },
    ]);
    const id = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
    bumpCounter(db, author.user_id, 'wordToday', 1, now);
    addRewardSource(db, author.user_id, 'WORD', `word:${id}`, now);
    return db.prepare('SELECT * FROM love_word WHERE id = ?').get(id) as LoveWordRow;
  })();
}

/** Publishes a contribution under review; undefined when there is no such contribution. */
export function approveContribution(db: Db, id: number, now: number = Date.now()): LoveWordRow | undefined {
  const changed = db
    .prepare('UPDATE love_word SET state = ?, active = 0, update_time = ? WHERE id = ? AND by_user = 1 AND state = ?')
    .run(STATE_PUBLISHED, now, id, STATE_PENDING).changes;
  if (!changed) return undefined;
  syncGrams(db);
  return db.prepare('SELECT * FROM love_word WHERE id = ?').get(id) as LoveWordRow;
}

/** Ids of a user's contributions under review, oldest first. */
export function pendingContributionIds(db: Db, userId: number): number[] {
  return (
    db.prepare('SELECT id FROM love_word WHERE user_id = ? AND by_user = 1 AND state = ? ORDER BY id').all(userId, STATE_PENDING) as {
      id: number;
    }[]
  ).map((r) => r.id);
}

// ---------------------------------------------------------------- seed

/** Reply sets seeded per second-level category, by library (any other: 4). */
export const SETS_PER_TOPIC: Readonly<Record<string, number>> = { [LIBRARIES.common]: 6, [LIBRARIES.approve]: 3 };

/** The reply sets of every reply library, composed from their pieces. */
function seedReplies(ctx: AppContext, random: Random): NewLoveWord[] {
  const out: NewLoveWord[] = [];
  for (const lib of replyLibraries(ctx.appId)) {
    const labels = replyLabelIds(ctx.db, lib.appId);
    for (const category of lib.categories) {
      for (const topic of category.topics) {
        const label = labels.get(`${category.title}/${topic.title}`);
        for (const set of composeSets(topic, SETS_PER_TOPIC[lib.appId] ?? 4, random)) {
          out.push({
            title: set.title,
            content: set.lines.join('\n'),
            keywords: [...new Set([category.title, topic.title, ...topic.keywords.split(',')])].join(','),
            fId: label?.id ?? null,
            fIdName: topic.title,
            appId: lib.appId,
            downloadInitCount: random.int(60, 3000),
            downloadCount: popularity(random, 900),
            collectInitCount: random.int(10, 600),
            createTime: 0,
          });
        }
      }
    }
  }
  return out;
}

function seedTexts(ctx: AppContext, appId: string, categories: WenanCategory[], random: Random, pictures: boolean): NewLoveWord[] {
  const out: NewLoveWord[] = [];
  let n = 0;
  for (const category of categories) {
    const fId = freeLabelId(ctx.db, appId, category.title) ?? null;
    for (const content of category.texts) {
      out.push({
        content,
        fId,
        fIdName: category.title,
        keywords: category.title,
        appId,
        image: pictures && n % 3 === 0 ? seedPicture(ctx.filesDir, WENAN_PICTURES[(n / 3) % WENAN_PICTURES.length]) : '',
        downloadInitCount: random.int(30, 2000),
        downloadCount: popularity(random, 400),
        collectInitCount: random.int(10, 900),
        createTime: 0,
      });
      n++;
    }
  }
  return out;
}

function seedContributions(ctx: AppContext, appId: string, list: Contribution[], random: Random): NewLoveWord[] {
  const avatars = { authorA: seedPicture(ctx.filesDir, 'avatar-deer'), authorB: seedPicture(ctx.filesDir, 'avatar-wind') };
  const name = (id: number) =>
    (ctx.db.prepare('SELECT name FROM users WHERE user_id = ?').get(id) as { name: string } | undefined)?.name ?? '';
  const times = seedTimes(list.length, ctx.now() - 20 * 60 * 1000);
  return list.map((c, i) => ({
    title: c.title,
    content: c.content,
    fId: freeLabelId(ctx.db, appId, c.category) ?? null,
    fIdName: c.category,
    appId,
    image: c.picture ? seedPicture(ctx.filesDir, c.picture) : '',
    byUser: 1,
    userId: SEED_USERS[c.author],
    userName: name(SEED_USERS[c.author]),
    avatar: avatars[c.author],
    downloadInitCount: random.int(0, 60),
    downloadCount: popularity(random, 30),
    collectInitCount: random.int(0, 80),
    createTime: times[i],
  }));
}

function seedTools(ctx: AppContext, random: Random): NewLoveWord[] {
  const out: NewLoveWord[] = [];
  for (const tool of COMMON_TOOLS) {
    if (!tool.texts) continue;
    const fId = freeLabelId(ctx.db, LIBRARIES.tool, tool.title) ?? null;
    for (const content of tool.texts) {
      out.push({
        content,
        fId,
        fIdName: tool.title,
        keywords: tool.title,
        appId: LIBRARIES.tool,
        downloadInitCount: random.int(100, 5000),
        downloadCount: popularity(random, 500),
        createTime: 0,
      });
    }
  }
  return out;
}

export function seedLoveWords(ctx: AppContext): void {
  const random = seededRandom(2024);
  const library = [
    ...seedReplies(ctx, random),
    ...seedTexts(ctx, LIBRARIES.wenan, COMMON_WENAN, random, true),
    ...seedTexts(ctx, ctx.appId, OWN_WENAN, random, true),
    ...seedTexts(ctx, LIBRARIES.approve, REVIEW_WENAN, random, false),
    ...seedTools(ctx, random),
  ];
  // Library content is older than anything users write; an hour apart keeps "newest first" stable.
  const times = seedTimes(library.length, ctx.now() - 24 * 3600 * 1000);
  library.forEach((w, i) => (w.createTime = times[i]));
  insertLoveWords(ctx.db, [
    ...library,
    ...seedContributions(ctx, LIBRARIES.wenan, COMMON_CONTRIBUTIONS, random),
    ...seedContributions(ctx, ctx.appId, OWN_CONTRIBUTIONS, random),
    ...seedContributions(ctx, LIBRARIES.approve, REVIEW_CONTRIBUTIONS, random),
  ]);
  syncGrams(ctx.db);
}

// ---------------------------------------------------------------- routes

export default defineRouteModule({
  name: 'loveWord',
  schema: SCHEMA,
  seed: seedLoveWords,
  routes(api, ctx) {
    api.post('/loveWord/query', async ({ body, user, req }): Promise<ListAnswer<LoveWordRecord>> => {
      refreshGrams(ctx.db);
      // Reader threads search when the service has them (server/searchReaders.ts).
      const found = (await searchReadersOf(ctx.db)?.query(body)) ?? queryLoveWordRows(ctx.db, body);
      const { total, page } = found;
      const rows = readableRows(ctx.db, user, found.rows, page, ctx.now());
      // `isCollect` is the signed-in user's own: a `collectUserId` naming
      // someone else must not reveal what they collected.
      const collected = collectedIds(
        ctx.db,
        user?.user_id,
        rows.map((r) => r.id),
      );
      const origin = requestOrigin(req);
      return {
        list: rows.map((r) => loveWordRecord(r, origin, collected.has(r.id))),
        total,
        pages: Math.ceil(total / page.pageSize),
      };
    });

    api.post(
      '/loveWord/operate',
      { active: true, demand: { operate: { refusal: TEXT_UNKNOWN_OPERATE, among: OPERATIONS } } },
      ({ body, user }) => {
        const wordId = int(body.wordId, -1);
        if (wordId < 1) refuse(TEXT_NO_WORD);
        return operate(ctx.db, user.user_id, wordId, body.operate as Operation, ctx.now(), copyLimits(ctx));
      },
    );

    api.post('/loveWord/saveUserCreateContent', { active: true }, ({ body, user, req }) => {
      const [saved] = readableRows(ctx.db, user, [saveContribution(ctx, user, body)], SINGLE_RECORD, ctx.now());
      return loveWordRecord(saved, requestOrigin(req), false);
    });
  },
});

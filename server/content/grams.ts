// Substring search over reply sets that stays fast on large libraries.
//
// Chinese has no spaces to split words at, so every text is indexed by its
// characters (unigrams) and character pairs (bigrams) in an FTS5 table. A
// keyword of two or more characters becomes the phrase of its consecutive
// bigrams, which matches exactly where the keyword occurs as a substring; a
// single character is looked up as a unigram. Tokens are written as hex
// code points so that the ascii tokenizer keeps them whole.
//
// Rows of love_word are queued for (re)indexing by plain SQL triggers, so
// whatever writes the table (seeds, other modules, a tester with sqlite3)
// never leaves the index behind. The service's own write paths drain the
// queue in the same transaction as their write; a search only reads. Rows
// written from outside the service are picked up by `refreshGrams` before a
// search, whose failure (a full disk, a read-only store) never fails it.
import type Database from 'better-sqlite3';
import type { Db } from '../db.ts';

type Statement = Database.Statement<unknown[], unknown>;

export const GRAMS_SCHEMA = `
  CREATE VIRTUAL TABLE IF NOT EXISTS love_word_grams USING fts5(
    t, c, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'full'
  );
  CREATE TABLE IF NOT EXISTS love_word_dirty (id INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS love_word_rev (one INTEGER PRIMARY KEY CHECK (one = 1), rev INTEGER NOT NULL);
  INSERT OR IGNORE INTO love_word_rev (one, rev) VALUES (1, 0);
  CREATE TRIGGER IF NOT EXISTS love_word_grams_ai AFTER INSERT ON love_word BEGIN
    INSERT OR IGNORE INTO love_word_dirty (id) VALUES (new.id);
    UPDATE love_word_rev SET rev = rev + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS love_word_grams_au AFTER UPDATE OF title, content, keywords, f_id_name ON love_word BEGIN
    INSERT OR IGNORE INTO love_word_dirty (id) VALUES (old.id);
    INSERT OR IGNORE INTO love_word_dirty (id) VALUES (new.id);
  END;
  CREATE TRIGGER IF NOT EXISTS love_word_rev_au AFTER UPDATE ON love_word BEGIN
    UPDATE love_word_rev SET rev = rev + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS love_word_grams_ad AFTER DELETE ON love_word BEGIN
    INSERT OR IGNORE INTO love_word_dirty (id) VALUES (old.id);
    UPDATE love_word_rev SET rev = rev + 1;
  END;
`;

/** Longest keyword term looked at, and most terms per keyword. */
const MAX_TERM = 64;
const MAX_TERMS = 8;

function hex(ch: string): string {
  return ch.codePointAt(0)!.toString(16);
}

function fold(text: string): string[] {
  return [...text.toLowerCase()];
}

/** Index text of one field group: its bigrams in order, then its distinct characters. */
export function gramText(text: string): string {
  const chars = fold(text);
  const out: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) out.push(`${hex(chars[i])}x${hex(chars[i + 1])}`);
  for (const ch of new Set(chars)) if (ch.trim() !== '') out.push(`u${hex(ch)}`);
  return out.join(' ');
}

function termQuery(term: string): string {
  const chars = fold(term);
  if (chars.length === 1) return `"u${hex(chars[0])}"`;
  const grams: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) grams.push(`${hex(chars[i])}x${hex(chars[i + 1])}`);
  return `"${grams.join(' ')}"`;
}

/** Keyword text split into its terms: blanks separate terms, every term must occur. */
export function searchTerms(keyword: string): string[] {
  const terms = keyword
    .split(/\s+/)
    .map((t) => [...t].slice(0, MAX_TERM).join(''))
    .filter((t) => t !== '');
  return [...new Set(terms)].slice(0, MAX_TERMS);
}

/**
 * The MATCH expression for a keyword anywhere in a set (`where` "all":
 * title, keywords, category and content) or in its content only; undefined
 * when the keyword has no terms. Only hex tokens reach the expression.
 */
export function matchExpression(keyword: string, where: 'all' | 'content'): string | undefined {
  const terms = searchTerms(keyword);
  if (!terms.length) return undefined;
  return terms.map((t) => (where === 'content' ? `c : ${termQuery(t)}` : termQuery(t))).join(' AND ');
}

interface IndexRow {
  id: number;
  title: string;
  content: string;
  keywords: string;
  f_id_name: string;
}

const synced = new WeakMap<Db, number>();

const revisionStatements = new WeakMap<Db, Statement>();

/** The table's change counter; it moves on every insert, update and delete. */
export function loveWordRevision(db: Db): number {
  let statement = revisionStatements.get(db);
  if (!statement) revisionStatements.set(db, (statement = db.prepare('SELECT rev FROM love_word_rev WHERE one = 1')));
  return (statement.get() as { rev: number }).rev;
}

/** Indexes every queued row. Cheap when nothing is queued. */
export function syncGrams(db: Db, rev = loveWordRevision(db)): void {
  if (synced.get(db) === rev) return;
  const next = db.prepare('SELECT id FROM love_word_dirty LIMIT 2000');
  const read = db.prepare('SELECT id, title, content, keywords, f_id_name FROM love_word WHERE id = ?');
  const drop = db.prepare('DELETE FROM love_word_grams WHERE rowid = ?');
  const put = db.prepare('INSERT INTO love_word_grams (rowid, t, c) VALUES (?, ?, ?)');
  const done = db.prepare('DELETE FROM love_word_dirty WHERE id = ?');
  const batch = db.transaction((ids: number[]) => {
    for (const id of ids) {
      drop.run(id);
      const row = read.get(id) as IndexRow | undefined;
      if (row) put.run(id, gramText([row.title, row.keywords, row.f_id_name].join('\n')), gramText(row.content));
      done.run(id);
    }
  });
  for (;;) {
    const ids = (next.all() as { id: number }[]).map((r) => r.id);
    if (!ids.length) break;
    batch(ids);
  }
  // Inside a caller's transaction the work may still be rolled back.
  if (!db.inTransaction) synced.set(db, loveWordRevision(db));
}

/** How long a store that refused the index's write is left alone (unless the table changes). */
export const REFRESH_RETRY_MS = 5_000;

const refused = new WeakMap<Db, { rev: number; at: number }>();

/**
 * Indexes rows queued by writes from outside the service, if the store takes
 * the write; false when it did not (the search then answers from the index
 * as it stands). After a refusal the write is tried again once the table has
 * changed or REFRESH_RETRY_MS have passed.
 */
export function refreshGrams(db: Db, now: number = Date.now()): boolean {
  const rev = loveWordRevision(db);
  if (synced.get(db) === rev) return true;
  const last = refused.get(db);
  if (last && last.rev === rev && now - last.at < REFRESH_RETRY_MS) return false;
  try {
    syncGrams(db, rev);
    refused.delete(db);
    return true;
  } catch {
    refused.set(db, { rev, at: now });
    return false;
  }
}

/*
 * Runs keywords against an in-memory SQLite table in two ways, through the FTS5 index and through
 * a plain scan of the rows, and compares the ids. Random texts cover the general case; fixed ones
 * cover edits by SQL, field boundaries, query syntax and blank keywords. Rows go in through put,
 * and found drains the queue before it searches, so a test needs no sync call of its own.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GRAMS_SCHEMA, matchExpression, searchTerms, syncGrams } from './grams.ts';

// The index against the plain definition it stands for: a keyword matches
// where each of its terms occurs as a substring (case folded).
let db: Database.Database;
// A new database per test also starts without a remembered revision in syncGrams. The table must
// be created before GRAMS_SCHEMA, whose triggers are attached to it.
beforeEach(() => {
  db = new Database(':memory:');
  db.exec(`CREATE TABLE love_word (id INTEGER PRIMARY KEY, title TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '',
    keywords TEXT NOT NULL DEFAULT '', f_id_name TEXT NOT NULL DEFAULT ''); ${GRAMS_SCHEMA}`);
});
afterEach(() => db.close());

const put = (id: number, title: string, content: string, keywords = '', category = '') =>
  db
    .prepare('INSERT OR REPLACE INTO love_word (id, title, content, keywords, f_id_name) VALUES (?, ?, ?, ?, ?)')
    .run(id, title, content, keywords, category);

function found(keyword: string, where: 'all' | 'content'): number[] {
  syncGrams(db);
  const match = matchExpression(keyword, where);
  // A keyword without terms filters nothing.
  if (!match) return (db.prepare('SELECT id FROM love_word ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  // The index stores no text, but its rowid is the id of the love_word row, so ids can be compared
  // directly.
  return (
    db.prepare('SELECT rowid AS id FROM love_word_grams WHERE love_word_grams MATCH ? ORDER BY rowid').all(match) as { id: number }[]
  ).map((r) => r.id);
}

function expected(keyword: string, where: 'all' | 'content'): number[] {
  const rows = db.prepare('SELECT * FROM love_word ORDER BY id').all() as {
    id: number;
    title: string;
    content: string;
    keywords: string;
    f_id_name: string;
  }[];
  // Splits with the same searchTerms as the index, so the comparison tests the matching, not the
  // splitting.
  const terms = searchTerms(keyword).map((t) => t.toLowerCase());
  return rows
    .filter((r) => {
      const fields = (where === 'content' ? [r.content] : [r.title, r.keywords, r.f_id_name, r.content]).map((f) => f.toLowerCase());
      // Terms may be found in different fields. Without terms, every() is true and all rows
      // remain, as in found.
      return terms.every((t) => fields.some((f) => f.includes(t)));
    })
    .map((r) => r.id);
}

describe('the bigram index', () => {
  it('finds exactly the texts that contain the keyword', () => {
    // A small alphabet so that keywords hit often; line breaks separate lines and fields.
    const char = fc.constantFrom('晚', '安', '好', '梦', '你', 'A', 'a', '😊', '，', '\n', ' ');
    const textArb = fc.array(char, { maxLength: 14 }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(textArb, textArb, textArb), { minLength: 1, maxLength: 8 }),
        fc.array(fc.constantFrom('晚', '安', '好', '梦', '你', 'a', 'A', '😊', '，', ' '), { minLength: 1, maxLength: 4 }),
        fc.constantFrom('all' as const, 'content' as const),
        (rows, kw, where) => {
          // The runs share one database. Ids start at 1 again, so stale index entries of an
          // earlier run would show up as wrong matches.
          db.exec('DELETE FROM love_word');
          rows.forEach(([title, content, keywords], i) => put(i + 1, title, content, keywords));
          const keyword = kw.join('');
          expect(found(keyword, where)).toEqual(expected(keyword, where));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('follows inserts, edits and deletes made with plain SQL', () => {
    put(1, '早安', '早上好');
    put(2, '', '晚安，好梦');
    expect(found('晚安', 'all')).toEqual([2]);
    db.prepare("UPDATE love_word SET content = '明天见' WHERE id = 2").run();
    db.prepare("UPDATE love_word SET title = '晚安' WHERE id = 1").run();
    expect(found('晚安', 'all')).toEqual([1]);
    expect(found('晚安', 'content')).toEqual([]);
    db.prepare('DELETE FROM love_word WHERE id = 1').run();
    expect(found('晚安', 'all')).toEqual([]);
    // The search just above has drained the queue, including the id of the deleted row.
    expect(db.prepare('SELECT COUNT(*) AS n FROM love_word_dirty').get()).toEqual({ n: 0 });
  });

  it('does not join the last character of one field to the first of the next', () => {
    put(1, '晚', '安', '好', '梦');
    expect(found('晚安', 'all')).toEqual([]);
    // The blank makes two terms of one character, found in title and content separately.
    expect(found('晚 安', 'all')).toEqual([1]);
  });

  it.each(['"', '" OR "', 'NEAR(a b)', '*', 'a:b', '-', '^晚', "'; DROP TABLE love_word; --"])(
    'takes %j as text, never as query syntax',
    (keyword) => {
      put(1, '', `说${keyword}了`);
      put(2, '', '别的');
      expect(found(keyword, 'all')).toEqual(expected(keyword, 'all'));
      // Both rows are still there, so no keyword was run as SQL.
      expect(db.prepare('SELECT COUNT(*) AS n FROM love_word').get()).toEqual({ n: 2 });
    },
  );

  it('has no terms for blank keywords', () => {
    expect(matchExpression('   ', 'all')).toBeUndefined();
    expect(searchTerms(' 晚安  晚安 好梦 ')).toEqual(['晚安', '好梦']);
  });
});

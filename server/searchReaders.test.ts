/*
 * Checks that keyword searches answered by reader threads give the same rows, order and totals as
 * the same query on the service's own connection. One service with two readers is shared by the
 * tests, and some of them write to its store, so expected results are computed when needed instead
 * of being fixed in advance. Later tests cover the index behind the search: a row just written, a
 * store that cannot grow, and a service without readers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loveWordRevision, syncGrams } from './content/grams.ts';
import { generateReplySets } from './generate.ts';
import { queryLoveWordRows } from './entities/loveWord/repository.ts';
import { searchReadersOf, useSearchReaders, type SearchReaders } from './searchReaders.ts';
import { startService, type TestService } from './testing.ts';

/**
 * Most copied first, and among equals the shorter text: of two rows with 5 copies each, the one
 * with fewer characters leads.
 */
const REPLY_ORDER = 'download_count DESC, length(`content`) ASC';

let s: TestService;
let readers: SearchReaders;
let member: string;
beforeAll(async () => {
  s = await startService({ dev: true });
  // Enough sets that common keywords fill many pages and ties in copies occur.
  generateReplySets(s.app.zelvo.db, { count: 3000, seed: 5, now: 1_700_000_000_000 });
  // Comes before the login because useSearchReaders adds an onClose hook, which Fastify refuses
  // once the app has started. The result is undefined only for a count below 1, so the assertion
  // holds for 2.
  readers = useSearchReaders(s.app, 2)!;
  member = await s.login();
});
afterAll(() => s.dispose());

/**
 * A function, since s is still unset when this line runs; beforeAll assigns it later.
 */
const db = () => s.app.zelvo.db;
/**
 * The body is spread after state, so a query can override that default. The member token is
 * likewise read at each call, after beforeAll has set it.
 */
const search = async (body: Record<string, unknown>, token = member) =>
  (await s.post('/loveWord/query', { state: 0, ...body }, { desnet: true, token })).envelope;

describe('keyword search in reader threads', () => {
  // What the service's own connection answers is what a search answered before readers existed.
  const queries: [string, Record<string, unknown>][] = [
    ['a hot word, page 1', { keywords: '晚安', pageIndex: 1, pageSize: 10, orderBy: REPLY_ORDER, appId: '1', active: 0 }],
    ['a hot word, page 3', { keywords: '晚安', pageIndex: 3, pageSize: 10, orderBy: REPLY_ORDER, appId: '1', active: 0 }],
    ['a single character, page 7', { keywords: '你', pageIndex: 7, pageSize: 10, orderBy: REPLY_ORDER, appId: '1' }],
    ['two terms', { keywords: '你 吗', pageIndex: 2, pageSize: 10, orderBy: REPLY_ORDER, appId: '1' }],
    ['content only', { content: '在干嘛', pageIndex: 1, pageSize: 10, orderBy: REPLY_ORDER, appId: '1' }],
    ['past the last page', { keywords: '晚安', pageIndex: 9999, pageSize: 10, orderBy: REPLY_ORDER, appId: '1' }],
    ['no match', { keywords: '量子力学', pageIndex: 1, pageSize: 10, orderBy: REPLY_ORDER, appId: '1' }],
    ['by copies', { keywords: '想你', pageIndex: 2, pageSize: 10, orderBy: 'download_count DESC', appId: '1' }],
    ['newest first', { keywords: '哈哈', pageIndex: 1, pageSize: 10, orderBy: 'create_time DESC', appId: '1' }],
    ['pinned, then newest', { pageIndex: 1, pageSize: 10, orderBy: 'is_top ASC, create_time DESC', appId: '2' }],
    ['an order the service does not know', { keywords: '你', pageIndex: 2, pageSize: 10, orderBy: 'RANDOM()', appId: '1' }],
    ['the copywriting library', { keywords: '晚安', pageIndex: 1, pageSize: 10, orderBy: 'download_count DESC', appId: '2' }],
    ['the own library', { keywords: '你', pageIndex: 1, pageSize: 10, orderBy: REPLY_ORDER, appId: 'zelvo' }],
    ['every library', { keywords: '你', pageIndex: 4, pageSize: 10, orderBy: REPLY_ORDER, appId: '' }],
    ['tool texts, newest edit first', { pageIndex: 1, pageSize: 1, orderBy: 'update_time DESC', appId: '3' }],
    ['a category by name', { appId: '2', fIdName: '晚安文案', pageIndex: 1, pageSize: 50, orderBy: 'download_count DESC' }],
  ];

  it.each(queries)('answers %s as the service own connection does', async (_, body) => {
    // The spy still calls the real reader. It only counts, to prove that the route used a reader
    // and did not get matching rows from its own connection.
    const spy = vi.spyOn(readers, 'query');
    const { code, data } = await search(body);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    expect(code).toBe(200);
    const want = queryLoveWordRows(db(), body);
    expect(data.list.map((w: { id: number }) => w.id)).toEqual(want.rows.map((r) => r.id));
    expect(data.total).toBe(want.total);
    // A partly filled last page counts as a page: 41 matches at 10 a page make 5.
    expect(data.pages).toBe(Math.ceil(want.total / want.page.pageSize));
    // The rows themselves, not only their order.
    expect(await readers.query(body)).toEqual(want);
  });

  it('pages through every match of a keyword once, in the order of the service own connection', async () => {
    const body = { keywords: '你', orderBy: REPLY_ORDER, appId: '1', pageSize: 50 };
    const seen: number[] = [];
    const want: number[] = [];
    // Lets the first turn run; the first answer then sets the real number of pages.
    let pages = Infinity;
    for (let pageIndex = 1; pageIndex <= pages; pageIndex++) {
      const { data } = await search({ ...body, pageIndex });
      pages = data.pages;
      seen.push(...data.list.map((w: { id: number }) => w.id));
      want.push(...queryLoveWordRows(db(), { ...body, pageIndex }).rows.map((r) => r.id));
    }
    // Guards against a test that passes on too little data: more than 5 pages of 50 means over 250
    // matches.
    expect(pages).toBeGreaterThan(5);
    // Many rows tie on copies and length. If ties were ordered differently from one query to the
    // next, a row could show up on two pages and another on none.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toEqual(want);
  });

  it('finds what a write path just added, with nothing left for the search to index', async () => {
    const token = await s.addUser('13900000077', 'pw123456');
    const saved = await s.post(
      '/loveWord/saveUserCreateContent',
      { title: '海边', content: '听说橘子海很好看', appId: '2' },
      { desnet: true, token },
    );
    expect(saved.envelope.code).toBe(200);
    expect((await s.post('/__dev/loveWord/approve', { id: saved.envelope.data.id })).envelope.data.approved).toEqual([
      saved.envelope.data.id,
    ]);
    // Readers are read-only and cannot index a row themselves, so the write path must have emptied
    // this table before the search.
    expect(db().prepare('SELECT COUNT(*) AS n FROM love_word_dirty').get()).toEqual({ n: 0 });
    const { data } = await search({ keywords: '橘子海', pageIndex: 1, pageSize: 10, appId: '2' });
    expect(data.list.map((w: { id: number }) => w.id)).toEqual([saved.envelope.data.id]);
  });

  it('answers while the store cannot take a write, and indexes what waited once it can', async () => {
    const now = Date.now();
    // Inserted with plain SQL, past the service's write paths, so the row is still waiting to be
    // indexed when the store fills up.
    const id = Number(
      db()
        .prepare("INSERT INTO love_word (content, app_id, create_time, update_time) VALUES ('去看橙色的海\n好呀', '1', ?, ?)")
        .run(now, now).lastInsertRowid,
    );
    const full = db().pragma('page_count', { simple: true }) as number;
    // Caps the file at its present size, so a write that needs a new page fails as it would on a
    // full disk.
    db().pragma(`max_page_count = ${full}`);
    try {
      // A full disk: indexing the waiting row fails.
      expect(() => syncGrams(db(), loveWordRevision(db()))).toThrow(/full/i);
      // The first turn searches through a reader. In the second, query yields nothing, so the ten
      // rows have to come from elsewhere than a reader.
      for (const readerless of [false, true]) {
        const spy = readerless ? vi.spyOn(readers, 'query').mockReturnValue(undefined as never) : undefined;
        const { code, data } = await search({ keywords: '晚安', pageIndex: 1, pageSize: 10, orderBy: REPLY_ORDER, appId: '1' });
        // Restored before the checks, so a failed one does not leave later tests with a mocked
        // reader.
        spy?.mockRestore();
        expect(code).toBe(200);
        expect(data.list.length).toBe(10);
      }
    } finally {
      // The cap sits on the connection all tests share; left in place, it would make later writes
      // fail.
      db().pragma('max_page_count = 4294967294');
    }
    // The next change of the table lets the index catch up before the next search.
    db().prepare('UPDATE love_word SET download_count = download_count + 1 WHERE id = ?').run(id);
    // Finding exactly this row shows that the failed indexing did not lose it.
    const { data } = await search({ keywords: '橙色的海', pageIndex: 1, pageSize: 10, appId: '1' });
    expect(data.list.map((w: { id: number }) => w.id)).toEqual([id]);
  });

  it('has readers only where the service was given them', async () => {
    // Readers are looked up by the store object itself, so the second service, with a store of its
    // own, finds none.
    expect(searchReadersOf(db())).toBe(readers);
    const plain = await startService();
    try {
      expect(searchReadersOf(plain.app.zelvo.db)).toBeUndefined();
    } finally {
      await plain.dispose();
    }
  });
});

/*
 * Checks the hot word query against the seeded words: which libraries a filter reads, the record's
 * shape and order, paging, and how odd ordering or filter texts are handled. The tests only read,
 * so they don't depend on each other's order, but the expected numbers follow the demo data.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';

const s = useService();

type Word = { id: number; title: string; isTop: number; appId: string; createTime: number; updateTime: number };
/**
 * The page size of 999 fetches all seeded words at once; fields in `body` override these defaults.
 */
const query = async (body: Record<string, unknown>) =>
  (await s.post('/hotWord/query', { pageIndex: 1, pageSize: 999, state: 0, ...body }, { desnet: true })).envelope;

describe('/hotWord/query', () => {
  it.each([
    ['"1"', { appId: '1' }, ['1']],
    ['the own library', { appId: 'zelvo' }, ['zelvo']],
    ['the review set', { appId: 'app_approve' }, ['app_approve']],
    ['the empty text', { appId: '' }, ['1', '2', '3', 'app_approve', 'zelvo']],
    ['no appId', {}, ['1', '2', '3', 'app_approve', 'zelvo']],
  ])('appId %s reads those libraries', async (_, filter, libraries) => {
    const { data } = await query(filter);
    expect([...new Set(data.list.map((w: Word) => w.appId))].sort()).toEqual(libraries);
    // Holds only while all matches fit on one page.
    expect(data.total).toBe(data.list.length);
  });

  it('gives each library a set of its own', async () => {
    const titles = async (appId: string) => (await query({ appId })).data.list.map((w: Word) => w.title);
    const own = await titles('zelvo');
    expect(own).not.toEqual(await titles('1'));
    expect(own.filter((t: string) => (['开场白', '问候'] as string[]).includes(t))).toEqual([]);
  });

  it('answers records in the client names, pinned first', async () => {
    const { data } = await query({ appId: '1', orderBy: 'is_top ASC, update_time DESC' });
    expect(Object.keys(data.list[0]).sort()).toEqual(['appId', 'createTime', 'id', 'isTop', 'state', 'title', 'updateTime'].sort());
    const tops = data.list.map((w: Word) => w.isTop);
    // The default sort compares as text, which is right for the single digits 0 and 1; pinned
    // words carry 0.
    expect(tops).toEqual([...tops].sort());
    expect(tops[0]).toBe(0);
  });

  // With 40 words, 5 a page give 8 pages, and page 9 is empty without an error. At 12 a page,
  // three full pages hold 36 and the fourth holds 4.
  it.each([
    [{ pageIndex: 8, pageSize: 5 }, 5, 8],
    [{ pageIndex: 9, pageSize: 5 }, 0, 8],
    [{ pageIndex: 4, pageSize: 12 }, 4, 4],
    [{ pageIndex: 'x', pageSize: -4 }, 10, 4], // defaults 1 / 10
  ])('pages %j: %i records of %i pages', async (paging, count, pages) => {
    const { data } = await query({ appId: '1', ...paging });
    expect(data).toMatchObject({ total: 40, pages });
    expect(data.list).toHaveLength(count);
  });

  it.each([
    'id; DROP TABLE users; --',
    'title ASC) UNION SELECT phone, password_hash FROM users --',
    '(SELECT CASE WHEN 1 THEN title END)',
  ])('keeps orderBy %j away from SQL', async (orderBy) => {
    const plain = await query({ appId: '1' });
    // A text missing from the whitelist is not passed on; the query falls back to the default
    // order, so the answer equals the one without `orderBy`.
    const attacked = await query({ appId: '1', orderBy });
    expect(attacked).toEqual(plain); // the default order
    expect(s.app.zelvo.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 4 });
  });

  it('binds the appId filter', async () => {
    // The whole text is compared as one value, and no library has that id, so nothing matches.
    expect((await query({ appId: "1' OR '1'='1" })).data.total).toBe(0);
  });
});

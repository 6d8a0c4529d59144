/*
 * Tests the article query against the seeded libraries: order, groups, paging, pictures and
 * keyword search. Most tests fetch a whole library in one page and derive the expected result from
 * it, so they hold without fixed ids or exact totals. Nothing is written, so the tests do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../testing.ts';

const s = useService();

type Rec = Record<string, any>;
const ORDER = 'is_top ASC, create_time DESC';
/**
 * The caller's fields are spread last and override the defaults; the page size of 999 is meant to
 * bring a library in one page.
 */
const articles = async (body: Record<string, unknown>) =>
  (await s.post('/article/query', { pageIndex: 1, pageSize: 999, state: 0, orderBy: ORDER, ...body }, { desnet: true })).envelope.data;
/**
 * The map keeps one entry per `fId`, in order of first appearance: groups 7, 9, 7 give two pairs,
 * 7 and then 9.
 */
const groupsOf = (list: Rec[]) => [...new Map(list.map((a) => [a.fId, a.fIdName])).entries()];

describe('/article/query', () => {
  it('answers the articles of library "1" in six or more groups, pinned first, then newest', async () => {
    const { list } = await articles({ appId: '1' });
    expect(groupsOf(list).length).toBeGreaterThanOrEqual(6);
    // Negating the time turns newest first into ascending order: times 200 and 100 become -200 and
    // -100. The list must already equal its sorted copy.
    const keys = list.map((a: Rec) => [a.isTop, -a.createTime]);
    expect(keys).toEqual([...keys].sort((x, y) => x[0] - y[0] || x[1] - y[1]));
    // Without a pinned article the order check above would pass too, so one is required.
    expect(list[0].isTop).toBe(0);
  });

  it('reads one group by fId and pages it', async () => {
    const [[fId, name]] = groupsOf((await articles({ appId: '1' })).list);
    const all = await articles({ appId: '1', fId });
    expect(all.total).toBeGreaterThan(10);
    expect(all.list.every((a: Rec) => a.fId === fId && a.fIdName === name)).toBe(true);
    const second = await articles({ appId: '1', fId, pageIndex: 2, pageSize: 10 });
    expect(second).toMatchObject({ total: all.total, pages: 2 });
    // Two pages of ten hold at most 20 articles, so everything after the tenth must be on the
    // second page.
    expect(second.list.map((a: Rec) => a.id)).toEqual(all.list.slice(10).map((a: Rec) => a.id));
  });

  it('answers pictures as full addresses: none, one or three, and in the body', async () => {
    const { list } = await articles({ appId: '1' });
    // An empty text is counted as 0 separately, since splitting it would give one empty piece.
    // Comparing sets demands that each of the three counts occurs and no other.
    const counts = new Set(list.map((a: Rec) => (a.images ? a.images.split(';').length : 0)));
    expect(counts).toEqual(new Set([0, 1, 3]));
    const pictured = list.find((a: Rec) => a.images)!;
    for (const address of pictured.images.split(';')) expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed-[a-z-]+\.png$/);
    expect(pictured.content).toContain(`src="${pictured.images.split(';')[0]}"`);
    expect(list.every((a: Rec) => a.readingAmount >= 0 && a.initNum > 0 && a.description)).toBe(true);
  });

  it('keeps the encyclopedia in library "2": question, analysis, answer', async () => {
    const { list } = await articles({ appId: '2' });
    expect(groupsOf(list).length).toBeGreaterThanOrEqual(4);
    for (const e of list)
      expect(e).toMatchObject({
        title: expect.stringMatching(/？$/),
        description: expect.any(String),
        content: expect.stringMatching(/^<p>/),
      });
  });

  it.each([
    ['约会', (a: Rec) => `${a.title}${a.description}${a.content}`.includes('约会')],
    ['第一次 约会', (a: Rec) => ['第一次', '约会'].every((t) => `${a.title}${a.description}${a.content}`.includes(t))],
  ])('finds %j in title, summary or body', async (keywords, holds) => {
    // The expected ids come from filtering the full list, so the search must also keep its order.
    // Words separated by a space must all occur, though not necessarily in the same field.
    const all = (await articles({ appId: '1' })).list;
    const found = (await articles({ appId: '1', keywords })).list;
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((a: Rec) => a.id)).toEqual(all.filter(holds).map((a: Rec) => a.id));
  });

  // Both are wildcards in SQL LIKE; unescaped, % would match every article instead of none.
  it('takes % and _ in keywords literally', async () => {
    expect((await articles({ appId: '1', keywords: '%' })).total).toBe(0);
    expect((await articles({ appId: '1', keywords: '_' })).total).toBe(0);
  });
});

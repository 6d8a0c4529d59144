/*
 * Checks the article and article group endpoints against the seeded content, through requests to a
 * running service. Three small helpers send the queries with defaults that a test can override,
 * and expectations are mostly worked out from a full, unpaged answer rather than from fixed ids.
 * Two sets of ids are the exception: the agreement pages and the test bodies, which must be
 * reachable by id yet stay out of lists. One test deletes rows in the service's database and
 * relies on a restart to bring them back.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';

const s = useService();

type Rec = Record<string, any>;
const ORDER = 'is_top ASC, create_time DESC';
/**
 * `body` is spread last, so a test can replace any default, `state` included. The page size of 999
 * is meant to fetch a whole library at once. Answers the envelope's data without its code.
 */
const articles = async (body: Record<string, unknown>) =>
  (await s.post('/article/query', { pageIndex: 1, pageSize: 999, state: 0, orderBy: ORDER, ...body }, { desnet: true })).envelope.data;
/**
 * One [fId, fIdName] pair per group, in order of first appearance. The Map drops repeats, and if
 * one fId carried two names the later would win.
 */
const groupsOf = (list: Rec[]) => [...new Map(list.map((a) => [a.fId, a.fIdName])).entries()];

describe('/article/query', () => {
  it('answers the articles of library "1" in six or more groups, pinned first, then newest', async () => {
    const { list } = await articles({ appId: '1' });
    expect(groupsOf(list).length).toBeGreaterThanOrEqual(6);
    // Pinned is 0, so ascending order puts it first; the time is negated so that ascending also
    // means newest first, as in [0, -200], [0, -100], [1, -300]. The sort below works on a copy,
    // since sorting in place would compare the list with itself.
    const keys = list.map((a: Rec) => [a.isTop, -a.createTime]);
    expect(keys).toEqual([...keys].sort((x, y) => x[0] - y[0] || x[1] - y[1]));
    expect(list[0].isTop).toBe(0);
  });

  it('reads one group by fId and pages it', async () => {
    const [[fId, name]] = groupsOf((await articles({ appId: '1' })).list);
    const all = await articles({ appId: '1', fId });
    expect(all.total).toBeGreaterThan(10);
    expect(all.list.every((a: Rec) => a.fId === fId && a.fIdName === name)).toBe(true);
    const second = await articles({ appId: '1', fId, pageIndex: 2, pageSize: 10 });
    // Two pages of ten hold for 11 to 20 articles, so seeding more than 20 into this first group
    // breaks the test.
    expect(second).toMatchObject({ total: all.total, pages: 2 });
    expect(second.list.map((a: Rec) => a.id)).toEqual(all.list.slice(10).map((a: Rec) => a.id));
  });

  it('answers pictures as full addresses: none, one or three, and in the body', async () => {
    const { list } = await articles({ appId: '1' });
    // Pictures are joined with semicolons. An empty value is counted as 0 separately, because
    // splitting an empty string still gives one element.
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

  // Each row pairs a keyword text with the rule a hit must meet. Words parted by a space must all
  // occur, but they may stand apart or in different fields.
  it.each([
    ['约会', (a: Rec) => `${a.title}${a.description}${a.content}`.includes('约会')],
    ['第一次 约会', (a: Rec) => ['第一次', '约会'].every((t) => `${a.title}${a.description}${a.content}`.includes(t))],
  ])('finds %j in title, summary or body', async (keywords, holds) => {
    const all = (await articles({ appId: '1' })).list;
    const found = (await articles({ appId: '1', keywords })).list;
    expect(found.length).toBeGreaterThan(0);
    // The expected ids are filtered from the full list, so a missing hit, an extra one or a
    // changed order fails.
    expect(found.map((a: Rec) => a.id)).toEqual(all.filter(holds).map((a: Rec) => a.id));
  });

  it('takes % and _ in keywords literally', async () => {
    // Both are wildcards in SQL LIKE and would match nearly everything if passed on unescaped. The
    // zero totals also need the library's searched texts to be free of these characters.
    expect((await articles({ appId: '1', keywords: '%' })).total).toBe(0);
    expect((await articles({ appId: '1', keywords: '_' })).total).toBe(0);
  });
});

const PAGE_IDS = [136, 137];
const FIXTURE_IDS = [901, 902, 903, 904, 905];
/**
 * Unlike `articles`, this answers the whole envelope, so that tests can check `code` too.
 */
const groups = async (body: Record<string, unknown>) =>
  (await s.post('/articleGroup/query', { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'is_top ASC', ...body }, { desnet: true }))
    .envelope;
/**
 * Takes the raw query string, which lets a test send an empty or repeated id; callers encode
 * special characters themselves.
 */
const find = async (query: string) => (await s.call('GET', `/article/find?${query}`, { desnet: true })).envelope;

describe('/articleGroup/query', () => {
  // Every library a data-source switch value sends the two screens to has groups, and the first one has articles.
  it.each([
    ['1', 7],
    ['2', 4],
    ['zelvo', 2],
    ['app_approve', 2],
  ])('library %j: %i groups, pinned first, the first with articles', async (appId, count) => {
    const { code, data } = await groups({ appId });
    expect(code).toBe(200);
    expect(data).toMatchObject({ total: count, pages: 1 });
    // Exactly one group is pinned and it comes first: a count of 4 expects [0, 1, 1, 1].
    expect(data.list.map((g: Rec) => g.isTop)).toEqual([0, ...Array(count - 1).fill(1)]);
    for (const g of data.list) expect(g).toMatchObject({ id: expect.any(Number), title: expect.any(String), appId });
    // A group's `id` is what articles carry as `fId`, and its title is their `fIdName`.
    const first = await articles({ appId, fId: data.list[0].id, pageSize: 10 });
    expect(first.total).toBeGreaterThan(0);
    expect(first.list.every((a: Rec) => a.fIdName === data.list[0].title)).toBe(true);
  });

  it('lists no group twice within a library, and pages', async () => {
    const all = (await groups({ appId: '1' })).data.list;
    expect(new Set(all.map((g: Rec) => g.title)).size).toBe(all.length);
    const second = (await groups({ appId: '1', pageSize: 5, pageIndex: 2 })).data;
    // Seven groups at five a page make two pages, the second holding the last two.
    expect(second).toMatchObject({ total: 7, pages: 2 });
    expect(second.list.map((g: Rec) => g.id)).toEqual(all.slice(5).map((g: Rec) => g.id));
  });
});

describe('/article/find', () => {
  it('answers one article with its body, pictures as full addresses', async () => {
    const listed = (await articles({ appId: '1', pageSize: 1 })).list[0];
    const { code, data } = await find(`id=${listed.id}`);
    expect(code).toBe(200);
    // Compares the whole record, so a field added to the list or to the single answer alone fails
    // here.
    expect(data).toEqual(listed);
  });

  it.each([
    ['an unknown id', 'id=99999'],
    ['no id', ''],
    ['an empty id', 'id='],
    ['a text', 'id=abc'],
    ['a fraction', 'id=1.5'],
    ['an id with SQL', `id=${encodeURIComponent('1 OR 1=1')}`],
    ['two ids', 'id=1&id=2'],
  ])('%s: a clear refusal', async (_name, query) => {
    // Malformed and unknown ids get the same envelope, so the answer does not tell them apart.
    expect(await find(query)).toEqual({ code: 500, data: '文章不存在或已下架' });
  });

  it('answers the service agreement (136) and the privacy policy (137) as headed, listed text', async () => {
    const [agreement, policy] = await Promise.all(PAGE_IDS.map((id) => find(`id=${id}`)));
    expect(agreement.data).toMatchObject({ id: 136, title: '用户服务协议' });
    expect(policy.data).toMatchObject({ id: 137, title: '隐私政策' });
    // The dot does not match a line break, so the paragraph, heading and list must all begin
    // before the first line break in the content.
    for (const { data } of [agreement, policy]) expect(data.content).toMatch(/^<p>.+<h3>.+<ul><li>/);
  });

  it('gives a data dir seeded before the agreements existed the agreements on its next start', async () => {
    // Removing the rows imitates the older data dir. The refusal checked next proves they are
    // gone, so the later finds can succeed only through the restart.
    s.app.zelvo.db.prepare('DELETE FROM article WHERE id IN (136, 137)').run();
    expect((await find('id=136')).code).toBe(500);
    await s.restart();
    expect((await find('id=136')).data.title).toBe('用户服务协议');
    expect((await find('id=137')).data.title).toBe('隐私政策');
  });
});

describe('bodies', () => {
  it('hold headings, lists and pictures, one tag in capitals and one with a style of its own', async () => {
    // The bodies are joined because each markup has to occur in at least one article, not in every
    // one. The patterns are case-sensitive, which keeps the capital IMG apart from the lower-case
    // one.
    const bodies = (await articles({ appId: '1' })).list.map((a: Rec) => a.content).join('\n');
    for (const markup of [
      /<h3>[^<]+<\/h3>/,
      /<ul><li>/,
      /<ol><li>/,
      /<IMG SRC="http:\/\/[^"]+"/,
      /<img src="http:\/\/[^"]+" style="[^"]+"/,
    ])
      expect(bodies).toMatch(markup);
  });

  it('the test bodies are reached by id, with their markup as stored', async () => {
    // Promise.all keeps the order of the ids, so `kinds[i]` belongs to `FIXTURE_IDS[i]`: 901 holds
    // `onerror=`, 903 the `javascript:` link. Reordering either list breaks the pairing.
    const contents = await Promise.all(FIXTURE_IDS.map(async (id) => (await find(`id=${id}`)).data.content));
    const kinds = ['onerror=', '<script>', 'href="javascript:', '<iframe', '<svg onload='];
    kinds.forEach((kind, i) => expect(contents[i]).toContain(kind));
  });

  // Whatever a list query asks, neither the agreements nor the test bodies come back.
  it.each([
    ['every library', {}],
    ['the own library', { appId: 'zelvo' }],
    ['state 2 asked for', { state: 2 }],
    ['a keyword of a test body', { keywords: 'script' }],
    ['a keyword of the agreement', { keywords: '协议' }],
  ])('lists keep them out: %s', async (_name, body) => {
    const { list } = await articles(body);
    const ids = list.map((a: Rec) => a.id);
    expect(ids.filter((id: number) => [...PAGE_IDS, ...FIXTURE_IDS].includes(id))).toEqual([]);
    // Looks at the content as well as the ids, so a test body listed under some other id would
    // also be caught.
    expect(list.map((a: Rec) => a.content).join('')).not.toMatch(/onerror|<script|javascript:|<iframe|<svg/i);
  });
});

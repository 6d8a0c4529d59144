/*
 * Exercises /loveWord/queryCollect over a test service, using the seeded demo member and accounts
 * added as needed. Texts are liked through /loveWord/operate and then read back as pages, while
 * word ids come straight from the database. The tests share that database, so they take their
 * copywriting texts from separate offsets and mostly collect with accounts of their own. They
 * cover whose list is answered, its order and paging, and which texts a non-member sees masked.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';
import { DEMO_COLLECTIONS } from './index.ts';
import { MASK_LINE } from '../loveWord/index.ts';

const s = useService({ dev: true });
let demo: string;
let other: string;
let otherId: number;

beforeAll(async () => {
  demo = await s.login();
  other = await s.addUser('13900000031', 'pw123456');
  otherId = (await s.call('GET', '/userInfo/info', { token: other })).envelope.data.userId;
});

/**
 * A function, so s.app is read when a test runs and not while the module loads.
 */
const db = () => s.app.zelvo.db;
const queryCollect = async (token: string, body: Record<string, unknown> = {}) =>
  (await s.post('/loveWord/queryCollect', { pageIndex: 1, pageSize: 10, ...body }, { desnet: true, token })).envelope;
const operate = (token: string, wordId: number, op: string) =>
  s.post('/loveWord/operate', { wordId, operate: op }, { desnet: true, token });
/**
 * Ordering by id makes an offset a stable window: the tests take 40 to 41, 60 to 82 and 100, which
 * do not overlap.
 */
const wenanIds = (n: number, offset = 0) =>
  (db().prepare("SELECT id FROM love_word WHERE app_id = '2' ORDER BY id LIMIT ? OFFSET ?").all(n, offset) as { id: number }[]).map(
    (r) => r.id,
  );

describe('/loveWord/queryCollect', () => {
  it('gives the demo member collected texts with pictures, all marked as collected', async () => {
    const answer = await queryCollect(demo);
    expect(answer.code).toBe(200);
    expect(answer.data.total).toBe(DEMO_COLLECTIONS);
    expect(answer.data.list).toHaveLength(10);
    // 0 is the "yes" value of isCollect.
    for (const w of answer.data.list) expect(w.isCollect).toBe(0);
    expect(answer.data.list[0].image).toMatch(/^http:\/\/[^/]+\/files\//);
  });

  it("lists only the token's user's collections, whatever userId the body names", async () => {
    const [a, b] = wenanIds(2, 40);
    await operate(other, a, 'collect');
    await operate(other, b, 'collect');
    const demoIds = (await queryCollect(demo, { pageSize: 100 })).data.list.map((w: { id: number }) => w.id);

    const mine = await queryCollect(other, { userId: 10001 });
    expect(mine.data).toMatchObject({ total: 2, pages: 1 });
    // Newest collection first.
    expect(mine.data.list.map((w: { id: number }) => w.id)).toEqual([b, a]);
    expect(demoIds).not.toContain(b);

    const demoAgain = await queryCollect(demo, { pageSize: 100, userId: otherId });
    expect(demoAgain.data.list.map((w: { id: number }) => w.id)).toEqual(demoIds);
  });

  it('pages 23 collections as 10, 10 and 3 without repeats; a removed like leaves the list', async () => {
    const token = await s.addUser('13900000032', 'pw123456');
    const ids = wenanIds(23, 60);
    for (const id of ids) await operate(token, id, 'collect');
    const pages = [];
    // Goes one page past the end: 23 rows at 10 a page make 3 pages, and the fourth must come back
    // empty, not fail.
    for (let pageIndex = 1; pageIndex <= 4; pageIndex++) pages.push((await queryCollect(token, { pageIndex })).data);
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0]);
    expect(pages[0]).toMatchObject({ total: 23, pages: 3 });
    const seen = pages.flatMap((p) => p.list.map((w: { id: number }) => w.id));
    expect(new Set(seen).size).toBe(23);
    // Both sides are sorted, so this checks that no collected text is missing, whatever the list's
    // order.
    expect([...seen].sort((x, y) => x - y)).toEqual([...ids].sort((x, y) => x - y));

    await operate(token, ids[0], 'unCollect');
    expect((await queryCollect(token)).data.total).toBe(22);
  });

  it('needs a signed-in user', async () => {
    expect((await queryCollect('noget')).code).toBe(400);
  });
});

describe('/loveWord/queryCollect: reply sets', () => {
  // A locked set shows the mask line as its title and exactly two mask lines as its content.
  const masked = (w: { title: string; content: string }) => w.title === MASK_LINE && w.content === `${MASK_LINE}\n${MASK_LINE}`;
  const replyIds = (n: number) =>
    (db().prepare("SELECT id FROM love_word WHERE app_id = '1' AND state = 0 ORDER BY id LIMIT ?").all(n) as { id: number }[]).map(
      (r) => r.id,
    );

  it('come masked to a non-member at every place, copywriting texts open; a member reads them in full', async () => {
    const sets = replyIds(12);
    const [text] = wenanIds(1, 100);
    const basic = await s.addUser('13900000033', 'pw123456', { memberState: 0, memberGrade: 'basic' });
    const member = await s.addUser('13900000034', 'pw123456', { memberState: 1, memberGrade: 'gold' });
    for (const token of [basic, member]) {
      for (const id of [...sets, text]) expect((await operate(token, id, 'collect')).envelope.code).toBe(200);
    }
    // The set collected last comes first: collecting must not open it.
    for (const id of sets.slice(0, 3)) {
      // Collecting again gives these sets the newest times, moving them ahead of the copywriting
      // text that was collected last.
      await operate(basic, id, 'unCollect');
      await operate(basic, id, 'collect');
    }
    const all = async (token: string) => {
      // The page of one asks for the newest collection alone, so a set in that place must be
      // masked too.
      const pages = [await queryCollect(token), await queryCollect(token, { pageIndex: 2 }), await queryCollect(token, { pageSize: 1 })];
      return pages.flatMap((p) => p.data.list as { id: number; title: string; content: string }[]);
    };
    const seen = await all(basic);
    const full = await all(member);
    const byId = new Map(full.map((w) => [w.id, w]));
    // 13 collections arrive as 10 and 3, and the page of one repeats the first: 14 rows.
    expect(seen).toHaveLength(14);
    expect(seen.filter((w) => sets.includes(w.id)).every(masked)).toBe(true);
    expect(seen.find((w) => w.id === text)).toEqual(byId.get(text));
    expect(full.some(masked)).toBe(false);
    // The member's newest collection is still the text, so the repeated row is the text and the 12
    // sets appear once.
    expect(full.filter((w) => sets.includes(w.id))).toHaveLength(12);
  });
});

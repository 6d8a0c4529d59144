/*
 * Checks the two label endpoints through a running service, with its demo labels as the expected
 * values. The helpers post a body and unwrap the envelope down to the label list, and some tests
 * then follow a label's title or link into /loveWord/query to see that texts stand behind it. The
 * tests here only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';

const s = useService();

type Rec = Record<string, any>;
const post = async (path: string, body: Record<string, unknown>) => (await s.post(path, body, { desnet: true })).envelope;
const tree = async (body: Record<string, unknown>): Promise<Rec[]> => (await post('/labelOne/getAll', body)).data;
/**
 * The body is spread last, so a test can replace a default, as the tool entries do with a
 * `pageSize` of 12.
 */
const labels = async (body: Record<string, unknown>): Promise<Rec[]> =>
  (await post('/labelTwo/query', { pageIndex: 1, pageSize: 9999, state: 0, ...body })).data.list;

describe('/labelOne/getAll', () => {
  it('answers the two-level tree of library "1": 8+ categories, 30+ second-level ones, in order', async () => {
    const ones = await tree({ appId: '1' });
    expect(ones.length).toBeGreaterThanOrEqual(8);
    expect(ones.flatMap((o) => o.labelTwoList).length).toBeGreaterThanOrEqual(30);
    for (const one of ones) {
      expect(one).toMatchObject({ id: expect.any(Number), title: expect.any(String), description: expect.any(String), appId: '1' });
      expect(one.labelTwoList.length).toBeGreaterThan(0);
      for (const two of one.labelTwoList) expect(two).toMatchObject({ id: expect.any(Number), title: expect.any(String), fId: one.id });
    }
    // The comparator matters: without it sort() compares as text and would put 10 before 2.
    expect(ones.map((o) => o.labelIndex)).toEqual([...ones.map((o) => o.labelIndex)].sort((a, b) => a - b));
  });

  it('every second-level category leads to replies when searched for', async () => {
    for (const two of (await tree({ appId: '1' })).flatMap((o) => o.labelTwoList)) {
      const found = await post('/loveWord/query', { pageIndex: 1, pageSize: 10, state: 0, active: 0, keywords: two.title, appId: '1' });
      // The title is passed as the message, so a failure names the category that found nothing.
      expect(found.data.total, two.title).toBeGreaterThan(0);
    }
  });

  it.each([
    ['zelvo', 'Zelvo精选'],
    ['app_approve', '日常问候'],
  ])('gives library %j a tree of its own', async (appId, first) => {
    const ones = await tree({ appId });
    expect(ones[0].title).toBe(first);
    expect(ones.every((o) => o.appId === appId)).toBe(true);
  });

  it('answers every library without appId, and nothing for an unknown one', async () => {
    // Libraries "2" and "3" are absent because seedLabelOne writes categories for reply libraries
    // only.
    expect(new Set((await tree({})).map((o) => o.appId))).toEqual(new Set(['1', 'zelvo', 'app_approve']));
    expect(await tree({ appId: '9' })).toEqual([]);
  });
});

describe('/labelTwo/query', () => {
  it('lists the tool entries of library "3" with links the home grid can follow', async () => {
    const tools = await labels({ appId: '3', pageSize: 12, orderBy: 'label_index ASC, update_time DESC' });
    expect(tools).toHaveLength(12);
    for (const t of tools) expect(['inner', 'copy']).toContain(t.linkType);
    const copy = tools.find((t) => t.linkType === 'copy')!;
    expect(copy.copyContent).not.toBe('');
    // A text tool opens the tool screen on its own category, which has texts.
    const text = tools.find((t) => t.gotoUrl.startsWith('/pages/tool/index'))!;
    // `gotoUrl` is a bare path, which URL cannot parse without a base; the host is a filler and
    // only the query is read.
    const url = new URL(text.gotoUrl, 'http://x');
    expect(url.searchParams.get('title')).toBe(text.title);
    const texts = await post('/loveWord/query', {
      pageIndex: 1,
      pageSize: 1,
      state: 0,
      active: 0,
      fId: url.searchParams.get('fId'),
      appId: '3',
    });
    expect(texts.data.total).toBeGreaterThan(0);
    expect(texts.data.list[0].fIdName).toBe(text.title);
  });

  it('lists the fourteen copywriting categories of library "2" by label_index', async () => {
    const cats = await labels({ appId: '2', orderBy: 'label_index ASC' });
    expect(cats).toHaveLength(14);
    // Indexes must run 1 to 14 without gaps or repeats, as seedLabelTwo numbers entries by
    // position plus one.
    expect(cats.map((c) => c.labelIndex)).toEqual(cats.map((_, i) => i + 1));
  });

  it('lists the second level of one category with fId, and never mixes it into the free labels', async () => {
    const [one] = await tree({ appId: '1' });
    const twos = await labels({ appId: '1', fId: one.id });
    expect(twos.map((t) => t.id)).toEqual(one.labelTwoList.map((t: Rec) => t.id));
    // Without `fId` the query asks for `f_id IS NULL`, and all second-level labels of library "1"
    // have a parent, so nothing is left.
    expect(await labels({ appId: '1' })).toEqual([]);
  });
});

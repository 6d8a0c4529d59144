/*
 * Checks the group and picture queries against the seeded demo data and writes no rows, so the
 * tests can share one service without cleaning up. The usual path is to list a library's groups
 * and then ask for one group's pictures in the library that keeps them, which for groups of
 * library "2" is "1". Counts and titles come from the demo content, so editing that content can
 * break the expectations.
 */
import { describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';

const s = useService();

type Rec = Record<string, any>;
/**
 * `body` is spread last, so a test can override any default; the large page is meant to bring all
 * groups in one answer.
 */
const groups = async (body: Rec = {}) =>
  (await s.post('/showGroup/query', { pageIndex: 1, pageSize: 100, state: 0, orderBy: 'is_top ASC', ...body }, { desnet: true })).envelope;
const faces = async (body: Rec) =>
  (
    await s.post(
      '/showFace/query',
      { pageIndex: 1, pageSize: 5, state: 0, orderBy: 'is_top ASC, create_time ASC', ...body },
      { desnet: true },
    )
  ).envelope;

describe('/showGroup/query and /showFace/query by data source', () => {
  // The libraries the client asks for under each IS_COMMON_DATA value ("none": no appId member).
  it.each<[string, string | undefined, string | undefined]>([
    ['"0"', '2', '1'],
    ['"1"', 'zelvo', 'zelvo'],
    ['"3"', 'app_approve', 'app_approve'],
    ['another value', undefined, undefined],
  ])('switch %s: every group has pictures in the library its faces are asked from', async (_switch, groupApp, faceApp) => {
    const answer = await groups(groupApp === undefined ? {} : { appId: groupApp });
    expect(answer.code).toBe(200);
    const list: Rec[] = answer.data.list;
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const g of list) {
      // The last case names no library, so there is no app id to compare and only the link between
      // groups and pictures is checked.
      if (groupApp) expect(g.appId).toBe(groupApp);
      expect(g.title).not.toBe('');
      expect(g.image).toMatch(/^http:\/\/[^/]+\/files\/seed-show-[a-z]+\.png$/);
      const page = await faces({ fId: g.id, pageSize: 100, ...(faceApp === undefined ? {} : { appId: faceApp }) });
      expect(page.data.total).toBeGreaterThan(0);
      for (const f of page.data.list) expect(f.fId).toBe(g.id);
    }
  });

  // The seed stores these pictures under the shared library's id. `f_id` matches here, but the
  // library condition leaves no rows.
  it('keeps the copywriting library groups pictures out of that library itself', async () => {
    const [first] = (await groups({ appId: '2' })).data.list;
    expect((await faces({ fId: first.id, appId: '2' })).data.total).toBe(0);
  });

  it('has 11 or more groups in the copywriting library, pinned ones first', async () => {
    const list: Rec[] = (await groups({ appId: '2' })).data.list;
    expect(list.length).toBeGreaterThanOrEqual(11);
    const tops = list.map((g) => g.isTop);
    // Pinned groups carry 0 and the others 1, so an ascending sort must leave the list as it is.
    expect(tops).toEqual([...tops].sort());
    expect(tops[0]).toBe(0);
  });

  // Two pages cover everything only while the library holds 11 to 20 groups. As many distinct ids
  // as the total means that no group was repeated or lost between the pages.
  it('pages groups ten at a time', async () => {
    const one = (await groups({ appId: '2', pageSize: 10 })).data;
    const two = (await groups({ appId: '2', pageSize: 10, pageIndex: 2 })).data;
    expect(one.list).toHaveLength(10);
    expect(one.pages).toBe(2);
    expect(two.list.length).toBe(one.total - 10);
    expect(new Set([...one.list, ...two.list].map((g: Rec) => g.id)).size).toBe(one.total);
  });
});

describe('/showFace/query paging', () => {
  it('pages the group of twelve as 5, 5 and 2 pictures in creation order, without overlap', async () => {
    const list: Rec[] = (await groups({ appId: '2' })).data.list;
    let twelve: Rec | undefined;
    // The loop does not stop at a match, so if several groups had twelve pictures the last one
    // would be used.
    for (const g of list) if ((await faces({ fId: g.id, appId: '1' })).data.total === 12) twelve = g;
    expect(twelve).toBeDefined();
    const pages = await Promise.all([1, 2, 3, 4].map((pageIndex) => faces({ fId: twelve!.id, appId: '1', pageIndex })));
    // Twelve pictures at 5 a page fill three pages; the fourth is past the end and answers an
    // empty list, not an error.
    expect(pages.map((p) => p.data.list.length)).toEqual([5, 5, 2, 0]);
    expect(pages[0].data.pages).toBe(3);
    const ids = pages.flatMap((p) => p.data.list.map((f: Rec) => f.id));
    expect(new Set(ids).size).toBe(12);
    const times = pages.flatMap((p) => p.data.list.map((f: Rec) => f.createTime));
    // The seed sets a group's pictures one minute apart and pins none of them, so the order is
    // decided by creation time.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('serves the pictures from the file host', async () => {
    const [g] = (await groups({ appId: '2' })).data.list;
    const [face] = (await faces({ fId: g.id, appId: '1' })).data.list;
    // Only the path is used, since `inject` hands the request to the app in process.
    const res = await s.app.inject({ method: 'GET', url: new URL(face.image).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  // `id` is a real column but not a whitelisted ordering, so it must be ignored too. The
  // comparison works because the ordering `faces` sends by itself resolves to the same SQL as the
  // default.
  it.each([['is_top ASC; DROP TABLE show_face'], [42], ['id']])('orders by the default for the unknown ordering %j', async (orderBy) => {
    const [g] = (await groups({ appId: '2' })).data.list;
    const plain = (await faces({ fId: g.id, appId: '1' })).data.list.map((f: Rec) => f.id);
    const odd = (await faces({ fId: g.id, appId: '1', orderBy })).data.list.map((f: Rec) => f.id);
    expect(odd).toEqual(plain);
  });

  // Text that is no number becomes group -1. Leaving the condition out instead would answer the
  // whole library's pictures.
  it.each([['abc'], [-3], ['999999']])('answers no pictures for the unknown group %j', async (fId) => {
    const answer = await faces({ fId, appId: '1' });
    expect(answer.code).toBe(200);
    expect(answer.data).toEqual({ list: [], total: 0, pages: 0 });
  });
});

describe('demo show faces', () => {
  // A group's title says what its pictures show.
  it.each<[string, string[]]>([
    ['星空夜景', ['show-stars', 'show-moon']],
    ['海边日落', ['show-dusk', 'show-ocean']],
    ['花卉', ['show-lilac', 'show-meadow']],
  ])('%s shows only its own kind of picture', async (title, kinds) => {
    // The copywriting groups come first, so they win if both libraries hold a group of the same
    // title.
    const all: Rec[] = [...(await groups({ appId: '2' })).data.list, ...(await groups({ appId: 'app_approve' })).data.list];
    const group = all.find((g) => g.title === title)!;
    expect(group).toBeTruthy();
    const faceApp = group.appId === '2' ? '1' : group.appId;
    const page = await faces({ fId: group.id, pageSize: 100, appId: faceApp });
    // A set is enough, because the seed cycles through the group's picture names and repeats them
    // when there are more pictures than names.
    const seen = new Set<string>(page.data.list.map((f: Rec) => /seed-(show-[a-z]+)\.png$/.exec(f.image)?.[1]));
    expect([...seen].sort()).toEqual([...kinds].sort());
    expect(page.data.list[0].title).toBe(`${title} 1`);
  });
});

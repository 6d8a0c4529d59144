/*
 * Exercises the follow toggle and the two follow lists through their endpoints, and reads the
 * stored counts straight from the database to compare. Tests that change follows make their own
 * users, whose counts start at zero; seeded users serve where existing follows are needed. There
 * is no separate unfollow call: sending the same pair again takes the follow back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../auth.ts';
import { SEED_USERS } from '../../seed.ts';
import { useService } from '../../testing.ts';
import { createUser } from '../../users.ts';

const s = useService({ dev: true });
/**
 * A function, so `s.app` is read only when a test or helper runs, not while the module loads.
 */
const db = () => s.app.zelvo.db;
let demo: string;

beforeAll(async () => {
  demo = await s.login();
});

type Row = Record<string, any>;
const post = async (path: string, body: Record<string, unknown>, token?: string) =>
  (await s.post(path, body, { desnet: true, token })).envelope;
/**
 * `followUserId` is unknown so that tests can send a number, a numeric text or an empty text.
 */
const follow = (followUserId: unknown, token: string) => post('/followUser/operate', { followUserId }, token);
/**
 * The list depends on which field is sent: `userId` asks whom that user follows, `followUserId`
 * asks who follows that user.
 */
const following = async (userId: number, token?: string): Promise<Row[]> =>
  (await post('/followUser/query', { pageIndex: 1, pageSize: 50, myId: '', userId }, token)).data.list;
const fans = async (followUserId: number, token?: string): Promise<Row[]> =>
  (await post('/followUser/query', { pageIndex: 1, pageSize: 50, myId: '', followUserId }, token)).data.list;
/**
 * Reads the counts kept on the user's row, not the follow rows, so it shows whether they were
 * recounted.
 */
const counts = (id: number) => db().prepare('SELECT follow_count, fans_count FROM users WHERE user_id = ?').get(id);

/**
 * Writes the user and token directly, without registration. The profile is the name plus a fixed
 * ending, which the list test expects back.
 */
function makeUser(name: string): { id: number; token: string } {
  const id = createUser(db(), { name, userProfile: `${name}的简介` });
  return { id, token: issueToken(db(), id) };
}

describe('/followUser/operate', () => {
  it("follows and unfollows, keeping both users' counts", async () => {
    const a = makeUser('甲');
    const b = makeUser('乙');
    expect((await follow(b.id, a.token)).data).toMatchObject({ result: 'followNumAdd' });
    expect([counts(a.id), counts(b.id)]).toEqual([
      { follow_count: 1, fans_count: 0 },
      { follow_count: 0, fans_count: 1 },
    ]);
    // The id goes as text this time and must still name the same user, so the existing row is
    // deleted instead of a second one added.
    expect((await follow(String(b.id), a.token)).data).toMatchObject({ result: 'followNumReduce' });
    expect([counts(a.id), counts(b.id)]).toEqual([
      { follow_count: 0, fans_count: 0 },
      { follow_count: 0, fans_count: 0 },
    ]);
  });

  it.each([
    ['oneself', () => SEED_USERS.demo, '自己不能关注自己'],
    ['an unknown user', () => 999999, '用户不存在'],
    ['nobody', () => '', '用户不存在'],
  ])('refuses to follow %s', async (_, target, message) => {
    expect(await follow(target(), demo)).toEqual({ code: 500, data: message });
    // These are the demo user's seeded totals. A test that adds or removes a follow of the demo
    // user would break this line.
    expect(counts(SEED_USERS.demo)).toEqual({ follow_count: 2, fans_count: 3 });
  });

  // 40 follow, then the first 15 send the same request again and drop out: 40 - 15 = 25 rows, and
  // `fans_count` must agree.
  it('keeps the counts equal to the rows when 40 users follow at once', async () => {
    const star = makeUser('明星');
    const many = Array.from({ length: 40 }, (_, i) => makeUser(`粉丝${i}`));
    await Promise.all(many.map((u) => follow(star.id, u.token)));
    await Promise.all(many.slice(0, 15).map((u) => follow(star.id, u.token)));
    const rows = db().prepare('SELECT COUNT(*) AS n FROM follow_user WHERE follow_user_id = ?').get(star.id);
    expect(rows).toEqual({ n: 25 });
    expect(counts(star.id)).toEqual({ follow_count: 0, fans_count: 25 });
  });

  it('follows for the signed-in user, whatever user the body names', async () => {
    const a = makeUser('丙');
    const b = makeUser('丁');
    await post('/followUser/operate', { followUserId: b.id, userId: SEED_USERS.basic, myId: SEED_USERS.basic }, a.token);
    expect((await following(a.id)).map((r) => r.followUserId)).toEqual([b.id]);
    expect(await following(SEED_USERS.basic)).not.toContainEqual(expect.objectContaining({ followUserId: b.id }));
  });
});

describe('/followUser/query', () => {
  it('lists whom a user follows and who follows them, each row showing the other user', async () => {
    const owner = makeUser('主人');
    const first = makeUser('先关注');
    const second = makeUser('后关注');
    await follow(first.id, owner.token);
    await follow(second.id, owner.token);
    await follow(owner.id, first.token);
    // Newest follow first; follows made in the same millisecond fall back to the higher id, so
    // `second` still leads.
    expect((await following(owner.id)).map((r) => [r.userId, r.followUserId, r.userName, r.userProfile])).toEqual([
      [owner.id, second.id, '后关注', '后关注的简介'],
      [owner.id, first.id, '先关注', '先关注的简介'],
    ]);
    // Among followers the ids keep their direction, but the name is now that of the follower in
    // `userId`.
    expect((await fans(owner.id)).map((r) => [r.userId, r.followUserId, r.userName])).toEqual([[first.id, owner.id, '先关注']]);
  });

  it('marks the rows the viewer follows, from the token and not from myId', async () => {
    const list = await following(SEED_USERS.basic, demo);
    const followedByDemo = new Set((await following(SEED_USERS.demo)).map((r) => r.followUserId));
    expect(list.length).toBeGreaterThan(0);
    // `isFollow` is 0 when the viewer follows the user and 1 when not.
    for (const r of list) expect(r.isFollow).toBe(followedByDemo.has(r.followUserId) ? 0 : 1);
    const signedOut = (
      await post('/followUser/query', { pageIndex: 1, pageSize: 50, myId: String(SEED_USERS.demo), userId: SEED_USERS.basic })
    ).data.list as Row[];
    // Without a token there is no viewer, so naming the demo user in `myId` marks nothing. `every`
    // also passes on an empty list; the length check above rules that out for the same owner.
    expect(signedOut.every((r) => r.isFollow === 1)).toBe(true);
  });

  it('pages with total and pages', async () => {
    const crowd = makeUser('人气');
    for (const u of Array.from({ length: 12 }, (_, i) => makeUser(`路人${i}`))) await follow(crowd.id, u.token);
    const page = async (pageIndex: number) => (await post('/followUser/query', { pageIndex, pageSize: 10, followUserId: crowd.id })).data;
    // 12 followers at 10 a page make 2 pages, the second holding the last 2.
    expect(await page(1)).toMatchObject({ total: 12, pages: 2 });
    expect((await page(2)).list).toHaveLength(2);
  });
});

/*
 * Drives the topic endpoints of one running service and compares what they answer with the rows
 * left in its database. Two signed-in members, demo and basic, take turns as author, viewer and
 * stranger, and small helpers post a body and unwrap the envelope. The database is shared by the
 * whole suite, so the tests on seeded content have to run before the ones that publish. Later
 * tests work on topics of their own and recount stored counters against the rows behind them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../auth.ts';
import { SEED_USERS } from '../../seed.ts';
import { useService } from '../../testing.ts';
import { createUser } from '../../users.ts';
import { COMMUNITY, storedPictures, topicFilesInUse } from './index.ts';

const s = useService({ dev: true });
/**
 * A function, so the database is looked up when a test uses it and not while the module loads.
 */
const db = () => s.app.zelvo.db;
let demo: string;
let basic: string;

// Sign-in without a phone number gives the seeded demo member. Both tokens are set here, after the
// tests have been declared, so table cases that need them must wrap their request in a function.
beforeAll(async () => {
  demo = await s.login();
  basic = await s.login('13800138001');
});

type Topic = Record<string, any>;
/**
 * Answers the envelope, with its code and data, without checking it, so refusals can be compared
 * as plain values. Leaving out the token sends the request signed out.
 */
const post = async (path: string, body: Record<string, unknown>, token?: string) =>
  (await s.post(path, body, { desnet: true, token })).envelope;
/**
 * The body is spread last and can override any default. A page of 100 is meant to hold the whole
 * list at once; the full list is what the ordering and paging tests compare against.
 */
const topics = async (body: Record<string, unknown>, token?: string): Promise<Topic[]> => {
  const answer = await post('/topic/query', { pageIndex: 1, pageSize: 100, state: 0, appId: 'zelvo', ...body }, token);
  expect(answer.code).toBe(200);
  return answer.data.list;
};
/**
 * The query names the basic member whoever asks. When basic has liked a topic and demo's token
 * reads it, the flag must still be demo's, which shows that the token decides and not the query.
 */
const find = async (id: number, token?: string) =>
  (await s.call('GET', `/topic/find?id=${id}&userId=${SEED_USERS.basic}`, { desnet: true, token })).envelope;
const operate = (topicId: number, op: string, token: string | undefined, extra: Record<string, unknown> = {}) =>
  post('/topic/operate', { topicId, operate: op, ...extra }, token);
// Publishing counts against the daily submission limit; these tests publish freely.
const publish = async (token: string, body: Record<string, unknown> = {}) => {
  // Clears the day's count for all users, not just the author. A test about the limit itself must
  // therefore post to /topic/save directly.
  db().prepare('UPDATE users SET word_today = 0').run();
  const a = await post('/topic/save', { title: '测试标题', content: '测试内容', appId: 'zelvo', ...body }, token);
  // The second argument prints the refusal text when a publish fails, which the bare code would
  // hide.
  expect(a.code, JSON.stringify(a.data)).toBe(200);
  return a.data as Topic;
};

/** Users made straight in the store, each with a token: quick enough for fifty. */
function makeUsers(n: number, tag: string): { id: number; token: string }[] {
  // Names are the tag plus an index, such as 点赞0 to 点赞49. No sign-in request is made for them.
  return Array.from({ length: n }, (_, i) => {
    const id = createUser(db(), { name: `${tag}${i}` });
    return { id, token: issueToken(db(), id) };
  });
}

/** Every stored count of the community against the rows behind it. */
function countMismatches(): unknown[] {
  // An empty result means all counters agree. The three selects are joined by column position, so
  // a user's praised_count appears under praise_num and follow_count under collect_num. A user's
  // praised_count is the likes on their topics plus the likes on their comments, so a like must
  // change two counters together.
  return db()
    .prepare(
      `SELECT 'topic' AS kind, id, praise_num, collect_num, comment_num FROM topic t WHERE
         praise_num <> (SELECT COUNT(*) FROM topic_praise WHERE topic_id = t.id) OR
         collect_num <> (SELECT COUNT(*) FROM topic_collect WHERE topic_id = t.id) OR
         comment_num <> (SELECT COUNT(*) FROM comments WHERE topic_id = t.id)
       UNION ALL
       SELECT 'comment', id, praise_num, 0, 0 FROM comments c WHERE praise_num <> (SELECT COUNT(*) FROM comment_praise WHERE comment_id = c.id)
       UNION ALL
       SELECT 'user', user_id, praised_count, follow_count, fans_count FROM users u WHERE
         follow_count <> (SELECT COUNT(*) FROM follow_user WHERE user_id = u.user_id) OR
         fans_count <> (SELECT COUNT(*) FROM follow_user WHERE follow_user_id = u.user_id) OR
         praised_count <> (SELECT COUNT(*) FROM topic_praise p JOIN topic t ON t.id = p.topic_id WHERE t.user_id = u.user_id)
                        + (SELECT COUNT(*) FROM comment_praise p JOIN comments c ON c.id = p.comment_id WHERE c.user_id = u.user_id)`,
    )
    .all();
}

describe('demo content', () => {
  it('holds a dozen topics by four authors, with 0 to 9 pictures and texts of 120 and 121 characters', async () => {
    const all = await topics({ orderBy: 'recommend' });
    // Holds while no test has published yet; a topic added earlier would make the list longer than
    // the seed.
    expect(all).toHaveLength(COMMUNITY.topics.length);
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(new Set(all.map((t) => t.userId)).size).toBe(4);
    // Splitting an empty text gives one empty entry, so a topic without pictures needs its own
    // case to count as 0 and not 1.
    const pictureCounts = all.map((t) => (t.images ? t.images.split(',').length : 0));
    expect(Math.min(...pictureCounts)).toBe(0);
    expect(Math.max(...pictureCounts)).toBe(9);
    // Spreading counts code points, where length would count a character outside the basic plane
    // twice. The texts of 120 and 121 characters lie on either side of a boundary.
    const lengths = all.map((t) => [...t.content].length);
    expect(lengths).toEqual(expect.arrayContaining([120, 121]));
  });

  it('serves the pictures and avatars it names from the request host', async () => {
    // Takes the first topic that has both a picture and an avatar, so one topic covers both kinds
    // of address.
    const [pictured] = (await topics({ orderBy: 'recommend' })).filter((t) => t.images && t.headIcon);
    for (const address of [pictured.images.split(',')[0], pictured.headIcon]) {
      const url = new URL(address);
      expect(url.hostname).toBe('localhost');
      // The request is injected into the app without a network connection, so the path is enough
      // and the host is checked separately above.
      const res = await s.app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode).toBe(200);
    }
  });

  it('has comments with replies and a reply to a reply, and follows to and from the demo member', () => {
    // A comment with f_id set is a reply; one that also answers another reply carries
    // replyed_user_id.
    const replies = db().prepare('SELECT COUNT(*) AS n FROM comments WHERE f_id IS NOT NULL').get() as { n: number };
    const toReply = db().prepare('SELECT COUNT(*) AS n FROM comments WHERE replyed_user_id IS NOT NULL').get() as { n: number };
    expect(replies.n).toBeGreaterThan(5);
    expect(toReply.n).toBeGreaterThan(0);
    const follows = db().prepare('SELECT follow_count, fans_count FROM users WHERE user_id = ?').get(SEED_USERS.demo);
    expect(follows).toEqual({ follow_count: 2, fans_count: 3 });
  });

  it('keeps every count equal to its rows', () => {
    expect(countMismatches()).toEqual([]);
  });
});

describe('/topic/query', () => {
  it('orders "recommend" by engagement, then newest first', async () => {
    const list = await topics({ orderBy: 'recommend' });
    // A comment weighs twice as much as a like or a collect: 3 likes, 1 collect and 2 comments
    // score 3 + 1 + 4 = 8.
    const score = (t: Topic) => t.praiseNum + t.collectNum + 2 * t.commentNum;
    // The list is copied before sorting because sort works in place; otherwise the answer would be
    // compared with itself and always match.
    expect(list).toEqual([...list].sort((a, b) => score(b) - score(a) || b.createTime - a.createTime));
    // If all scores were equal, the check above would test nothing but the order by time.
    expect(score(list[0])).toBeGreaterThan(score(list[list.length - 1]));
  });

  it('lists under "userFollow" only the authors the signed-in user follows, newest first', async () => {
    const list = await topics({ orderBy: 'userFollow' }, demo);
    expect(list.length).toBeGreaterThan(0);
    expect([...new Set(list.map((t) => t.userId))].sort()).toEqual([SEED_USERS.authorA, SEED_USERS.authorB]);
    // Flags are inverted throughout: 0 means yes and 1 means no, so isFollow 0 marks a followed
    // author.
    expect(list.every((t) => t.isFollow === 0)).toBe(true);
    expect(list.map((t) => t.createTime)).toEqual([...list.map((t) => t.createTime)].sort((a, b) => b - a));
  });

  it('lists under "create_time DESC" the signed-in user\'s own topics; signed out, both own lists are empty', async () => {
    const own = await topics({ orderBy: 'create_time DESC' }, basic);
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((t) => t.userId === SEED_USERS.basic)).toBe(true);
    // Without a token there is no user to list for, and the answer is an empty list, not
    // everybody's topics and not an error.
    expect(await topics({ orderBy: 'create_time DESC' })).toEqual([]);
    expect(await topics({ orderBy: 'userFollow' })).toEqual([]);
  });

  it('takes the viewer from the token: a body myId changes neither the list nor the flags', async () => {
    const asDemo = await topics({ orderBy: 'userFollow' }, demo);
    expect(await topics({ orderBy: 'userFollow', myId: SEED_USERS.basic }, demo)).toEqual(asDemo);
    // If the body's myId were believed, this signed-out request would get the demo member's
    // followed authors instead of nothing.
    expect(await topics({ orderBy: 'userFollow', myId: SEED_USERS.demo })).toEqual([]);
    const signedOut = await topics({ orderBy: 'recommend', myId: SEED_USERS.demo });
    expect(signedOut.every((t) => t.isPraise === 1 && t.isCollect === 1 && t.isFollow === 1)).toBe(true);
    const mine = await topics({ orderBy: 'recommend' }, demo);
    // Shows that the flags do turn 0 for a member who has liked and collected, so the all-1 result
    // for the signed-out viewer means something.
    expect(mine.some((t) => t.isPraise === 0)).toBe(true);
    expect(mine.some((t) => t.isCollect === 0)).toBe(true);
  });

  it("lists a profile's topics pinned first, without state or appId", async () => {
    // Posts directly because the topics helper would add state and appId, and this query has to
    // work without them.
    const list = (
      await post('/topic/query', { pageIndex: 1, pageSize: 10, orderBy: 'is_top ASC, create_time DESC', userId: SEED_USERS.demo })
    ).data.list as Topic[];
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((t) => t.userId === SEED_USERS.demo)).toBe(true);
    // isTop 0 means pinned, which is why an ascending order puts the pinned topic first. Exactly
    // one is expected, with the rest at 1.
    expect(list[0].isTop).toBe(0);
    expect(list.slice(1).every((t) => t.isTop === 1)).toBe(true);
  });

  // An unknown order must give the same list as no order at all. RANDOM() is valid SQL, so it
  // would raise no error if it got through; only the changed order would show it.
  it.each(['t.id; DROP TABLE topic; --', 'praise_num DESC) UNION SELECT password_hash FROM users --', 'RANDOM()'])(
    'keeps orderBy %j away from SQL',
    async (orderBy) => {
      const plain = await topics({});
      expect(await topics({ orderBy })).toEqual(plain);
    },
  );

  it('pages through every topic once, with total and pages', async () => {
    const all = await topics({ orderBy: 'recommend' });
    const seen: number[] = [];
    // Three pages of five cover up to 15 topics. Twelve would come as 5, 5 and 2 with pages = 3. A
    // seed of more than 15 needs another round here, or the final comparison fails.
    for (let pageIndex = 1; pageIndex <= 3; pageIndex++) {
      const { data } = await post('/topic/query', { pageIndex, pageSize: 5, state: 0, orderBy: 'recommend', appId: 'zelvo' });
      expect(data).toMatchObject({ total: all.length, pages: Math.ceil(all.length / 5) });
      seen.push(...data.list.map((t: Topic) => t.topicId));
    }
    // Equality with the full list rules out a topic repeated or skipped between pages as well as a
    // wrong order.
    expect(seen).toEqual(all.map((t) => t.topicId));
  });
});

describe('/topic/find', () => {
  it('answers the topic with all its pictures and counts one more read each time', async () => {
    const [nine] = (await topics({ orderBy: 'recommend' })).filter((t) => t.images.split(',').length === 9);
    // The first read is signed in and the second is not; both count. The first answer already
    // includes its own read, so the next one is exactly one higher.
    const first = await find(nine.topicId, demo);
    const second = await find(nine.topicId);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ topicId: nine.topicId, content: nine.content, images: nine.images });
    expect(second.data.readNum).toBe(first.data.readNum + 1);
  });

  // An id without a row and an id that is not a number get the same refusal, in the envelope's
  // code 500.
  it.each([
    ['an unknown id', 999999],
    ['no id', 'undefined'],
  ])('refuses %s', async (_, id) => {
    const a = (await s.call('GET', `/topic/find?id=${id}`, { desnet: true })).envelope;
    expect(a).toEqual({ code: 500, data: '话题不存在或已删除' });
  });
});

describe('publishing', () => {
  it("stores the signed-in user's topic with its pictures, at most nine, as addresses of the request host", async () => {
    // The host differs from the one the test calls, but the path has the form of a stored file. It
    // is kept as a relative path and answered with the current host.
    const own = 'http://10.0.2.2:8080/files/0123456789abcdef0123456789abcdef.png';
    // Ten addresses in all: the own one and p0 to p8. The cap of nine keeps the first ones in
    // order, so p8 falls away.
    const urls = [own, ...Array.from({ length: 9 }, (_, i) => `https://cdn.example.com/p${i}.jpg`)];
    // The body claims the demo member as author; the answer must still name basic, the owner of
    // the token.
    const t = await publish(basic, { images: urls.join(','), userId: SEED_USERS.demo });
    expect(t).toMatchObject({ userId: SEED_USERS.basic, praiseNum: 0, commentNum: 0, collectNum: 0, isTop: 1 });
    const images = t.images.split(',');
    expect(images).toHaveLength(9);
    expect(images[0]).toBe('http://localhost:80/files/0123456789abcdef0123456789abcdef.png');
    // The row keeps the own file without a host, so it stays loadable when the service moves to
    // another address. Pictures elsewhere keep their full address.
    expect(db().prepare('SELECT images FROM topic WHERE id = ?').get(t.topicId)).toEqual({
      images: expect.stringMatching(/^files\/0123456789abcdef0123456789abcdef\.png,https:\/\/cdn\.example\.com\/p0\.jpg/),
    });
  });

  // The list is split at commas, so the data: address falls into two pieces, and neither may
  // survive. Blank entries vanish without leaving an empty place in the stored text.
  it.each([
    ['javascript: and data: addresses', 'javascript:alert(1),data:image/png;base64,AAAA, ,files/../../etc/passwd', ''],
    ['blank entries', ' , ,https://a.example/x.png', 'https://a.example/x.png'],
  ])('drops %s among the pictures', (_, given, stored) => {
    expect(storedPictures(given)).toBe(stored);
  });

  // Each case changes a valid body just enough to break one rule: 33 characters against a limit of
  // 32, 321 against 320. Text made of spaces and line breaks counts as empty.
  it.each([
    ['an empty topic', { title: ' ', content: ' \n ' }, '请输入内容'],
    ['a 33-character title', { title: '题'.repeat(33) }, '标题不能超过32个字'],
    ['321 characters', { content: '字'.repeat(321) }, '内容不能超过320个字'],
  ])('refuses %s', async (_, body, message) => {
    expect(await post('/topic/save', { title: '标题', content: '内容', ...body }, basic)).toEqual({ code: 500, data: message });
  });

  it('counts as a submission of the day and stops at the limit', async () => {
    const token = await s.addUser('13900000301', 'pw123456');
    // Starting at 4, the next topic makes 5 and is accepted, and the one after it is refused. The
    // final 5 shows that a refused attempt is not counted.
    await s.setUser('13900000301', { wordToday: 4 });
    expect((await post('/topic/save', { title: 'a', content: 'b' }, token)).code).toBe(200);
    expect(await post('/topic/save', { title: 'a', content: 'b' }, token)).toEqual({ code: 500, data: '今日提交次数已达上限' });
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.data.wordToday).toBe(5);
  });

  it('refuses a barred account and a signed-out user', async () => {
    // active 1 marks a barred account. It is refused with code 500 and a message, while a missing
    // sign-in gives code 400.
    const token = await s.addUser('13900000302', 'pw123456', { active: 1 });
    expect(await post('/topic/save', { title: 'a', content: 'b' }, token)).toEqual({ code: 500, data: '账号已被封号，无法操作' });
    expect((await post('/topic/save', { title: 'a', content: 'b' })).code).toBe(400);
  });
});

describe("another user's topic", () => {
  let victim: Topic;
  beforeAll(async () => {
    victim = await publish(demo, { title: '别人的话题', content: '原来的内容' });
  });

  // The attempts are functions because this table is built while tests are being declared, before
  // victim and the tokens have values. The mixed list puts an own topic first, so checking just
  // the first id would not be enough to refuse it.
  it.each([
    ['deleted', () => post('/topic/delete', { idList: victim.topicId, userId: SEED_USERS.demo }, basic)],
    [
      'deleted in a list with an own topic',
      async () => post('/topic/delete', { idList: `${(await publish(basic)).topicId},${victim.topicId}` }, basic),
    ],
    ['pinned', () => operate(victim.topicId, 'isTop', basic, { userId: SEED_USERS.demo })],
  ])('cannot be %s', async (_, attempt) => {
    expect(await attempt()).toEqual({ code: 500, data: '只能操作自己发布的话题' });
    // Reads the row itself, since a refusal in the answer would not prove that nothing was
    // written.
    const row = db().prepare('SELECT is_top, content FROM topic WHERE id = ?').get(victim.topicId);
    expect(row).toEqual({ is_top: 1, content: '原来的内容' });
  });

  it('cannot be edited: a save naming it publishes a new topic of the own', async () => {
    // Both topicId and id in the body are ignored, so a save cannot reach an existing row.
    const t = await publish(basic, { topicId: victim.topicId, id: victim.topicId, content: '改掉' });
    expect(t.topicId).not.toBe(victim.topicId);
    expect(t.userId).toBe(SEED_USERS.basic);
    expect((await find(victim.topicId)).data).toMatchObject({ content: '原来的内容', userId: SEED_USERS.demo });
  });

  // The same operation pins and then unpins, answering the new is_top: 0 for pinned, 1 for not.
  // The pair leaves the shared topic as it was.
  it('the own topic is pinned and unpinned by its author', async () => {
    expect((await operate(victim.topicId, 'isTop', demo)).data).toMatchObject({ result: 0 });
    expect((await operate(victim.topicId, 'isTop', demo)).data).toMatchObject({ result: 1 });
  });
});

describe('likes and collects', () => {
  it.each([
    ['praise', 'praiseNumAdd', 'praiseNumReduce', 'praiseNum', 'isPraise'],
    ['collect', 'collectNumAdd', 'collectNumReduce', 'collectNum', 'isCollect'],
  ])('%s toggles, and the record follows', async (op, add, reduce, count, flag) => {
    // A fresh topic starts with all counts at 0, so the expected 1 and 0 do not depend on other
    // tests.
    const t = await publish(demo);
    expect((await operate(t.topicId, op, basic)).data).toMatchObject({ result: add, [count]: 1 });
    expect((await find(t.topicId, basic)).data).toMatchObject({ [count]: 1, [flag]: 0 });
    // The count is shared by all viewers but the flag is personal: demo sees one like and still
    // reads 1, not liked.
    expect((await find(t.topicId, demo)).data).toMatchObject({ [count]: 1, [flag]: 1 });
    expect((await operate(t.topicId, op, basic)).data).toMatchObject({ result: reduce, [count]: 0 });
    expect((await find(t.topicId, basic)).data).toMatchObject({ [count]: 0, [flag]: 1 });
  });

  it('50 users liking at once leave the count equal to the rows, and so does taking it back', async () => {
    const t = await publish(basic);
    const users = makeUsers(50, '点赞');
    // All fifty requests are started before any is awaited. Each comes from a different user, so
    // each must add a like and none may take one back.
    const results = await Promise.all(users.map((u) => operate(t.topicId, 'praise', u.token)));
    expect(results.every((r) => r.data.result === 'praiseNumAdd')).toBe(true);
    const rows = () => (db().prepare('SELECT COUNT(*) AS n FROM topic_praise WHERE topic_id = ?').get(t.topicId) as { n: number }).n;
    expect(rows()).toBe(50);
    expect((await find(t.topicId)).data.praiseNum).toBe(50);
    // Repeating the operation removes the like: 50 less the first 20 users leaves 30, in the rows
    // and in the counter alike.
    await Promise.all(users.slice(0, 20).map((u) => operate(t.topicId, 'praise', u.token)));
    expect(rows()).toBe(30);
    expect((await find(t.topicId)).data.praiseNum).toBe(30);
    expect(countMismatches()).toEqual([]);
  });

  it('quick repeated taps of one user end where an even number of taps began', async () => {
    const t = await publish(demo);
    // Six toggles are three additions and three removals in whatever order they are handled, so
    // the topic ends uncollected with a count of 0.
    await Promise.all(Array.from({ length: 6 }, () => operate(t.topicId, 'collect', basic)));
    expect((await find(t.topicId, basic)).data).toMatchObject({ collectNum: 0, isCollect: 1 });
  });

  it.each([
    ['an unknown topic', () => operate(999999, 'praise', demo), '话题不存在或已删除'],
    ['an unknown operation', () => operate(1, 'delete', demo), '不支持的操作'],
  ])('refuses %s', async (_, attempt, message) => {
    expect(await attempt()).toEqual({ code: 500, data: message });
  });

  it('asks a signed-out user to sign in', async () => {
    expect((await operate(1, 'praise', undefined)).code).toBe(400);
  });
});

describe('/topic/userCollect', () => {
  it("lists a user's collected topics, last collected first, with the viewer's own flags", async () => {
    const a = await publish(demo, { title: '先收藏' });
    const b = await publish(demo, { title: '后收藏' });
    // A new user has no earlier collects, so the list holds exactly the two made here. They are
    // awaited one after the other to fix their order.
    const collector = makeUsers(1, '收藏者')[0];
    await operate(a.topicId, 'collect', collector.token);
    await operate(b.topicId, 'collect', collector.token);
    const list = async (token?: string) =>
      (await post('/topic/userCollect', { pageIndex: 1, pageSize: 10, orderBy: '', userId: collector.id }, token)).data.list as Topic[];
    expect((await list()).map((t) => t.title)).toEqual(['后收藏', '先收藏']);
    // The flags describe whoever is looking, not the owner of the list: the collector reads 0 on
    // both topics, basic reads 1 on the same ones.
    expect((await list(collector.token)).every((t) => t.isCollect === 0)).toBe(true);
    expect((await list(basic)).every((t) => t.isCollect === 1)).toBe(true);
  });
});

describe('deleting a topic', () => {
  it('takes its comments, replies, likes and collects with it, and the counts follow', async () => {
    const t = await publish(basic);
    await operate(t.topicId, 'praise', demo);
    await operate(t.topicId, 'collect', demo);
    const c = (await post('/comments/save', { aId: t.topicId, content: '评论' }, demo)).data;
    await post('/comments/save', { aId: t.topicId, fId: c.id, content: '回复' }, basic);
    // This like on demo's comment raises demo's praised_count, so the value before deletion must
    // be read after it. Removing the topic takes the comment away and the total has to drop by
    // that one.
    await post('/comments/operate', { operate: 'praise', commentId: c.id }, basic);
    const praised = () => (db().prepare('SELECT praised_count AS n FROM users WHERE user_id = ?').get(SEED_USERS.demo) as { n: number }).n;
    const before = praised();
    expect(await post('/topic/delete', { idList: String(t.topicId) }, basic)).toMatchObject({ code: 200 });
    // Table names cannot be bound as SQL parameters, so they are put in from this fixed list.
    // Likes on comments have no topic id here and are looked up by comment below.
    for (const table of ['topic_praise', 'topic_collect', 'comments']) {
      expect(db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE topic_id = ?`).get(t.topicId)).toEqual({ n: 0 });
    }
    expect(db().prepare('SELECT COUNT(*) AS n FROM comment_praise WHERE comment_id = ?').get(c.id)).toEqual({ n: 0 });
    expect(praised()).toBe(before - 1);
    expect((await find(t.topicId)).code).toBe(500);
    expect(countMismatches()).toEqual([]);
  });
});

describe('reports', () => {
  it('records the reporter and the author from the store, whatever the body names', async () => {
    const t = await publish(demo);
    // The body names two wrong people. The row must hold basic, who sent the token, as reporter
    // and demo, who wrote the topic, as the one reported. The empty commentId is stored as null.
    const a = await operate(t.topicId, 'report', basic, {
      title: '广告营销',
      content: '广告',
      reportedUserId: SEED_USERS.authorA,
      userId: SEED_USERS.authorB,
      contact: '',
      images: '',
      commentId: '',
    });
    expect(a.code).toBe(200);
    expect(db().prepare('SELECT user_id, topic_id, comment_id, reported_user_id, title FROM report WHERE id = ?').get(a.data.id)).toEqual({
      user_id: SEED_USERS.basic,
      topic_id: t.topicId,
      comment_id: null,
      reported_user_id: SEED_USERS.demo,
      title: '广告营销',
    });
  });

  it('refuses a report without a type', async () => {
    const t = await publish(demo);
    // The title carries the type of the report, so an empty one is refused even though there is
    // content.
    expect(await operate(t.topicId, 'report', basic, { title: '', content: 'x' })).toEqual({ code: 500, data: '请选择投诉类型' });
  });
});

describe('pictures in use', () => {
  async function upload(): Promise<string> {
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0b6c9b80000000049454e44ae426082',
      'hex',
    );
    // The same boundary has to appear in the header and around the part, or the multipart body
    // cannot be parsed.
    const boundary = 'zelvoTopicTest';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/zelvowenan/file/topicUpload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    // The upload answers a relative path; it is turned into a full address because that is the
    // form topics and reports are sent.
    return `http://localhost/${JSON.parse(res.body).data}`;
  }
  const served = async (url: string) => (await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;

  it('keeps the pictures a topic or a report shows, even when their uploader deletes them', async () => {
    const [inTopic, inReport, unused] = [await upload(), await upload(), await upload()];
    const t = await publish(basic, { images: inTopic });
    await operate(t.topicId, 'report', basic, { title: '抄袭侵权', images: inReport });
    // The answer holds the addresses in the form they were passed in, leaving out those that
    // neither a topic nor a report shows.
    expect(topicFilesInUse(db(), [inTopic, inReport, unused])).toEqual(new Set([inTopic, inReport]));
    // The deletion answers 200 although two of the three files stay, so the check that follows has
    // to fetch each one.
    expect((await post('/file/topicDelete', { pathList: [inTopic, inReport, unused].join(',') }, basic)).code).toBe(200);
    expect([await served(inTopic), await served(inReport), await served(unused)]).toEqual([200, 200, 404]);
    // Once the topic is gone nothing shows its picture any more, and it no longer counts as in
    // use.
    await post('/topic/delete', { idList: t.topicId }, basic);
    expect(topicFilesInUse(db(), [inTopic])).toEqual(new Set());
  });
});

/*
 * Exercises comments end to end: threads, deletion, likes, reports and energy awards. Requests go
 * through the service's endpoints, while users are often created, and counters and rows checked,
 * directly in the database. Most tests open a topic of their own, so their counts start from
 * nothing; the writing and award groups instead share a topic or comment made in beforeAll, and
 * some of their tests rely on running in the written order. A recurring check is that the acting
 * user comes from the token, whatever ids the body names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../auth.ts';
import { SEED_USERS } from '../../seed.ts';
import { useService } from '../../testing.ts';
import { createUser } from '../../users.ts';

const s = useService({ dev: true });
const db = () => s.app.zelvo.db;
let demo: string;
let basic: string;

beforeAll(async () => {
  demo = await s.login();
  basic = await s.login('13800138001');
});

type Comment = Record<string, any>;
const post = async (path: string, body: Record<string, unknown>, token?: string) =>
  (await s.post(path, body, { desnet: true, token })).envelope;

/**
 * Creates the user and its token directly in the database, without a login request. `energy` is
 * the starting balance, which the award tests spend.
 */
function makeUser(name: string, energy = 0): { id: number; token: string } {
  const id = createUser(db(), { name, energy });
  return { id, token: issueToken(db(), id) };
}

async function newTopic(token: string): Promise<number> {
  // Has no WHERE, so the counter is cleared for all users: topics saved by earlier tests do not
  // count when this one is saved.
  db().prepare('UPDATE users SET word_today = 0').run();
  const a = await post('/topic/save', { title: '评论测试', content: '内容', appId: 'zelvo' }, token);
  expect(a.code).toBe(200);
  return a.data.topicId;
}

/**
 * The fields of `body` replace the defaults, which describe a top-level comment. On a refusal the
 * assertion prints the answer's data, so the failing test shows the reason.
 */
const comment = async (token: string, body: Record<string, unknown>): Promise<Comment> => {
  const a = await post('/comments/save', { appId: 'zelvo', replyedUserId: '', fId: '', ...body }, token);
  expect(a.code, JSON.stringify(a.data)).toBe(200);
  return a.data;
};
/**
 * Reads only the first page of ten, newest first; enough as long as a test's topic has no more
 * top-level comments than that.
 */
const topLevel = async (aId: number, token?: string): Promise<Comment[]> =>
  (
    await post(
      '/comments/query',
      { pageIndex: 1, pageSize: 10, state: 0, aId, appId: 'zelvo', fIdNull: true, orderBy: 'create_time DESC' },
      token,
    )
  ).data.list;
/**
 * Names the thread by fId alone, without the topic, and returns the whole page object, so callers
 * can check total and pages as well.
 */
const replies = async (fId: number, pageIndex = 1, token?: string) =>
  (await post('/comments/query', { pageIndex, pageSize: 10, state: 0, fId, orderBy: 'create_time DESC' }, token)).data;
/**
 * Read back through the topic's own endpoint, so the count kept for the topic is compared with
 * what the comment calls did.
 */
const commentNum = async (id: number): Promise<number> =>
  (await s.call('GET', `/topic/find?id=${id}`, { desnet: true })).envelope.data.commentNum;

describe('the demo thread', () => {
  it('sends two replies with each top-level comment and counts all of them', async () => {
    const [{ topicId }] = (
      await post('/topic/query', { pageIndex: 1, pageSize: 20, orderBy: 'recommend', appId: 'zelvo' })
    ).data.list.filter((t: Comment) => t.title === '分享一个开场白小技巧');
    const list = await topLevel(topicId);
    const busy = list.find((c) => c.replyNum === 5)!;
    expect(busy.comments).toHaveLength(2);
    const all = await replies(busy.id);
    expect(all.list).toHaveLength(5);
    // The two replies sent along are the newest two, in the same order as the first two of the
    // full reply list.
    expect(busy.comments.map((c: Comment) => c.id)).toEqual(all.list.slice(0, 2).map((c: Comment) => c.id));
    expect(all.list.some((c: Comment) => c.replyedUserId !== '' && c.replyedUserName !== '')).toBe(true);
    // Top-level comments and their replies both count towards the topic. The sum holds because the
    // demo topic's comments fit on the one page read.
    expect(await commentNum(topicId)).toBe(list.length + list.reduce((n, c) => n + c.replyNum, 0));
  });
});

describe('writing comments and replies', () => {
  let topicId: number;
  let first: Comment;
  beforeAll(async () => {
    topicId = await newTopic(demo);
    // The padded text and the foreign userId are deliberate: the record must come back trimmed and
    // written by the token's user.
    first = await comment(basic, { aId: topicId, content: '  第一条评论  ', userId: SEED_USERS.demo });
  });

  it('answers a top-level record of the signed-in user, with no replies yet', () => {
    expect(first).toMatchObject({ aId: topicId, fId: '', userId: SEED_USERS.basic, content: '第一条评论', replyNum: 0, comments: [] });
    // These flags use 1 for "no" and 0 for "yes": not liked by the reader, not hot, no reply from
    // the topic's author.
    expect(first).toMatchObject({ praiseNum: 0, isPraise: 1, isHot: 1, authorReply: 1, replyedUserId: '' });
  });

  it('puts a reply to a reply under the top-level comment, naming the user it answers', async () => {
    const reply = await comment(demo, { aId: topicId, fId: first.id, content: '作者的回复' });
    expect(reply).toMatchObject({ fId: first.id, replyedUserId: '', userId: SEED_USERS.demo });
    const answer = await comment(basic, { aId: topicId, fId: first.id, replyedUserId: SEED_USERS.demo, content: '回复作者' });
    expect(answer).toMatchObject({ fId: first.id, replyedUserId: SEED_USERS.demo, replyedUserName: 'Zelvo体验官' });
    const [top] = await topLevel(topicId);
    // Two replies so far, one of them by demo, who opened the topic, so authorReply has turned to
    // 0. The count of 2 depends on this test running before the later ones that reply to `first`.
    expect(top).toMatchObject({ id: first.id, replyNum: 2, authorReply: 0 });
  });

  it("takes a reply whose fId names a reply into that reply's thread", async () => {
    const reply = await comment(demo, { aId: topicId, fId: first.id, content: '再回复' });
    const nested = await comment(basic, { aId: topicId, fId: reply.id, replyedUserId: SEED_USERS.demo, content: '楼中楼' });
    // Threads are two levels deep: a reply to a reply is stored under the top-level comment, not
    // under the reply it named.
    expect(nested.fId).toBe(first.id);
  });

  it('drops an answered user who did not write in the thread', async () => {
    // authorA has written nothing under `first`, so the name is cleared while the reply itself is
    // still saved.
    const reply = await comment(basic, { aId: topicId, fId: first.id, replyedUserId: SEED_USERS.authorA, content: '点名' });
    expect(reply).toMatchObject({ replyedUserId: '', replyedUserName: '' });
  });

  it.each([
    ['an empty text', { content: ' \n ' }, '请输入评论内容'],
    ['501 characters', { content: '评'.repeat(501) }, '评论不能超过500个字'],
    ['an unknown topic', { aId: 999999 }, '话题不存在或已删除'],
    ['an unknown parent', { fId: 999999 }, '评论不存在或已删除'],
  ])('refuses %s', async (_, body, message) => {
    // Each case overrides one field of an otherwise valid comment, so only that field can cause
    // the refusal. The message travels as the envelope's data.
    expect(await post('/comments/save', { aId: topicId, content: '内容', ...body }, basic)).toEqual({ code: 500, data: message });
  });

  it('refuses a parent of another topic', async () => {
    const other = await newTopic(demo);
    // `first` exists but belongs to the group's shared topic, and the answer is the same as for a
    // parent that does not exist.
    expect(await post('/comments/save', { aId: other, fId: first.id, content: '串门' }, basic)).toEqual({
      code: 500,
      data: '评论不存在或已删除',
    });
  });

  it('pages replies newest first', async () => {
    const t = await newTopic(demo);
    const top = await comment(demo, { aId: t, content: '楼主' });
    // Saved one after another, so the contents count up in time order; newest first, page one
    // holds 11 down to 2 and page two holds 1 and 0.
    for (let i = 0; i < 12; i++) await comment(basic, { aId: t, fId: top.id, content: `回复${i}` });
    const one = await replies(top.id, 1);
    const two = await replies(top.id, 2);
    expect(one).toMatchObject({ total: 12, pages: 2 });
    expect([...one.list, ...two.list].map((c: Comment) => c.content)).toEqual(Array.from({ length: 12 }, (_, i) => `回复${11 - i}`));
  });
});

describe('deleting comments', () => {
  it("lowers the topic's count by 1 for a reply and by 4 for a comment with three replies", async () => {
    const topicId = await newTopic(demo);
    const lone = await comment(basic, { aId: topicId, content: '单独的评论' });
    const busy = await comment(basic, { aId: topicId, content: '有三条回复' });
    const threeReplies = [];
    for (const who of [demo, basic, demo]) threeReplies.push(await comment(who, { aId: topicId, fId: busy.id, content: '回复' }));
    const loneReply = await comment(demo, { aId: topicId, fId: lone.id, content: '将被删的回复' });
    // Two top-level comments, three replies under `busy` and one under `lone` make 6.
    expect(await commentNum(topicId)).toBe(6);

    // idList is taken as a bare number here and as a string below. The answer maps the topic's id
    // to its new count, 6 - 1 = 5.
    expect(await post('/comments/delete', { idList: loneReply.id }, demo)).toMatchObject({
      code: 200,
      data: { commentNum: { [topicId]: 5 } },
    });
    expect(await commentNum(topicId)).toBe(5);
    expect((await topLevel(topicId)).find((c) => c.id === lone.id)).toMatchObject({ replyNum: 0, comments: [] });

    // Gives one reply a like, so the deletion below also has a comment_praise row to remove.
    await post('/comments/operate', { operate: 'praise', commentId: threeReplies[0].id }, basic);
    expect(await post('/comments/delete', { idList: String(busy.id) }, basic)).toMatchObject({ code: 200 });
    // Deleting `busy` takes its three replies with it: 5 - 4 leaves 1, the comment `lone`.
    expect(await commentNum(topicId)).toBe(1);
    expect(db().prepare('SELECT COUNT(*) AS n FROM comments WHERE f_id = ?').get(busy.id)).toEqual({ n: 0 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM comment_praise WHERE comment_id = ?').get(threeReplies[0].id)).toEqual({ n: 0 });
  });

  it("refuses another user's comment and keeps it", async () => {
    const topicId = await newTopic(demo);
    const theirs = await comment(basic, { aId: topicId, content: '别人的评论' });
    // The body names the real writer as userId, yet the token is demo's, so the deletion is
    // refused.
    expect(await post('/comments/delete', { idList: theirs.id, userId: SEED_USERS.basic }, demo)).toEqual({
      code: 500,
      data: '只能删除自己的评论',
    });
    expect(await commentNum(topicId)).toBe(1);
  });
});

describe('liking comments', () => {
  it('toggles, with the flag taken from the token and not the body', async () => {
    const topicId = await newTopic(demo);
    const c = await comment(basic, { aId: topicId, content: '点赞我' });
    expect((await post('/comments/operate', { operate: 'praise', commentId: c.id }, demo)).data).toEqual({
      result: 'praiseNumAdd',
      praiseNum: 1,
    });
    const body = { pageIndex: 1, pageSize: 10, aId: topicId, fIdNull: true, orderBy: 'create_time DESC' };
    const seenBy = async (token?: string, userId?: number) =>
      (await post('/comments/query', { ...body, userId }, token)).data.list[0].isPraise;
    // demo liked the comment and sees 0. The next two calls name demo in the body only, from
    // another user's token and from no token, and both see 1.
    expect(await seenBy(demo)).toBe(0);
    expect(await seenBy(basic, SEED_USERS.demo)).toBe(1);
    expect(await seenBy(undefined, SEED_USERS.demo)).toBe(1);
    // The same request a second time takes the like back, so the count returns to 0.
    expect((await post('/comments/operate', { operate: 'praise', commentId: c.id }, demo)).data).toEqual({
      result: 'praiseNumReduce',
      praiseNum: 0,
    });
  });

  it("30 users liking at once leave the count, and the writer's likes received, equal to the rows", async () => {
    const topicId = await newTopic(demo);
    const writer = makeUser('写评论的人');
    const c = await comment(writer.token, { aId: topicId, content: '热门评论' });
    const fans = Array.from({ length: 30 }, (_, i) => makeUser(`赞${i}`));
    // The requests are sent without waiting for each other, so an increment lost between two of
    // them would leave a total below 30.
    await Promise.all(fans.map((f) => post('/comments/operate', { operate: 'praise', commentId: c.id }, f.token)));
    const [top] = await topLevel(topicId);
    expect(top).toMatchObject({ praiseNum: 30, isHot: 0 });
    // The writer was created for this test, so likes received start from zero and must match this
    // one comment's 30.
    expect(db().prepare('SELECT praised_count AS n FROM users WHERE user_id = ?').get(writer.id)).toEqual({ n: 30 });
  });
});

describe('reporting a comment', () => {
  it("names the comment's writer as the reported user, whatever the body says", async () => {
    const topicId = await newTopic(demo);
    const c = await comment(basic, { aId: topicId, content: '被举报' });
    const a = await post(
      '/comments/operate',
      {
        operate: 'report',
        commentId: c.id,
        topicId: '',
        title: '侮辱谩骂',
        content: '',
        reportedUserId: SEED_USERS.authorA,
        contact: '',
        images: '',
      },
      demo,
    );
    expect(a.code).toBe(200);
    // The body blamed authorA; the stored row must hold the comment's writer instead, with the
    // reporter taken from the token.
    expect(db().prepare('SELECT user_id, comment_id, reported_user_id FROM report WHERE id = ?').get(a.data.id)).toEqual({
      user_id: SEED_USERS.demo,
      comment_id: c.id,
      reported_user_id: SEED_USERS.basic,
    });
  });
});

describe('/userInfo/award', () => {
  let commentId: number;
  let writer: { id: number; token: string };
  beforeAll(async () => {
    const topicId = await newTopic(demo);
    // Starts with 3 energy and is shared by the whole group, so the balance grows from test to
    // test.
    writer = makeUser('被打赏的人', 3);
    commentId = (await comment(writer.token, { aId: topicId, content: '有用的评论' })).id;
  });
  const energy = (id: number) => (db().prepare('SELECT energy FROM users WHERE user_id = ?').get(id) as { energy: number }).energy;
  // Defaults to a valid payee and comment; a case overrides either one to make it wrong.
  const award = (token: string, body: Record<string, unknown>) =>
    post('/userInfo/award', { commentId, awardedUserId: writer.id, ...body }, token);

  it("moves the amount from the payer to the comment's writer", async () => {
    const payer = makeUser('打赏的人', 50);
    // The answer carries the payer's remaining energy, 50 - 20 = 30, while the writer goes from 3
    // to 23.
    expect(await award(payer.token, { awardAmount: 20 })).toEqual({ code: 200, data: { energy: 30 } });
    expect([energy(payer.id), energy(writer.id)]).toEqual([30, 23]);
    // Reads all awards of the shared comment, so finding a single row relies on this test running
    // before the race below.
    expect(db().prepare('SELECT user_id, awarded_user_id, amount FROM award WHERE comment_id = ?').all(commentId)).toEqual([
      { user_id: payer.id, awarded_user_id: writer.id, amount: 20 },
    ]);
  });

  // The second column is the payer's starting balance. 11 against 10 misses by one; in the other
  // cases the balance would cover the amount, so the refusal has another cause.
  it.each([
    ['too little energy', 10, { awardAmount: 11 }, '可用打赏额不足'],
    ['an amount of 0', 10, { awardAmount: 0 }, '打赏额不能少于0'],
    ['an empty amount', 10, { awardAmount: '' }, '打赏额不能少于0'],
    ['a negative amount', 10, { awardAmount: -5 }, '打赏额不能少于0'],
    ['a fraction', 10, { awardAmount: 2.5 }, '打赏额不能少于0'],
    ['a payee who is not the writer', 10, { awardAmount: 5, awardedUserId: SEED_USERS.authorA }, '只能打赏评论的作者'],
    ['no payee', 10, { awardAmount: 5, awardedUserId: '' }, '只能打赏评论的作者'],
    ['an unknown comment', 10, { awardAmount: 5, commentId: 999999 }, '评论不存在或已删除'],
  ])('refuses %s and moves nothing', async (_, balance, body, message) => {
    const payer = makeUser('打赏失败', balance);
    const before = energy(writer.id);
    expect(await award(payer.token, body)).toEqual({ code: 500, data: message });
    // Both sides are compared, so a refusal that had already debited the payer or credited the
    // writer would show.
    expect([energy(payer.id), energy(writer.id)]).toEqual([balance, before]);
  });

  it('refuses an award to oneself', async () => {
    // The writer already holds energy from the first award, so an amount of 1 is not refused for
    // lack of balance.
    expect(await award(writer.token, { awardAmount: 1 })).toEqual({ code: 500, data: '自己不能给自己打赏' });
    expect(energy(writer.id)).toBeGreaterThan(0);
  });

  it('pays out no more than the balance when awards race', async () => {
    const payer = makeUser('并发打赏', 25);
    const before = energy(writer.id);
    // Ten awards of 10 compete for 25: two fit, the remaining 5 cannot cover a third, and the
    // writer gains exactly 20.
    const answers = await Promise.all(Array.from({ length: 10 }, () => award(payer.token, { awardAmount: 10 })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect([energy(payer.id), energy(writer.id)]).toEqual([5, before + 20]);
  });
});

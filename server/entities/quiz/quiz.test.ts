/*
 * Plays the quiz through its endpoints and looks into the database where the answers don't show
 * enough. The tests share one service and run in order: the early ones count on a full set of
 * questions, while later ones withdraw a question and drop the report table. Because answers and
 * personal reports hide a question from one user alone, most tests that need a clean count add
 * their own account.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import questions from '../../content/data/questions.json' with { type: 'json' };
import { useService } from '../../testing.ts';

const s = useService({ dev: true });
const ANSWERER = '13900000061';
const BYSTANDER = '13900000062';
let token: string;
let otherToken: string;

const QUESTION_BODY = { pageIndex: 1, pageSize: 1, state: 1, active: 1, reportCount: 0, orderBy: 'user' };
/**
 * The default token is read at each call, so these helpers see the value beforeAll assigns later.
 */
const next = async (t = token) => (await s.post('/loveWord/answerList', QUESTION_BODY, { desnet: true, token: t })).envelope;
const save = async (body: Record<string, unknown>, t = token) =>
  (await s.post('/wordAnswer/save', body, { desnet: true, token: t })).envelope;
const info = async (t = token) => (await s.call('GET', '/userInfo/info', { token: t })).envelope.data;
/**
 * Imitates the client's body, with the question repeated above the answer. The userId, userName
 * and avatar are deliberately another person's, to show that the service takes the author from the
 * token.
 */
const answerBody = (q: { id: number; content: string }, answer = '今天也辛苦啦，早点休息') => ({
  appId: 'zelvo',
  belongId: q.id,
  content: `${q.content}\n${answer}`,
  title: q.content,
  userId: 1,
  fId: '',
  fIdName: '',
  userName: '冒名顶替',
  avatar: 'https://elsewhere.example/face.png',
});
/**
 * Reads the ledger directly, since saving an answer doesn't report the source it recorded.
 */
const sources = (userId: number) =>
  s.app.zelvo.db.prepare("SELECT ref, claimed_at FROM reward_source WHERE user_id = ? AND reward_key = 'WORD'").all(userId) as {
    ref: string;
  }[];

beforeAll(async () => {
  token = await s.addUser(ANSWERER, 'pw123456', { name: '答题人' });
  otherToken = await s.addUser(BYSTANDER, 'pw123456');
});

describe('/loveWord/answerList', () => {
  it('needs a signed-in user', async () => {
    expect((await s.post('/loveWord/answerList', QUESTION_BODY, { desnet: true })).envelope.code).toBe(400);
  });

  it('answers one seeded question, messages from the reply library and themes from the copywriting one', async () => {
    const a = await next();
    expect(a.code).toBe(200);
    expect(a.data.list).toHaveLength(1);
    // Holds because this user has not answered anything yet; the total counts open questions, not
    // the length of the one-item list.
    expect(a.data.total).toBe(questions.messages.length + questions.themes.length);
    const q = a.data.list[0];
    expect(q).toMatchObject({ id: expect.any(Number), content: expect.any(String) });
    // The question is drawn at random, so either library has to be accepted: '2' for a theme, '1'
    // for a message.
    if (questions.themes.includes(q.content)) expect(q.appId).toBe('2');
    else expect([q.appId, questions.messages.includes(q.content)]).toEqual(['1', true]);
  });

  it('keeps questions out of the feeds and searches', async () => {
    const theme = questions.themes[0];
    const feed: { content: string }[] = [];
    // pages starts at 1 to let the first request through, then takes the real number from each
    // response.
    for (let pageIndex = 1, pages = 1; pageIndex <= pages; pageIndex++) {
      const page = await s.post('/loveWord/query', { pageIndex, pageSize: 50, state: 0, appId: '2' }, { desnet: true });
      feed.push(...page.envelope.data.list);
      pages = page.envelope.data.pages;
    }
    // More than 50 texts at 50 a page proves that the loop went past the first page.
    expect(feed.length).toBeGreaterThan(50);
    expect(feed.map((w) => w.content)).not.toContain(theme);
    const search = await s.post('/loveWord/query', { pageIndex: 1, pageSize: 50, state: 0, keywords: theme.slice(0, 4) }, { desnet: true });
    expect(search.envelope.data.list.map((w: { content: string }) => w.content)).not.toContain(theme);
  });
});

describe('/wordAnswer/save', () => {
  it('saves the answer as the token user, records a WORD source, and the question is not asked again', async () => {
    const q = (await next()).data.list[0];
    // Asking doesn't use a question up, so this second draw leaves q open and gives the count
    // before the save.
    const total = (await next()).data.total;
    const saved = await save(answerBody(q));
    expect(saved.code).toBe(200);
    const row = s.app.zelvo.db.prepare('SELECT * FROM word_answer WHERE id = ?').get(saved.data.id) as Record<string, unknown>;
    const me = await info();
    expect(row).toMatchObject({
      belong_id: q.id,
      user_id: me.userId,
      user_name: '答题人',
      content: `${q.content}\n今天也辛苦啦，早点休息`,
      title: q.content,
    });
    expect(row.avatar).not.toContain('elsewhere');
    expect(sources(me.userId).map((r) => r.ref)).toContain(`answer:${saved.data.id}`);
    expect((await next()).data.total).toBe(total - 1);
    // Draws are random, so one miss would prove little; ten repeats back up the exact count above.
    for (let i = 0; i < 10; i++) expect((await next()).data.list[0].id).not.toBe(q.id);
    // Another user still gets it.
    expect((await next(otherToken)).data.total).toBe(questions.messages.length + questions.themes.length);
  });

  it('takes a second answer to the same question as its own source, and the claim grants both', async () => {
    const q = (await next(otherToken)).data.list[0];
    const a = await save(answerBody(q, '第一次的回答内容'), otherToken);
    // Accepted although the question is no longer offered to this user: isQuestion doesn't look at
    // earlier answers.
    const b = await save(answerBody(q, '重新作答的内容'), otherToken);
    expect([a.code, b.code]).toEqual([200, 200]);
    const claims = await Promise.all(
      [1, 2, 3].map(() => s.post('/userInfo/getReward', { configKey: 'WORD' }, { desnet: true, token: otherToken })),
    );
    // Two answers made two sources, so of three simultaneous claims two succeed and one is
    // refused. Sorting removes the dependence on which one loses.
    expect(claims.map((c) => c.envelope.code).sort()).toEqual([200, 200, 500]);
  });

  // Each patch overrides one member of a valid body. The content cases thus get past the question
  // check, and 1201 characters is one over MAX_ANSWER_CONTENT.
  it.each([
    ['an unknown question', { belongId: 999999 }, '题目不存在或已下架'],
    ['no question', { belongId: '' }, '题目不存在或已下架'],
    ['an empty answer', { content: '   ' }, '还没有作答哦，请先答题'],
    ['an answer that is not text', { content: { $gt: '' } }, '还没有作答哦，请先答题'],
    ['an overlong answer', { content: '长'.repeat(1201) }, '内容太长了，请精简一下'],
  ])('refuses %s', async (_what, patch, message) => {
    const q = (await next()).data.list[0];
    expect(await save({ ...answerBody(q), ...patch })).toEqual({ code: 500, data: message });
  });

  it('refuses a library text that is not a question', async () => {
    // Takes a text from the public feed: its id exists in love_word, but it is not a quiz
    // question, so an existing id alone must not be enough.
    const text = (await s.post('/loveWord/query', { pageIndex: 1, pageSize: 1, state: 0, appId: '2' }, { desnet: true })).envelope.data
      .list[0];
    expect(await save({ ...answerBody(text) })).toEqual({ code: 500, data: '题目不存在或已下架' });
  });

  it('refuses a banned user and records nothing', async () => {
    const q = (await next()).data.list[0];
    const me = await info();
    const before = sources(me.userId).length;
    await s.setUser(ANSWERER, { active: 1 });
    // The account is shared, so the ban is lifted even when an expectation throws.
    try {
      expect(await save(answerBody(q))).toEqual({ code: 500, data: '账号已被封号，无法操作' });
      expect(sources(me.userId)).toHaveLength(before);
    } finally {
      await s.setUser(ANSWERER, { active: 0 });
    }
  });

  it('needs a signed-in user', async () => {
    expect((await s.post('/wordAnswer/save', { belongId: 1, content: 'x' }, { desnet: true })).envelope.code).toBe(400);
  });
});

describe('reporting a question', () => {
  const report = (id: number, t: string) => s.post('/loveWord/operate', { wordId: id, operate: 'report' }, { desnet: true, token: t });
  // Returns both the counter on the question and the number of report records, which should agree.
  const reports = (id: number) =>
    s.app.zelvo.db
      .prepare(
        'SELECT report_count AS count, (SELECT COUNT(*) FROM love_word_report WHERE word_id = ?) AS rows FROM love_word WHERE id = ?',
      )
      .get(id, id);
  const everyQuestion = () =>
    (s.app.zelvo.db.prepare('SELECT word_id AS id FROM quiz_question').all() as { id: number }[]).map((r) => r.id);
  const ALL = questions.messages.length + questions.themes.length;

  it('counts 50 reports of one question by one user at once as one', async () => {
    const t = await s.addUser('13900000064', 'pw123456');
    const q = (await next(t)).data.list[0];
    // Sends the reports together rather than in turn, so that a separate check and insert could
    // count one user twice.
    const answers = await Promise.all(Array.from({ length: 50 }, () => report(q.id, t)));
    expect(answers.every((a) => a.envelope.code === 200)).toBe(true);
    expect(reports(q.id)).toEqual({ count: 1, rows: 1 });
    // The total is exact because the account is new and no question has been withdrawn yet.
    expect((await next(t)).data.total).toBe(ALL - 1);
  });

  it("takes a question out of everyone's quiz once 3 users have reported it", async () => {
    // Three of these report; the fourth never does and shows that the withdrawal reaches users who
    // took no part.
    const users = await Promise.all(['13900000067', '13900000068', '13900000069', '13900000070'].map((p) => s.addUser(p, 'pw123456')));
    const fresh = await s.addUser('13900000071', 'pw123456');
    // Picks a question without reports. The one reported in the test before already stands at 1
    // and would leave after two more.
    const q = s.app.zelvo.db
      .prepare('SELECT w.id FROM quiz_question AS q JOIN love_word AS w ON w.id = q.word_id WHERE w.report_count = 0 LIMIT 1')
      .get() as { id: number };
    const before = (await next(fresh)).data.total;
    await report(q.id, users[0]);
    await report(q.id, users[1]);
    // Two reports keep it open, since 2 < 3; the third makes 3 < 3 false and the total drops by
    // one.
    expect((await next(fresh)).data.total).toBe(before);
    expect((await next(users[2])).data.total).toBe(before);
    await report(q.id, users[2]);
    expect((await next(fresh)).data.total).toBe(before - 1);
    expect((await next(users[3])).data.total).toBe(before - 1);
    for (let i = 0; i < 10; i++) expect((await next(fresh)).data.list[0].id).not.toBe(q.id);
    // A repeat after it has gone still counts once.
    expect((await report(q.id, users[0])).envelope.code).toBe(200);
    expect(reports(q.id)).toEqual({ count: 3, rows: 3 });
  });

  it("hides what one user reported from that user only: reporting every question empties nobody else's quiz", async () => {
    const [reporter, bystander] = [await s.addUser('13900000065', 'pw123456'), await s.addUser('13900000066', 'pw123456')];
    const ids = everyQuestion();
    // Still the full number: a withdrawn question keeps its quiz_question row and is merely
    // filtered out when asked for.
    expect(ids).toHaveLength(ALL);
    const before = (await next(bystander)).data.total;
    await Promise.all(ids.map((id) => report(id, reporter)));
    expect((await next(reporter)).data).toEqual({ list: [], total: 0, pages: 0 });
    // One more report leaves the open questions below the limit: the one already at 1 reaches 2,
    // the others 1.
    expect((await next(bystander)).data.total).toBe(before);
  });

  it('records reports in a data folder made before there were report records, once the service starts again', async () => {
    // Such a folder also predates the numbered schema steps: its store is at version 0.
    s.app.zelvo.db.exec('DROP TABLE love_word_report');
    // Version 0 makes the restart run the schema steps again, which brings the dropped table back.
    s.app.zelvo.db.pragma('user_version = 0');
    await s.restart();
    const t = await s.addUser('13900000072', 'pw123456');
    const { list, total } = (await next(t)).data;
    expect((await report(list[0].id, t)).envelope.code).toBe(200);
    expect((await report(list[0].id, t)).envelope.code).toBe(200);
    expect((await next(t)).data.total).toBe(total - 1);
    // Checks rows alone, as report_count may still include reports from before the table was
    // dropped.
    expect(reports(list[0].id)).toMatchObject({ rows: 1 });
  });
});

describe('other operations on a question', () => {
  // quizReportable lets through "report" and no other operation, so questions look missing to
  // these.
  it.each(['downloadWord', 'collect'])('refuses %s', async (operate) => {
    const q = (await next(otherToken)).data.list[0];
    const a = await s.post('/loveWord/operate', { wordId: q.id, operate }, { desnet: true, token: otherToken });
    expect(a.envelope).toEqual({ code: 500, data: '内容不存在或已下架' });
  });
});

describe('running out of questions', () => {
  it('answers an empty list once every question is answered', async () => {
    const t = await s.addUser('13900000063', 'pw123456');
    // The cap ends the loop if answered questions kept coming back; the final expectation would
    // then fail.
    for (let guard = 0; guard < 50; guard++) {
      const list = (await next(t)).data.list;
      if (!list.length) break;
      expect((await save(answerBody(list[0]), t)).code).toBe(200);
    }
    // With nothing open no row is drawn, and total and pages both carry the open count of 0.
    expect((await next(t)).data).toEqual({ list: [], total: 0, pages: 0 });
  });
});

/*
 * Checks the request schemas twice: first as plain data returned by requestSchema and kindsOf,
 * then through a running service, by the answers routes give to bad members. The second half
 * shares one service and two tokens, an ordinary member's and a barred user's, which beforeAll has
 * to fill in before any request is sent.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TEXT_BARRED } from './users.ts';
import { kindsOf, requestSchema } from './schemas.ts';
import { startService, useService } from './testing.ts';
import { CODE_LOGIN, TEXT_LOGIN_FIRST } from './wire.ts';

describe('requestSchema', () => {
  it('names every member of the contract and holds only the demanded ones, in their order', () => {
    const { body } = requestSchema('operateTopic', { operate: { refusal: 'no', among: ['praise'] }, topicId: { refusal: 'gone' } }) as {
      body: Record<string, any>;
    };
    expect(body.type).toBe('object');
    expect(body.additionalProperties).toBe(true);
    // operate and topicId are missing here because demanded members live only in the allOf parts;
    // the other members accept any kind.
    expect(Object.keys(body.properties)).toEqual(['title', 'content', 'reportedUserId', 'contact', 'images', 'commentId']);
    expect(body.allOf).toEqual([
      { required: ['operate'], properties: { operate: { type: ['string', 'number'], enum: ['praise'] } } },
      { required: ['topicId'], properties: { topicId: { type: ['number', 'string'] } } },
    ]);
  });

  it('builds a GET query schema from its query members, refusing nothing without demands', () => {
    // With no demands, even the object type is left out, so nothing in the schema can fail.
    expect(requestSchema('findTopic')).toEqual({
      querystring: { properties: { id: {}, userId: {} }, additionalProperties: true },
    });
    const { querystring } = requestSchema('findArticle', { id: { refusal: 'gone' } }) as { querystring: Record<string, any> };
    // Query members have the single kind string, which demandSchema writes as a bare name instead
    // of a list of one.
    expect(querystring.allOf).toEqual([{ required: ['id'], properties: { id: { type: 'string' } } }]);
  });

  it('compiles for every route of a service without a word from the validator', async () => {
    // The spy has to be in place before the service starts, or warnings logged while the route
    // schemas compile would be missed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const service = await startService();
      await service.dispose();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it('refuses a demand of a member the contract does not name', () => {
    // The error is thrown while the schema is being built, hence the arrow function: a mistyped
    // demand fails before any request is checked.
    expect(() => requestSchema('operateTopic', { mood: { refusal: 'no' } })).toThrow(/mood/);
  });

  it.each([
    ['text', ['string', 'number']],
    ['number', ['number', 'string']],
    ['id', ['number', 'string']],
    ['bool', ['boolean', 'number', 'string']],
    ['any', undefined],
  ] as const)('reads a %s member as %j', (kind, kinds) => {
    // The order counts in this comparison: the member's own kind comes first. For undefined,
    // demandSchema writes no type at all.
    expect(kindsOf({ kind })).toEqual(kinds);
  });
});

describe('a demanded member at fault', () => {
  const s = useService({ dev: true });
  let member: string;
  let barred: string;

  beforeAll(async () => {
    member = await s.login();
    // active: 1 is what bars this user; its requests below are answered with TEXT_BARRED.
    barred = await s.addUser('13900000551', 'pw123456', { active: 1 });
  });

  const answer = async (path: string, body: unknown, token?: string) => (await s.post(path, body, { desnet: true, token })).envelope;

  // The answers routes gave when they checked these members by hand.
  it.each([
    ['/topic/operate', { operate: 5, topicId: 1 }, '不支持的操作'],
    ['/topic/operate', { operate: null, topicId: 1 }, '不支持的操作'],
    ['/topic/operate', { operate: 'praise ', topicId: 1 }, '不支持的操作'],
    ['/topic/operate', { topicId: 1 }, '不支持的操作'],
    ['/comments/operate', { operate: { praise: true }, commentId: 1 }, '不支持的操作'],
    ['/loveWord/operate', { operate: ['collect'], wordId: 1 }, '不支持的操作'],
    ['/userInfo/consume', { type: 1 }, '不支持的消耗类型'],
    ['/userInfo/getReward', { configKey: 'toString' }, '不支持的任务类型'],
    ['/userInfo/getReward', { configKey: '__proto__' }, '不支持的任务类型'],
    ['/userInfo/award', { awardAmount: true, commentId: 1 }, '打赏额不能少于0'],
    ['/userInfo/award', {}, '打赏额不能少于0'],
  ])('%s %j is refused as before', async (path, body, message) => {
    // A value can fail at different steps and still get the same text. operate: 5 has a kind that
    // texts are read from, so it falls at the list of allowed values; a missing operate falls at
    // required.
    expect(await answer(path, body, member)).toEqual({ code: 500, data: message });
  });

  it('reads a plain body that is not an object as an empty one', async () => {
    // The fault lies in the body as a whole and names no member, so demandRefusal falls back to
    // the first demand, operate.
    expect((await s.post('/topic/operate', [1, 2], { token: member })).envelope).toEqual({ code: 500, data: '不支持的操作' });
  });

  it('asks a signed-out caller to sign in, and refuses a barred user, before looking at the members', async () => {
    // operate: 5 is itself refusable, so getting the login text shows that the sign-in check ran
    // first.
    expect(await answer('/topic/operate', { operate: 5 })).toEqual({ code: CODE_LOGIN, data: TEXT_LOGIN_FIRST });
    expect(await answer('/topic/operate', { operate: 5 }, barred)).toEqual({ code: 500, data: TEXT_BARRED });
    expect(await answer('/userInfo/consume', {}, barred)).toEqual({ code: 500, data: TEXT_BARRED });
  });

  it('takes extra members, numeric text and members of any kind the route does not demand', async () => {
    // A known starting value makes the cost visible: 5 before the call, 4 after it.
    await s.setUser('13800138000', { energy: 5 });
    const consumed = await answer('/userInfo/consume', { type: 'word', extra: { a: 1 }, list: [1] }, member);
    expect(consumed).toMatchObject({ code: 200, data: { type: 'word', energy: 4 } });
    const page = await answer('/topic/query', { pageIndex: '1', pageSize: '2', orderBy: { x: 1 }, userId: null }, member);
    expect(page.code).toBe(200);
    // Two rows show that the text '2' was read as the page size.
    expect(page.data.list).toHaveLength(2);
  });

  // A repeated id parses to a list, which is not the single text a query member is read as.
  it.each(['?id=1&id=2', '?id=', ''])('finds no article for the query %j', async (query) => {
    expect((await s.call('GET', `/article/find${query}`, { desnet: true })).envelope).toEqual({ code: 500, data: '文章不存在或已下架' });
  });
});

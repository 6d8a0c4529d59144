/*
 * Follows money through the endpoints: the quotas on offer, a withdrawal that lowers the balance,
 * the record it leaves and its settlement as paid (1) or refused (2). The quotas are loaded once
 * before the cases, which then pick them by amount instead of relying on fixed ids. Nearly every
 * money case signs in a user of its own, so balances, counts and records do not mix. The main
 * service runs in dev mode because settling needs it; a second one without it closes the file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';
import { TEXT_BARRED } from '../../users.ts';
import { TEXT_LOW_BALANCE, TEXT_NO_CONTACT, TEXT_NO_QUOTA, TEXT_SETTLED, TEXT_TIMES_USED } from './repository.ts';

const s = useService({ dev: true });

type Quota = { id: number; amount: number; amountValue: number; timesLimit: number; tag: string };
let quotas: Quota[];
/**
 * Raised for each user so that no two share a phone number; the first one ends in 4401.
 */
let phoneSeq = 0;

const info = async (token: string) => (await s.call('GET', '/userInfo/info', { token })).envelope.data;
/**
 * The whole envelope is returned, so cases can check refusals as well as data; quotaId is unknown
 * so that junk can be sent.
 */
const withdrawal = async (token: string, quotaId: unknown) =>
  (await s.post('/userInfo/withdrawal', { quotaId }, { desnet: true, token })).envelope;
const records = async (token: string, body: Record<string, unknown> = {}) =>
  (
    await s.post(
      '/cashOrder/list',
      { pageIndex: 1, pageSize: 10, orderBy: 'create_time DESC', source: 0, ...body },
      { desnet: true, token },
    )
  ).envelope;
/**
 * The headers are passed just by the case that sends a wrong dev secret.
 */
const settle = async (id: number, state: number, headers?: Record<string, string>) =>
  (await s.call('POST', '/__dev/cashOrder/settle', { body: { id, state }, headers })).envelope;

/** A fresh user of its own with these record fields, signed in. */
async function user(fields: Record<string, unknown>) {
  phoneSeq += 1;
  // A contact is filled in by default because a withdrawal without one is refused; the fields come
  // last, so a case can blank it.
  return s.addUser(`1390000${String(4400 + phoneSeq).padStart(4, '0')}`, 'pw123456', { contact: '123456', ...fields });
}
/**
 * An amount that is not on offer gives undefined despite the assertion, and the case then fails on
 * reading its id.
 */
const quotaOf = (value: number) => quotas.find((q) => q.amountValue === value)!;

beforeAll(async () => {
  // The large page size brings every quota in one page, which quotaOf relies on.
  const a = await s.post(
    '/quota/list',
    { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'quota_index ASC', appId: 'zelvo' },
    { desnet: true },
  );
  quotas = a.envelope.data.list;
});

describe('/quota/list', () => {
  it('answers the eight demo quotas in their order, in yuan', () => {
    expect(quotas).toHaveLength(8);
    expect(quotas.map((q) => q.amountValue)).toEqual([0.3, 1, 5, 10, 20, 30, 50, 100]);
    expect(quotas[0]).toMatchObject({ amount: 0.3, timesLimit: 1, tag: '新人专享' });
  });

  // Getting the same ids in the same order shows that the text neither reached the SQL nor changed
  // the sorting.
  it('takes an unknown ordering text as the default order', async () => {
    const a = await s.post('/quota/list', { orderBy: 'quota_index; DROP TABLE quota' }, { desnet: true });
    expect(a.envelope.data.list.map((q: Quota) => q.id)).toEqual(quotas.map((q) => q.id));
  });
});

describe('/userInfo/withdrawal', () => {
  it('lowers the balance by the quota in cents, counts it and records it as pending', async () => {
    const token = await user({ money: 10.1, withdrawalCount: 0 });
    const q = quotaOf(5);
    const a = await withdrawal(token, q.id);
    expect(a.code).toBe(200);
    const me = await info(token);
    expect(me.money).toBe(5.1);
    expect(me.withdrawalCount).toBe(1);
    const list = (await records(token)).data;
    expect(list.total).toBe(1);
    expect(list.list[0]).toMatchObject({ amount: 5, state: 0, quotaId: q.id });
  });

  // The boundary case: a balance is too low when it is below the quota, not when it equals it.
  it('withdraws at a balance equal to the quota, to exactly 0', async () => {
    const token = await user({ money: 0.3 });
    expect((await withdrawal(token, quotaOf(0.3).id)).code).toBe(200);
    expect((await info(token)).money).toBe(0);
  });

  // Each row breaks one condition and leaves the others met, so the message names the cause. For
  // the count, 3 is already the limit of the 1 yuan quota; for the balance, 4.99 is one cent under
  // 5.
  it.each([
    ['no contact', { money: 50, contact: '' }, 5, TEXT_NO_CONTACT],
    ['a blank contact', { money: 50, contact: '   ' }, 5, TEXT_NO_CONTACT],
    ['a barred account', { money: 50, active: 1 }, 5, TEXT_BARRED],
    ['a count at the limit', { money: 50, withdrawalCount: 3 }, 1, TEXT_TIMES_USED],
    ['a balance a cent short', { money: 4.99 }, 5, TEXT_LOW_BALANCE],
    ['no balance', { money: 0 }, 0.3, TEXT_LOW_BALANCE],
  ])('refuses %s and changes nothing', async (_, fields, value, message) => {
    const token = await user(fields);
    const before = await info(token);
    const a = await withdrawal(token, quotaOf(value).id);
    expect(a).toEqual({ code: 500, data: message });
    // The user is read again, since a refusal must leave the balance, the count and the records as
    // they were.
    const after = await info(token);
    expect([after.money, after.withdrawalCount]).toEqual([before.money, before.withdrawalCount]);
    expect((await records(token)).data.total).toBe(0);
  });

  it.each([[0], [99999], ['x'], [null]])('refuses the unknown quota %j', async (quotaId) => {
    // With 50 in the balance, a low balance cannot be the reason for the refusal.
    const token = await user({ money: 50 });
    expect(await withdrawal(token, quotaId)).toEqual({ code: 500, data: TEXT_NO_QUOTA });
  });

  it('wants a signed-in user', async () => {
    // A missing sign-in answers 400, unlike the 500 of a refused withdrawal.
    expect((await withdrawal('noget', quotas[2].id)).code).toBe(400);
  });

  it('of two concurrent withdrawals that the balance covers once, lets one through', async () => {
    const token = await user({ money: 7 });
    const answers = await Promise.all([withdrawal(token, quotaOf(5).id), withdrawal(token, quotaOf(5).id)]);
    // Either request may win, so the codes are sorted before comparing. 7 covers 5 once and leaves
    // 2, too little for the second.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500]);
    const me = await info(token);
    expect(me.money).toBe(2);
    expect(me.withdrawalCount).toBe(1);
    expect((await records(token)).data.total).toBe(1);
  });

  it('of many concurrent withdrawals, never overdraws the balance', async () => {
    // After three withdrawals of 1, the balance is 0.5 and the count is at its limit, so the other
    // nine must fail.
    const token = await user({ money: 3.5 });
    const answers = await Promise.all(Array.from({ length: 12 }, () => withdrawal(token, quotaOf(1).id)));
    // Three fit the limit of three withdrawals of this quota and the balance.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect((await info(token)).money).toBe(0.5);
  });
});

describe('/cashOrder/list', () => {
  it("answers the caller's own rows, whatever userId the body names", async () => {
    const mine = await user({ money: 20 });
    const theirs = await user({ money: 20 });
    const theirId = (await info(theirs)).userId;
    await withdrawal(mine, quotaOf(1).id);
    await withdrawal(theirs, quotaOf(5).id);
    await withdrawal(theirs, quotaOf(10).id);
    // If the userId in the body counted, the total would be 2, from the other user's withdrawals
    // of 5 and 10.
    const a = (await records(mine, { userId: theirId })).data;
    expect(a.total).toBe(1);
    expect(a.list.map((r: { amount: number }) => r.amount)).toEqual([1]);
    expect((await records('noget', { userId: theirId })).code).toBe(400);
  });

  it('shows the demo member records in each state, newest first', async () => {
    const demo = await s.login();
    const list = (await records(demo)).data.list;
    expect(list.map((r: { state: number }) => r.state)).toEqual([0, 1, 2]);
    const times = list.map((r: { createTime: number }) => r.createTime);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('pages the records', async () => {
    const token = await user({ money: 100 });
    // Three is as many as this quota allows one user; in pages of two they make 2 and 1.
    for (let i = 0; i < 3; i++) await withdrawal(token, quotaOf(1).id);
    const first = (await records(token, { pageSize: 2 })).data;
    const second = (await records(token, { pageSize: 2, pageIndex: 2 })).data;
    expect([first.total, first.pages, first.list.length, second.list.length]).toEqual([3, 2, 2, 1]);
  });
});

describe('settling a withdrawal', () => {
  it('pays it once: the state is 1, the balance stays lowered, a second settlement is refused', async () => {
    const token = await user({ money: 10 });
    const id = (await withdrawal(token, quotaOf(5).id)).data.id;
    expect((await settle(id, 1)).data.state).toBe(1);
    // Refusing a withdrawal already paid must not refund it, hence the balance check that follows.
    expect(await settle(id, 2)).toEqual({ code: 500, data: TEXT_SETTLED });
    const me = await info(token);
    expect([me.money, me.withdrawalCount]).toEqual([5, 1]);
    expect((await records(token)).data.list[0].state).toBe(1);
  });

  it('refunds a refusal once: the balance and the count come back', async () => {
    const token = await user({ money: 10.2 });
    const id = (await withdrawal(token, quotaOf(10).id)).data.id;
    // Plain subtraction of 10 from 10.2 gives 0.1999999999999993, which this exact comparison
    // would reject; in cents, 1020 - 1000 is 20.
    expect((await info(token)).money).toBe(0.2);
    expect((await settle(id, 2)).data.state).toBe(2);
    expect((await settle(id, 2)).code).toBe(500);
    const me = await info(token);
    expect([me.money, me.withdrawalCount]).toEqual([10.2, 0]);
  });

  // State 0 is the pending state a withdrawal starts in, so it is no settlement either.
  it.each([[0], [3], [-1]])('takes only the states 1 and 2, not %j', async (state) => {
    const token = await user({ money: 10 });
    const id = (await withdrawal(token, quotaOf(1).id)).data.id;
    expect((await settle(id, state)).code).toBe(500);
  });

  it('wants the dev secret', async () => {
    const token = await user({ money: 10 });
    const id = (await withdrawal(token, quotaOf(1).id)).data.id;
    expect((await settle(id, 2, { 'x-zelvo-dev': 'wrong' })).code).toBe(500);
    // 9 is 10 less the withdrawal of 1: a refund let through would have brought back 10.
    expect((await info(token)).money).toBe(9);
  });
});

describe('without dev mode', () => {
  const plain = useService();
  it('has no settlement route', async () => {
    // The HTTP status is checked here, not the envelope's code, because the route itself must be
    // absent.
    const a = await plain.call('POST', '/__dev/cashOrder/settle', { body: { id: 1, state: 2 } });
    expect(a.status).toBe(404);
  });
});

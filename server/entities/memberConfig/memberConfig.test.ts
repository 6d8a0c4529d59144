/*
 * Checks the membership plans from two sides: through the HTTP endpoints, and by calling the
 * repository functions on the same service's database. Most expectations rest on the demo plans,
 * so a change to those can break tests here. Plans are picked from the list answer and then
 * compared with what the find endpoint or `findPlan` gives for the same id. A test that takes a
 * plan off sale has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { TEST_APP_ID, useService } from '../../testing.ts';
import { addBought, findPlan, grantDays, LIFETIME_DAYS, TEXT_NO_PLAN } from './repository.ts';

const s = useService();
/**
 * Looked up at each call, so loading this module does not touch `s.app`.
 */
const db = () => s.app.zelvo.db;
const listBody = { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'member_index ASC', appId: TEST_APP_ID };
const list = async (body: Record<string, unknown> = listBody) => (await s.post('/memberConfig/list', body, { desnet: true })).envelope;
/**
 * Encoding keeps an id such as "1 OR 1=1" together as one query value, so the endpoint receives it
 * whole.
 */
const find = async (id: unknown) =>
  (await s.call('GET', `/memberConfig/find?id=${encodeURIComponent(String(id))}`, { desnet: true })).envelope;

describe('/memberConfig/list', () => {
  it('lists the four demo plans in their order, prices in yuan, one without days and one recommended', async () => {
    const { code, data } = await list();
    expect(code).toBe(200);
    expect(data.total).toBe(4);
    expect(data.list.map((p: any) => p.memberIndex)).toEqual([1, 2, 3, 4]);
    for (const p of data.list) {
      expect(typeof p.actualAmount).toBe('number');
      expect(p.actualAmount).toBeLessThan(p.initAmount);
      expect(p.memberName).toMatch(/会员/);
    }
    // Stored as 1990 cents and answered through `yuan`.
    expect(data.list[0].actualAmount).toBe(19.9);
    // A plan with neither days nor gift days is the lifetime plan; `grantDays` turns it into
    // LIFETIME_DAYS.
    expect(data.list.filter((p: any) => p.initDay === 0 && p.giftDay === 0)).toHaveLength(1);
    expect(data.list.filter((p: any) => p.tag === '推荐')).toHaveLength(1);
  });

  // An ordering outside the whitelist is not an error: the default order is used and all four
  // plans still come back.
  it.each([
    ['another app', { ...listBody, appId: 'other-app' }, 0],
    ['withdrawn plans', { ...listBody, state: 1 }, 0],
    ['an unknown ordering (default order)', { ...listBody, orderBy: 'id; DROP TABLE member_config' }, 4],
  ])('%s', async (_name, body, n) => {
    const { code, data } = await list(body);
    expect(code).toBe(200);
    expect(data.list).toHaveLength(n);
  });

  it('orders by price when asked', async () => {
    const { data } = await list({ ...listBody, orderBy: 'actual_amount ASC' });
    const prices = data.list.map((p: any) => p.actualAmount);
    // Sorts a copy, since sorting `prices` itself would make the check pass for any order. The
    // comparator is needed because the default sort compares as text and would put 100 before
    // 19.9.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });
});

describe('/memberConfig/find', () => {
  it('answers the plan the list shows', async () => {
    const second = (await list()).data.list[1];
    const { code, data } = await find(second.id);
    expect(code).toBe(200);
    expect(data).toEqual(second);
  });

  it.each([
    ['unknown', 99999],
    ['not a number', 'abc'],
    ['empty', ''],
    ['injection', '1 OR 1=1'],
  ])('refuses an id that is %s', async (_name, id) => {
    // Compares the whole envelope: the refusal text stands in `data`, next to code 500.
    expect(await find(id)).toEqual({ code: 500, data: TEXT_NO_PLAN });
  });

  it('refuses a plan taken off sale', async () => {
    const id = (await list()).data.list[0].id;
    db().prepare('UPDATE member_config SET state = 1 WHERE id = ?').run(id);
    try {
      expect((await find(id)).data).toBe(TEXT_NO_PLAN);
      expect(findPlan(db(), id)).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so other tests still find four plans on sale.
      db().prepare('UPDATE member_config SET state = 0 WHERE id = ?').run(id);
    }
  });
});

describe('findPlan / addBought', () => {
  it('gives the order side days, grade, protection and cents; addBought counts each paid order', async () => {
    const p = (await list()).data.list.find((x: any) => x.tag === '推荐');
    // Passes the id as a string on purpose: `findPlan` accepts any value and converts it.
    const plan = findPlan(db(), String(p.id))!;
    // Rounding is needed because 19.9 * 100 lands just below 1990 in floating point.
    expect(plan).toMatchObject({
      id: p.id,
      name: p.memberName,
      days: p.initDay,
      giftDays: p.giftDay,
      priceCents: Math.round(p.actualAmount * 100),
    });
    expect(plan.grade).toMatch(/^(silver|gold|platinum|diamond)$/);
    expect(plan.protectDays).toBeGreaterThan(0);
    // Counts are compared with the starting value, so the test does not depend on how many
    // purchases the demo plan begins with.
    const before = plan.bought;
    for (let i = 0; i < 5; i++) addBought(db(), plan.id);
    expect(findPlan(db(), plan.id)!.bought).toBe(before + 5);
    expect((await find(plan.id)).data.successTimes).toBe(before + 5);
  });

  // Gift days alone count as days: 0 + 7 grants 7, and only a sum of 0 becomes a lifetime.
  it.each([
    [{ days: 30, giftDays: 0 }, 30],
    [{ days: 90, giftDays: 10 }, 100],
    [{ days: 0, giftDays: 7 }, 7],
    [{ days: 0, giftDays: 0 }, LIFETIME_DAYS],
  ])('grantDays(%o) = %d', (plan, days) => {
    expect(grantDays(plan)).toBe(days);
  });
});

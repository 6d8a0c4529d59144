/*
 * Drives the bargain flow through the service's own routes: a user starts an order on an activity,
 * other users cut it until the current amount reaches the full amount, and the owner then
 * exchanges it. An order's state is 0 while running, 1 when finished, 2 when expired and 3 when
 * exchanged. The tests share one service and its store, so they mostly create fresh users to keep
 * orders and energy apart. The store is touched directly just to find an activity, age an order or
 * count help rows. The last block tests the cut arithmetic alone, in whole cents.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';
import { nextCut, TEXT_EXCHANGED, TEXT_EXPIRED, TEXT_HELPED, TEXT_NO_BARGAIN, TEXT_NO_CONTACT, TEXT_NOT_FINISHED } from './repository.ts';

const s = useService({ dev: true });
let demo: string;
let basic: string;
let demoId: number;
const db = () => s.app.zelvo.db;

/**
 * Returns just the envelope, because refusals are told apart by its code and message. Leaving out
 * the token makes the call a signed-out one.
 */
const post = async (path: string, body: Record<string, unknown>, token?: string) =>
  (await s.post(path, body, { desnet: true, token })).envelope;
const find = async (orderNo: string, token?: string) =>
  (await s.call('GET', `/order/find?orderNo=${encodeURIComponent(orderNo)}`, { token })).envelope;
let phoneSeq = 0;
/**
 * The counter goes up before anything is awaited, so users created in parallel still get different
 * phones: 13700000001, then 13700000002. The result is used as the user's token.
 */
const newUser = (fields: Record<string, unknown> = {}) => s.addUser(`1370000${String(++phoneSeq).padStart(4, '0')}`, 'pw123456', fields);
const activities = async () =>
  (await post('/activity/list', { pageIndex: 1, pageSize: 20, state: 0, appId: 'zelvo' })).data.list as Record<string, any>[];
/**
 * Picks a demo activity by the number of helpers it needs, so the tests do not depend on row ids.
 * A number that no activity has makes the lookup throw.
 */
const activityOf = async (helpers: number) => {
  const id = (db().prepare('SELECT id FROM activity WHERE help_count = ?').get(helpers) as { id: number }).id;
  return id;
};

beforeAll(async () => {
  demo = await s.login();
  basic = await s.login('13800138001', 'zelvo2024');
  demoId = (await s.call('GET', '/userInfo/info', { token: demo })).envelope.data.userId;
});

describe('demo content', () => {
  it('offers four activities and gives the demo member an order in each state', async () => {
    expect(await activities()).toHaveLength(4);
    const orders = (await post('/order/list', { pageIndex: 1, pageSize: 10, orderBy: 'create_time DESC' }, demo)).data.list;
    expect(orders.map((o: any) => o.state).sort()).toEqual([0, 1, 2, 3]);
    for (const o of orders) expect(o.userId).toBe(demoId);
  });

  it('filters the list by state only when one is asked', async () => {
    const running = (await post('/order/list', { pageIndex: 1, pageSize: 10, state: 0 }, demo)).data.list;
    expect(running.map((o: any) => o.state)).toEqual([0]);
    // The state may also come as text: '3' selects the same orders as the number 3 would.
    expect((await post('/order/list', { pageIndex: 1, pageSize: 10, state: '3' }, demo)).data.list.map((o: any) => o.state)).toEqual([3]);
  });
});

describe('starting a bargain', () => {
  it('opens one running order per user and activity, with the starter first cut, and signed-out callers are sent to sign in', async () => {
    const user = await newUser();
    const id = await activityOf(3);
    const first = await post('/order/insert', { activityId: id }, user);
    expect(first.code).toBe(200);
    const again = await post('/order/insert', { activityId: id }, user);
    // A second start while the first order is running answers the same order number instead of an
    // error.
    expect(again.data).toBe(first.data);
    const order = (await find(first.data, user)).data;
    expect(order).toMatchObject({ state: 0, amount: 30, currentAmount: 5, initAmount: 5, unit: '元', duration: 24 });
    // The two refusals differ: 400 for a caller who is not signed in, 500 for a signed-in caller
    // naming an unknown activity.
    expect((await post('/order/insert', { activityId: id })).code).toBe(400);
    expect((await post('/order/insert', { activityId: 99999 }, user)).code).toBe(500);
  });

  it('answers one order for concurrent starts of the same activity', async () => {
    const user = await newUser();
    const id = await activityOf(4);
    const answers = await Promise.all([1, 2, 3, 4].map(() => post('/order/insert', { activityId: id }, user)));
    // Equal answers alone could hide extra rows, so the user's order total is checked as well.
    expect(new Set(answers.map((a) => a.data)).size).toBe(1);
    expect((await post('/order/list', { pageIndex: 1, pageSize: 10 }, user)).data.total).toBe(1);
  });

  it('takes the user from the token: a userId in the body lists and starts only for the caller', async () => {
    const user = await newUser();
    const list = (await post('/order/list', { pageIndex: 1, pageSize: 10, userId: demoId }, user)).data;
    expect(list.total).toBe(0);
    // The body names the demo member, yet the order must belong to the token's user; otherwise
    // anyone could start bargains in another's name.
    const no = (await post('/order/insert', { activityId: await activityOf(5), userId: demoId }, user)).data;
    const order = (await find(no, user)).data;
    expect(order.userId).not.toBe(demoId);
  });
});

describe('cutting', () => {
  it('lets each helper cut once, shows helpers only the display fields, and finishes after the helpers needed', async () => {
    const owner = await newUser();
    const no = (await post('/order/insert', { activityId: await activityOf(3) }, owner)).data;
    const helpers = [await newUser(), await newUser(), await newUser()];
    const first = await post('/userInfo/help', { orderNo: no }, helpers[0]);
    expect(first.code).toBe(200);
    expect(first.data).toBeGreaterThan(0);
    // The refused repeat must not use up a place: it still takes the two other helpers to finish
    // the order, and the list below shows three records after four attempts.
    expect(await post('/userInfo/help', { orderNo: no }, helpers[0])).toEqual({ code: 500, data: TEXT_HELPED });
    const seen = (await find(no, helpers[0])).data;
    expect(seen).not.toHaveProperty('exchangeTime');
    expect(seen).not.toHaveProperty('phone');
    expect(seen).not.toHaveProperty('contact');
    await post('/userInfo/help', { orderNo: no }, helpers[1]);
    await post('/userInfo/help', { orderNo: no }, helpers[2]);
    const done = (await find(no, owner)).data;
    expect(done.state).toBe(1);
    // The last needed helper closes the gap exactly, so a finished order has no remainder left.
    expect(done.currentAmount).toBe(done.amount);
    const records = (await post('/userInfo/helpList', { pageIndex: 1, pageSize: 5, orderNo: no, orderBy: 'create_time DESC' })).data;
    expect(records.total).toBe(3);
    expect(records.list[0]).toEqual({
      headIcon: expect.any(String),
      userName: expect.any(String),
      say: expect.any(String),
      helpAmount: expect.any(Number),
      unit: '元',
    });
    // This helper has never cut the order, so the refusal comes from the order being finished and
    // not from the once-per-helper rule.
    const late = await post('/userInfo/help', { orderNo: no }, await newUser());
    expect(late.code).toBe(500);
  });

  it('never passes the amount under concurrent cuts, and every helper is counted once', async () => {
    const owner = await newUser();
    const no = (await post('/order/insert', { activityId: await activityOf(3) }, owner)).data;
    const helpers = await Promise.all(Array.from({ length: 12 }, () => newUser()));
    // Sends 24 requests at once, two from each of 12 helpers, for an order that needs three cuts.
    // This strains the limit on the amount and the once-per-helper rule together.
    const answers = await Promise.all([...helpers, ...helpers].map((h) => post('/userInfo/help', { orderNo: no }, h)));
    const ok = answers.filter((a) => a.code === 200);
    const order = (await find(no, owner)).data;
    expect(ok.length).toBeLessThanOrEqual(3);
    expect(order.currentAmount).toBe(order.amount);
    // Sums whole cents, since adding amounts in 元 as floating-point numbers could miss equality by
    // a tiny fraction. With 30 元 to reach and 5 from the starter, the accepted cuts must add up to
    // 2500 cents.
    const cents = ok.reduce((sum, a) => sum + Math.round(a.data * 100), 0);
    expect(cents + Math.round(order.initAmount * 100)).toBe(Math.round(order.amount * 100));
    const rows = db().prepare('SELECT helper_id, COUNT(*) AS n FROM bargain_help WHERE order_no = ? GROUP BY helper_id').all(no) as {
      n: number;
    }[];
    expect(rows.every((r) => r.n === 1)).toBe(true);
  });

  it('refuses a cut once the order has run out on the service clock, and lists it as expired', async () => {
    const owner = await newUser();
    const no = (await post('/order/insert', { activityId: await activityOf(5) }, owner)).data;
    // Moves the start back instead of waiting: a duration of 24 hours shifts it by 25, one hour
    // past the end.
    db().prepare('UPDATE bargain_order SET create_time = create_time - (duration + 1) * 3600000 WHERE order_no = ?').run(no);
    expect(await post('/userInfo/help', { orderNo: no }, await newUser())).toEqual({ code: 500, data: TEXT_EXPIRED });
    expect((await find(no, owner)).data.state).toBe(2);
    // an expired order no longer blocks a new bargain on the same activity
    const next = await post('/order/insert', { activityId: await activityOf(5) }, owner);
    expect(next.data).not.toBe(no);
  });

  it('refuses a banned helper and an unknown order', async () => {
    const owner = await newUser();
    const no = (await post('/order/insert', { activityId: await activityOf(4) }, owner)).data;
    expect((await post('/userInfo/help', { orderNo: no }, await newUser({ active: 1 }))).code).toBe(500);
    expect(await post('/userInfo/help', { orderNo: 'nope' }, owner)).toEqual({ code: 500, data: TEXT_NO_BARGAIN });
    // Both refusals leave the amount at the 8 the starter cut. The order is read without a token
    // here, so viewing it needs no sign-in.
    expect((await find(no)).data.currentAmount).toBe(8);
  });
});

describe('exchange', () => {
  // Makes an order in state 1 in the shortest way: the activity needs one helper, so a single cut
  // completes it. The owner's contact is left to the caller, because the exchange depends on it.
  const finished = async (owner: string) => {
    const no = (await post('/order/insert', { activityId: await activityOf(1) }, owner)).data;
    await post('/userInfo/help', { orderNo: no }, await newUser());
    return no as string;
  };

  it('exchanges a finished order once, for its owner only', async () => {
    const owner = await newUser({ contact: '13700001111' });
    const no = await finished(owner);
    const stranger = await newUser({ contact: '13700002222' });
    // The stranger has a contact of their own, so ownership is the only thing in the way. The
    // answer is the same as for an order number that does not exist.
    expect(await post('/userInfo/exchange', { sourceOrderNo: no }, stranger)).toEqual({ code: 500, data: TEXT_NO_BARGAIN });
    // Three exchanges race for one order: a single one may succeed, and the other two must hear
    // that it is already exchanged, not some general failure.
    const answers = await Promise.all([1, 2, 3].map(() => post('/userInfo/exchange', { sourceOrderNo: no }, owner)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.data === TEXT_EXCHANGED)).toHaveLength(2);
    expect((await find(no, owner)).data.state).toBe(3);
  });

  it.each([
    [
      'an order still running',
      async (owner: string) => (await post('/order/insert', { activityId: await activityOf(5) }, owner)).data,
      TEXT_NOT_FINISHED,
    ],
  ])('refuses %s', async (_, make, message) => {
    // The contact is filled in so that the refusal can only come from the order's state.
    const owner = await newUser({ contact: '13700003333' });
    expect(await post('/userInfo/exchange', { sourceOrderNo: await make(owner) }, owner)).toEqual({ code: 500, data: message });
  });

  it('asks for the exchange account first', async () => {
    const owner = await newUser();
    const no = await finished(owner);
    expect(await post('/userInfo/exchange', { sourceOrderNo: no }, owner)).toEqual({ code: 500, data: TEXT_NO_CONTACT });
    // The refusal leaves the order finished rather than spent, so the owner can add a contact and
    // still exchange it.
    expect((await find(no, owner)).data.state).toBe(1);
  });

  it("cannot exchange the demo member's finished order from another account", async () => {
    const done = (await post('/order/list', { pageIndex: 1, pageSize: 10, state: 1 }, demo)).data.list[0];
    // Gives the other account a contact first; without one, the refusal could come from the
    // missing contact and prove nothing about ownership.
    await s.setUser('13800138001', { contact: '13800001234' });
    expect((await post('/userInfo/exchange', { sourceOrderNo: done.orderNo }, basic)).code).toBe(500);
    expect((await find(done.orderNo, demo)).data.state).toBe(1);
  });
});

describe('task rewards', () => {
  const energy = async (token: string) => (await s.call('GET', '/userInfo/info', { token })).envelope.data.energy as number;

  it('starting, helping and finishing each reward once, where they happen; a claim of them is refused', async () => {
    const owner = await newUser({ energy: 0 });
    const helper = await newUser({ energy: 0 });
    const no = (await post('/order/insert', { activityId: await activityOf(1) }, owner)).data as string;
    // A second start of the same running bargain is the same order: no second reward.
    await post('/order/insert', { activityId: await activityOf(1) }, owner);
    // Two start calls, one reward: the energy is 2, not 4.
    expect(await energy(owner)).toBe(2);
    expect((await post('/userInfo/help', { orderNo: no }, helper)).code).toBe(200);
    expect((await find(no, owner)).data.state).toBe(1);
    // One cut pays both sides. The owner goes from 2 to 7 for finishing, and the helper gets 1 for
    // helping.
    expect([await energy(owner), await energy(helper)]).toEqual([2 + 5, 1]);
    // These three rewards are paid by the actions themselves, so claiming one by its key must fail
    // and leave the helper's energy at 1, even for the help that did take place.
    for (const configKey of ['START_BARGAIN', 'HELP_BARGAIN', 'FINISH_BARGAIN']) {
      expect((await post('/userInfo/getReward', { configKey }, helper)).code).toBe(500);
    }
    expect(await energy(helper)).toBe(1);
  });
});

describe('nextCut', () => {
  // Amounts are in cents. The last needed helper takes the whole rest (3000 − 500 = 2500), and so
  // does one beyond the number needed (1000 − 200 = 800). A rest of 1 is still cut by 1 with five
  // helpers to come, and a full order gives 0.
  it.each([
    // amount, current, helped, needed, random → cut
    [3000, 500, 0, 3, () => 0, 556],
    [3000, 500, 2, 3, () => 0, 2500],
    [3000, 2999, 0, 5, () => 0, 1],
    [3000, 3000, 0, 3, () => 0, 0],
    [1000, 200, 5, 3, () => 0, 800],
  ])('amount %i, %i cut so far, %i of %i helpers', (amount, current, helped, needed, random, cut) => {
    expect(nextCut(amount, current, helped, needed, random)).toBe(cut);
  });

  it('stays within the rest and leaves something for the helpers still needed', () => {
    for (let rest = 2; rest < 400; rest += 7) {
      // Tries the lowest and the highest value a pick below n can give, so the bounds are tested
      // at both ends of the random range.
      for (const pick of [() => 0, (n: number) => n - 1]) {
        const cut = nextCut(rest, 0, 0, 4, pick);
        expect(cut).toBeGreaterThanOrEqual(1);
        // Four helpers are still needed, so the first must not take everything. With a rest of 2
        // the two bounds leave exactly one valid cut, 1.
        expect(cut).toBeLessThan(rest);
      }
    }
  });
});

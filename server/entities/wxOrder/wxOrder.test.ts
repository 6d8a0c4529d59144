/*
 * Drives the order and payment routes through a running service: a user opens a unified order, the
 * sandbox provider's payment for it is reported, and the membership, the order and the plan's
 * bought count are read back. The helpers at the top wrap one request each, and `openOrder` hands
 * its fields on to `pay`. The plan list is loaded once and shared, while tests stay apart by
 * adding new users instead of resetting data. The last group starts services of its own under
 * other settings.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useService, useServiceStarter, type TestService } from '../../testing.ts';
import { LIFETIME_DAYS } from '../memberConfig/index.ts';
import { TEXT_NO_ORDER, TEXT_NOT_PAID, TEXT_PAY_OFF } from './repository.ts';

const DAY = 24 * 3600 * 1000;

// The sandbox is read when the routes are registered, that is when the service starts.
vi.stubEnv('ZELVO_SANDBOX_PAY', '1');
// The stub changes the environment of the whole process, so it stays until the last test. The
// final group changes it for a moment and puts '1' back.
afterAll(() => vi.unstubAllEnvs());

const s = useService({ dev: true });

interface Plan {
  id: number;
  memberName: string;
  initDay: number;
  giftDay: number;
  actualAmount: number;
  successTimes: number;
  memberGrade: string;
}
/**
 * Filled in `beforeAll`, so it is still undefined while the `it.each` tables are built. Only test
 * bodies and hooks may read it.
 */
let plans: Plan[];
let phoneSeq = 0;

beforeAll(async () => {
  plans = (await s.post('/memberConfig/list', { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'member_index ASC', appId: 'zelvo' }))
    .envelope.data.list;
});

/** A fresh never-member user with its token. */
async function newUser(fields: Record<string, unknown> = {}): Promise<string> {
  // Counting up gives every user another phone: 1 becomes the ending 0001. The padding keeps the
  // number at eleven digits up to 9999 users.
  phoneSeq += 1;
  return s.addUser(`1370000${String(phoneSeq).padStart(4, '0')}`, 'pw123456', fields);
}

/**
 * Looks a plan up by its `initDay`, not by its name; the first match wins. A length that no plan
 * has gives undefined despite the `!`, and the test then fails where it reads the plan.
 */
const planNamed = (days: number) => plans.find((p) => p.initDay === days)!;
const info = async (token: string) => (await s.call('GET', '/userInfo/info', { token })).envelope.data;
const unified = (token: string | undefined, goodsId: unknown, extra: Record<string, unknown> = {}) =>
  s.post('/wechat/pay/unified/request', { goodsId, ...extra }, { desnet: true, token });
const update = (token: string, orderNo: string, xmlData = '<xml></xml>') =>
  s.post('/wxOrder/update', { xmlData, orderNo, unifiedWxData: {} }, { desnet: true, token });
const find = (token: string, orderNo: string) => s.call('GET', `/wxOrder/find?orderNo=${encodeURIComponent(orderNo)}`, { token });
const query = (token: string, body: Record<string, unknown> = {}) =>
  s.post('/wxOrder/query', { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'create_time DESC', ...body }, { desnet: true, token });
/** The sandbox provider's payment of a unified order's fields. */
const pay = (fields: Record<string, any>, sign = fields.paySign) =>
  s.post('/__dev/wxOrder/pay', { package: fields.packageValue, paySign: sign });
/**
 * Asks the service again, because `plans` is a snapshot from the start and its `successTimes` does
 * not move with payments.
 */
const planNow = async (id: number): Promise<Plan> => (await s.call('GET', `/memberConfig/find?id=${id}`)).envelope.data;

async function openOrder(token: string, plan: Plan) {
  const a = await unified(token, plan.id);
  // The answer's data goes in as the assertion message, so a refused order shows its reason in the
  // failure.
  expect(a.envelope.code, JSON.stringify(a.envelope.data)).toBe(200);
  return a.envelope.data as Record<string, any>;
}

describe('/wechat/pay/unified/request', () => {
  it('answers every field of the payment call, as texts, with a long random order number', async () => {
    const token = await newUser();
    const fields = await openOrder(token, planNamed(30));
    for (const k of ['orderNo', 'mchId', 'appId', 'timeStamp', 'nonceStr', 'packageValue', 'signType', 'paySign']) {
      expect(typeof fields[k], k).toBe('string');
      expect(fields[k], k).not.toBe('');
    }
    // Fourteen digits and eighteen lower-case hex digits, 32 characters in all.
    expect(fields.orderNo).toMatch(/^\d{14}[0-9a-f]{18}$/);
  });

  it('offers the open order of the same plan again; another plan opens another order', async () => {
    const token = await newUser();
    const first = await openOrder(token, planNamed(30));
    // The whole answer is compared, so the time stamp, nonce and signature must come back
    // unchanged too, not just the order number.
    expect(await openOrder(token, planNamed(30))).toEqual(first);
    const other = await openOrder(token, planNamed(90));
    expect(other.orderNo).not.toBe(first.orderNo);
    // Another user never gets this user's order.
    expect((await openOrder(await newUser(), planNamed(30))).orderNo).not.toBe(first.orderNo);
  });

  it('taps at the same time open one order', async () => {
    const token = await newUser();
    // All six requests are sent before any answer is awaited, so they can overlap in the service.
    const answers = await Promise.all(Array.from({ length: 6 }, () => unified(token, planNamed(30).id)));
    expect(new Set(answers.map((a) => a.envelope.data.orderNo)).size).toBe(1);
  });

  it.each([
    ['no token', undefined, 1, 400],
    ['unknown plan', 'token', 999999, 500],
    ['no plan at all', 'token', undefined, 500],
  ])('%s is refused', async (_name, who, goodsId, code) => {
    // `who` is only a flag: any text means a fresh user's token is sent. The missing token gives
    // 400, while the bad plans give 500.
    const token = who ? await newUser() : undefined;
    const a = await unified(token, goodsId);
    expect(a.envelope.code).toBe(code);
  });

  it('a barred account is refused', async () => {
    const token = await newUser({ active: 1 });
    expect((await unified(token, plans[0].id)).envelope).toEqual({ code: 500, data: '账号已被封号，无法操作' });
  });
});

describe('payment and membership', () => {
  it('a report before the payment is refused and grants nothing, whatever its XML claims', async () => {
    const token = await newUser();
    const fields = await openOrder(token, planNamed(30));
    // The claim names the order's own app id and reports success in both codes, so the refusal
    // cannot come from a mismatch there.
    const claim = `<xml><appid>${fields.appId}</appid><return_code>SUCCESS</return_code><result_code>SUCCESS</result_code></xml>`;
    expect((await update(token, fields.orderNo, claim)).envelope).toEqual({ code: 500, data: TEXT_NOT_PAID });
    expect(await info(token)).toMatchObject({ memberState: 0, memberGrade: 'basic' });
    // The owner can look up an unpaid order as well; it has state 1, and a paid one has state 0.
    expect((await find(token, fields.orderNo)).envelope.data.state).toBe(1);
  });

  it('the payment grants the plan once: state, grade, days plus gift days, protection, the bought count', async () => {
    const token = await newUser();
    const plan = planNamed(90);
    // Read before the payment and compared as a difference, since other tests buy plans from the
    // same service.
    const before = (await planNow(plan.id)).successTimes;
    const fields = await openOrder(token, plan);
    const t0 = Date.now();
    const paid = await pay(fields);
    expect(paid.envelope).toMatchObject({ code: 200, data: { orderNo: fields.orderNo, state: 0, granted: true } });
    const user = await info(token);
    const days = plan.initDay + plan.giftDay;
    expect(user).toMatchObject({ memberState: 1, memberGrade: plan.memberGrade });
    // The expiry is bracketed by the clock before and after the payment. With 90 days and, say, 7
    // gift days it must lie 97 days after some moment between the two.
    expect(user.memberExpireTime).toBeGreaterThanOrEqual(t0 + days * DAY);
    expect(user.memberExpireTime).toBeLessThanOrEqual(Date.now() + days * DAY);
    expect(user.memberProtectTime).toBeGreaterThan(user.memberExpireTime);
    expect((await planNow(plan.id)).successTimes).toBe(before + 1);

    // The same payment reported again, also several at once: nothing more.
    const again = await Promise.all([pay(fields), pay(fields), pay(fields)]);
    expect(again.map((a) => a.envelope.data.granted)).toEqual([false, false, false]);
    expect((await info(token)).memberExpireTime).toBe(user.memberExpireTime);
    expect((await planNow(plan.id)).successTimes).toBe(before + 1);

    // Now the client's report succeeds, and a new tap opens a new order.
    expect((await update(token, fields.orderNo)).envelope).toMatchObject({ code: 200, data: { orderNo: fields.orderNo, state: 0 } });
    expect((await openOrder(token, plan)).orderNo).not.toBe(fields.orderNo);
  });

  it('concurrent payments of one order extend the membership once', async () => {
    const token = await newUser();
    const plan = planNamed(30);
    const fields = await openOrder(token, plan);
    const answers = await Promise.all(Array.from({ length: 8 }, () => pay(fields)));
    expect(answers.filter((a) => a.envelope.data.granted)).toHaveLength(1);
    const { memberExpireTime } = await info(token);
    // Granting twice would leave about 60 days and break this bound. It leaves out `giftDay`, so
    // it holds only while the 30-day plan has no gift days.
    expect(memberExpireTime - Date.now()).toBeLessThanOrEqual(plan.initDay * DAY);
    expect(memberExpireTime - Date.now()).toBeGreaterThan((plan.initDay - 1) * DAY);
  });

  // Traced with the 30-day plan: 10 days left give 10 + 30 = 40 days from now, while a membership
  // that ended 10 days ago gives 0 + 30 = 30.
  it.each([
    ['a running membership is extended from its end', 10, 10],
    ['a lapsed one starts from now', -10, 0],
  ])('%s', async (_name, daysLeft, startsAfter) => {
    const token = await newUser({
      memberState: daysLeft > 0 ? 1 : 2,
      memberGrade: 'silver',
      memberExpireTime: Date.now() + daysLeft * DAY,
    });
    const plan = planNamed(30);
    await pay(await openOrder(token, plan));
    const { memberExpireTime } = await info(token);
    const want = Date.now() + (startsAfter + plan.initDay) * DAY;
    // A minute of slack covers the time that passes between adding the user, paying and working
    // out `want`.
    expect(Math.abs(memberExpireTime - want)).toBeLessThan(60_000);
  });

  it('a plan without days is a lifetime membership', async () => {
    const token = await newUser();
    await pay(await openOrder(token, planNamed(0)));
    const { memberExpireTime, memberGrade } = await info(token);
    // One day less than the lifetime, because the clock has moved on since the expiry was set.
    expect(memberExpireTime).toBeGreaterThan(Date.now() + (LIFETIME_DAYS - 1) * DAY);
    expect(memberGrade).toBe(planNamed(0).memberGrade);
  });

  it('a payment whose signature does not match its order is refused', async () => {
    const token = await newUser();
    const fields = await openOrder(token, planNamed(30));
    expect((await pay(fields, 'F'.repeat(64))).envelope).toEqual({ code: 500, data: TEXT_NO_ORDER });
    // The reverse case: a real signature with a package that belongs to no order. `pay` takes the
    // signature from the fields when none is passed.
    expect((await pay({ packageValue: 'prepay_id=made-up', paySign: fields.paySign })).envelope.code).toBe(500);
    expect((await info(token)).memberState).toBe(0);
  });
});

describe('orders belong to the token user', () => {
  let a: string;
  let b: string;
  let orderNo: string;
  // Leaves `a` with exactly one paid order and `b` with none; the totals below depend on that.
  beforeAll(async () => {
    a = await newUser();
    b = await newUser();
    const fields = await openOrder(a, planNamed(30));
    orderNo = fields.orderNo;
    await pay(fields);
  });

  it('the owner finds and lists the paid order, in yuan', async () => {
    const found = (await find(a, orderNo)).envelope;
    expect(found).toMatchObject({
      code: 200,
      data: { orderNo, goodsName: planNamed(30).memberName, actualAmount: planNamed(30).actualAmount },
    });
    expect(found.data.discountAmount).toBe(0);
    const listed = (await query(a)).envelope.data;
    expect(listed).toMatchObject({ total: 1, pages: 1 });
    expect(listed.list.map((o: any) => o.orderNo)).toEqual([orderNo]);
  });

  it('another user can neither read nor report it, nor list it by naming its owner', async () => {
    const aId = (await info(a)).userId;
    expect((await find(b, orderNo)).envelope).toEqual({ code: 500, data: TEXT_NO_ORDER });
    expect((await update(b, orderNo)).envelope).toEqual({ code: 500, data: TEXT_NO_ORDER });
    // The body names `a` in both id fields, yet the list stays empty: the token decides whose
    // orders are listed.
    expect((await query(b, { orderUserId: aId, userId: aId })).envelope.data).toMatchObject({ list: [], total: 0 });
  });

  it('without a token nothing is answered', async () => {
    expect((await find('', orderNo)).envelope.code).toBe(400);
    expect((await query('')).envelope.code).toBe(400);
  });
});

describe('/wxOrder/query', () => {
  it('pages the paid orders newest first; open ones are not among them', async () => {
    const token = await newUser();
    const paid: string[] = [];
    for (const days of [30, 90, 365]) {
      const fields = await openOrder(token, planNamed(days));
      await pay(fields);
      // Adding at the front keeps the newest first: after the loop the order is 365, 90, 30,
      // matching the `create_time DESC` that `query` sends by default.
      paid.unshift(fields.orderNo);
    }
    // The first 30-day order is already paid, so this opens a new one that stays unpaid and must
    // not raise the total above 3.
    await openOrder(token, planNamed(30));
    const first = (await query(token, { pageSize: 2 })).envelope.data;
    const second = (await query(token, { pageSize: 2, pageIndex: 2 })).envelope.data;
    expect(first).toMatchObject({ total: 3, pages: 2 });
    // Three orders at two per page make two pages. Joining them shows that none is lost or
    // repeated at the page break.
    expect([...first.list, ...second.list].map((o: any) => o.orderNo)).toEqual(paid);
  });

  it('the demo account has its paid demo order', async () => {
    const list = (await query(await s.login())).envelope.data.list;
    expect(list.length).toBeGreaterThanOrEqual(1);
    expect(list[0]).toMatchObject({ state: 0, goodsName: expect.any(String), actualAmount: expect.any(Number) });
  });
});

describe('without the sandbox', () => {
  const start = useServiceStarter();

  async function startWith(dev: boolean, sandbox: string | undefined): Promise<TestService> {
    // Must be set before `start`, because the setting is read while the routes are registered;
    // undefined removes the variable.
    vi.stubEnv('ZELVO_SANDBOX_PAY', sandbox);
    try {
      // The `await` matters: a bare `return` would run `finally` at once and put '1' back while
      // the service is still starting.
      return await start({ dev });
    } finally {
      vi.stubEnv('ZELVO_SANDBOX_PAY', '1');
    }
  }

  // Each case switches off one of the two conditions, which shows that the sandbox needs both.
  it.each([
    ['dev mode but no sandbox setting', true, undefined],
    ['the sandbox setting outside dev mode', false, '1'],
  ])('%s: the unified order is refused and no sandbox route exists', async (_name, dev, sandbox) => {
    const svc = await startWith(dev, sandbox);
    const token = await svc.login();
    const a = await svc.post('/wechat/pay/unified/request', { goodsId: plans[0].id }, { desnet: true, token });
    expect(a.envelope).toEqual({ code: 500, data: TEXT_PAY_OFF });
    // The HTTP status is checked here, not the envelope code, since the route itself must be
    // absent.
    expect((await svc.post('/__dev/wxOrder/pay', { package: 'x', paySign: 'y' })).status).toBe(404);
    // The order endpoints themselves still answer.
    expect((await svc.post('/wxOrder/query', { pageIndex: 1 }, { desnet: true, token })).envelope.code).toBe(200);
  });
});

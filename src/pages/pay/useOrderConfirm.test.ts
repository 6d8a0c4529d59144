/*
 * Drives the order confirmation through an installed test world whose payment and service answers
 * are scripted per test. Opening loads a plan by its id. A tap then runs three steps in a row,
 * unified order, platform payment and report, and a step that fails keeps the later ones from
 * running. The tests count the calls each step made and compare the screen changes in
 * `world.moves`. Order numbers come from a counter shared by the whole file, so a test works out
 * the number it expects just before it taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError, type Payment } from '@/platform';
import { TEXT_PAY_UNAVAILABLE } from '@/platform/payment';
import { installWorld, ok, refused, settle, type Reply } from '@/testing/harness';
import { reportBody, type UnifiedOrder } from './payOrder';
import { useOrderConfirm } from './useOrderConfirm';

const UNIFIED = '/wechat/pay/unified/request';
const UPDATE = '/wxOrder/update';
const FIND_PLAN = '/memberConfig/find';
const user = { userId: 5, name: '阿泽', memberState: 0, memberGrade: 'basic' };
const plan = { id: 3, memberName: '季度会员', initDay: 90, giftDay: 10, actualAmount: 49.9, initAmount: 99, description: '一个季度' };

/**
 * Not reset between tests, so the numbers run on through the file and no test may expect a fixed
 * `NO1`.
 */
let seq = 0;
/**
 * Each call uses up one number and puts it into four fields, so a payment or report can be traced
 * to its order: with `seq` at 4 the answer carries `NO5`, `n5`, `prepay_id=p5` and `S5`.
 */
function unifiedAnswer(): UnifiedOrder {
  seq += 1;
  return {
    orderNo: `NO${seq}`,
    mchId: 'm',
    appId: 'wxapp',
    timeStamp: '1700000000',
    nonceStr: `n${seq}`,
    packageValue: `prepay_id=p${seq}`,
    signType: 'MD5',
    paySign: `S${seq}`,
  };
}

/**
 * 'refused' is an answer of the service that says no, while an Error stands for a request that got
 * no answer. The two take different paths in the composable: a refusal is returned, an Error is
 * thrown and caught in `pay`.
 */
type Outcome = 'ok' | 'refused' | Error;

/**
 * `payment` and `update` are queues with one entry per call, while `unified` holds for all order
 * requests of the test. Whatever is left out succeeds.
 */
function setup(o: { unified?: Outcome; payment?: Array<'ok' | Error>; update?: Outcome[]; signedOut?: boolean } = {}) {
  // Copied, because `shift` below would otherwise empty the arrays the caller passed in.
  const payments = [...(o.payment ?? ['ok'])];
  const updates = [...(o.update ?? ['ok'])];
  const paid: Record<string, unknown>[] = [];
  const payment: Payment = {
    pay: vi.fn(async (params: Record<string, unknown>) => {
      // Recorded before the outcome is decided, so a rejected payment counts as a call too; the
      // 'payment rejected' row expects one.
      paid.push(params);
      const next = payments.shift() ?? 'ok';
      if (next instanceof Error) throw next;
    }),
  };
  // `good` is a function so that an order number is drawn only for a good answer. A refused order
  // leaves `seq` as it was.
  const answer = (outcome: Outcome | undefined, good: () => unknown): Reply => {
    if (outcome instanceof Error) return outcome;
    return outcome === 'refused' ? refused('不行') : ok(good());
  };
  const world = installWorld({
    user: o.signedOut ? null : user,
    platform: { payment },
    replies: (path) => {
      if (path === FIND_PLAN) return ok(plan);
      if (path === UNIFIED) return answer(o.unified ?? 'ok', unifiedAnswer);
      if (path === UPDATE) return answer(updates.shift() ?? 'ok', () => ({ state: 0 }));
      return undefined;
    },
  });
  // The world has to be installed first: `useOrderConfirm` reads the store and the payment's
  // sandbox flag as soon as it is called.
  return { world, c: useOrderConfirm(), payment, paid };
}

afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('loads the plan of memberConfigId', async () => {
    const { world, c } = setup();
    await c.open({ memberConfigId: '3', appName: '别的应用' });
    expect(world.requests.map((r) => [r.method, r.path, r.body])).toEqual([['GET', FIND_PLAN, { id: '3' }]]);
    expect(c.state.plan).toEqual(plan);
    expect(c.state.appName).toBe('别的应用');
  });

  it('without a plan id: "商品不能为空" and no request', async () => {
    const { world, c } = setup();
    await c.open({});
    expect(world.platform.record.toasts).toEqual([{ title: '商品不能为空', icon: 'none' }]);
    expect(world.requests).toEqual([]);
  });

  it('a refused plan toasts the refusal and shows nothing', async () => {
    const { world, c } = setup();
    // `setup` has no option for a refused plan, so the reply is changed after it and before `open`
    // sends the request.
    world.setReplies({ [FIND_PLAN]: refused('会员套餐不存在或已下架') });
    await c.open({ memberConfigId: '99' });
    expect(c.state.plan).toBeNull();
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['会员套餐不存在或已下架']);
  });
});

describe('paying', () => {
  // The counts show where a run stopped: a refused order gives 0 payments and 0 reports, a
  // rejected payment 1 and 0, a refused report 1 and 1. The `#` in a move is a placeholder for the
  // order number, which is not known when the table is built.
  it.each<[string, Parameters<typeof setup>[0], { payments: number; updates: number; moves: string[] }]>([
    ['unified order refused: no payment call', { unified: 'refused' }, { payments: 0, updates: 0, moves: [] }],
    ['no answer to the unified order: no payment call', { unified: new Error('offline') }, { payments: 0, updates: 0, moves: [] }],
    ['payment rejected: no report', { payment: [new Error('cancel')] }, { payments: 1, updates: 0, moves: [] }],
    ['report refused: stays', { update: ['refused'] }, { payments: 1, updates: 1, moves: [] }],
    ['report good: the result screen', {}, { payments: 1, updates: 1, moves: ['navigateTo /pages/pay/payResult?orderNo=NO#'] }],
  ])('%s', async (_name, options, want) => {
    const { world, c, paid } = setup(options);
    await c.open({ memberConfigId: '3' });
    // Has to be read before the tap, since `unifiedAnswer` raises the counter before using it:
    // with `seq` at 7 the order of this tap is `NO8`. Loading the plan draws no number.
    const first = seq + 1;
    await c.pay();
    expect(paid).toHaveLength(want.payments);
    expect(world.posted(UPDATE)).toHaveLength(want.updates);
    expect(world.moves).toEqual(want.moves.map((m) => m.replace('#', String(first))));
    expect(c.state.busy).toBe(false);
  });

  it('calls the payment with the answer and reports exactly what it was given', async () => {
    const { world, c, paid } = setup();
    await c.open({ memberConfigId: '3', orderUserId: '77', appId: 'wxother' });
    const first = seq + 1;
    await c.pay();
    // `appId` is not part of the order request. It comes back only in the address of the result
    // screen, checked at the end.
    expect(world.posted(UNIFIED)).toEqual([{ goodsId: '3', orderUserId: '77' }]);
    expect(paid[0]).toMatchObject({ provider: 'wxpay', package: `prepay_id=p${first}`, paySign: `S${first}`, signType: 'MD5' });
    const sent = world.posted(UPDATE)[0] as ReturnType<typeof reportBody>;
    // Rebuilds the body from the order data inside it and expects the same body again, so the
    // report cannot carry fields that differ from the order it encloses.
    expect(sent).toEqual(reportBody(sent.unifiedWxData));
    expect(sent.orderNo).toBe(`NO${first}`);
    expect(world.moves).toEqual([`navigateTo /pages/pay/payResult?orderNo=NO${first}&appId=wxother`]);
  });

  it('a refusal of the unified order is shown', async () => {
    const { world, c } = setup({ unified: 'refused' });
    await c.open({ memberConfigId: '3' });
    await c.pay();
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['不行']);
  });

  it('a tap while an order is under way is ignored', async () => {
    const { world, c, payment } = setup();
    let finish!: () => void;
    // Keeps the payment pending until `finish` is called. This replaces the recording version for
    // one call, which is why the test counts calls on the mock and not in `paid`.
    vi.mocked(payment.pay).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await c.open({ memberConfigId: '3' });
    const first = c.pay();
    // Lets the tap get past the unified order to the payment. Before that `finish` is unassigned
    // and calling it would throw.
    await settle();
    expect(c.state.busy).toBe(true);
    // These two return at once because `busy` is set, so awaiting them does not hang on the open
    // payment.
    await c.pay();
    await c.pay();
    finish();
    await first;
    expect(world.posted(UNIFIED)).toHaveLength(1);
    expect(payment.pay).toHaveBeenCalledTimes(1);
    expect(world.posted(UPDATE)).toHaveLength(1);
  });

  it('paid but the report failed: the next tap reports the same order again, without a new order or payment', async () => {
    // One outcome per tap. The timeout is thrown and caught in `pay`, the refusal makes `report`
    // return early, and both leave `unreported` set. The third outcome clears it.
    const { world, c, paid } = setup({ update: [new Error('timeout'), 'refused', 'ok'] });
    await c.open({ memberConfigId: '3' });
    const first = seq + 1;
    await c.pay();
    await c.pay();
    expect(world.moves).toEqual([]);
    await c.pay();
    expect(world.posted(UNIFIED)).toHaveLength(1);
    expect(paid).toHaveLength(1);
    expect(world.posted(UPDATE).map((b: any) => b.orderNo)).toEqual([`NO${first}`, `NO${first}`, `NO${first}`]);
    expect(world.moves).toEqual([`navigateTo /pages/pay/payResult?orderNo=NO${first}`]);
    // Once reported, a new tap is a new order.
    await c.pay();
    expect(world.posted(UNIFIED)).toHaveLength(2);
  });

  it('a cancelled payment may be tried again with a new order', async () => {
    const { world, c, paid } = setup({ payment: [new Error('cancel'), 'ok'] });
    await c.open({ memberConfigId: '3' });
    await c.pay();
    // A failed payment never sets `unreported`, so this tap starts over with a unified order
    // instead of a report.
    await c.pay();
    expect(world.posted(UNIFIED)).toHaveLength(2);
    // Two different packages prove that the second payment used the fields of the new order and
    // not those of the cancelled one.
    expect(new Set(paid.map((p) => p.package)).size).toBe(2);
    expect(world.moves).toHaveLength(1);
  });

  it.each([
    [true, ['navigateTo /pages/common/customer']],
    [false, []],
  ])('no payment on this platform: the dialog leads to customer service (confirm %s)', async (confirm, moves) => {
    // Goes through the same queue as a cancelled payment; `payFor` tells them apart by the class
    // of the error and opens the dialog for this one only.
    const { world, c } = setup({ payment: [new UnavailableError('payment')] });
    world.platform.record.modals.length = 0;
    vi.spyOn(world.platform.feedback, 'modal').mockResolvedValueOnce({ confirm, cancel: !confirm });
    await c.open({ memberConfigId: '3' });
    await c.pay();
    expect(world.platform.feedback.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: TEXT_PAY_UNAVAILABLE, confirmText: '联系客服' }),
    );
    expect(world.moves).toEqual(moves);
    // Holds for both rows: whatever the user picks in the dialog, `payFor` returns false and
    // nothing is reported.
    expect(world.posted(UPDATE)).toEqual([]);
  });

  it('signed out: the authorization screen and no order', async () => {
    const { world, c, paid } = setup({ signedOut: true });
    // The plan loads without a login; the sign-in check sits in `pay`, before `busy` is set.
    await c.open({ memberConfigId: '3' });
    await c.pay();
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(world.posted(UNIFIED)).toEqual([]);
    expect(paid).toEqual([]);
  });
});

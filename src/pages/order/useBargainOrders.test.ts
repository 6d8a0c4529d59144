/*
 * Drives the bargain order list through a test world whose replier answers each request by path.
 * Tests open the list or press a card's button, then compare the posted bodies, navigation moves,
 * modals and toasts the world recorded. The exchange tests also cover the shared bargain actions,
 * because handleBtn hands finished orders to them together with the list's restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Replier } from '@/testing/harness';
import { useBargainOrders } from './useBargainOrders';

/**
 * An active of 0 and a filled contact let an exchange go through; tests below override one of them
 * to block it.
 */
const user = { userId: 5, name: '阿泽', active: 0, contact: '123456789' };
/**
 * The index gives each order its own number, B0, B1 and so on, which the list uses as the row key.
 */
const orders = (states: number[]) => states.map((state, i) => ({ orderNo: `B${i}`, state, amount: 10, currentAmount: 3 }));

/**
 * Leaving user out signs in the default one, while an explicit null means signed out, hence the
 * check against undefined rather than a ?? fallback.
 */
function setup(replies: Replier, opts: { user?: Record<string, unknown> | null; modalAnswers?: boolean[] } = {}) {
  const world = installWorld({
    user: opts.user === undefined ? user : opts.user,
    replies,
    modalAnswers: opts.modalAnswers,
    config: { BARGAIN_SHOW: '0' },
  });
  return { world, o: useBargainOrders() };
}

afterEach(() => vi.restoreAllMocks());

describe('bargain orders', () => {
  // The filter '0' must survive as a real state, while a query without one sends no state at all.
  it.each([
    [{ state: '0' }, { pageIndex: 1, pageSize: 10, userId: 5, orderBy: 'create_time DESC', state: '0' }],
    [{}, { pageIndex: 1, pageSize: 10, userId: 5, orderBy: 'create_time DESC' }],
  ])('opened with %j sends %j', async (query, body) => {
    const { world, o } = setup(() => page(orders([0, 1])));
    await o.open(query);
    expect(world.posted('/order/list')).toEqual([body]);
    expect(o.state.dataList).toHaveLength(2);
  });

  it('signed out: the empty state, no request', async () => {
    const { world, o } = setup(() => page(orders([0])), { user: null });
    await o.open({});
    // Scrolling has its own sign-in check, separate from the one in restart, so both calls are
    // needed here.
    await o.reachBottom();
    expect(world.requests).toEqual([]);
    expect(o.emptyShown.value).toBe(true);
  });

  // State 0 opens the order's detail; 2 and 3 match neither the running nor the finished state and
  // fall through to the activity screen.
  it.each([
    [0, ['navigateTo /pages/activity/detail?orderNo=B0']],
    [2, ['navigateTo /pages/activity/index']],
    [3, ['navigateTo /pages/activity/index']],
  ])('the button of state %i', async (state, moves) => {
    const { world, o } = setup(() => page([]));
    await o.handleBtn({ orderNo: 'B0', state });
    expect(world.moves).toEqual(moves);
  });

  describe('exchange', () => {
    it('asks, sends once, offers customer service and restarts the list', async () => {
      const { world, o } = setup((path) => (path === '/userInfo/exchange' ? ok(null) : page(orders([1]))), { modalAnswers: [true, true] });
      await o.open({});
      // Both taps start before either is answered, so this checks that an exchange under way
      // blocks a second one.
      await Promise.all([o.handleBtn({ orderNo: 'B0', state: 1 }), o.handleBtn({ orderNo: 'B0', state: 1 })]);
      await settle();
      expect(world.posted('/userInfo/exchange')).toEqual([{ sourceOrderNo: 'B0' }]);
      expect(world.platform.record.modals.map((m) => [m.title, m.content])).toEqual([
        ['提示', '确定兑换吗'],
        ['提交成功', '是否现在联系客服进行兑换'],
      ]);
      expect(world.moves).toEqual(['navigateTo /pages/common/about']);
      // One request comes from open, the other from the restart after the exchange.
      expect(world.posted('/order/list')).toHaveLength(2);
    });

    it('without an exchange account, offers to fill it in and sends nothing', async () => {
      const { world, o } = setup(() => page([]), { user: { ...user, contact: '' }, modalAnswers: [true] });
      await o.handleBtn({ orderNo: 'B0', state: 1 });
      expect(world.platform.record.modals.map((m) => m.content)).toEqual(['线上支付到账暂未开通，是否现在去填写兑换账号']);
      expect(world.moves).toEqual(['navigateTo /pages/my/contact']);
      expect(world.posted('/userInfo/exchange')).toEqual([]);
    });

    it.each([
      ['declined', user, [false], [], 0],
      ['banned', { ...user, active: 1 }, [], ['账号已被封号，无法操作'], 0],
    ])('%s: nothing is sent', async (_, who, answers, toasts, modals) => {
      const { world, o } = setup(() => page([]), { user: who, modalAnswers: answers });
      await o.handleBtn({ orderNo: 'B0', state: 1 });
      expect(world.posted('/userInfo/exchange')).toEqual([]);
      expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
      // A declined exchange has shown its one question, giving 1 + 0 modals; a banned user is
      // stopped before any question, giving 0 + 0.
      expect(world.platform.record.modals).toHaveLength(answers.length + modals);
    });

    it('a refusal is toasted', async () => {
      // Only the exchange path is refused, so the toast also proves that the request was sent.
      const { world, o } = setup((path) => (path === '/userInfo/exchange' ? refused('订单已兑换') : page([])));
      await o.handleBtn({ orderNo: 'B0', state: 1 });
      expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['订单已兑换']);
    });
  });
});

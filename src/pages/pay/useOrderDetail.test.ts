/*
 * Runs the order detail composable against a simulated world that answers requests by path and
 * records requests, toasts, clipboard and navigation. Each case installs its world first, then
 * creates the composable, opens it with a query and reads its state or the records. Together the
 * cases cover a signed-in user, a signed-out visitor, an empty answer and a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused } from '@/testing/harness';
import { orderStateText } from './payOrder';
import { useOrderDetail } from './useOrderDetail';

const FIND = '/wxOrder/find';
/**
 * State 0 is the paid state; the status cases below spread this record and override only that
 * member.
 */
const order = { orderNo: '20261223120000abcdef', goodsName: '年度会员', actualAmount: 128, state: 0, createTime: 1700000000000 };

afterEach(() => vi.restoreAllMocks());

describe('order detail', () => {
  it('loads the order of the query and copies its number with a success toast', async () => {
    const world = installWorld({ user: { userId: 5 }, replies: { [FIND]: ok(order) } });
    const d = useOrderDetail();
    await d.open({ orderNo: order.orderNo });
    // Checked before copying, so the single GET comes from opening the screen.
    expect(world.requests.map((q) => [q.method, q.path, q.body])).toEqual([['GET', FIND, { orderNo: order.orderNo }]]);
    await d.copyOrderNo();
    // The copied number is taken from the loaded order, so open has to finish before copyOrderNo
    // is called.
    expect(world.platform.record.clipboard).toBe(order.orderNo);
    expect(world.platform.record.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('asks nothing for a signed-out visitor, who is offered the sign-in instead', async () => {
    // The reply is prepared although nobody is signed in, so the order staying null comes from not
    // asking, not from a missing answer.
    const world = installWorld({ replies: { [FIND]: ok(order) } });
    const d = useOrderDetail();
    await d.open({ orderNo: order.orderNo });
    expect(world.requests).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
    expect(d.signedIn()).toBe(false);
    expect(d.state).toMatchObject({ order: null, loading: false });
  });

  it('is loading from the opening until the answer', async () => {
    installWorld({ user: { userId: 5 }, replies: { [FIND]: ok(order) } });
    const d = useOrderDetail();
    // Deliberately not awaited: open sets loading synchronously before its first await, so the
    // flag can be seen while the answer is outstanding.
    const opened = d.open({ orderNo: order.orderNo });
    expect(d.state.loading).toBe(true);
    await opened;
    expect(d.state.loading).toBe(false);
  });

  // The first record has no state and still reads as paid; state 1 is the one that reads as
  // waiting for payment.
  it.each([
    [
      { orderNo: 'N1', goodsName: '年度会员', goodsDesc: '一年', actualAmount: 128, discountAmount: 0, createTime: 1700000000000 },
      '支付成功',
    ],
    [{ ...order, state: 0 }, '支付成功'],
    [{ ...order, state: 1 }, '待支付'],
  ])('当前状态 of %j: %s', async (answer, text) => {
    installWorld({ user: { userId: 5 }, replies: { [FIND]: ok(answer) } });
    const d = useOrderDetail();
    await d.open({ orderNo: 'N1' });
    expect(orderStateText(d.state.order)).toBe(text);
  });

  it('a good answer without a record shows nothing and tells nothing', async () => {
    // The request succeeds but its data is null, which open does not accept as a record, so order
    // keeps its initial null.
    const world = installWorld({ user: { userId: 5 }, replies: { [FIND]: ok(null) } });
    const d = useOrderDetail();
    await d.open({ orderNo: 'N1' });
    expect(d.state.order).toBeNull();
    expect(world.platform.record.toasts).toEqual([]);
  });

  it('a refused order is toasted', async () => {
    const world = installWorld({ user: { userId: 5 }, replies: { [FIND]: refused('订单不存在') } });
    const d = useOrderDetail();
    await d.open({ orderNo: 'x' });
    expect(d.state.order).toBeNull();
    // The toast carries the service's own refusal text; only titles are compared, so the icon is
    // left open.
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['订单不存在']);
  });

  it('联系客服 opens customer service', async () => {
    const world = installWorld({ user: { userId: 5 } });
    // Contacting customer service needs no loaded order, so open is not called here.
    await useOrderDetail().contact();
    expect(world.moves).toEqual(['navigateTo /pages/common/customer']);
  });
});

/*
 * Exercises the list of the signed-in user's orders: which page is asked for, when paging stops
 * and when the empty state shows. A replier plays the service and reports totals along with the
 * rows, and the tests read the posted bodies to see how far the list went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, page, refused, type Replier } from '@/testing/harness';
import { useOrderRecord } from './useOrderRecord';

const QUERY = '/wxOrder/query';
const user = { userId: 5, name: '阿泽' };
/**
 * `from` numbers the first order, so pages can be joined without gaps: `orders(3, 11)` gives N11,
 * N12 and N13.
 */
const orders = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ orderNo: `N${from + i}`, goodsName: '月度会员', actualAmount: 19.9 }));

/**
 * `signedIn` false installs a world without a user; the replier stays, so a request sent by
 * mistake would still be recorded.
 */
function setup(replier: Replier, signedIn = true) {
  const world = installWorld({ user: signedIn ? user : null, replies: replier });
  return { world, o: useOrderRecord() };
}

afterEach(() => vi.restoreAllMocks());

describe('my orders', () => {
  it('asks for the paid orders of the signed-in user, newest first, and pages to the end', async () => {
    const { world, o } = setup((_path, body) => {
      const index = (body as { pageIndex: number }).pageIndex;
      // Page 1 answers 10 orders from N1. Page 2 answers 3 from (2 - 1) * 10 + 1 = N11, which
      // makes the 13 announced in the total.
      return page(orders(index === 1 ? 10 : 3, (index - 1) * 10 + 1), 13, 2);
    });
    await o.open();
    await o.reachBottom();
    // One call more than there are pages: the two bodies below show that it sent nothing.
    await o.reachBottom();
    expect(world.posted(QUERY)).toEqual([
      { pageIndex: 1, pageSize: 10, orderUserId: 5, state: 0, orderBy: 'create_time DESC' },
      { pageIndex: 2, pageSize: 10, orderUserId: 5, state: 0, orderBy: 'create_time DESC' },
    ]);
    expect(o.state.dataList.map((r) => r.orderNo)).toEqual(orders(13).map((r) => r.orderNo));
    expect(o.state.noMoreDate).toBe(true);
  });

  it('with exactly one page, reaching the bottom asks for no second page', async () => {
    // Four orders, a total of 4 and one page: the first answer already says that the end is
    // reached.
    const { world, o } = setup(() => page(orders(4), 4, 1));
    await o.open();
    await o.reachBottom();
    expect(world.posted(QUERY)).toHaveLength(1);
  });

  it('signed out: no request and the empty state', async () => {
    const { world, o } = setup(() => page(orders(1)), false);
    await o.open();
    await o.reachBottom();
    expect(world.requests).toEqual([]);
    expect(o.emptyShown.value).toBe(true);
  });

  it('no orders: the empty state; a refusal is toasted', async () => {
    const empty = setup(() => page([], 0, 0));
    await empty.o.open();
    expect(empty.o.emptyShown.value).toBe(true);
    const bad = setup(() => refused('服务繁忙，请稍后再试'));
    await bad.o.open();
    expect(bad.world.platform.record.toasts.map((t) => t.title)).toEqual(['服务繁忙，请稍后再试']);
  });

  it('a pull-down refresh starts again at page 1', async () => {
    const { world, o } = setup(() => page(orders(10), 20, 2));
    await o.open();
    await o.reachBottom();
    await o.open();
    expect(world.posted(QUERY).map((b: any) => b.pageIndex)).toEqual([1, 2, 1]);
    // Ten and not thirty: opening again replaces the two pages loaded before it instead of
    // appending to them.
    expect(o.state.dataList).toHaveLength(10);
  });

  it('a row opens its detail with the order number encoded', async () => {
    const { world, o } = setup(() => page([]));
    // A space and an `&` in the number: unencoded, the `&` would end the parameter and the detail
    // screen would receive only `N 1`.
    await o.openOrder({ orderNo: 'N 1&2' });
    expect(world.moves).toEqual(['navigateTo /pages/pay/orderDetail?orderNo=N%201%262']);
  });
});

/*
 * Exercises the payment result screen's logic: opening it, following a pay-success link and going
 * back. Opening sends two independent requests, one for the order and one for the links, and the
 * cases vary each reply to show how it affects the state and the toasts. Navigation and platform
 * calls are read from the simulated world's records instead of being carried out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, type Replies } from '@/testing/harness';
import { resultStateText } from './payOrder';
import { usePayResult } from './usePayResult';

const FIND = '/wxOrder/find';
const BANNERS = '/bannerConfig/query';
const user = { userId: 5, name: '阿泽' };
const order = { orderNo: 'A1', goodsName: '季度会员', goodsDesc: '一个季度', actualAmount: 49.9, discountAmount: 0, state: 0 };
/**
 * An inner link that needs no login, so tapping it leads straight to its url.
 */
const link = { id: 1, bannerName: '去任务中心', btnText: '去看看', navType: 'inner', url: '/pages/app/task', needLogin: 0 };

/**
 * Installs the world before creating the composable, which takes its store at creation. A case
 * passes its own replies to replace both defaults, so it has to list both paths.
 */
function setup(replies: Replies = { [FIND]: ok(order), [BANNERS]: page([link]) }) {
  const world = installWorld({ user, replies });
  return { world, r: usePayResult() };
}

// Undoes the openMiniProgram spy of the last case, so a replaced platform method does not outlive
// its test.
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('loads the order and the pay-success links side by side', async () => {
    const { world, r } = setup();
    await r.open({ orderNo: 'A1' });
    // The order request comes first because open starts loadOrder before loadLinks; neither waits
    // for the other's answer.
    expect(world.requests.map((q) => [q.method, q.path, q.body])).toEqual([
      ['GET', FIND, { orderNo: 'A1' }],
      ['POST', BANNERS, { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'banner_index ASC', imgType: 'paySuccess', appId: 'zelvo' }],
    ]);
    expect(r.state.order).toEqual(order);
    expect(r.state.links).toEqual([link]);
    expect(r.paid()).toBe(true);
  });

  it('asks nothing for a signed-out visitor, who is offered the sign-in instead', async () => {
    // Both replies are ready, so the empty state proves that open stopped at the login check.
    const world = installWorld({ replies: { [FIND]: ok(order), [BANNERS]: page([link]) } });
    const r = usePayResult();
    await r.open({ orderNo: 'A1' });
    expect(world.requests).toEqual([]);
    expect(r.signedIn()).toBe(false);
    expect(r.state).toMatchObject({ order: null, links: [], loading: false });
  });

  it('without an order number: "订单不能为空" and no request', async () => {
    const { world, r } = setup();
    // The user is signed in here; the order number is checked before the login, so the toast does
    // not depend on who is using the screen.
    await r.open({});
    expect(world.platform.record.toasts).toEqual([{ title: '订单不能为空', icon: 'none' }]);
    expect(world.requests).toEqual([]);
  });

  it('a refused order is toasted; refused links are silent', async () => {
    const { world, r } = setup({ [FIND]: refused('订单不存在'), [BANNERS]: refused('忙') });
    await r.open({ orderNo: 'A1' });
    expect(r.state.order).toBeNull();
    expect(r.state.links).toEqual([]);
    // Both requests are refused, yet one toast appears: the links are asked for quietly, since the
    // result is complete without them.
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['订单不存在']);
  });

  // The answer as the contract has it carries no state: that order is paid.
  it.each([
    [{ orderNo: 'A1', goodsName: '季度会员', goodsDesc: '一个季度', actualAmount: 49.9, discountAmount: 0, createTime: 1 }, '支付成功'],
    [{ orderNo: 'A1', actualAmount: 49.9 }, '支付成功'],
    [order, '支付成功'],
    [{ ...order, state: 1 }, '支付未完成'],
  ])('the order %j reads %s', async (answer, text) => {
    // The links are empty in these cases, so only the order's state decides the headline.
    const { r } = setup({ [FIND]: ok(answer), [BANNERS]: page([]) });
    await r.open({ orderNo: 'A1' });
    expect(r.state.order).toEqual(answer);
    expect(resultStateText(r.state.order)).toBe(text);
  });

  it('a good answer without a record shows nothing and tells nothing; no links is an empty list', async () => {
    // Two kinds of "nothing": the order's data is null, while the links' data is present with an
    // empty list. Neither counts as a refusal.
    const { world, r } = setup({ [FIND]: ok(null), [BANNERS]: ok({ list: [] }) });
    await r.open({ orderNo: 'A1' });
    expect(r.state.order).toBeNull();
    expect(r.state.links).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
  });
});

describe('links and 返回', () => {
  it('a link goes through the link dispatcher', async () => {
    const { world, r } = setup();
    await r.open({ orderNo: 'A1' });
    r.tapLink(r.state.links[0]);
    // tapLink returns nothing to await, so the move is polled for until the dispatcher has
    // navigated.
    await vi.waitFor(() => expect(world.moves).toEqual(['navigateTo /pages/app/task']));
  });

  it('without an app id, 返回 relaunches the home screen', async () => {
    const { world, r } = setup();
    await r.open({ orderNo: 'A1' });
    // The query had no appId, so state.appId is empty and back takes the home branch without
    // trying a mini program.
    await r.back();
    expect(world.moves).toEqual(['reLaunch /pages/index/index']);
    expect(world.platform.record.miniPrograms).toEqual([]);
  });

  it('with an app id, 返回 opens that app at its my page; a failure shows nothing', async () => {
    const { world, r } = setup();
    // Makes opening the other app fail, which sends back into its catch branch.
    const open = vi.spyOn(world.platform.apps, 'openMiniProgram').mockRejectedValue(new Error('no host'));
    await r.open({ orderNo: 'A1', appId: 'wxother' });
    await r.back();
    expect(open).toHaveBeenCalledWith({ appId: 'wxother', path: 'pages/my/index', envVersion: 'release', extraData: { data1: 'test' } });
    // A failed opening does not fall back to the home screen: the user stays on the result, and
    // the error goes only to the log.
    expect(world.moves).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
  });
});

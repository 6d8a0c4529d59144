/*
 * Runs useBargainDetail in a test world that answers by path and records requests, toasts,
 * dialogs, shares and moves. Each case opens order B1 first, because the cut, the share and the
 * count-down work on what that load left behind. The cases then check the merged lists and
 * figures, the conditions that stop a cut, its reload after the dialog, and the address a share or
 * a new bargain leads to. The clock is a variable, so time can pass between loading and cutting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Replier } from '@/testing/harness';
import { useBargainDetail } from './useBargainDetail';

const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 5, 1, 12);
const owner = { userId: 5, name: '阿泽', active: 0 };
const helper = { userId: 9, name: '小鹿', active: 0 };
/**
 * By default 4 of 10 is cut, the starter is user 5, and one hour is left: created 23 hours before
 * T0 with 24 to run.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  orderNo: 'B1',
  activityId: 7,
  userId: 5,
  userName: '阿泽',
  headIcon: 'h.png',
  title: '小夜灯',
  amount: 10,
  currentAmount: 4,
  initAmount: 2,
  unit: '元',
  createTime: T0 - 23 * HOUR,
  duration: 24,
  state: 0,
  isAdvert: 1,
  ...fields,
});
const helps = (n: number) => Array.from({ length: n }, (_, i) => ({ userName: `h${i}`, say: '冲', helpAmount: 1, unit: '元' }));

/**
 * Gives every endpoint used here a good answer unless `over` names its path. An override may also
 * be a promise, which lets a test hold a reply back.
 */
function replier(over: Partial<Record<string, unknown>> = {}): Replier {
  return (path, body) => {
    if (path in over) return over[path] as never;
    if (path === '/order/find') return ok(order());
    if (path === '/userInfo/helpList') return page(helps(3), 3, 1);
    // The visitor's own running order is on activity 7, so of the two activities below just 8
    // remains for a signed-in user.
    if (path === '/order/list') return page([order()]);
    if (path === '/activity/list')
      return page([
        { id: 7, title: 'A' },
        { id: 8, title: 'B' },
      ]);
    if (path === '/userInfo/help') return ok(0.5);
    void body;
    return undefined;
  };
}

/**
 * The visitor is the helper unless a test says otherwise, and null means signed out.
 */
function setup(
  opts: { user?: Record<string, unknown> | null; replies?: Replier; modalAnswers?: boolean[]; config?: Record<string, unknown> } = {},
) {
  let now = T0;
  const world = installWorld({
    user: opts.user === undefined ? helper : opts.user,
    replies: opts.replies ?? replier(),
    modalAnswers: opts.modalAnswers,
    config: { BARGAIN_SHOW: '0', ACTIVITY_ORDER_MAX: 3, ...opts.config },
  });
  // The composable gets a function rather than a number, so a later tick changes what it reads.
  const d = useBargainDetail(() => now);
  return { world, d, tick: (ms: number) => (now += ms) };
}

afterEach(() => vi.restoreAllMocks());

describe('loading the detail', () => {
  it('puts the starter first, then the helpers, and leaves out activities the user already runs', async () => {
    const { world, d } = setup();
    await d.open({ orderNo: 'B1' });
    expect(world.requests.find((r) => r.path === '/order/find')?.body).toEqual({ orderNo: 'B1' });
    expect(world.posted('/userInfo/helpList')).toEqual([{ pageIndex: 1, pageSize: 5, orderNo: 'B1', orderBy: 'create_time DESC' }]);
    expect(world.posted('/order/list')).toEqual([{ pageIndex: 1, pageSize: 3, state: 0, userId: 9 }]);
    expect(world.posted('/activity/list')).toEqual([{ pageIndex: 1, pageSize: 20, state: 0, appId: 'zelvo' }]);
    // This row does not come from the help list: it is built from the order, with its initAmount
    // of 2 as the amount. The three helpers follow, four rows in all.
    expect(d.helps.value[0]).toEqual({ headIcon: 'h.png', userName: '阿泽', say: '手起刀落，唯快不破', helpAmount: 2, unit: '元' });
    expect(d.helps.value).toHaveLength(4);
    expect(d.activities.value.map((a) => a.id)).toEqual([8]);
    expect(d.order.value?.timestamp).toBe(HOUR);
    // 4 of 10 is 40 percent, which leaves 6.
    expect(d.progress.value).toBe(40);
    expect(d.remaining.value).toBe(6);
  });

  // A page holds 5 helpers. A total of 5 fits on one page and needs no link; a total of 6 needs a
  // second page, and the link goes away once that page has been fetched.
  it.each([
    [5, 1, false],
    [6, 2, true],
  ])('help total %i over %i pages: more link %s, shown once', async (total, pages, more) => {
    const { d } = setup({ replies: replier({ '/userInfo/helpList': page(helps(5), total, pages) }) });
    await d.open({ orderNo: 'B1' });
    expect(d.helpMore.value).toBe(more);
    if (more) {
      await d.moreHelps();
      expect(d.helpMore.value).toBe(false);
    }
  });

  it('signed out: activities are fetched directly, no running orders asked for', async () => {
    const { world, d } = setup({ user: null });
    await d.open({ orderNo: 'B1' });
    expect(world.posted('/order/list')).toEqual([]);
    // With nobody signed in there are no running orders to filter by, so both activities stay.
    expect(d.activities.value).toHaveLength(2);
    expect(d.isOwner.value).toBe(false);
  });

  it('an amount reached shows complete with nothing remaining', async () => {
    // Past the goal by 0.5: the progress stays at 100 instead of 105, and the remainder at 0
    // instead of going negative.
    const { d } = setup({ replies: replier({ '/order/find': ok(order({ amount: 10, currentAmount: 10.5 })) }) });
    await d.open({ orderNo: 'B1' });
    expect(d.complete.value).toBe(true);
    expect(d.progress.value).toBe(100);
    expect(d.remaining.value).toBe(0);
  });
});

describe('cutting', () => {
  it('a successful cut shows its amount and reloads the detail on confirm', async () => {
    const { world, d } = setup();
    await d.open({ orderNo: 'B1' });
    // Changed after the first load, so the amount of 4.5 checked below shows that the order was
    // fetched again.
    world.setReplies(replier({ '/order/find': ok(order({ currentAmount: 4.5 })) }));
    expect(await d.cut()).toBe(true);
    // cut does not wait for the reload it starts, so its requests need time to finish before they
    // are counted.
    await settle();
    expect(world.posted('/userInfo/help')).toEqual([{ orderNo: 'B1' }]);
    expect(world.platform.record.modals).toEqual([{ title: '提示', content: '成功砍掉0.5', showCancel: false }]);
    expect(world.requests.filter((r) => r.path === '/order/find')).toHaveLength(2);
    expect(d.order.value?.currentAmount).toBe(4.5);
  });

  it('sends once for taps while the first is on its way', async () => {
    // Filled in when the promise below is built. Until it is called the cut's answer stays open,
    // and with it the lock on the button.
    let release: () => void = () => {};
    const { world, d } = setup({
      replies: replier({ '/userInfo/help': new Promise((resolve) => (release = () => resolve(ok(0.5)))) }),
    });
    await d.open({ orderNo: 'B1' });
    const first = d.cut();
    expect(d.cutDisabled.value).toBe(true);
    expect(await d.cut()).toBe(false);
    release();
    await first;
    await settle();
    expect(world.posted('/userInfo/help')).toHaveLength(1);
    expect(d.cutDisabled.value).toBe(false);
  });

  it('refuses by the live time: an order with an hour left at load is expired an hour later', async () => {
    const { world, d, tick } = setup();
    await d.open({ orderNo: 'B1' });
    // One hour was left at load, so this puts the live time one second past the end although the
    // order has not been fetched again.
    tick(HOUR + 1000);
    expect(await d.cut()).toBe(false);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['订单已过有效时间']);
    expect(world.posted('/userInfo/help')).toEqual([]);
  });

  // Each row holds the label, the user with the order fields that differ, the expected toasts and
  // the expected moves. The expired order is 25 hours old with 24 to run. The video case ends
  // silently, and the signed-out one goes to the sign-in screen.
  it.each([
    ['created 25 h ago', { user: helper, order: { createTime: T0 - 25 * HOUR } }, ['订单已过有效时间'], []],
    ['banned', { user: { ...helper, active: 1 }, order: {} }, ['账号已被封号，无法操作'], []],
    ['behind a video', { user: helper, order: { isAdvert: 0 } }, [], []],
    ['signed out', { user: null, order: {} }, [], ['navigateTo /pages/login/authorize']],
  ])('%s: nothing is sent', async (_, c, toasts, moves) => {
    const { world, d } = setup({ user: c.user, replies: replier({ '/order/find': ok(order(c.order)) }) });
    await d.open({ orderNo: 'B1' });
    expect(await d.cut()).toBe(false);
    expect(world.posted('/userInfo/help')).toEqual([]);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(world.moves).toEqual(moves);
  });

  // An amount of 0 comes with a good answer, yet it counts as no cut, so it takes the same way as
  // a refusal.
  it.each([
    ['a refusal', refused('您已经帮TA砍过了'), ['您已经帮TA砍过了']],
    ['a zero cut', ok(0), ['']],
  ])('%s is toasted, without the dialog', async (_, reply, toasts) => {
    const { world, d } = setup({ replies: replier({ '/userInfo/help': reply }) });
    await d.open({ orderNo: 'B1' });
    await d.cut();
    expect(world.platform.record.modals).toEqual([]);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe('sharing and starting', () => {
  it('the owner shares the order with the configured title and their id, and the share is reported', async () => {
    const { world, d } = setup({ user: owner, config: { SHARE_APP_MESSAGE_ORDER: '快来帮我砍' } });
    await d.open({ orderNo: 'B1' });
    expect(d.isOwner.value).toBe(true);
    await d.share();
    // User 5 is the sharer, so inviteId is 5. The query is handed over twice, once inside the path
    // and once alone.
    expect(world.platform.record.shares).toEqual([
      { title: '快来帮我砍', path: '/pages/activity/detail?inviteId=5&orderNo=B1', query: 'inviteId=5&orderNo=B1' },
    ]);
    expect(world.posted('/userInfo/share')).toEqual([{ shareType: '' }]);
  });

  it('an empty share title falls back to the default', async () => {
    const { world, d } = setup({ user: owner });
    await d.open({ orderNo: 'B1' });
    await d.share();
    expect(world.platform.record.shares[0].title).toBe('帮我砍一下，红包你有我也有');
  });

  it('starting another bargain replaces the detail with the new one, once per tap', async () => {
    // The order number has a space in it to show that it is encoded on its way into the address,
    // as %20.
    const { world, d } = setup({ replies: replier({ '/order/insert': ok('B 2') }) });
    await d.open({ orderNo: 'B1' });
    // Both taps begin before the reply, and one order results. The detail is replaced here, where
    // the activity list pushes the new order on top.
    await Promise.all([d.start({ id: 8 }), d.start({ id: 8 })]);
    expect(world.posted('/order/insert')).toEqual([{ activityId: 8 }]);
    expect(world.moves).toEqual(['redirectTo /pages/activity/detail?orderNo=B%202']);
  });
});

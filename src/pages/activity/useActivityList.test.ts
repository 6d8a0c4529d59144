/*
 * Runs the activity list against an installed test world whose replies each case scripts by
 * request path. The setup helper installs the world before it creates the composable, which takes
 * the store as soon as it is called. A case then drives load, reachBottom or start and checks what
 * was posted, listed, toasted or navigated to. The cases cover filtering by running orders,
 * paging, the bargain switch and starting a bargain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, type Replier } from '@/testing/harness';
import { useActivityList } from './useActivityList';

const user = { userId: 5, name: '阿泽', active: 0 };
const activities = (ids: number[]) => ids.map((id) => ({ id, title: `活动${id}`, isAdvert: 1 }));

/**
 * An absent `user` means the signed-in default while null means signed out, hence the test against
 * undefined instead of a plain fallback. In BARGAIN_SHOW, '0' switches bargains on and '1' off.
 */
function setup(replies: Replier, opts: { user?: Record<string, unknown> | null; config?: Record<string, unknown> } = {}) {
  const world = installWorld({
    user: opts.user === undefined ? user : opts.user,
    replies,
    config: { BARGAIN_SHOW: '0', ACTIVITY_ORDER_MAX: 5, ...opts.config },
  });
  // The clock stands still at 1 June 2026 UTC (months count from 0), so the time left can be
  // compared exactly.
  return { world, a: useActivityList(() => Date.UTC(2026, 5, 1)) };
}

afterEach(() => vi.restoreAllMocks());

describe('activity list', () => {
  it('lists the running orders first and leaves out their activities', async () => {
    const { world, a } = setup((path, body) => {
      // The order began one hour before the fixed clock and has a duration of 24, which leaves the
      // 23 * 3,600,000 ms expected below.
      if (path === '/order/list')
        return page([{ orderNo: 'B1', activityId: 7, createTime: Date.UTC(2026, 5, 1) - 3_600_000, duration: 24 }]);
      if (path === '/activity/list')
        return (body as { pageIndex: number }).pageIndex === 1 ? page(activities([6, 7, 8]), 13, 2) : page(activities([9]), 13, 2);
      return undefined;
    });
    await a.load();
    expect(world.posted('/order/list')).toEqual([{ pageIndex: 1, pageSize: 5, state: 0, userId: 5 }]);
    expect(world.posted('/activity/list')).toEqual([{ pageIndex: 1, pageSize: 10, appId: 'zelvo', state: 0 }]);
    expect(a.orders.value[0].timestamp).toBe(23 * 3_600_000);
    expect(a.state.dataList.map((x) => x.id)).toEqual([6, 8]);
    await a.reachBottom();
    // Page 2 was the last one, so this second call must not ask for page 3.
    await a.reachBottom();
    expect(world.posted('/activity/list').map((b: any) => b.pageIndex)).toEqual([1, 2]);
    expect(a.state.dataList.map((x) => x.id)).toEqual([6, 8, 9]);
  });

  it('keeps activities without an id, whatever the running orders carry', async () => {
    // The same record is listed twice, and one running order has no activityId. A missing id must
    // neither match another missing id nor count as a duplicate; only activity 7 drops out.
    const bare = { title: '无编号活动', isAdvert: 1 };
    const { a } = setup((path) => {
      if (path === '/order/list') return page([{ orderNo: 'B1' }, { orderNo: 'B2', activityId: 7 }]);
      if (path === '/activity/list') return page([bare, bare, ...activities([7, 8])]);
      return undefined;
    });
    await a.load();
    expect(a.state.dataList).toEqual([bare, bare, ...activities([8])]);
  });

  it.each([
    ['data null', ok(null)],
    ['an empty list', page([], 0, 0)],
  ])('%s from both lists: nothing listed, no toast', async (_name, reply) => {
    const { world, a } = setup(() => reply);
    await a.load();
    expect(a.orders.value).toEqual([]);
    expect(a.state.dataList).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
  });

  // When the running orders can't be fetched, load stops, since it would not know which activities
  // to leave out.
  it('signed out: the activities directly; a refused order fetch stops before the activities', async () => {
    const out = setup(() => page(activities([1])), { user: null });
    await out.a.load();
    expect(out.world.requests.map((r) => r.path)).toEqual(['/activity/list']);
    const bad = setup((path) => (path === '/order/list' ? refused('服务繁忙') : page(activities([1]))));
    await bad.a.load();
    expect(bad.world.posted('/activity/list')).toEqual([]);
    expect(bad.world.platform.record.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
  });

  it('with bargains off, asks for nothing', async () => {
    const { world, a } = setup(() => page([]), { config: { BARGAIN_SHOW: '1' } });
    await a.load();
    expect(world.requests).toEqual([]);
    expect(a.bargainOn.value).toBe(false);
  });

  it('loads once a configuration stored after start-up switches bargains on', async () => {
    const { world, a } = setup((path) => (path === '/activity/list' ? page(activities([1, 2])) : page([])), {
      config: { BARGAIN_SHOW: '1' },
    });
    // Sends nothing, but records that the screen has asked while no round has begun. The watcher
    // needs both to load by itself later.
    await a.load();
    expect(world.requests).toEqual([]);
    world.store.handleGlobalConfig({ ...world.store.globalConfig, BARGAIN_SHOW: '0' });
    // The watcher starts the load without returning its promise, so there is nothing to await and
    // the list is polled instead.
    await vi.waitFor(() => expect(a.state.dataList.map((x) => x.id)).toEqual([1, 2]));
    expect(world.posted('/activity/list')).toHaveLength(1);
  });

  it('every show starts again from page 1', async () => {
    const { world, a } = setup((path) => (path === '/activity/list' ? page(activities([1, 2]), 20, 2) : page([])));
    await a.load();
    // Moves the paging on to page 2, so that the last request shows whether load really reset it.
    await a.reachBottom();
    await a.load();
    expect(world.posted('/activity/list').map((b: any) => b.pageIndex)).toEqual([1, 2, 1]);
  });

  describe('starting a bargain', () => {
    it('opens the new order by push, sending once for two taps', async () => {
      const { world, a } = setup((path) => (path === '/order/insert' ? ok('B9') : page([])));
      // Both calls are made before any answer can arrive, so the second has to be dropped while
      // the first is still under way.
      await Promise.all([a.start({ id: 3, isAdvert: 1 }), a.start({ id: 3, isAdvert: 1 })]);
      expect(world.posted('/order/insert')).toEqual([{ activityId: 3 }]);
      expect(world.moves).toEqual(['navigateTo /pages/activity/detail?orderNo=B9']);
    });

    // Each row holds a name, the user, the activity, the expected toasts and the expected moves.
    // The video row ends silently, with neither toast nor move.
    it.each([
      ['signed out', null, { id: 3, isAdvert: 1 }, [], ['navigateTo /pages/login/authorize']],
      ['banned', { ...user, active: 1 }, { id: 3, isAdvert: 1 }, ['账号已被封号，无法操作'], []],
      ['behind a video', user, { id: 3, isAdvert: 0 }, [], []],
    ])('%s: nothing is sent', async (_, who, activity, toasts, moves) => {
      const { world, a } = setup(() => page([]), { user: who });
      expect(await a.start(activity)).toBe(false);
      expect(world.posted('/order/insert')).toEqual([]);
      expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
      expect(world.moves).toEqual(moves);
    });

    it('a refusal is toasted and the button works again', async () => {
      const { world, a } = setup((path) => (path === '/order/insert' ? refused('活动不存在或已结束') : page([])));
      // Waits for the first refusal before tapping again. If the button stayed locked after a
      // failure, the second post and its toast would be missing.
      await a.start({ id: 3 });
      await a.start({ id: 3 });
      expect(world.posted('/order/insert')).toHaveLength(2);
      expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['活动不存在或已结束', '活动不存在或已结束']);
    });
  });
});

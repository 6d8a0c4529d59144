/*
 * Runs the member centre against a fake world that answers the plan list and the safe switch
 * separately, so each can succeed, refuse or fail on its own. The shared open helper installs the
 * world, creates the composable, opens it and waits for pending work; the tests then read its refs
 * or compare what the world recorded: requests, moves, dialogs, clipboard and previews. The last
 * opened composable is kept in a module variable so that cleanup can stop its ticker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { planListBody, TICKER_MS, useMember } from './useMember';

const PLANS = '/memberConfig/list';
const APP = '/appInfo/find';
const user = { userId: 8, name: '阿泽', energy: 3, memberState: 0, memberGrade: 'basic' };
const plans = [
  {
    id: 11,
    memberName: '月度会员',
    initDay: 30,
    giftDay: 0,
    actualAmount: 19.9,
    initAmount: 39,
    initTimes: 100,
    successTimes: 23,
    tag: '',
  },
  {
    id: 12,
    memberName: '季度会员',
    initDay: 90,
    giftDay: 10,
    actualAmount: 49.9,
    initAmount: 99,
    initTimes: 5,
    successTimes: 0,
    tag: '推荐',
  },
];

type PlanReply = 'plans' | 'empty' | 'refused' | 'offline';
type SafeReply = '0' | '1' | 'refused' | 'offline';

/**
 * A refusal is an answer from the service, whereas the offline case hands back an Error to stand
 * for a failed transport. The two take different paths in ask, so both are tried for each
 * endpoint.
 */
function replies(planReply: PlanReply, safe: SafeReply) {
  return (path: string): Reply | undefined => {
    if (path === PLANS) {
      if (planReply === 'plans') return page(plans);
      if (planReply === 'empty') return page([]);
      if (planReply === 'refused') return refused('服务繁忙');
      return new Error('offline');
    }
    if (path === APP) {
      if (safe === 'refused') return refused('服务繁忙');
      if (safe === 'offline') return new Error('offline');
      return ok({ appId: 'zelvo', safeShow: Number(safe) });
    }
    return undefined;
  };
}

/**
 * Remembered so that afterEach can close it; otherwise the interval started by open would outlive
 * its test.
 */
let opened: ReturnType<typeof useMember> | undefined;
async function open(options: WorldOptions = {}, query: Record<string, string> = {}) {
  // The world has to exist before useMember, which reads the store as soon as it is called.
  // Options are spread last, so a test that passes replies replaces the default replier as a
  // whole.
  const world = installWorld({ replies: replies('plans', '0'), ...options });
  const m = useMember();
  opened = m;
  await m.open(query);
  await settle();
  return { world, m };
}

afterEach(() => {
  // Closing comes before the return to real timers, so a ticker started under fake timers is
  // cleared by the same fake clock.
  opened?.close();
  opened = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('which block shows', () => {
  // Plans need both a non-empty list and the switch "0", so a switch that failed to load, and
  // stays undefined, hides them. Customer service needs an empty list or the switch "1". With
  // plans refused and the switch "0" neither condition holds: no list arrived, so noData stays
  // false and both blocks are hidden.
  it.each<[PlanReply, SafeReply, boolean, boolean]>([
    ['plans', '0', true, false],
    ['plans', '1', false, true],
    ['plans', 'refused', false, false],
    ['plans', 'offline', false, false],
    ['empty', '0', false, true],
    ['empty', '1', false, true],
    ['empty', 'refused', false, true],
    ['refused', '0', false, false],
    ['refused', '1', false, true],
    ['offline', '0', false, false],
  ])('plans %s, safe switch %s: plans %s, customer service %s', async (planReply, safe, plansShown, customerShown) => {
    const { m, world } = await open({ replies: replies(planReply, safe) });
    expect(m.blocks.value).toEqual({ plans: plansShown, customer: customerShown });
    expect(m.noData.value).toBe(planReply === 'empty');
    expect(world.platform.record.toasts).toEqual([]);
  });

  it('keeps the safe switch as text and lists the plans in server order', async () => {
    const { m } = await open();
    expect(m.safeShow.value).toBe('0');
    expect(m.memberConfigList.value.map((p) => p.id)).toEqual([11, 12]);
  });

  it('uses a plan list that came with a refusal code, as long as it is a list', async () => {
    // The refused callback passes its data to showPlans as well, so a code of 500 does not matter
    // once data.list is an array.
    const { m } = await open({ replies: (path) => (path === PLANS ? { code: 500, data: { list: plans } } : ok({ safeShow: '0' })) });
    expect(m.blocks.value.plans).toBe(true);
  });
});

describe('requests', () => {
  it('asks for this app’s plans and its own safe switch', async () => {
    const { world } = await open();
    expect(world.posted(PLANS)).toEqual([{ pageIndex: 1, pageSize: 999, state: 0, orderBy: 'member_index ASC', appId: 'zelvo' }]);
    expect(world.requests.find((r) => r.path === APP)).toMatchObject({ method: 'GET', body: { appId: 'zelvo' } });
  });

  it('opened for another app: that app’s plans, still this app’s safe switch', async () => {
    const { world, m } = await open({}, { appId: 'other', appName: '恋爱助手' });
    expect(world.posted(PLANS)[0]).toMatchObject({ appId: 'other' });
    expect(world.requests.find((r) => r.path === APP)?.body).toEqual({ appId: 'zelvo' });
    expect(m.appName.value).toBe('恋爱助手');
    // An empty app id falls back to this app's own, which is what open relies on when the query
    // names none.
    expect(planListBody('')).toMatchObject({ appId: 'zelvo' });
  });

  it('opening again starts from an empty list instead of appending to the last one', async () => {
    const { m } = await open();
    await m.open({});
    await settle();
    // showPlans appends to the current list, so without the reset in open the second opening would
    // show 4 plans instead of 2.
    expect(m.memberConfigList.value).toHaveLength(2);
  });
});

describe('selection and 立即开通', () => {
  const stored = { CONTACT_WX: 'zelvo_kefu', SAFE_SHOW: '0' };
  const dialog = { title: '复制成功', content: '客服微信号zelvo_kefu已复制，快去添加好友开通吧', showCancel: true, confirmText: '确定' };

  it('signed out: the sign-in screen, nothing copied', async () => {
    const { m, world } = await open({ user: null });
    m.select(1);
    // Without a login buy goes to the sign-in screen and returns before it reaches customer
    // service, so no dialog appears.
    await m.buy();
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(world.platform.record.modals).toEqual([]);
  });

  it.each([
    ['confirm', [true]],
    ['cancel', [false]],
  ])('signed in, whatever plan is highlighted: the handle copied, the dialog, and after %s customer service', async (_n, modalAnswers) => {
    const { m, world } = await open({ user, config: stored, modalAnswers }, { appId: 'other', appName: '别的应用' });
    m.select(1);
    expect(m.hasSelectedIndex.value).toBe(1);
    // Drops the requests made while opening, so the empty list expected below speaks for buy
    // alone.
    world.requests.length = 0;
    await m.buy();
    expect(world.platform.record.clipboard).toBe('zelvo_kefu');
    expect(world.platform.record.modals).toEqual([dialog]);
    expect(world.moves).toEqual(['navigateTo /pages/common/customer']);
    // No order is asked for and no confirmation opened.
    expect(world.requests).toEqual([]);
  });

  it('ignores a tap outside the list', async () => {
    const { m } = await open({ user });
    // With two plans the valid indexes are 0 and 1. Both 5 and -1 are ignored and the selection
    // stays where open put it, at 0.
    m.select(5);
    m.select(-1);
    expect(m.hasSelectedIndex.value).toBe(0);
  });

  it('a second tap while the first is under way is ignored', async () => {
    const { m, world } = await open({ user });
    // The first call sets buying before it first waits, so the second, started in the same turn,
    // sees the flag and returns at once.
    await Promise.all([m.buy(), m.buy()]);
    expect(world.platform.record.modals).toHaveLength(1);
    expect(world.moves).toHaveLength(1);
  });
});

describe('the way to customer service', () => {
  const stored = { CONTACT_WX: 'zelvo_kefu', SAFE_SHOW: '1' };

  it.each([
    ['confirm', [true]],
    ['cancel', [false]],
  ])('copies the handle, says so, and after %s opens the customer-service screen', async (_name, modalAnswers) => {
    const { m, world } = await open({ config: stored, modalAnswers, replies: replies('plans', '1') });
    // Unlike buy, toCustomer does not check for a login before going on.
    await m.toCustomer();
    expect(world.platform.record.clipboard).toBe('zelvo_kefu');
    expect(world.platform.record.modals).toEqual([
      { title: '复制成功', content: '客服微信号zelvo_kefu已复制，快去添加好友开通吧', showCancel: true, confirmText: '确定' },
    ]);
    expect(world.moves).toEqual(['navigateTo /pages/common/customer']);
  });

  it('a failed copy shows nothing and stays', async () => {
    const { m, world } = await open({ config: stored });
    // Replaced after opening, so just the copy fails. The dialog and the move both depend on the
    // copy having succeeded.
    world.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await m.toCustomer();
    expect(world.platform.record.modals).toEqual([]);
    expect(world.moves).toEqual([]);
  });

  it('with no configuration ever stored, names the default handle', async () => {
    const { m, world } = await open();
    await m.toCustomer();
    expect(world.platform.record.clipboard).toBe('zelvo_service');
    expect(world.platform.record.modals[0].content).toBe('客服微信号zelvo_service已复制，快去添加好友开通吧');
  });
});

describe('notices and the ticker', () => {
  it('builds 41 notices and moves on one every 2 seconds, round again after the last, until closed', async () => {
    // Fake timers must be in place before open, because open starts the interval.
    vi.useFakeTimers();
    const { m } = await open();
    expect(m.noticeStr.value).toHaveLength(41);
    const first = m.currentNotice.value;
    // One millisecond short of the period nothing moves; the next one brings index 1.
    vi.advanceTimersByTime(TICKER_MS - 1);
    expect(m.noticeIndex.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(m.noticeIndex.value).toBe(1);
    expect(m.currentNotice.value).toBe(m.noticeStr.value[1]);
    // Forty more steps from index 1 give (1 + 40) % 41 = 0, the first notice again.
    vi.advanceTimersByTime(TICKER_MS * 40);
    expect(m.currentNotice.value).toBe(first);
    m.close();
    vi.advanceTimersByTime(TICKER_MS * 3);
    expect(m.noticeIndex.value).toBe(0);
    // A count of 0 shows that the interval itself is gone, not merely that the index stood still.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opening again runs one ticker, not two', async () => {
    vi.useFakeTimers();
    const { m } = await open();
    await m.open({});
    vi.advanceTimersByTime(TICKER_MS);
    // startTicker clears the previous interval first. Two running together would have brought the
    // index to 2.
    expect(m.noticeIndex.value).toBe(1);
  });
});

describe('notice bar and benefits picture', () => {
  it('shows MEMBER_NOTICE and previews the benefits picture', async () => {
    const { m, world } = await open({ config: { MEMBER_NOTICE: '限时优惠', MEMBER_BENEFITS_IMAGES: 'https://x/b.png' } });
    expect(m.memberNotice.value).toBe('限时优惠');
    // The picture goes to the store's preview as a list of one, hence current 0 below; with no
    // picture configured the call does nothing.
    m.previewBenefits();
    expect(world.platform.record.previews[0]).toMatchObject({ urls: ['https://x/b.png'], current: 0 });
    expect(world.platform.record.previews[0].longPressActions).toEqual(['发送给朋友', '保存图片', '收藏']);
  });
});

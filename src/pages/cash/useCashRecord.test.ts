/*
 * Checks the exchange records from the single record up to the paged list. The pure helpers are
 * tested directly, for the state with its tone and for the local time text. The list runs against
 * a fake world whose replier answers each request, so the tests can follow which pages are asked
 * for as `open` and then `reachBottom` are called. `open` has to come first in each run, and
 * calling it again starts the list over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, type Replier } from '@/testing/harness';
import { cashState, cashTime, useCashRecord } from './useCashRecord';

const LIST = '/cashOrder/list';
const user = { userId: 9, money: 3 };
// A withdrawal carries its amount, time and state, and no identifier.
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ amount: from + i, state: 0, createTime: 0 }));

function setup(replier: Replier, signedIn = true) {
  const world = installWorld({ user: signedIn ? user : null, replies: replier });
  return { world, r: useCashRecord() };
}

afterEach(() => vi.restoreAllMocks());

describe('record states', () => {
  // The state goes through numberOr with -1 as its fallback, so '1' counts as 1 and a missing
  // state ends up pending, as do 0 and the unlisted 3.
  it.each([
    [1, '已到账', 'paid'],
    [2, '已拒绝', 'refused'],
    [0, '申请中', 'pending'],
    [3, '申请中', 'pending'],
    ['1', '已到账', 'paid'],
    [undefined, '申请中', 'pending'],
  ])('%j: %s', (state, text, tone) => {
    expect(cashState(state)).toEqual({ text, tone });
  });

  it('shows the time as local year-month-day hour:minute:second', () => {
    // Month 0 is January. The moment is built from local parts, so the expected text holds in
    // whatever time zone the test runs.
    const at = new Date(2024, 0, 5, 8, 3, 9).getTime();
    expect(cashTime({ createTime: at })).toBe('2024-01-05 08:03:09');
    expect(cashTime({})).toBe('');
  });
});

describe('exchange records', () => {
  it('asks for the pages of the user, newest first, up to the last', async () => {
    const { world, r } = setup((_p, body) => {
      const index = (body as { pageIndex: number }).pageIndex;
      // Page 1 brings ten rows with amounts 1 to 10, page 2 two rows starting at (2 - 1) * 10 + 1
      // = 11.
      return page(rows(index === 1 ? 10 : 2, (index - 1) * 10 + 1), 12, 2);
    });
    await r.open();
    await r.reachBottom();
    // Page 2 was the last, so this call must send nothing; the two bodies below prove it.
    await r.reachBottom();
    expect(world.posted(LIST)).toEqual([
      { pageIndex: 1, pageSize: 10, userId: 9, orderBy: 'create_time DESC', source: 0 },
      { pageIndex: 2, pageSize: 10, userId: 9, orderBy: 'create_time DESC', source: 0 },
    ]);
    expect(r.state.dataList).toHaveLength(12);
  });

  it('signed out: no request and the empty state', async () => {
    const { world, r } = setup(() => page(rows(1)), false);
    await r.open();
    await r.reachBottom();
    // The replier would have returned a row, so the empty state comes from not asking at all.
    expect(world.requests).toEqual([]);
    expect(r.emptyShown.value).toBe(true);
  });

  it('no records: the empty state; a refusal is toasted', async () => {
    const empty = setup(() => page([], 0, 0));
    await empty.r.open();
    expect(empty.r.emptyShown.value).toBe(true);
    const bad = setup(() => refused('服务繁忙，请稍后再试'));
    await bad.r.open();
    expect(bad.world.platform.record.toasts.map((t) => t.title)).toEqual(['服务繁忙，请稍后再试']);
  });

  it('a pull-down refresh starts again at page 1 with an empty list', async () => {
    const { world, r } = setup(() => page(rows(10), 20, 2));
    await r.open();
    await r.reachBottom();
    await r.open();
    expect(world.posted(LIST).map((b: any) => b.pageIndex)).toEqual([1, 2, 1]);
    // The list had grown to 20 before the second `open`; 10 shows that its page replaced the old
    // rows, where appending would give 30.
    expect(r.state.dataList).toHaveLength(10);
  });

  it('keeps records that look alike: a withdrawal has nothing that tells two apart', async () => {
    const same = { amount: 5, state: 0, createTime: 1700000000000 };
    const { r } = setup(() => page([same, same], 4, 2));
    await r.open();
    await r.reachBottom();
    // Two pages of two equal rows must stay four; dropping repeats would leave one.
    expect(r.state.dataList).toEqual([same, same, same, same]);
  });

  it.each([
    ['data null', ok(null)],
    ['an empty list', page([], 0, 0)],
    ['a page without its counts', ok({ list: [] })],
  ])('%s: the empty state, no toast', async (_name, reply) => {
    const { world, r } = setup(() => reply);
    await r.open();
    expect(r.emptyShown.value).toBe(true);
    expect(world.platform.record.toasts).toEqual([]);
  });
});

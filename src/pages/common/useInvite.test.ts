/*
 * Drives the invitation composable through a fake world whose replier plays the service, then
 * checks the row time formatting on its own. Each test builds its own world with setup, calls open
 * and reachBottom in the order a screen would, and compares the posted bodies with the list and
 * total that result. Mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, page, refused, type Replier } from '@/testing/harness';
import { inviteTimeText, useInvite } from './useInvite';

const HISTORY = '/userInfo/inviteHistory';
const user = { userId: 7, name: '阿泽' };
/**
 * User ids count up from the second argument, so invitees(2, 11) gives users 11 and 12; the times
 * differ by one millisecond per row.
 */
const invitees = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ userId: from + i, userName: `好友${from + i}`, createTime: 1_700_000_000_000 + i }));

function setup(replier: Replier, signedIn = true) {
  const world = installWorld({ user: signedIn ? user : null, replies: replier });
  return { world, o: useInvite() };
}

afterEach(() => vi.restoreAllMocks());

describe('invitations', () => {
  it('pages the history of the signed-in user to the end and shows the total', async () => {
    const { world, o } = setup((_path, body) => {
      const index = (body as { pageIndex: number }).pageIndex;
      // Page 1 returns users 1 to 10. Page 2 starts at (2 - 1) * 10 + 1 = 11 and returns 11 and
      // 12, which adds up to the total of 12.
      return page(invitees(index === 1 ? 10 : 2, (index - 1) * 10 + 1), 12, 2);
    });
    expect(o.total.value).toBe(0);
    await o.open();
    expect(o.total.value).toBe(12);
    await o.reachBottom();
    // Page 2 ended the list, so this call must not add a third body to those checked below.
    await o.reachBottom();
    expect(world.posted(HISTORY)).toEqual([
      { pageIndex: 1, pageSize: 10, inviteId: 7, orderBy: 'create_time DESC' },
      { pageIndex: 2, pageSize: 10, inviteId: 7, orderBy: 'create_time DESC' },
    ]);
    expect(o.state.dataList.map((r) => r.userId)).toEqual(invitees(12).map((r) => r.userId));
    expect(o.state.noMoreDate).toBe(true);
  });

  it('a user listed twice shows once; rows without a user id are all kept', async () => {
    const bare = { userName: '匿名', createTime: 1_700_000_000_000 };
    // Page 2 repeats user 2, whose key is already in the list, so that row is dropped. The bare
    // rows have no user id to compare by, and all three stay although they are equal.
    const { o } = setup((_path, body) =>
      (body as { pageIndex: number }).pageIndex === 1 ? page([...invitees(2), bare], 6, 2) : page([...invitees(1, 2), bare, bare], 6, 2),
    );
    await o.open();
    await o.reachBottom();
    expect(o.state.dataList).toEqual([...invitees(2), bare, bare, bare]);
  });

  it('signed out: 0 and an empty panel without any request', async () => {
    const { world, o } = setup(() => page(invitees(3)), false);
    await o.open();
    await o.reachBottom();
    expect(world.requests).toEqual([]);
    expect(o.total.value).toBe(0);
    expect(o.state.dataList).toEqual([]);
  });

  it.each([
    ['a refusal', () => refused('服务繁忙')],
    ['a transport failure', () => new Error('offline')],
  ])('%s is not shown and the total stays 0', async (_, reply) => {
    // showRefusal is false for this list, so neither kind of failure may leave a toast, and with
    // no page landed the total falls back to 0.
    const { world, o } = setup(reply);
    await o.open();
    expect(o.total.value).toBe(0);
    expect(world.platform.record.toasts).toEqual([]);
  });

  it('a refresh starts again at page 1 with an empty list', async () => {
    const { world, o } = setup(() => page(invitees(10), 25, 3));
    await o.open();
    await o.reachBottom();
    await o.open();
    expect(world.posted(HISTORY).map((b: any) => b.pageIndex)).toEqual([1, 2, 1]);
    expect(o.state.dataList).toHaveLength(10);
  });

  it('"立即邀请" opens the share poster', async () => {
    const { world, o } = setup(() => page([]));
    await o.invite();
    expect(world.moves).toEqual(['navigateTo /pages/my/sharePoster']);
  });
});

describe('inviteTimeText', () => {
  // The Date constructor takes local time with months from 0, so the expected text holds in any
  // time zone. A numeric string is accepted, while a missing, zero or non-numeric time gives an
  // empty text.
  it.each([
    [new Date(2024, 0, 5, 8, 3, 9).getTime(), '2024-01-05 08:03:09'],
    [String(new Date(2023, 11, 31, 23, 59, 59).getTime()), '2023-12-31 23:59:59'],
    [undefined, ''],
    [0, ''],
    ['abc', ''],
  ])('%s → "%s"', (createTime, text) => {
    expect(inviteTimeText({ createTime: createTime as number })).toBe(text);
  });
});

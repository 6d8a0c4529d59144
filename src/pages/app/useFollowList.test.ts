/*
 * Runs the follow lists in an installed test world that answers their requests, then checks the
 * posted bodies, the rows in state, the toasts and the navigation. The reply maker cuts each page
 * out of a numbered series by the posted `pageIndex`, so a test picks only the kind of list and
 * its total. Most tests must await `open` before they touch a row, because rows exist only once
 * the first page has answered. Follow flags read 0 for followed and 1 for not followed, and the
 * generated rows all start at 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { followQueryBody, followRowOf, useFollowList, type FollowKind } from './useFollowList';

const QUERY = '/followUser/query';
const OPERATE = '/followUser/operate';
/**
 * The id is a number here, while rows and bodies hold ids as text, so the expected '7' also checks
 * the conversion.
 */
const me = { userId: 7, name: '阿泽', energy: 10 };

/** Follow records of list user 3: whom 3 follows (follow) or who follows 3 (fans). */
const records = (kind: FollowKind, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => {
    // The shown user is always the row id plus 100: index 0 has id 1 and user 101, index 2 has
    // user 103. The write-back and button tests count on this.
    const other = 100 + from + i;
    // The list user sits on the side the query names and the other user on the opposite side,
    // which is the one `followRowOf` must pick.
    return {
      id: from + i,
      userId: kind === 'follow' ? 3 : other,
      followUserId: kind === 'follow' ? other : 3,
      userName: `用户${other}`,
      headIcon: '',
      userProfile: '',
      isFollow: 1,
    };
  });

function lists(kind: FollowKind, total: number) {
  return (path: string, body: unknown): Reply | undefined => {
    if (path !== QUERY) return undefined;
    const { pageIndex } = body as { pageIndex: number };
    // With a total of 23, page 3 starts at 21 and holds min(10, 23 - 21 + 1) = 3 rows. A page past
    // the end would come out negative, hence the floor of 0.
    const from = (pageIndex - 1) * 10 + 1;
    return page(records(kind, from, Math.max(0, Math.min(10, total - from + 1))), total, Math.ceil(total / 10));
  };
}

/**
 * Options are spread last, so a test's own `user` or `replies` replaces the default. The world
 * comes first because `useFollowList` takes its store as soon as it is called.
 */
function setup(kind: FollowKind, options: WorldOptions = {}) {
  const world = installWorld({ user: me, replies: lists(kind, 23), ...options });
  return { world, f: useFollowList(kind) };
}

afterEach(() => vi.restoreAllMocks());

describe('follow list queries', () => {
  // Both kinds send the viewer as `myId`; only the member that carries the list user differs.
  it.each([
    ['follow', { pageIndex: 2, pageSize: 10, myId: '7', userId: '3' }],
    ['fans', { pageIndex: 2, pageSize: 10, myId: '7', followUserId: '3' }],
  ] as const)('%s names the list user in its own member', (kind, body) => {
    expect(followQueryBody(kind, 2, '3', me)).toEqual(body);
  });

  it('sends an empty myId when signed out', () => {
    expect(followQueryBody('fans', 1, '3', null).myId).toBe('');
  });

  // In this record user 5 follows user 9, so the follow list shows 9 and the fans list shows 5.
  it.each([
    ['follow', '9'],
    ['fans', '5'],
  ] as const)('a %s row shows user %s', (kind, shown) => {
    expect(followRowOf(kind, { id: 1, userId: 5, followUserId: 9, isFollow: 0 })).toMatchObject({ rowUserId: shown, isFollow: 0 });
  });
});

describe('follow list paging', () => {
  it('loads 23 rows as 10, 10 and 3 and then asks no further', async () => {
    const { world, f } = setup('follow');
    await f.open('3');
    await f.reachBottom();
    await f.reachBottom();
    expect(f.state.dataList).toHaveLength(23);
    // The third page was the last, so this call resolves false and the posted pages stay at 1, 2,
    // 3.
    expect(await f.reachBottom()).toBe(false);
    expect(world.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3]);
  });

  it('asks one page while one is on its way', async () => {
    const { world, f } = setup('fans');
    const first = f.open('3');
    // Not awaited, so it runs while page 1 is still open and must be dropped rather than queued.
    void f.reachBottom();
    await first;
    expect(world.posted(QUERY)).toHaveLength(1);
  });

  it('starts again from page 1 on refresh, for the same user', async () => {
    const { world, f } = setup('fans');
    await f.open('3');
    await f.reachBottom();
    // Without an argument the list user is kept. The reset empties the rows first, so ids 1 to 10
    // remain instead of being appended to the 20 already loaded.
    await f.open();
    expect(f.state.dataList.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(world.posted(QUERY).map((b) => [(b as { pageIndex: number }).pageIndex, (b as { followUserId: string }).followUserId])).toEqual([
      [1, '3'],
      [2, '3'],
      [1, '3'],
    ]);
  });

  it.each([
    ['follow', 'userId'],
    ['fans', 'followUserId'],
  ] as const)('opened without a user, the %s list is the viewer own', async (kind, member) => {
    const { world, f } = setup(kind);
    // An empty string selects the viewer's own id, unlike a missing argument, which keeps the user
    // of the previous call.
    await f.open('');
    expect(world.posted(QUERY)[0]).toMatchObject({ [member]: '7' });
  });

  // The list key is the row's id as text, so records without an id share an empty key and must not
  // count as repeats of one another. Of five records only the second one with id 5 goes, and a
  // missing `isFollow` reads as 1.
  it('rows carrying only some members are all listed; only a repeated id is dropped', async () => {
    const rows = [
      [{ followUserId: 101 }, { followUserId: 102 }, { id: 5, followUserId: 105 }],
      [{ followUserId: 103 }, { id: 5, followUserId: 105 }],
    ];
    const { f } = setup('follow', {
      replies: (path, body) => (path === QUERY ? page(rows[(body as { pageIndex: number }).pageIndex - 1], 5, 2) : undefined),
    });
    await f.open('3');
    await f.reachBottom();
    expect(f.state.dataList.map((r) => [r.rowUserId, r.isFollow])).toEqual([
      ['101', 1],
      ['102', 1],
      ['105', 1],
      ['103', 1],
    ]);
  });

  it.each([
    ['an empty page', ok({ list: [], total: 0, pages: 0 })],
    ['no data at all', ok(null)],
  ])('after %s it shows its empty text, and a refresh asks page 1 again', async (_name, empty) => {
    const { world, f } = setup('fans', { replies: (path) => (path === QUERY ? empty : undefined) });
    await f.open('3');
    expect(f.state.noDataShow).toBe(true);
    // This adds no request: the two posted page indexes below belong to the two `open` calls.
    await f.reachBottom();
    world.setReplies(lists('fans', 1));
    await f.open();
    expect(world.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
    expect([f.state.noDataShow, f.state.dataList.length]).toEqual([false, 1]);
  });

  it('shows its empty text for a user without rows', async () => {
    const { f } = setup('fans', { replies: lists('fans', 0) });
    await f.open('3');
    expect(f.state.noDataShow).toBe(true);
    expect(f.emptyText).toBe('暂无粉丝!');
  });

  // A refused page makes the loader return null instead of an empty page, so the ten rows already
  // there stay.
  it('keeps its rows and shows the message when a page is refused', async () => {
    const { world, f } = setup('follow');
    await f.open('3');
    world.setReplies({ [QUERY]: refused('服务繁忙') });
    await f.reachBottom();
    expect(f.state.dataList).toHaveLength(10);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
  });

  // An unencoded "&" or "=" in the name would split the query. The index travels along so that the
  // profile can write its follow state back to this row.
  it('opens the row user profile with the name encoded and the row position', async () => {
    const { world, f } = setup('follow');
    await f.open('3');
    f.openRow({ ...f.state.dataList[1], userName: 'A&B=C' }, 1);
    expect(world.moves).toEqual(['navigateTo /pages/app/others?userId=102&userName=A%26B%3DC&index=1']);
  });
});

describe('the row follow button', () => {
  // The sign-in check comes before the flag, so a signed-out viewer gets the follow label even on
  // a row whose flag is 0.
  it.each([
    ['signed out', null, 0, '+关注'],
    ['following', me, 0, '已关注'],
    ['not following', me, 1, '+关注'],
  ] as const)('%s: %s', async (_, user, isFollow, label) => {
    const { f } = setup('follow', { user });
    await f.open('3');
    f.state.dataList[0].isFollow = isFollow;
    expect(f.label(f.state.dataList[0])).toBe(label);
  });

  it('shows no button on the viewer own row', async () => {
    const { f } = setup('follow', { user: { ...me, userId: 101 } });
    await f.open('3');
    expect(f.label(f.state.dataList[0])).toBeNull();
  });

  it('follows once for two quick taps, then unfollows on the next', async () => {
    let answer = 'followNumAdd';
    let release: () => void = () => {};
    const { world, f } = setup('follow', {
      replies: (path, body) => {
        if (path !== OPERATE) return lists('follow', 23)(path, body);
        // The answer is held back until `release` runs, which keeps the first follow open during
        // the second tap. `answer` is read at release, not when the request arrives.
        return new Promise<Reply>((resolve) => (release = () => resolve(ok({ result: answer }))));
      },
    });
    await f.open('3');
    const row = f.state.dataList[0];
    const tap = f.follow(row);
    void f.follow(row);
    // The request has to reach the reply function before `release` is set; called earlier it does
    // nothing, and awaiting the tap would never end.
    await settle();
    release();
    await tap;
    // The second tap found a follow on its way and returned without a request.
    expect(world.posted(OPERATE)).toEqual([{ followUserId: '101' }]);
    expect(row.isFollow).toBe(0);
    answer = 'followNumReduce';
    const again = f.follow(row);
    await settle();
    release();
    await again;
    expect(row.isFollow).toBe(1);
    expect(world.platform.record.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['关注成功', 'success'],
      ['已取消关注', 'none'],
    ]);
  });

  it('sends a signed-out user to sign in and sends nothing', async () => {
    const { world, f } = setup('follow', { user: null });
    await f.open('3');
    await f.follow(f.state.dataList[0]);
    expect(world.posted(OPERATE)).toEqual([]);
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
  });

  // In a fans list row 0 shows the follower, user 101, who is the viewer here. No button is drawn
  // on that row, yet `follow` checks for itself.
  it('refuses to follow oneself without asking the service', async () => {
    const { world, f } = setup('fans', { user: { ...me, userId: 101 } });
    await f.open('3');
    await f.follow(f.state.dataList[0]);
    expect(world.posted(OPERATE)).toEqual([]);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['自己不能关注自己']);
  });

  it('keeps the state and shows the message when the service refuses', async () => {
    const { world, f } = setup('follow');
    await f.open('3');
    // Replaced only after `open`, since the rows must load first. A refusal yields null, and null
    // leaves the row's flag alone.
    world.setReplies({ [OPERATE]: refused('账号已被封号，无法操作') });
    await f.follow(f.state.dataList[0]);
    expect(f.state.dataList[0].isFollow).toBe(1);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['账号已被封号，无法操作']);
  });
});

describe('write-back from a profile', () => {
  it('changes the row at the position when it shows that user', async () => {
    const { f } = setup('follow');
    await f.open('3');
    f.writeFollow(2, '103', 0);
    expect(f.state.dataList.map((r) => r.isFollow).slice(0, 4)).toEqual([1, 1, 0, 1]);
  });

  it('finds the user by id when the position no longer shows them', async () => {
    const { f } = setup('follow');
    await f.open('3');
    // Position 0 shows user 101, so the search by id finds 105 at index 4, and row 0 must stay
    // unchanged.
    f.writeFollow(0, '105', 0);
    expect(f.state.dataList.filter((r) => r.isFollow === 0).map((r) => r.rowUserId)).toEqual(['105']);
  });

  it('changes nothing for a user the list does not hold', async () => {
    const { f } = setup('follow');
    await f.open('3');
    // Position 0 does hold a row, but of another user, so it must not be changed as a fallback.
    f.writeFollow(0, '999', 0);
    expect(f.state.dataList.every((r) => r.isFollow === 1)).toBe(true);
  });
});

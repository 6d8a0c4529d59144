/*
 * Checks the fun screen's path from banner request to followed link: load posts a fixed query and
 * filters the answer, and open hands one picture to the link dispatcher. The world records the
 * posted bodies, toasts and moves that the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Reply } from '@/testing/harness';
import { useFun } from './useFun';

const BANNERS = '/bannerConfig/query';
const user = { userId: 2, energy: 3 };
/**
 * The popup and float records sit between and after the banners, so the filter must drop them
 * without disturbing the order of 1 and 3.
 */
const answer = page([
  { id: 1, imgType: 'banner', bannerImage: 'a.png', navType: 'inner', url: '/pages/common/member', needLogin: 0 },
  { id: 2, imgType: 'popup', bannerImage: 'p.png', navType: 'inner', url: '/pages/app/task' },
  { id: 3, imgType: 'banner', bannerImage: 'b.png', navType: 'inner', url: '/pages/share/index', gotoType: 'switchTab' },
  { id: 4, imgType: 'float', bannerImage: 'f.png' },
]);

afterEach(() => vi.restoreAllMocks());

describe('fun screen', () => {
  it('asks for the banners with the own app id and keeps those of kind "banner", in order', async () => {
    const world = installWorld({ user, config: { IS_COMMON_DATA: '0' }, replies: { [BANNERS]: answer } });
    const f = useFun();
    await f.load();
    expect(world.posted(BANNERS)).toEqual([{ pageIndex: 1, pageSize: 10, state: 0, orderBy: 'banner_index ASC', appId: 'zelvo' }]);
    expect(f.menuList.value.map((b) => b.id)).toEqual([1, 3]);
  });

  // A refusal returns early, a lost answer is caught and logged, and a null body becomes an empty
  // list; none of them reaches a toast.
  it.each<[string, Reply | Error]>([
    ['a refusal', refused('忙')],
    ['no answer', new Error('offline')],
    ['no list', ok(null)],
  ])('shows nothing, silently, after %s', async (_what, reply) => {
    const world = installWorld({ user, replies: { [BANNERS]: reply } });
    const f = useFun();
    await f.load();
    expect(f.menuList.value).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
  });

  // The index counts within the filtered list, so picture 1 is the record with id 3. That one has
  // no needLogin and opens for a signed-out user too.
  it.each<[typeof user | null, number, string]>([
    [user, 0, 'navigateTo /pages/common/member'],
    [null, 0, 'navigateTo /pages/login/authorize'],
    [user, 1, 'switchTab /pages/share/index'],
    [null, 1, 'switchTab /pages/share/index'],
  ])('follows the link of the tapped picture (user %j, picture %i)', async (who, index, move) => {
    const world = installWorld({ user: who, replies: { [BANNERS]: answer } });
    const f = useFun();
    await f.load();
    f.open(f.menuList.value[index]);
    // open returns no promise, so the move has to be awaited by letting pending work settle.
    await settle();
    expect(world.moves).toEqual([move]);
  });
});

/*
 * Checks the show group grid: paging to the end, reloading, a refused page and the tap on a group.
 * The fake service serves 23 groups by page number, and the tests compare the pages requested with
 * the groups held in the screen's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused, settle, type Reply } from '@/testing/harness';
import { useShowIndex } from './useShowIndex';

const GROUPS = '/showGroup/query';
const user = { userId: 3, energy: 5 };

/** 23 groups: three pages of ten. */
function groups(path: string, body: unknown): Reply | undefined {
  if (path !== GROUPS) return undefined;
  const { pageIndex } = body as { pageIndex: number };
  // Page 3 starts at 20, so min(10, 23 - 20) leaves 3 groups, with ids 21 to 23.
  const from = (pageIndex - 1) * 10;
  const list = Array.from({ length: Math.max(0, Math.min(10, 23 - from)) }, (_, i) => ({ id: from + i + 1, title: `组${from + i + 1}` }));
  return ok({ list, total: 23, pages: 3 });
}

afterEach(() => vi.restoreAllMocks());

describe('show groups', () => {
  it('loads ten at a time and ends after the last page', async () => {
    const world = installWorld({ user, config: { IS_COMMON_DATA: '0' }, replies: groups });
    const s = useShowIndex();
    await s.load();
    // Two scrolls reach the last page. The other two must send nothing, which the requested pages
    // 1, 2, 3 confirm.
    for (let i = 0; i < 4; i++) await s.reachBottom();
    expect(s.state.dataList.map((g) => g.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(world.posted(GROUPS).map((b: any) => b.pageIndex)).toEqual([1, 2, 3]);
    expect(s.state.noMoreDate).toBe(true);
  });

  it('starts again from page 1 on a reload (pull-down refresh)', async () => {
    const world = installWorld({ user, replies: groups });
    const s = useShowIndex();
    await s.load();
    await s.reachBottom();
    // `load` empties the list and sets the paging back before it asks, so 10 groups remain instead
    // of 30.
    await s.load();
    expect(s.state.dataList).toHaveLength(10);
    expect(world.posted(GROUPS).map((b: any) => b.pageIndex)).toEqual([1, 2, 1]);
  });

  it('keeps the grid silently when a page is refused', async () => {
    const world = installWorld({ user, replies: groups });
    const s = useShowIndex();
    await s.load();
    world.setReplies({ [GROUPS]: refused('忙') });
    await s.reachBottom();
    expect(s.state.dataList).toHaveLength(10);
    expect(world.platform.record.toasts).toEqual([]);
  });

  // The ampersand in the title must be encoded, or the detail page's query would break off there.
  // A guest is sent to sign in instead of to the group.
  it.each<[typeof user | null, string]>([
    [user, 'navigateTo /pages/show/detail?id=7&title=%E5%A4%9C%E6%99%AF%20%26%20%E6%98%9F%E7%A9%BA'],
    [null, 'navigateTo /pages/login/authorize'],
  ])('opens a group behind the login guard (user %j), its title encoded', async (who, move) => {
    const world = installWorld({ user: who });
    useShowIndex().openGroup({ id: 7, title: '夜景 & 星空' });
    await settle();
    expect(world.moves).toEqual([move]);
  });
});

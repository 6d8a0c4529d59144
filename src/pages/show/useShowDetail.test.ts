import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { SHOW_FACE_INDEX_KEY, showFaceBody, showGroupBody, withCounts } from './showQueries';
import { NOT_PERMITTED_TOAST, PERMITTED_TOAST, SAVED_TOAST, useShowDetail } from './useShowDetail';

const FACES = '/showFace/query';
const CONSUME = '/userInfo/consume';
const user = { userId: 3, energy: 5, memberState: 1, memberGrade: 'gold' };

/** A service holding groups of the given sizes; pictures are named "<group>-<n>". */
function faces(sizes: Record<string, number>) {
  // Answers only the picture path and gives undefined for the rest, so the consumption request
  // never receives a picture list by mistake.
  return (path: string, body: unknown): Reply | undefined => {
    if (path !== FACES) return undefined;
    const b = body as { fId: string; pageIndex: number; pageSize: number };
    // A group id that is not in `sizes` counts as empty, which also covers the empty id.
    const total = sizes[b.fId] ?? 0;
    const from = (b.pageIndex - 1) * b.pageSize;
    // The last page is cut to what is left: page 3 of A starts at 10, so min(5, 12 - 10) gives
    // A-11 and A-12. Page 4 of B starts at 15, beyond its 7 pictures; 7 - 15 is negative, is
    // raised to 0, and the list comes back empty.
    const list = Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, i) => ({
      id: from + i + 1,
      image: `${b.fId}-${from + i + 1}`,
    }));
    // Rounding up counts the partly filled page: 12 pictures make 3 pages, 7 make 2.
    return ok({ list, total, pages: Math.ceil(total / b.pageSize) });
  };
}

function setup(options: WorldOptions = {}) {
  // The options are spread last, so a test's own user, configuration or replies replace these
  // defaults whole; a test that passes `config` must name every switch it needs.
  return installWorld({ user, config: { IS_COMMON_DATA: '0' }, replies: faces({ A: 12, B: 7 }), ...options });
}

/**
 * Makes a new screen per call, as a real visit would. `open` starts the consumption without
 * awaiting it, so the `settle` after it lets that request finish before a test looks at the
 * records.
 */
async function openGroup(id: string | undefined) {
  const d = useShowDetail();
  await d.open(id === undefined ? {} : { id, title: '标题' });
  await settle();
  return d;
}

const shown = (d: ReturnType<typeof useShowDetail>) => d.state.dataList.map((f) => f.image);

afterEach(() => vi.restoreAllMocks());

describe('resuming a group', () => {
  // Each landed page stores the page for the next visit: 2 after the first opening, 3 after the
  // second, and 1 again after the third, because 3 is the last page of twelve pictures.
  it('shows the group of twelve as 1-5, 6-10, 11-12, then 1-5 again over four openings', async () => {
    setup();
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) seen.push(shown(await openGroup('A')));
    expect(seen).toEqual([
      ['A-1', 'A-2', 'A-3', 'A-4', 'A-5'],
      ['A-6', 'A-7', 'A-8', 'A-9', 'A-10'],
      ['A-11', 'A-12'],
      ['A-1', 'A-2', 'A-3', 'A-4', 'A-5'],
    ]);
  });

  // The store holds one record, not one per group. Viewing B overwrites A's page 3, so A's next
  // opening finds a record with another `fId` and begins at page 1.
  it('starts group A at page 1 again after group B was viewed', async () => {
    const world = setup();
    await openGroup('A');
    await openGroup('A');
    expect(world.kv.get(SHOW_FACE_INDEX_KEY)).toEqual({ fId: 'A', pageIndex: 3 });
    await openGroup('B');
    expect(world.kv.get(SHOW_FACE_INDEX_KEY)).toEqual({ fId: 'B', pageIndex: 2 });
    expect(shown(await openGroup('A'))[0]).toBe('A-1');
  });

  it('restarts at page 1 when the stored page lies past the end of a group that shrank', async () => {
    const world = setup({ storage: { [SHOW_FACE_INDEX_KEY]: JSON.stringify({ fId: 'B', pageIndex: 4 }) } });
    const d = await openGroup('B');
    expect(shown(d)).toEqual(['B-1', 'B-2', 'B-3', 'B-4', 'B-5']);
    // Page 4 of B is empty, so the same load asks again for page 1. The counter is set back to 1
    // before the page lands, which is why the stored next page is 2 and not 5.
    expect(world.posted(FACES).map((b: any) => b.pageIndex)).toEqual([4, 1]);
    expect(world.kv.get(SHOW_FACE_INDEX_KEY)).toEqual({ fId: 'B', pageIndex: 2 });
  });

  // Three records that must not be used: one of another group, one whose page is not a number, and
  // one that is a string instead of an object.
  it.each([[JSON.stringify({ fId: 'B', pageIndex: 2 })], [JSON.stringify({ fId: 'A', pageIndex: 'x' })], ['"junk"']])(
    'asks for page 1 of group A with the stored record %s',
    async (stored) => {
      const world = setup({ storage: { [SHOW_FACE_INDEX_KEY]: stored } });
      await openGroup('A');
      expect(world.posted(FACES)[0]).toMatchObject({ fId: 'A', pageIndex: 1 });
    },
  );

  // Scrolling appends: 5 pictures, then the last 2, then the first 5 again, 12 entries in all.
  // Pictures therefore repeat in the list, and `image` is no unique key within it.
  it('wraps on reaching the bottom: after the last page the group goes on with page 1', async () => {
    setup();
    const d = await openGroup('B');
    await d.reachBottom();
    await d.reachBottom();
    expect(shown(d)).toEqual(['B-1', 'B-2', 'B-3', 'B-4', 'B-5', 'B-6', 'B-7', 'B-1', 'B-2', 'B-3', 'B-4', 'B-5']);
  });

  // Despite its name, `firstPage` loads the page the counter stands at. After the opening that is
  // page 2, so a refresh brings 6 to 10 instead of the same five pictures.
  it('replaces the list with the next page on refresh', async () => {
    setup();
    const d = await openGroup('A');
    await d.firstPage();
    expect(shown(d)).toEqual(['A-6', 'A-7', 'A-8', 'A-9', 'A-10']);
  });

  it('keeps the pictures it had when a page is refused', async () => {
    const world = setup();
    const d = await openGroup('A');
    // The replies are swapped only after the opening, so the first page has landed and just the
    // scroll is refused. The loader then returns null, which leaves the list alone and raises no
    // toast.
    world.setReplies({ [FACES]: refused('稍后再试') });
    await d.reachBottom();
    expect(shown(d)).toHaveLength(5);
    expect(world.platform.record.toasts).toEqual([]);
  });
});

describe('opening and metering', () => {
  it('charges one "show" consumption after the first pictures arrived', async () => {
    const world = setup();
    const d = await openGroup('A');
    await d.reachBottom();
    // The order matters: the charge comes after the first picture answer, and the later scroll
    // adds a picture request but no second charge, since only `open` consumes.
    expect(world.requests.map((r) => r.path)).toEqual([FACES, CONSUME, FACES]);
    expect(world.posted(CONSUME)).toEqual([{ type: 'show' }]);
  });

  // The first two cases bring no page at all; the last two are good answers with nothing in them.
  // The charge needs both a landed page and a filled list, so none of the four may cost anything.
  it.each<[string, Reply | Error]>([
    ['a refusal', refused('服务繁忙')],
    ['no answer', new Error('offline')],
    ['an empty group', ok({ list: [], total: 0, pages: 0 })],
    ['an answer without data', ok(null)],
  ])('charges nothing for %s', async (_what, reply) => {
    const world = setup({ replies: { [FACES]: reply } });
    const d = await openGroup('A');
    expect(world.posted(CONSUME)).toEqual([]);
    expect(d.state.dataList).toEqual([]);
  });

  // The guest check returns before the screen counts as opened, and refresh and scroll both refuse
  // to load until then. Without that, pulling down behind the sign-in screen would send requests.
  it('sends a guest to sign in without asking or charging anything, also on refresh and scrolling', async () => {
    const world = setup({ user: null });
    const d = await openGroup('A');
    await d.firstPage();
    await d.reachBottom();
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(world.requests).toEqual([]);
  });

  // A negative balance is treated like zero. The check runs before any request, so neither
  // pictures nor a consumption go out.
  it.each([[0], [-2]])('with energy %i shows the dialog, whose confirm opens the "我的" tab, and loads nothing', async (energy) => {
    const world = setup({ user: { ...user, energy } });
    await openGroup('A');
    expect(world.platform.record.modals).toEqual([{ title: '搜索次数不足', content: '做任务/升级会员，获取搜索次数', showCancel: false }]);
    expect(world.moves).toEqual(['reLaunch /pages/my/index']);
    expect(world.requests).toEqual([]);
  });

  it('asks for the group of the query, and the empty group id when there is none', async () => {
    const world = setup();
    await openGroup(undefined);
    expect(world.posted(FACES)[0]).toEqual(showFaceBody('', 1, { IS_COMMON_DATA: '0' }));
  });
});

describe('request bodies by the data-source switch', () => {
  // Columns are the switch, the app id for groups and the app id for pictures. With '0' the two
  // differ ('2' and '1'); with '2', or with no switch, the body carries no app id.
  it.each<[unknown, string | undefined, string | undefined]>([
    ['0', '2', '1'],
    ['1', 'zelvo', 'zelvo'],
    ['2', undefined, undefined],
    ['3', 'app_approve', 'app_approve'],
    [undefined, undefined, undefined],
  ])('IS_COMMON_DATA %j: groups from %j, pictures from %j', (IS_COMMON_DATA, groupApp, faceApp) => {
    const config = IS_COMMON_DATA === undefined ? {} : { IS_COMMON_DATA };
    const group = showGroupBody(2, config);
    const face = showFaceBody('7', 3, config);
    expect(group).toEqual({ pageIndex: 2, pageSize: 10, state: 0, orderBy: 'is_top ASC', ...(groupApp ? { appId: groupApp } : {}) });
    expect(face).toEqual({
      pageIndex: 3,
      pageSize: 5,
      fId: '7',
      state: 0,
      orderBy: 'is_top ASC, create_time ASC',
      ...(faceApp ? { appId: faceApp } : {}),
    });
    // `toEqual` treats a key holding undefined as equal to a missing one, so the absence of
    // `appId` needs this separate check.
    if (!groupApp) expect('appId' in group).toBe(false);
  });
});

describe('display counts', () => {
  // The share count is the download count plus 100 to 2000. The lowest draws give 1000 and 1000 +
  // 100; draws just under 1, the most `Math.random` can come near, give 10000 and 10000 + 2000.
  it.each([
    [[0, 0], 1000, 1100],
    [[0.99999, 0.99999], 10000, 12000],
  ])('draws the counts at the ends of their ranges (%j)', (draws, download, share) => {
    const random = vi.fn();
    draws.forEach((d) => random.mockReturnValueOnce(d));
    expect(withCounts({ image: 'p' }, random)).toMatchObject({ image: 'p', downloadNum: download, shareNum: share });
  });

  it('draws new counts for every page; shares always exceed downloads by 100 to 2000', async () => {
    setup();
    const first = await openGroup('B');
    // B has two pages, so the opening and six scrolls show pages 1, 2, 1, 2, 1, 2, 1. B-1 then
    // appears four times, each with counts drawn anew.
    for (let i = 0; i < 6; i++) await first.reachBottom();
    const counts = first.state.dataList;
    for (const f of counts) {
      expect(f.downloadNum).toBeGreaterThanOrEqual(1000);
      expect(f.downloadNum).toBeLessThanOrEqual(10000);
      expect(f.shareNum - f.downloadNum).toBeGreaterThanOrEqual(100);
      expect(f.shareNum - f.downloadNum).toBeLessThanOrEqual(2000);
    }
    const ofFirst = counts.filter((f) => f.image === 'B-1').map((f) => f.downloadNum);
    // This uses the real `Math.random`, so it rests on four draws from a range of thousands not
    // all being equal.
    expect(new Set(ofFirst).size).toBeGreaterThan(1);
  });
});

describe('saving a picture', () => {
  const face = { image: 'https://files.example/p.png', downloadNum: 1, shareNum: 2 };

  it('fetches the picture, stores it in the album and says so', async () => {
    const world = setup();
    // Saving needs no opened group: it works from the face it is given and does not look at the
    // list.
    await useShowDetail().save(face);
    // The expected path has the prefix of the fake download, which shows that the downloaded file
    // is handed to the album and not the picture's web address.
    expect(world.platform.record.saved).toEqual(['fake://https://files.example/p.png']);
    expect(world.platform.record.toasts).toEqual([{ title: SAVED_TOAST, icon: 'success' }]);
  });

  // A fetch can fail by rejecting or by answering with a status other than 200. Both leave the
  // file path empty, and saving ends before the album and the permission dialog.
  it.each<[string, () => Promise<{ statusCode: number; filePath: string }>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['answers 404', async () => ({ statusCode: 404, filePath: '' })],
  ])('shows nothing when the fetch %s', async (_what, download) => {
    const world = setup();
    world.platform.images.download = download;
    await useShowDetail().save(face);
    expect(world.platform.record.saved).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
    expect(world.platform.record.modals).toEqual([]);
  });

  // Columns are the case, the answers given to the dialog, the permission check after returning
  // from the settings, and the toast titles expected. Where no check is given, the fake's own one
  // stays in place.
  it.each<[string, boolean[], (() => Promise<boolean>) | undefined, string[]]>([
    ['cancelled', [false], undefined, []],
    ['granted on return', [true], async () => true, [PERMITTED_TOAST]],
    ['still refused on return', [true], async () => false, [NOT_PERMITTED_TOAST]],
    ['unreadable on return', [true], undefined, [NOT_PERMITTED_TOAST]],
  ])('offers the permission settings when the album refuses: %s', async (_what, modalAnswers, albumPermitted, toasts) => {
    const world = setup({ modalAnswers });
    const opened = vi.fn(async () => undefined);
    world.platform.images.saveToAlbum = () => Promise.reject(new Error('denied'));
    world.platform.images.openPermissionSettings = opened;
    if (albumPermitted) Object.assign(world.platform.images, { albumPermitted });
    await useShowDetail().save(face);
    expect(world.platform.record.modals).toEqual([
      { title: '图片保存失败', content: '请确认是否已开启授权', confirmText: '开启授权', showCancel: true },
    ]);
    // The settings may open only after the dialog was confirmed; a cancel ends the save without a
    // toast.
    expect(opened).toHaveBeenCalledTimes(modalAnswers[0] ? 1 : 0);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('saves once however often the button is tapped while a save is under way', async () => {
    const world = setup();
    const d = useShowDetail();
    // All three calls start before any download ends. The first sets the `saving` flag before its
    // first await, so the other two return at once.
    await Promise.all([d.save(face), d.save(face), d.save(face)]);
    expect(world.platform.record.downloads).toHaveLength(1);
  });

  it('previews the one picture tapped', async () => {
    const world = setup();
    useShowDetail().preview(face);
    await settle();
    expect(world.platform.record.previews.map((p) => [p.urls, p.current])).toEqual([[[face.image], 0]]);
  });
});

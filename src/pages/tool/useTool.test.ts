/*
 * Runs the tool screen against a simulated world that answers its requests and records what
 * reaches storage, the clipboard, dialogs, toasts and navigation. A fake text service derives each
 * reply from the category and page asked for, so the text on screen shows which page was loaded. A
 * test builds a world first and then opens the screen, because opening reads the login, the
 * configuration and the stored pages from it. Assertions look at the screen's state and at the
 * traffic it caused, so both missing and surplus requests show up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import type { UserInfo } from '@/store/types';
import { cappedToolPages, TOOL_PAGES_KEY, toolTextBody, useTool } from './useTool';

const WORDS = '/loveWord/query';
const OPERATE = '/loveWord/operate';
const CONSUME = '/userInfo/consume';
const INFO = '/userInfo/info';
/**
 * Energy 9 is the starting point for the later counts: 8 after an opening that shows a text, 7
 * after a copy as well.
 */
const member: UserInfo = { userId: 5, energy: 9, memberState: 1, memberGrade: 'gold', downloadToday: 0 };
const basic: UserInfo = { ...member, memberState: 0, memberGrade: 'basic' };

/** Categories by id with their number of texts; the texts are "<category>-<n>". */
function service(user: UserInfo, sizes: Record<string, number> = { '7': 3, '8': 4, '': 2 }) {
  return (path: string, body: unknown): Reply | undefined => {
    if (path === INFO) return ok({ ...user });
    if (path !== WORDS) return undefined;
    const b = body as { fId: string; pageIndex: number };
    // A category without an entry in `sizes` counts as empty, so its first page already comes back
    // without a text.
    const total = sizes[b.fId] ?? 0;
    const list =
      b.pageIndex <= total
        ? [{ id: `${b.fId}:${b.pageIndex}`, content: `${b.fId}-${b.pageIndex}`, downloadCount: 2, downloadInitCount: 40 }]
        : [];
    // The screen asks for one text per page, so the number of texts is also the number of pages.
    // The screen goes back to page 1 by comparing its next page with `total`.
    return ok({ list, total, pages: total });
  };
}

function setup(options: WorldOptions & { user?: UserInfo | null } = {}) {
  // Each world gets its own copy: the screen changes the record in place.
  const given = options.user === undefined ? member : options.user;
  // Leaving `user` out means the member, while an explicit null means a guest and passes through
  // uncopied.
  const user = given && { ...given };
  // The order of the spread matters: a test's own `config` or `replies` replaces the default as a
  // whole, so such a test must answer the text request itself. `user` comes last so that the copy
  // wins over the object in `options`.
  const world = installWorld({ config: { IS_COMMON_DATA: '0' }, replies: service(user ?? {}), ...options, user });
  return world;
}

async function openTool(query: Record<string, string> = { fId: '7' }) {
  const t = useTool();
  await t.open(query);
  // `open` starts the text request without awaiting it, so the text and its consumption may still
  // be pending when `open` returns.
  await settle();
  return t;
}

afterEach(() => vi.restoreAllMocks());

describe('texts of a category', () => {
  // With three texts, the first opening shows page 1 and stores 2, and the tap shows 2 and stores
  // 3. The second opening is a new screen that knows page 3 only from storage. After it 4 exceeds
  // the total of 3, so 1 is stored and the last tap shows the first text again. The count 42 is 2
  // real downloads plus the initial 40.
  it('shows 1, 2, 3, 1 over "下一条" taps and openings, with its count', async () => {
    setup();
    const seen: string[] = [];
    let t = await openTool();
    seen.push(t.content.value);
    expect(t.downloadCount.value).toBe(42);
    await t.next();
    seen.push(t.content.value);
    t = await openTool();
    seen.push(t.content.value);
    await t.next();
    seen.push(t.content.value);
    expect(seen).toEqual(['7-1', '7-2', '7-3', '7-1']);
  });

  // Category 7 wraps to 1 after its third text. Category 8 has four texts, so after the third its
  // next page 4 is still within the total and stays. Saving writes the whole map, so this also
  // shows that using one category keeps the other's record.
  it('goes on after the text left, and another category from its own stored page', async () => {
    const world = setup({ storage: { [TOOL_PAGES_KEY]: JSON.stringify({ '8': { pageIndex: 3 } }) } });
    const t = await openTool();
    await t.next();
    expect((await openTool()).content.value).toBe('7-3');
    expect((await openTool({ fId: '8' })).content.value).toBe('8-3');
    expect(world.kv.get<Record<string, { pageIndex: number }>>(TOOL_PAGES_KEY)).toMatchObject({
      '7': { pageIndex: 1 },
      '8': { pageIndex: 4 },
    });
  });

  // "none" serves only as the key in the page map; the request body turns it back into an empty
  // `fId`. The fake service builds its text from that empty id, hence "-1".
  it('uses the key "none" and asks with the empty category when the query has none', async () => {
    const world = setup();
    const t = await openTool({});
    expect(t.content.value).toBe('-1');
    expect(world.posted(WORDS)[0]).toEqual({
      pageIndex: 1,
      pageSize: 1,
      state: 0,
      active: 0,
      fId: '',
      orderBy: 'download_count DESC, update_time DESC',
      appId: '3',
    });
    expect(Object.keys(t.pages())).toEqual(['none']);
  });

  it('opens with one text request, one user refresh and one consumption once the text arrived, nothing else', async () => {
    const world = setup();
    await openTool();
    // Both sides are sorted because the text request and the user refresh run side by side. The
    // one order that matters, consumption after text, is checked separately below.
    expect(world.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([`GET ${INFO}`, `POST ${WORDS}`, `POST ${CONSUME}`].sort());
    expect(world.posted(CONSUME)).toEqual([{ type: 'word' }]);
    const order = world.requests.map((r) => r.path);
    expect(order.indexOf(CONSUME)).toBeGreaterThan(order.indexOf(WORDS));
  });

  // A refusal lowers the shown allowance through the `refused` callback, an answer through the
  // normal path, each by one from 9 to 8. Without an answer neither runs and 9 stays.
  it.each<[string, Reply | Error, number]>([
    ['answered', ok(null), 8],
    ['refused', refused('次数不足'), 8],
    ['not answered at all', new Error('offline'), 9],
  ])('a consumption %s: the shown allowance is %i, nothing said', async (_what, reply, energy) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const user = { ...member };
    const world = setup({ replies: (path, body) => (path === CONSUME ? reply : service(user)(path, body)) });
    await openTool();
    expect(world.posted(CONSUME)).toHaveLength(1);
    expect(world.store.userInfo.energy).toBe(energy);
    expect(world.platform.record.toasts).toEqual([]);
  });

  // The stored page is 1 here, so an empty answer ends the fetch without a second attempt. The
  // busy flag is cleared in a `finally`; left set, it would block each later "下一条".
  it.each<[string, Reply | Error]>([
    ['an empty list', ok({ list: [], total: 0, pages: 0 })],
    ['no data at all', ok(null)],
    ['a list of non-records', ok({ list: [null, 3], total: 2 })],
    ['a transport failure', new Error('offline')],
  ])('survives %s: nothing shown, nothing charged, the buttons usable again', async (_what, reply) => {
    const world = setup({ replies: (path) => (path === WORDS ? reply : path === INFO ? ok(member) : undefined) });
    const t = await openTool();
    expect(t.content.value).toBe('');
    expect(t.screen.loading).toBe(false);
    expect(world.posted(CONSUME)).toEqual([]);
  });

  // Page 6 of a three-text category is empty, so the page is set to 1 and asked for once more
  // within the same fetch. The loop allows two attempts in total.
  it('restarts at page 1 when the stored page lies past the category end', async () => {
    const world = setup({ storage: { [TOOL_PAGES_KEY]: JSON.stringify({ '7': { pageIndex: 6 } }) } });
    const t = await openTool();
    expect(t.content.value).toBe('7-1');
    expect(world.posted(WORDS).map((b: any) => b.pageIndex)).toEqual([6, 1]);
  });

  it('shows the refusal and keeps the text shown', async () => {
    const world = setup();
    const t = await openTool();
    // The reply is swapped only after the opening, so there is a text on screen that the refused
    // request could wrongly clear.
    world.setReplies({ [WORDS]: refused('该分类已下线') });
    await t.next();
    expect(t.content.value).toBe('7-1');
    expect(world.platform.record.toasts).toEqual([{ title: '该分类已下线', icon: 'none' }]);
  });

  it('keeps at most 100 categories in storage, the most recently used, each with its page only', async () => {
    // Opening category 7 adds a 131st record, stamped with the current time and so the newest.
    // Beside it the 99 highest `at` values survive, c31 to c129. The long `content` must
    // disappear, since a stored record carries only its page and time.
    const stored = Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`c${i}`, { pageIndex: 2, at: i, content: 'x'.repeat(50) }]));
    const world = setup({ storage: { [TOOL_PAGES_KEY]: JSON.stringify(stored) } });
    await openTool();
    const kept = world.kv.get<Record<string, Record<string, unknown>>>(TOOL_PAGES_KEY)!;
    expect(Object.keys(kept)).toHaveLength(100);
    expect(kept['7']).toMatchObject({ pageIndex: 2 });
    expect(kept.c129).toBeDefined();
    expect(kept.c0).toBeUndefined();
    expect(Object.values(kept).every((p) => Object.keys(p).sort().join() === 'at,pageIndex')).toBe(true);
  });

  it('drops malformed stored records', () => {
    // A record without `at` gets 0, which sorts it behind those with a later time and makes it an
    // early candidate for removal at the cap.
    expect(cappedToolPages({ a: { pageIndex: 2, at: 1 }, b: { pageIndex: 3 } })).toEqual({
      a: { pageIndex: 2, at: 1 },
      b: { pageIndex: 3, at: 0 },
    });
  });

  it.each([
    ['0', '3'],
    ['1', 'zelvo'],
    ['2', ''],
    ['3', 'app_approve'],
    ['9', undefined],
  ])('asks the library of IS_COMMON_DATA %j: %j', (IS_COMMON_DATA, appId) => {
    const body = toolTextBody('7', 2, { IS_COMMON_DATA });
    expect(body.appId).toBe(appId);
    // The comparison above would also pass for a key present with the value undefined, so the
    // key's absence is checked on its own.
    expect('appId' in body).toBe(appId !== undefined);
  });
});

describe('opening', () => {
  // The login check comes before the wait for the configuration and before the user refresh, so
  // not even that request may go out.
  it('sends a guest to sign in and asks nothing', async () => {
    const world = setup({ user: null });
    await openTool();
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(world.requests).toEqual([]);
  });

  it('with the allowance used up shows its dialog, loads nothing and leads to the "我的" tab', async () => {
    const world = setup({ user: { ...member, energy: 0 } });
    const t = await openTool();
    expect(world.platform.record.modals).toEqual([
      { title: '搜索次数不足，无法查看', content: '做任务/升级会员，获取搜索次数', showCancel: false },
    ]);
    expect(world.moves).toEqual(['reLaunch /pages/my/index']);
    // Only the text request is ruled out: `open` still refreshes the user while the dialog is
    // handled.
    expect(world.posted(WORDS)).toEqual([]);
    expect(t.content.value).toBe('');
  });

  it('lowers the allowance in memory by one when the consumption is answered', async () => {
    const world = setup();
    await openTool();
    expect(world.store.userInfo.energy).toBe(8);
  });
});

describe('the rewarded-ad gate', () => {
  const gate = (DOWNLOAD_NO_ADVERT_TIMES: unknown, ADVERT_SHOW = '0') => ({ IS_COMMON_DATA: '0', ADVERT_SHOW, DOWNLOAD_NO_ADVERT_TIMES });

  // For N = 5 the table fixes the diverting counts at N, N+10, N+20 and N+30; 45 already passes,
  // as do the neighbours 4 and 16. N may arrive as text, and a missing or zero N never diverts,
  // even when the counter is 0 too.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['N 5 at 5', gate(5), 5, true],
    ['N 5 at 15', gate(5), 15, true],
    ['N 5 at 25', gate(5), 25, true],
    ['N 5 at 35', gate(5), 35, true],
    ['N 5 at 16', gate(5), 16, false],
    ['N 5 at 4', gate(5), 4, false],
    ['N 5 at 45', gate(5), 45, false],
    ['N "5" as text at 15', gate('5'), 15, true],
    ['N missing at 0', gate(undefined), 0, false],
    ['N 0 at 0', gate(0), 0, false],
    ['adverts off', gate(5, '1'), 15, false],
  ])('%s: diverted %s', async (_what, config, downloadToday, diverted) => {
    // Each action gets a fresh world, because an action carried out raises the counter and would
    // shift the second one off the tested value.
    for (const action of ['next', 'copy'] as const) {
      const user = { ...member, downloadToday };
      const world = setup({ user, config });
      const t = await openTool();
      // The opening has already asked for a text, so "下一条" counts as carried out only if the
      // number rises beyond this.
      const before = world.posted(WORDS).length;
      await t[action]();
      await settle();
      const acted = action === 'next' ? world.posted(WORDS).length > before : world.platform.record.clipboard === '7-1';
      expect(acted, action).toBe(!diverted);
      // The counter rises only for an action carried out.
      expect(t.screen.downloadToday, action).toBe(diverted ? downloadToday : downloadToday + 1);
    }
  });

  it('lets the next tap through after an ad that could not be shown', async () => {
    const world = setup({ user: { ...member, downloadToday: 5 }, config: gate(5) });
    const t = await openTool();
    await t.next();
    await t.next();
    // One request belongs to the opening and one to the second tap. The diverted first tap leaves
    // the counter at 5, so the second passes although the count still matches the gate.
    expect(world.posted(WORDS)).toHaveLength(2);
  });
});

describe('copying', () => {
  const limits = { IS_COMMON_DATA: '0', DAY_MAX_COPY_TIMES: 10, DAY_MAX_COPY_TIMES_OF_MEMBER: 50 };

  // The limits are exceeded only above their value: 10 and 50 still copy, 11 and 51 do not. A
  // lapsed member keeps the gold grade but falls under the non-member limit, so `memberState`
  // decides.
  it.each<[string, UserInfo, 'dialog' | 'toast' | 'copied']>([
    ['a non-member at 11', { ...basic, downloadToday: 11 }, 'dialog'],
    ['a non-member at 10', { ...basic, downloadToday: 10 }, 'copied'],
    ['a lapsed member at 11', { ...member, memberState: 2, downloadToday: 11 }, 'dialog'],
    ['a member at 51', { ...member, downloadToday: 51 }, 'toast'],
    ['a member at 50', { ...member, downloadToday: 50 }, 'copied'],
  ])('%s: %s', async (_who, user, verdict) => {
    const world = setup({ user, config: limits });
    const t = await openTool();
    await t.copy();
    const { modals, toasts, clipboard } = world.platform.record;
    expect(clipboard === '7-1').toBe(verdict === 'copied');
    if (verdict === 'dialog') {
      expect(modals).toEqual([
        { title: '已达今日最大拷贝数', content: '成为会员，解锁更多吧', showCancel: true, cancelText: '开通会员', confirmText: '任务领取' },
      ]);
      expect(world.moves).toEqual(['navigateTo /pages/common/member']);
    }
    if (verdict === 'toast') expect(toasts).toEqual([{ title: '已达今日最大限制，明天再来吧', icon: 'none' }]);
    // The fake service gives the first text of category 7 the id "7:1", so the report must name
    // the text on screen.
    if (verdict === 'copied') expect(world.posted(OPERATE)).toEqual([{ wordId: '7:1', operate: 'download' }]);
  });

  it('copies, registers the copy, says "复制成功" and charges one more consumption', async () => {
    const world = setup();
    const t = await openTool();
    await t.copy();
    expect(world.platform.record.clipboard).toBe('7-1');
    expect(world.platform.record.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
    // One consumption comes from the opening and one from the copy, which takes the allowance from
    // 9 to 7. `copy` waits for the report to finish, so no extra settling is needed here.
    expect(world.posted(CONSUME)).toHaveLength(2);
    expect(world.store.userInfo.energy).toBe(7);
  });

  // The clipboard is written before the copy is registered, so a refusal cannot take the text
  // back. The single consumption is the one from the opening.
  it('shows the refusal of the registration; the text stays copied and nothing is charged', async () => {
    const world = setup();
    const t = await openTool();
    world.setReplies({ [OPERATE]: refused('操作太频繁') });
    await t.copy();
    expect(world.platform.record.clipboard).toBe('7-1');
    expect(world.platform.record.toasts).toEqual([{ title: '操作太频繁', icon: 'none' }]);
    expect(world.posted(CONSUME)).toHaveLength(1);
  });

  it('with the allowance used up shows its dialog and copies nothing', async () => {
    const world = setup();
    const t = await openTool();
    // The allowance drops to 0 only after the opening; set earlier, it would stop the opening with
    // its own dialog and leave no text to copy.
    world.store.userInfo.energy = 0;
    await t.copy();
    expect(world.platform.record.modals).toEqual([
      { title: '次数不足，无法操作', content: '做任务/升级会员，获取次数', showCancel: false },
    ]);
    expect(world.platform.record.clipboard).toBe('');
  });

  // `copy` returns on empty content before it enters the allowance flow, so neither a report nor a
  // rise of the counter may follow.
  it('does nothing while no text is shown', async () => {
    const world = setup({ replies: (path) => (path === WORDS ? ok({ list: [], total: 0 }) : undefined) });
    const t = await openTool();
    await t.copy();
    expect(world.posted(OPERATE)).toEqual([]);
    expect(t.screen.downloadToday).toBe(0);
  });
});

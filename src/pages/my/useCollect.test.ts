/*
 * Drives useCollect against an installed world whose replies stand in for the service, then checks
 * the list state and the bodies posted to the collection path. The world is set up before
 * useCollect is called, because the composable takes its store at that moment. The paging cases
 * open the list, reach the bottom one or more times and compare ids, so a lost, repeated or
 * misordered text shows up at once. Other cases swap the replies or sign the user out between two
 * calls, to see what the list keeps and whether it sends anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, type Reply, type WorldOptions } from '@/testing/harness';
import { collectQueryBody, useCollect } from './useCollect';

const COLLECT = '/loveWord/queryCollect';
const member = { userId: 7, name: '阿泽', headIcon: 'http://h/files/me.png', energy: 10, memberState: 1, memberGrade: 'gold' };

/**
 * Builds n records with consecutive ids. They carry another author and isCollect 1 on purpose, so
 * a card that shows the member's name and 0 proves that the loader overwrote both.
 */
const texts = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    content: `文案${from + i}`,
    userName: '别人',
    avatar: 'other.png',
    isCollect: 1,
    ...extra,
  }));

/** A service holding `total` collected texts, ten a page. */
function collections(total: number) {
  return (path: string, body: unknown): Reply | undefined => {
    if (path !== COLLECT) return undefined;
    const { pageIndex } = body as { pageIndex: number };
    // Page 3 of 23 starts at id 21 and holds min(10, 3) = 3 texts. A page past the end, such as
    // page 4 starting at 31, would give a negative count, which the outer max turns into an empty
    // page.
    const from = (pageIndex - 1) * 10 + 1;
    return page(texts(from, Math.max(0, Math.min(10, total - from + 1))), total, Math.ceil(total / 10));
  };
}

/**
 * The options are spread last, so a test that passes its own replies replaces the 23-text service
 * entirely.
 */
function setup(options: WorldOptions = {}) {
  const world = installWorld({ user: member, replies: collections(23), ...options });
  return { world, c: useCollect() };
}

afterEach(() => vi.restoreAllMocks());

describe('collections', () => {
  it('sends only the page, its size and the user id', () => {
    expect(collectQueryBody(2, member)).toEqual({ pageIndex: 2, pageSize: 10, userId: 7 });
  });

  it('gives 23 texts as 10 on opening, then 10 and 3 over two reach-bottoms; a third sends nothing', async () => {
    const { world, c } = setup();
    await c.open();
    expect(c.state.dataList).toHaveLength(10);
    await c.reachBottom();
    await c.reachBottom();
    expect(c.state.dataList.map((t) => t.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(await c.reachBottom()).toBe(false);
    // The posted page numbers show that the third reach-bottom sent no request for page 4.
    expect(world.posted(COLLECT).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3]);
    expect(c.state.noDataShow).toBe(false);
  });

  it('shows every card as liked, by the signed-in user, folded past 120 characters', async () => {
    // One character over the limit, next to a short text, pins both sides of the fold: allShow is
    // true for the short one and false for this one.
    const long = '爱'.repeat(121);
    const { c } = setup({ replies: { [COLLECT]: page([...texts(1, 1), { id: 2, content: long, isCollect: 1 }], 2, 1) } });
    await c.open();
    expect(c.state.dataList.map((t) => [t.isCollect, t.userName, t.avatar, t.allShow])).toEqual([
      [0, '阿泽', member.headIcon, true],
      [0, '阿泽', member.headIcon, false],
    ]);
  });

  // Page 1 holds ids 1 to 10 and page 2 ids 10 to 18, so 19 records arrive but id 10 counts once,
  // leaving 18 cards in order.
  it('drops a text that a later page repeats', async () => {
    const replies = (path: string, body: unknown): Reply | undefined => {
      if (path !== COLLECT) return undefined;
      return (body as { pageIndex: number }).pageIndex === 1 ? page(texts(1, 10), 19, 2) : page(texts(10, 9), 19, 2);
    };
    const { c } = setup({ replies });
    await c.open();
    await c.reachBottom();
    expect(c.state.dataList.map((t) => t.id)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  it.each([
    ['an empty page', ok({ list: [], total: 0, pages: 0 })],
    ['no data', ok(null)],
  ])('shows "暂无数据" after %s, and the next opening asks again', async (_name, empty) => {
    // The loader turns null data into an empty record without a list, so both rows end as a page
    // of no texts.
    const { world, c } = setup({ replies: { [COLLECT]: empty } });
    await c.open();
    expect(c.state.noDataShow).toBe(true);
    expect(c.state.dataList).toEqual([]);
    expect(await c.reachBottom()).toBe(false);
    world.setReplies(collections(3));
    await c.open();
    expect(c.state.dataList).toHaveLength(3);
    // Two requests for two openings: the reach-bottom on the empty list sent none.
    expect(world.posted(COLLECT)).toHaveLength(2);
  });

  // Without ids the key cannot tell these two equal texts apart, and they must still not be merged
  // as duplicates.
  it('keeps every text that carries no id', async () => {
    const { c } = setup({ replies: { [COLLECT]: page([{ content: 'a' }, { content: 'a' }], 2, 1) } });
    await c.open();
    expect(c.state.dataList.map((t) => t.content)).toEqual(['a', 'a']);
  });

  it('keeps what it had and shows the message when a page is refused', async () => {
    const { world, c } = setup();
    await c.open();
    // The refusal replaces the service after page 1 is in, so it hits page 2; the loader then
    // returns null rather than an empty page.
    world.setReplies({ [COLLECT]: refused('服务繁忙') });
    await c.reachBottom();
    expect(c.state.dataList).toHaveLength(10);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
    expect(c.state.noDataShow).toBe(false);
  });

  it('asks nothing when opened by a signed-out visitor, and shows no empty list', async () => {
    const world = installWorld({});
    const c = useCollect();
    expect(await c.open()).toBe(false);
    expect(world.requests).toEqual([]);
    expect(c.signedIn()).toBe(false);
    expect(c.state.noDataShow).toBe(false);
  });

  it('loads no further page for a signed-out user', async () => {
    const { world, c } = setup();
    await c.open();
    // Signing out after page 1 leaves 13 texts unloaded, so it is the missing sign-in and not the
    // end of the list that stops the request.
    world.store.logout();
    expect(await c.reachBottom()).toBe(false);
    expect(world.posted(COLLECT)).toHaveLength(1);
  });

  it('starts again from page 1 when opened again', async () => {
    const { world, c } = setup();
    await c.open();
    await c.reachBottom();
    await c.open();
    expect(c.state.dataList.map((t) => t.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(world.posted(COLLECT).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1]);
  });
});

/*
 * Drives `useTopicCard` without mounting a card, through the functions it returns. `setup`
 * installs the harness world first, then hands the composable a reactive list; the cases call its
 * actions and check what was posted, shown or navigated to, and how the list changed. Replies are
 * given per case, and `held` keeps one back so that further taps can happen while an answer is
 * pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { installWorld, ok, refused, settle, type WorldOptions } from '@/testing/harness';
import type { TopicItem } from './topicCard';
import { useTopicCard } from './useTopicCard';

/**
 * Likes, collects and pins share this one path; the `operate` member of the body tells them apart.
 */
const OPERATE = '/topic/operate';
const DELETE = '/topic/delete';
const me = { userId: 7, name: '我', active: 0 };

/**
 * The author is the viewer, user 7, so the default topic offers the owner's menu. Flags of 1 mean
 * no.
 */
const topic = (over: Partial<TopicItem> = {}): TopicItem => ({
  topicId: 1,
  userId: 7,
  userName: '我',
  content: '你好',
  images: ['a.png'],
  praiseNum: 3,
  commentNum: 0,
  collectNum: 1,
  isPraise: 1,
  isCollect: 1,
  isTop: 1,
  ...over,
});

/**
 * The default list pairs an own topic with one of user 9, which gives both kinds of menu. Default
 * arguments are evaluated on every call, so each case gets new records.
 */
function setup(options: WorldOptions = {}, isTopShow = false, topics = [topic(), topic({ topicId: 2, userId: 9, userName: '他' })]) {
  const world = installWorld({ user: me, ...options });
  const list = reactive(topics) as TopicItem[];
  // The list and the pin setting are passed as functions returning them, not as values.
  const card = useTopicCard(
    () => list,
    () => isTopShow,
  );
  return { world, list, card };
}

/** A reply that waits until released, to tap again while it is on its way. */
function held(reply: unknown) {
  // The `!` is needed because the compiler cannot see the assignment. A promise runs its executor
  // at once, so `release` is set before `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the reply. Every request answered by
  // this replier waits on the same gate, so one `release()` lets them all go.
  return { replier: async () => (await gate, reply) as never, release };
}

afterEach(() => vi.restoreAllMocks());

describe('like and collect', () => {
  it('taps while an answer is on its way send once and count once', async () => {
    const gate = held(ok({ result: 'collectNumAdd' }));
    const { world, list, card } = setup({ replies: gate.replier });
    const first = card.toggle(list[0], 'collect');
    // Neither of these taps is awaited, since the first answer is still held. The second tap
    // repeats the collect and the third likes another card; both are dropped, because one
    // in-progress flag covers the whole list and both operations.
    void card.toggle(list[0], 'collect');
    void card.toggle(list[1], 'praise');
    gate.release();
    await first;
    // Gives the dropped taps time to finish as well, so a request they sent late would still be
    // counted below.
    await settle();
    expect(world.posted(OPERATE)).toHaveLength(1);
    expect(list[0]).toMatchObject({ isCollect: 0, collectNum: 2 });
    expect(world.platform.record.toasts).toEqual([{ title: '收藏成功', icon: 'success' }]);
  });

  it('each list has its own in-progress flag: a tap in another list is sent meanwhile', async () => {
    const gate = held(ok({ result: 'praiseNumAdd' }));
    const { world, list, card } = setup({ replies: gate.replier });
    const other = reactive([topic({ topicId: 5 })]) as TopicItem[];
    const otherCard = useTopicCard(
      () => other,
      () => false,
    );
    const first = card.toggle(list[0], 'praise');
    // Sent while the first answer is still held. A flag shared between the two `useTopicCard`
    // calls would drop it and leave only topic 1 in the posted list.
    const second = otherCard.toggle(other[0], 'praise');
    gate.release();
    await Promise.all([first, second]);
    expect(world.posted(OPERATE)).toEqual([
      { operate: 'praise', topicId: 1 },
      { operate: 'praise', topicId: 5 },
    ]);
  });

  it('signed out: sign in first, nothing sent', async () => {
    // `user: null` overrides the default viewer, as `setup` spreads the options last.
    const { world, list, card } = setup({ user: null });
    await card.toggle(list[0], 'praise');
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
    expect(world.requests).toEqual([]);
  });

  it('a refusal shows its message and changes nothing; a lost answer frees the next tap', async () => {
    const { world, list, card } = setup({ replies: () => refused('账号已被封号，无法操作') });
    await card.toggle(list[0], 'praise');
    expect(world.platform.record.toasts).toEqual([{ title: '账号已被封号，无法操作', icon: 'none' }]);
    // Replying with an error plays the part of an answer that got lost. The awaited toggle must
    // still settle and clear the in-progress flag, or the third tap would not be sent.
    world.setReplies(() => new Error('offline'));
    await card.toggle(list[0], 'praise');
    world.setReplies(() => ok({ result: 'praiseNumAdd' }));
    await card.toggle(list[0], 'praise');
    // All three taps reached the server, yet only the last was accepted, so the count rises once,
    // from 3 to 4.
    expect(world.posted(OPERATE)).toHaveLength(3);
    expect(list[0]).toMatchObject({ isPraise: 0, praiseNum: 4 });
  });
});

describe('the options menu', () => {
  // The third column is the position in the default list: 0 is the viewer's own topic, 1 is that
  // of user 9. Showing pins adds nothing to another's menu.
  it.each([
    ['own topic on the square', false, 0, ['删除']],
    ['own topic where pins are shown', true, 0, ['删除', '置顶']],
    ["another's topic", true, 1, ['举报']],
  ])('%s', (_, isTopShow, at, names) => {
    const { list, card } = setup({}, isTopShow);
    card.openOptions(list[at]);
    expect(card.sheet.value?.actions.map((a) => a.name)).toEqual(names);
  });

  it('delete asks first; confirmed, the topic leaves the list', async () => {
    // The first confirmation is declined and the second accepted. The menu is opened again between
    // them, so the whole path runs twice.
    const { world, list, card } = setup({ modalAnswers: [false, true], replies: { [DELETE]: ok() } });
    card.openOptions(list[0]);
    await card.choose(card.sheet.value!.actions[0]);
    // After the declined question nothing may have been posted, and both topics must still be
    // listed.
    expect(world.posted(DELETE)).toEqual([]);
    expect(list).toHaveLength(2);
    card.openOptions(list[0]);
    await card.choose(card.sheet.value!.actions[0]);
    expect(world.platform.record.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '是否删除吗，此操作不可回复', cancelText: '取消', confirmText: '确定删除' }),
      expect.objectContaining({ title: '提示' }),
    ]);
    // The body carries the bare id and not an array, despite the member's name.
    expect(world.posted(DELETE)).toEqual([{ idList: 1 }]);
    expect(list.map((t) => t.topicId)).toEqual([2]);
    expect(world.platform.record.toasts).toEqual([{ title: '删除成功', icon: 'success' }]);
    expect(card.sheetOpen.value).toBe(false);
  });

  it('a deleted topic that carries no id leaves the list as that very card', async () => {
    // Both records lack a `topicId`, so an id search has nothing to match. Only the identity of
    // the record passed in tells the two cards apart: removing the second must leave "一".
    const bare = (content: string) => ({ userId: 7, content, images: [] }) as TopicItem;
    const { list, card } = setup({ replies: { [DELETE]: ok() } }, false, [bare('一'), bare('二')]);
    await card.remove(list[1]);
    expect(list.map((t) => t.content)).toEqual(['一']);
  });

  // The card goes only after an accepted deletion. On a refusal the list keeps both topics and the
  // server's message becomes the toast.
  it('a refused deletion keeps the card', async () => {
    const { world, list, card } = setup({ replies: { [DELETE]: refused('只能操作自己发布的话题') } });
    await card.remove(list[0]);
    expect(list).toHaveLength(2);
    expect(world.platform.record.toasts).toEqual([{ title: '只能操作自己发布的话题', icon: 'none' }]);
  });

  it('pin then unpin', async () => {
    // Each request takes the next result: 0 for now pinned, then 1 for no longer pinned.
    const results = [0, 1];
    const { world, list, card } = setup({ replies: () => ok({ result: results.shift() }) }, true);
    await card.pin(list[0]);
    expect(list[0].isTop).toBe(0);
    card.openOptions(list[0]);
    expect(card.sheet.value?.actions.map((a) => a.name)).toEqual(['删除', '取消置顶']);
    await card.choose(card.sheet.value!.actions[1]);
    expect(list[0].isTop).toBe(1);
    // Pinning and unpinning send the same body. The server flips the state, and its answer decides
    // the flag and the toast.
    expect(world.posted(OPERATE)).toEqual([
      { operate: 'isTop', topicId: 1 },
      { operate: 'isTop', topicId: 1 },
    ]);
    expect(world.platform.record.toasts).toEqual([
      { title: '置顶成功', icon: 'success' },
      { title: '已取消置顶', icon: 'none' },
    ]);
  });

  it('the menu closed by the tap that chose still acts on its card', async () => {
    const { world, list, card } = setup();
    card.openOptions(list[1]);
    const [report] = card.sheet.value!.actions;
    // The sheet is closed before the choice is handled, so `choose` cannot depend on the sheet
    // still being open. The topic it was opened for has to be remembered past the closing.
    card.closeOptions();
    await card.choose(report);
    expect(world.moves).toEqual(['navigateTo /pages/topic/report?topicId=2&reportedUserId=9']);
  });

  // The menu opens without a sign-in, and topic 2 offers the report entry to both viewers.
  // Choosing it leads to the report page only when signed in, otherwise to the sign-in page.
  it.each([
    ['signed in', me, 'navigateTo /pages/topic/report?topicId=2&reportedUserId=9'],
    ['signed out', null, 'navigateTo /pages/login/authorize'],
  ])('report, %s', async (_, user, move) => {
    const { world, list, card } = setup({ user });
    card.openOptions(list[1]);
    await card.choose(card.sheet.value!.actions[0]);
    expect(world.moves).toEqual([move]);
  });
});

describe('taps on the card', () => {
  it('the detail gets the current position; the header the profile', async () => {
    const { world, list, card } = setup();
    // `openDetail` receives only the record, so index 1 comes from where that record stands in the
    // list. For the author, topic 1 belongs to the viewer and leads to the own profile, topic 2 to
    // the public one.
    card.openDetail(list[1]);
    card.openAuthor(list[0]);
    card.openAuthor(list[1]);
    expect(world.moves).toEqual([
      'navigateTo /pages/topic/detail?index=1&topicId=2',
      'navigateTo /pages/app/my',
      'navigateTo /pages/app/others?userId=9&userName=%E4%BB%96',
    ]);
  });
});

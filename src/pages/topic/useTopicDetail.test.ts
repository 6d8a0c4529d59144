// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Replier, type Reply } from '@/testing/harness';
import type { UserInfo } from '@/store/types';
import { replyLinkText, useTopicDetail } from './useTopicDetail';

// Some tests switch to fake timers or stub the console and don't undo it themselves. This puts
// both back, so a frozen clock can't stall a later test that waits on a real timer.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const FIND = '/topic/find';
const QUERY = '/comments/query';
const SAVE = '/comments/save';
const DELETE = '/comments/delete';
const FOLLOW = '/followUser/operate';
const AWARD = '/userInfo/award';

/**
 * The default viewer. User 1 wrote comment 100 in the demo thread but not the topic, so both own
 * and foreign items are at hand. `active: 0` is an account in good standing; the publishing tests
 * use `active: 1` for a barred one.
 */
const ME: UserInfo = { userId: 1, userName: '我', active: 0, energy: 30 } as UserInfo;
/**
 * The author, user 2, is neither the viewer nor a commenter in the demo thread. `isFollow: 1`
 * means not followed: these flags use 0 for on and 1 for off, as the follow, like and collect
 * tests show.
 */
const TOPIC = { topicId: 9, userId: 2, userName: '小周', content: '今天聊得很开心', images: 'a.png,b.png', commentNum: 10, isFollow: 1 };

/**
 * `fId` holds the id of the top-level comment the reply belongs to. `extra` is spread last, so it
 * can override any of the defaults.
 */
const reply = (id: number, fId: number, userId = 3, extra: Record<string, unknown> = {}) => ({
  id,
  fId,
  userId,
  userName: `用户${userId}`,
  content: `回复${id}`,
  createTime: 0,
  ...extra,
});
/**
 * `fId: ''` marks a top-level comment. `replyNum` is given apart from `previews`, so a comment can
 * state more replies than it carries, as comment 100 does with 3 stated and 2 listed.
 */
const comment = (id: number, replyNum: number, previews: ReturnType<typeof reply>[], userId = 3) => ({
  id,
  fId: '',
  userId,
  userName: `用户${userId}`,
  content: `评论${id}`,
  replyNum,
  comments: previews,
  createTime: 0,
});

/** The demo thread: comment 100 by user 1 with three replies, comment 200 by user 3 with none. */
const THREAD = [comment(100, 3, [reply(101, 100, 3), reply(102, 100, 4)], 1), comment(200, 0, [])];

/**
 * Installs the fake surroundings for one test. `replies` as a record answers the listed paths and
 * falls back to the demo topic and thread; as a function it takes over completely, with no
 * fallback. A path left without an answer gives undefined, which the deletion tests rely on as a
 * success.
 */
function world(options: { user?: UserInfo | null; replies?: Record<string, Reply> | Replier; modalAnswers?: boolean[] } = {}) {
  const replies = options.replies ?? {};
  const table: Replier =
    typeof replies === 'function'
      ? replies
      : (path) => replies[path] ?? (path === FIND ? ok(TOPIC) : path === QUERY ? page(THREAD) : undefined);
  // Compared with undefined rather than defaulted with `??`, because `user: null` is a meaningful
  // value: it stands for a signed-out viewer and must not turn into `ME`.
  return installWorld({ user: options.user === undefined ? ME : options.user, replies: table, modalAnswers: options.modalAnswers });
}

/**
 * Stands in for the list screen below. `topicList` hands out the same array on every call, so a
 * test can read the composable's write-backs straight from it, and `refreshed` counts the calls to
 * `refresh`.
 */
function hostOf(list: Record<string, unknown>[]) {
  const host = { refreshed: 0, topicList: () => list, refresh: () => void host.refreshed++ };
  return host;
}

/**
 * Opens topic 9 the way the route does, with strings for both values. Without a host `below`
 * returns undefined and write-backs are skipped. The default index '0' points at the first card,
 * which is only a hint, since the card is matched by its id.
 */
async function opened(host?: ReturnType<typeof hostOf>, index = '0') {
  const d = useTopicDetail({ below: () => host as never });
  await d.open({ topicId: '9', index });
  await settle();
  return d;
}

describe('opening', () => {
  it('asks for the topic and the newest top-level comments, and splits the pictures', async () => {
    const w = world();
    const d = await opened();
    expect(w.requests.find((r) => r.path === FIND)?.body).toEqual({ id: '9', userId: '1' });
    // Comparing the whole list also proves that opening sends one comment query and no more.
    // `fIdNull` limits it to top-level comments; the replies shown at first are the previews
    // inside them.
    expect(w.posted(QUERY)).toEqual([
      { pageIndex: 1, pageSize: 10, state: 0, aId: '9', appId: 'zelvo', fIdNull: true, orderBy: 'create_time DESC', userId: 1 },
    ]);
    expect(d.topic.value.images).toEqual(['a.png', 'b.png']);
    expect(d.comments.value.map((c) => c.id)).toEqual([100, 200]);
  });

  it('without a topicId nothing is asked for', async () => {
    const w = world();
    const d = useTopicDetail();
    // An empty query leaves the topic id empty, and `open` returns before it loads, so neither the
    // topic nor the comments are requested.
    await d.open({});
    expect(w.requests).toEqual([]);
  });

  it('a topic that is gone leaves the empty record, and the service says why', async () => {
    const w = world({ replies: { [FIND]: refused('话题不存在或已删除'), [QUERY]: page([]) } });
    const d = await opened();
    expect(d.topicMissing.value).toBe(true);
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(['话题不存在或已删除']);
  });
});

describe('a refresh that is refused or not answered', () => {
  // The columns after the answer are: whether the topic is emptied, whether the thread counts as
  // answered, and the toasts. A refusal is an answer, so the old topic goes and both requests show
  // their text. A failed connection says nothing about the topic, so the old content stays and no
  // toast appears.
  it.each<[string, Reply, boolean, boolean, string[]]>([
    ['refused', refused('服务繁忙'), true, true, ['服务繁忙', '服务繁忙']],
    ['not answered at all', new Error('offline'), false, false, []],
  ])('%s: the topic emptied %s, the thread answered %s, and what is said', async (_, answer, emptied, answered, toasts) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const w = world();
    const d = await opened();
    // Swapped after a successful opening, so there is earlier content on screen that the refresh
    // can either keep or clear.
    w.setReplies({ [FIND]: answer, [QUERY]: answer });
    await d.refresh();
    await settle();
    expect(d.topicMissing.value).toBe(emptied);
    expect(d.topic.value.content).toBe(emptied ? undefined : TOPIC.content);
    expect(d.commentsAnswered.value).toBe(answered);
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe('replies under a comment', () => {
  // Comment 100 states 12 replies and previews two. Page 1 brings ids 300 to 309 in place of the
  // previews, page 2 adds 310 and 311, and 10 + 2 = 12 reaches the end.
  it('the first reply page replaces the preview; a later one is appended; the last ends the link', async () => {
    const first = Array.from({ length: 10 }, (_, i) => reply(300 + i, 100));
    const second = [reply(310, 100), reply(311, 100)];
    const w = world({
      replies: (path, body) => {
        if (path === FIND) return ok(TOPIC);
        if (path !== QUERY) return undefined;
        const b = body as { fId?: number; pageIndex: number };
        // Thread and reply queries share one path. The thread query carries no `fId`, while a
        // reply query names its parent comment, so this field tells which of the two is being
        // asked.
        if (!b.fId) return page([comment(100, 12, [reply(101, 100), reply(102, 100)])]);
        return b.pageIndex === 1 ? page(first, 12, 2) : page(second, 12, 2);
      },
    });
    const d = await opened();
    // The same object is read after each load, so replies have to be changed on this comment in
    // place. Replacing it in the list would leave `c` showing the old previews.
    const c = d.comments.value[0];
    await d.loadReplies(c);
    // Entry 0 is the query from opening. A reply query names the parent in `fId` and leaves out
    // the topic and app ids that the thread query sends.
    expect(w.posted(QUERY)[1]).toEqual({ pageIndex: 1, pageSize: 10, state: 0, fId: 100, orderBy: 'create_time DESC', userId: 1 });
    expect(c.comments.map((r) => r.id)).toEqual(first.map((r) => r.id));
    expect(replyLinkText(c)).toBe('-展开更多回复-');
    await d.loadReplies(c);
    expect(c.comments).toHaveLength(12);
    expect(replyLinkText(c)).toBeNull();
    await d.loadReplies(c);
    // One query from opening plus two reply pages. The third `loadReplies` sends nothing, because
    // the last page is already loaded.
    expect(w.posted(QUERY)).toHaveLength(3);
  });

  it('taps on the link while its page is on its way send once', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    const w = world({ replies: { [FIND]: ok(TOPIC), [QUERY]: page([comment(100, 5, [reply(101, 100), reply(102, 100)])]) } });
    const d = await opened();
    // Holds the answer back until the test releases it. `answer` becomes the real resolver when
    // the request arrives, and the test calls it without waiting first, so `loadReplies` has to
    // send its request before it yields.
    w.setReplies((path) => (path === QUERY ? new Promise<Reply>((resolve) => (answer = resolve)) : undefined));
    const c = d.comments.value[0];
    const taps = [d.loadReplies(c), d.loadReplies(c)];
    // The page repeats previews 101 and 102. Five replies at the end, not seven, show that the
    // first page replaces the previews instead of being added to them.
    answer(
      page(
        [101, 102, 103, 104, 105].map((id) => reply(id, 100)),
        5,
        1,
      ),
    );
    await Promise.all(taps);
    expect(w.posted(QUERY)).toHaveLength(2);
    expect(c.comments).toHaveLength(5);
    expect(replyLinkText(c)).toBeNull();
  });
});

describe('publishing', () => {
  // The thread has two levels: a reply to a reply still carries the top-level id 100 in `fId`, and
  // the person answered goes into `replyedUserId`. For a reply to the comment itself that field
  // stays empty.
  it.each([
    ['a reply to a reply', 0, 1, { aId: '9', fId: 100, appId: 'zelvo', replyedUserId: '4', content: '同意' }],
    ['a reply to a top-level comment', 0, null, { aId: '9', fId: 100, appId: 'zelvo', replyedUserId: '', content: '同意' }],
  ])('%s goes under its top-level comment', async (_name, position, replyAt, body) => {
    const w = world();
    const host = hostOf([{ topicId: 9, commentNum: 10 }]);
    const d = await opened(host);
    const top = d.comments.value[position];
    // The second argument is the position of the top-level comment even when the target is one of
    // its replies. That is how the new reply finds the comment it belongs under.
    d.startReply(replyAt === null ? top : top.comments[replyAt], position);
    expect(d.placeholder.value).toBe(replyAt === null ? '回复：用户1' : '回复：用户4');
    w.setReplies({ [SAVE]: ok(reply(500, 100, 1, { content: '同意' })) });
    await d.publish('同意');
    expect(w.posted(SAVE)).toEqual([body]);
    // `replyNum` counts all replies the service knows, not those loaded, so it goes from 3 to 4
    // while the visible list grows from two to three.
    expect(top.replyNum).toBe(4);
    expect(top.comments.map((r) => r.id)).toEqual([101, 102, 500]);
    expect(d.topic.value.commentNum).toBe(11);
    // The count changes twice, once in the open topic and once in the card below, and both have to
    // land on 10 + 1 = 11.
    expect(host.topicList()[0].commentNum).toBe(11);
    // The target is cleared after a successful send, so the next text is not taken as another
    // reply to the same person.
    expect(d.target.value).toBeNull();
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(['提交成功']);
  });

  it('a comment on the topic goes to the top with no replies', async () => {
    const w = world();
    const d = await opened();
    d.startComment();
    expect(d.placeholder.value).toBe('发布评论');
    w.setReplies({ [SAVE]: ok({ ...comment(600, 0, []), userId: 1 }) });
    await d.publish('第一条');
    expect(w.posted(SAVE)[0]).toMatchObject({ fId: '', replyedUserId: '' });
    // The thread is ordered newest first, so the new comment goes in front of the loaded ones
    // without a reload.
    expect(d.comments.value.map((c) => c.id)).toEqual([600, 100, 200]);
    expect(d.comments.value[0].comments).toEqual([]);
  });

  // Both cases stop before the request and show the same text, although only one of the accounts
  // is barred.
  it.each([
    ['signed out', null],
    ['a barred account', { ...ME, active: 1 } as UserInfo],
  ])('%s is told "账号已被封号，无法操作" and nothing is sent', async (_name, user) => {
    const w = world({ user });
    const d = await opened();
    d.startComment();
    await d.publish('你好');
    expect(w.posted(SAVE)).toEqual([]);
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(['账号已被封号，无法操作']);
  });

  it('a refused comment keeps its text, and a second tap while it is on its way sends nothing', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    const w = world();
    const d = await opened();
    w.setReplies((path) => (path === SAVE ? new Promise<Reply>((resolve) => (answer = resolve)) : undefined));
    d.startComment();
    d.draft.value = '有点长的一段话';
    // Both calls start before the first is answered, so the second one meets the save still in
    // progress and has to give up without sending.
    const first = d.publish(d.draft.value);
    const second = d.publish(d.draft.value);
    answer(refused('评论不能超过500个字'));
    await Promise.all([first, second]);
    expect(w.posted(SAVE)).toHaveLength(1);
    // After a refusal the draft and the open input survive, so the writer can shorten the text and
    // try again. The count stays at 10, since it changes on success only.
    expect(d.draft.value).toBe('有点长的一段话');
    expect(d.inputShown.value).toBe(true);
    expect(d.topic.value.commentNum).toBe(10);
  });
});

describe('deleting a comment', () => {
  // After the reply's position come the comment ids left, the topic's count and the parent's
  // `replyNum`. Removing a reply takes 1 off: 10 to 9. Removing comment 100 takes off the comment
  // and its 3 stated replies, 10 - 4 = 6; counting just the two loaded previews would give 7.
  it.each([
    ['a reply', 1, [100, 200], 9, 2],
    ['a comment with three replies', null, [200], 6, undefined],
  ])('%s lowers the count here and on the card below', async (_name, replyAt, left, commentNum, replyNum) => {
    const w = world();
    const host = hostOf([{ topicId: 9, commentNum: 10 }]);
    const d = await opened(host);
    const top = d.comments.value[0];
    const item = replyAt === null ? top : top.comments[replyAt];
    // Reply 102 and comment 100 are not the viewer's own; the viewer deletes their own, so make them so.
    item.userId = 1;
    // `choose` acts on the item the sheet was opened for, so this call has to come first. The
    // third argument is the reply's position, or null when the item is the top-level comment.
    d.openCommentOptions(item, 0, replyAt);
    expect(d.optionEntries.value.map((o) => o.name)).toEqual(['复制', '删除']);
    await d.choose('delete');
    expect(w.platform.record.modals[0]).toMatchObject({ title: '提示', content: '是否删除评论', confirmText: '确定删除' });
    expect(w.posted(DELETE)).toEqual([{ idList: item.id }]);
    expect(d.comments.value.map((c) => c.id)).toEqual(left);
    if (replyNum !== undefined) {
      expect(top.replyNum).toBe(replyNum);
      expect(top.comments.map((r) => r.id)).toEqual([101]);
    }
    expect(d.topic.value.commentNum).toBe(commentNum);
    expect(host.topicList()[0].commentNum).toBe(commentNum);
  });

  it('a cancelled dialog or a refusal changes nothing', async () => {
    // One answer per dialog, in order: the first deletion is cancelled and the second confirmed,
    // so the second one reaches the service and is refused there.
    const w = world({ modalAnswers: [false, true] });
    const d = await opened();
    const own = d.comments.value[0];
    d.openCommentOptions(own, 0);
    await d.choose('delete');
    expect(w.posted(DELETE)).toEqual([]);
    w.setReplies({ [DELETE]: refused('只能删除自己的评论') });
    // The sheet is opened afresh before the second try, so that `choose` has a comment to act on.
    d.openCommentOptions(own, 0);
    await d.choose('delete');
    expect(d.comments.value).toHaveLength(2);
    expect(d.topic.value.commentNum).toBe(10);
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(['只能删除自己的评论']);
  });
});

describe('writing back to the screen below', () => {
  it('a card that moved is found by its id; a screen opened without a position is left alone', async () => {
    const w = world();
    // The detail is opened with index 0, but topic 9 now sits at position 1. Writing by position
    // alone would change the card of topic 7.
    const host = hostOf([
      { topicId: 7, praiseNum: 1 },
      { topicId: 9, praiseNum: 4 },
    ]);
    const d = await opened(host, '0');
    // The demo topic has no like count, so it is set to match the card. The answer `praiseNumAdd`
    // then takes both from 4 to 5 and sets `isPraise` to 0, meaning liked.
    d.topic.value.praiseNum = 4;
    w.setReplies({ '/topic/operate': ok({ result: 'praiseNumAdd' }) });
    await d.operateTopic('praise');
    expect(host.topicList()).toEqual([
      { topicId: 7, praiseNum: 1 },
      { topicId: 9, praiseNum: 5, isPraise: 0 },
    ]);
    const untouched = hostOf([{ topicId: 9, praiseNum: 4 }]);
    const e = useTopicDetail({ below: () => untouched as never });
    // Without an index the write-back returns early. The card stays as it was even though its id
    // matches.
    await e.open({ topicId: '9' });
    await settle();
    await e.operateTopic('praise');
    expect(untouched.topicList()).toEqual([{ topicId: 9, praiseNum: 4 }]);
  });

  it('collecting the topic writes the star and the count back', async () => {
    const w = world();
    const host = hostOf([{ topicId: 9, isCollect: 1, collectNum: 4 }]);
    const d = await opened(host);
    d.topic.value.collectNum = 4;
    w.setReplies({ '/topic/operate': ok({ result: 'collectNumAdd' }) });
    await d.operateTopic('collect');
    // The topic id goes out as the string taken from the route, not as the number in the loaded
    // record.
    expect(w.posted('/topic/operate')).toEqual([{ operate: 'collect', topicId: '9' }]);
    expect(host.topicList()[0]).toMatchObject({ isCollect: 0, collectNum: 5 });
    expect(w.platform.record.toasts).toEqual([{ title: '收藏成功', icon: 'success' }]);
  });

  it('deleting the topic goes back and refreshes the list below', async () => {
    vi.useFakeTimers();
    // The topic is given to user 1, the viewer, so the sheet offers deletion as its single entry.
    const w = world({ replies: { [FIND]: ok({ ...TOPIC, userId: 1 }), [QUERY]: page([]) } });
    const host = hostOf([{ topicId: 9 }]);
    const d = await opened(host);
    d.openTopicOptions();
    expect(d.optionEntries.value.map((o) => o.name)).toEqual(['删除']);
    // Not awaited here: the deletion finishes after a delay on the fake clock, and awaiting it
    // before the clock is moved would hang the test.
    const done = d.choose('delete');
    await settle();
    // The request has been answered by now, yet no navigation has happened. Going back waits for
    // the delay, which the next step lets run out.
    expect(w.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(w.posted('/topic/delete')).toEqual([{ idList: '9' }]);
    expect(w.moves).toEqual(['navigateBack']);
    expect(host.refreshed).toBe(1);
  });
});

describe('following the author', () => {
  it('taps while the first is on its way send once; the flag is written back', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    const w = world();
    const host = hostOf([{ topicId: 9, userId: 2, isFollow: 1 }]);
    const d = await opened(host);
    w.setReplies((path) => (path === FOLLOW ? new Promise<Reply>((resolve) => (answer = resolve)) : undefined));
    // Three taps while one request is open send a single follow. `followNumAdd` then turns the
    // flag from 1 to 0, in the topic and in the card.
    const taps = [d.follow(), d.follow(), d.follow()];
    answer(ok({ result: 'followNumAdd' }));
    await Promise.all(taps);
    expect(w.posted(FOLLOW)).toEqual([{ followUserId: 2 }]);
    expect(d.topic.value.isFollow).toBe(0);
    expect(host.topicList()[0].isFollow).toBe(0);
    expect(w.platform.record.toasts).toEqual([{ title: '关注成功', icon: 'success' }]);
  });

  // The id arrives as a string while the topic holds a number, so '2' has to match 2. For user 7
  // the flag 0 is ignored and both places keep their 1.
  it.each([
    ['the author followed', '2', 0, 0],
    ['the author unfollowed', '2', 1, 1],
    ['someone else', '7', 0, 1],
  ])('a follow written back by a profile above: %s', async (_name, userId, flag, expected) => {
    world();
    const host = hostOf([{ topicId: 9, userId: 2, isFollow: 1 }]);
    const d = await opened(host);
    d.topic.value.isFollow = 1;
    d.writeFollow(0, userId, flag as 0 | 1);
    expect(d.topic.value.isFollow).toBe(expected);
    expect(host.topicList()[0].isFollow).toBe(expected);
  });

  // The two refusals differ: a signed-out viewer is sent to the login screen without a toast, and
  // the author is told off with a toast and stays on the page.
  it.each([
    ['signed out', null, ['navigateTo /pages/login/authorize'], []],
    ['the author', { ...ME, userId: 2 } as UserInfo, [], ['自己不能关注自己']],
  ])('%s sends nothing', async (_name, user, moves, toasts) => {
    const w = world({ user });
    const d = await opened();
    await d.follow();
    expect(w.posted(FOLLOW)).toEqual([]);
    expect(w.moves).toEqual(moves);
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe("the options of someone else's comment", () => {
  it('offer award, copy and report; copy puts the text on the clipboard', async () => {
    const w = world();
    const d = await opened();
    const theirs = d.comments.value[1];
    d.openCommentOptions(theirs, 1);
    // For a foreign comment the sheet has award, copy and report. For the viewer's own it has copy
    // and delete, as the deletion tests show.
    expect(d.optionEntries.value.map((o) => [o.name, o.subname])).toEqual([
      ['打赏', '感谢您的打赏'],
      ['复制', undefined],
      ['举报', undefined],
    ]);
    await d.choose('copy');
    expect(w.platform.record.clipboard).toBe('评论200');
    expect(w.platform.record.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('report opens the report screen with the author and the comment', async () => {
    const w = world();
    const d = await opened();
    d.openCommentOptions(d.comments.value[1], 1);
    await d.choose('report');
    expect(w.moves).toEqual(['navigateTo /pages/topic/report?reportedUserId=3&commentId=200']);
  });

  it("award sends the amount to the comment's author, and closes the panel on success", async () => {
    const w = world();
    const d = await opened();
    d.openCommentOptions(d.comments.value[1], 1);
    await d.choose('award');
    expect(d.awardShown.value).toBe(true);
    // No amount has been picked yet, so this send is stopped with a toast. It accounts for the
    // first of the two texts checked at the end.
    await d.sendAward();
    expect(w.posted(AWARD)).toEqual([]);
    d.awardAmount.value = '20';
    w.setReplies({ [AWARD]: ok({ energy: 10 }) });
    await d.sendAward();
    // The amount is held as the text '20' and sent as a number. The comment and its author come
    // from the item the sheet was opened for.
    expect(w.posted(AWARD)).toEqual([{ commentId: 200, awardAmount: 20, awardedUserId: 3 }]);
    expect(d.awardShown.value).toBe(false);
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(['打赏额不能少于0', '非常感谢您的打赏']);
  });
});

describe('paging and refreshing', () => {
  // Ids are built from the page number: page 1 gives 100 to 109 and page 2 gives 200 to 209. No id
  // repeats, so all twenty entries must survive.
  const pageOf = (n: number) => Array.from({ length: 10 }, (_, i) => comment(n * 100 + i, 0, []));

  it('reaching the bottom appends the next page until the last one', async () => {
    const w = world({
      replies: (path, body) => {
        if (path === FIND) return ok(TOPIC);
        if (path === QUERY) return page(pageOf((body as { pageIndex: number }).pageIndex), 15, 2);
        return undefined;
      },
    });
    const d = await opened();
    await d.loadMore();
    await d.loadMore();
    // The second `loadMore` sends nothing, because page 2 of 2 is already loaded.
    expect(w.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
    expect(d.comments.value).toHaveLength(20);
  });

  it('pull-down refresh reloads from page 1; a late page of before is dropped', async () => {
    let late: (reply: Reply) => void = () => undefined;
    let calls = 0;
    const w = world({
      replies: (path) => {
        if (path === FIND) return ok(TOPIC);
        if (path !== QUERY) return undefined;
        calls += 1;
        // Call 1 is the opening, call 2 the next page, which is held back, and call 3 the refresh.
        // Each answered comment takes its call number as id, so the list shows which answer it
        // came from.
        return calls === 2 ? new Promise<Reply>((resolve) => (late = resolve)) : page([comment(calls, 0, [])]);
      },
    });
    const d = useTopicDetail();
    await d.open({ topicId: '9' });
    await settle();
    expect(d.comments.value.map((c) => c.id)).toEqual([1]);
    // The second page is on its way when the user pulls down.
    d.paging.totalPages = 2;
    // Left unawaited, since its answer is released only after the refresh is done.
    void d.loadMore();
    await d.refresh();
    // Page 2 of the old list arrives after the new first page. Were it still accepted, comment 99
    // would show up in the refreshed list.
    late(page([comment(99, 0, [])]));
    await settle();
    expect(d.comments.value.map((c) => c.id)).toEqual([3]);
    expect(w.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1]);
  });
});

describe('likes', () => {
  it('a comment like and unlike follow the answer; taps on the same comment while one is on its way send once', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    const w = world();
    const d = await opened();
    const c = d.comments.value[1];
    // The helper sets no like count, so a starting value is given here. The like makes it 3 with
    // `isPraise` 0, and the unlike brings it back to 2 with `isPraise` 1.
    c.praiseNum = 2;
    w.setReplies((path) => (path === '/comments/operate' ? new Promise<Reply>((resolve) => (answer = resolve)) : undefined));
    const taps = [d.praiseComment(c), d.praiseComment(c)];
    answer(ok({ result: 'praiseNumAdd' }));
    await Promise.all(taps);
    expect(w.posted('/comments/operate')).toEqual([{ operate: 'praise', commentId: 200 }]);
    expect([c.isPraise, c.praiseNum]).toEqual([0, 3]);
    w.setReplies({ '/comments/operate': ok({ result: 'praiseNumReduce' }) });
    await d.praiseComment(c);
    expect([c.isPraise, c.praiseNum]).toEqual([1, 2]);
    expect(w.platform.record.toasts).toEqual([]);
  });

  it("the topic's like and collect each send once while on their way, and do not hold up each other", async () => {
    // Two requests are open at once, so their resolvers are kept in sending order: 0 is the like,
    // 1 is the collect.
    const answers: ((reply: Reply) => void)[] = [];
    const w = world();
    const d = await opened();
    w.setReplies((path) => (path === '/topic/operate' ? new Promise<Reply>((resolve) => answers.push(resolve)) : undefined));
    // Like and collect are locked separately. The second like is dropped, while the collect goes
    // out although the first like is still unanswered.
    const taps = [d.operateTopic('praise'), d.operateTopic('praise'), d.operateTopic('collect')];
    await settle();
    expect(w.posted('/topic/operate')).toEqual([
      { operate: 'praise', topicId: '9' },
      { operate: 'collect', topicId: '9' },
    ]);
    answers[0](ok({ result: 'praiseNumAdd' }));
    answers[1](ok({ result: 'collectNumAdd' }));
    await Promise.all(taps);
    expect([d.topic.value.isPraise, d.topic.value.isCollect]).toEqual([0, 0]);
  });

  // Unlike following, liking has no sign-in check ahead of the request. The service refuses it,
  // its text becomes the toast, and the flag stays unset.
  it('signed out, liking the topic is still sent and the refusal is shown', async () => {
    const w = world({ user: null });
    const d = await opened();
    w.setReplies({ '/topic/operate': refused('请先登录', 400) });
    await d.operateTopic('praise');
    expect(w.posted('/topic/operate')).toEqual([{ operate: 'praise', topicId: '9' }]);
    expect(d.topic.value.isPraise).toBeUndefined();
    expect(w.platform.record.toasts.map((t) => t.title)).toEqual(['请先登录']);
  });
});

describe("where the author's avatar leads", () => {
  // In the odd-id case the `&` and `=` inside the id have to be escaped. Unescaped, the address
  // would carry a second `userId` parameter with the value 1.
  it.each([
    ['the author', { ...ME, userId: 2 } as UserInfo, { userId: 2 }, 'navigateTo /pages/app/my'],
    ['a reader', ME, { userId: 2 }, 'navigateTo /pages/app/others?userId=2'],
    ['a reader, an odd id', ME, { userId: '2&userId=1' }, 'navigateTo /pages/app/others?userId=2%26userId%3D1'],
    ['signed out', null, { userId: 2 }, 'navigateTo /pages/login/authorize'],
  ])('%s', async (_name, user, fields, move) => {
    const w = world({ user, replies: { [FIND]: ok({ ...TOPIC, ...fields }), [QUERY]: page([]) } });
    const d = await opened();
    d.openAuthor();
    expect(w.moves).toEqual([move]);
  });
});

it('a tapped picture opens the preview on it, with all the pictures and the long-press menu', async () => {
  const w = world();
  const d = await opened();
  // The argument is the position in the split picture list, and the preview gets the whole list
  // together with that position, so the viewer can swipe on from there.
  d.previewPictures(1);
  expect(w.platform.record.previews).toMatchObject([
    { urls: ['a.png', 'b.png'], current: 1, longPressActions: ['发送给朋友', '保存图片', '收藏'] },
  ]);
});

describe('a topic without comments, on answers that carry only what the contract names', () => {
  // Zero pages is a valid answer: it means no comments yet, and the thread still counts as
  // answered.
  const EMPTY = ok({ list: [], total: 0, pages: 0 });
  const BARE_TOPIC = { topicId: 9, userId: 2, commentNum: 0 };
  // Has neither `replyNum` nor `comments`, so the thread must cope with a new comment that says
  // nothing about replies.
  const NEW = { id: 600, fId: '', userId: 1, userName: '我', content: '第一条', createTime: 0 };

  it('a comment posted there stays after a pull-down, and the empty line comes back once it is deleted', async () => {
    vi.useFakeTimers();
    let stored: unknown[] = [];
    const w = world({
      modalAnswers: [true],
      replies: (path) => {
        // The count follows `stored`, so a refresh brings the service's number, while the checks
        // made before it see the locally changed one.
        if (path === FIND) return ok({ ...BARE_TOPIC, commentNum: stored.length });
        if (path === QUERY) return stored.length ? page(stored) : EMPTY;
        if (path === SAVE) return ok(NEW);
        return undefined;
      },
    });
    const d = useTopicDetail();
    await d.open({ topicId: '9' });
    await settle();
    expect([d.commentsAnswered.value, d.comments.value]).toEqual([true, []]);
    d.startComment();
    await d.publish('第一条');
    // Filled in after publishing, so the comment in the list at this point can come from the save
    // answer alone, not from a query.
    stored = [NEW];
    expect(d.comments.value.map((c) => c.id)).toEqual([600]);
    await d.refresh();
    // The opening answer had zero pages, and a refresh must still ask for page 1 again. Otherwise
    // the thread would stay empty or lose the new comment.
    expect(w.posted(QUERY).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 1]);
    expect(d.comments.value.map((c) => c.id)).toEqual([600]);
    expect(d.topic.value.commentNum).toBe(1);

    d.openCommentOptions(d.comments.value[0], 0);
    await d.choose('delete');
    stored = [];
    expect(w.posted(DELETE)).toEqual([{ idList: 600 }]);
    expect([d.commentsAnswered.value, d.comments.value, d.topic.value.commentNum]).toEqual([true, [], 0]);
    await d.refresh();
    expect([d.commentsAnswered.value, d.comments.value]).toEqual([true, []]);
  });

  // A topic counts as missing when the record is null or has no members. Since the service did not
  // refuse, there is no text to show. A partial record is kept, and absent pictures become an
  // empty list.
  it.each([
    ['a record of a few members', ok({ topicId: 9, content: '只有正文' }), false],
    ['a good answer without a record', ok(null), true],
    ['an empty record', ok({}), true],
  ])('the topic as %s: shown as far as it goes, or gone without a toast', async (_name, find, missing) => {
    const w = world({ replies: { [FIND]: find, [QUERY]: EMPTY } });
    const d = await opened();
    expect(d.topicMissing.value).toBe(missing);
    expect(d.topic.value.images).toEqual([]);
    expect(w.platform.record.toasts).toEqual([]);
  });

  it('a comment taken with no record in the answer is counted, and the first page is asked again to show it', async () => {
    let stored: unknown[] = [];
    const w = world({
      replies: (path) => (path === FIND ? ok(BARE_TOPIC) : path === QUERY ? (stored.length ? page(stored) : EMPTY) : undefined),
    });
    const host = hostOf([{ topicId: 9, commentNum: 0 }]);
    const d = await opened(host);
    d.startComment();
    // Set before publishing, because the save answer has no record and the first page is fetched
    // again to show the comment. That query must already find it.
    stored = [NEW];
    await d.publish('第一条');
    await settle();
    expect(w.platform.record.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    expect(d.inputShown.value).toBe(false);
    expect(d.comments.value.map((c) => c.id)).toEqual([600]);
    expect(host.topicList()[0].commentNum).toBe(1);
  });

  it('replies without ids: none is dropped when more are loaded, and a reply to one goes under the comment it is listed under', async () => {
    const bare = (content: string) => ({ userId: 4, content });
    const w = world({
      replies: (path, body) => {
        if (path === FIND) return ok(BARE_TOPIC);
        if (path !== QUERY) return undefined;
        const b = body as { fId?: unknown; pageIndex: number };
        // None of these replies has an id. If missing ids were compared as equal, later replies
        // would be dropped as repeats; instead page 1 gives three and page 2 two, which makes the
        // stated five.
        if (!b.fId) return page([{ id: 100, replyNum: 5, comments: [bare('甲'), bare('乙')] }]);
        return b.pageIndex === 1 ? page([bare('甲'), bare('乙'), bare('丙')], 5, 2) : page([bare('丁'), bare('戊')], 5, 2);
      },
    });
    const d = await opened();
    const top = d.comments.value[0];
    await d.loadReplies(top);
    await d.loadReplies(top);
    expect(top.comments.map((r) => r.content)).toEqual(['甲', '乙', '丙', '丁', '戊']);
    // This reply has neither `id` nor `fId`, so the parent id 100 can be found only through
    // position 0, the comment it is listed under.
    d.startReply(top.comments[3], 0);
    w.setReplies({ [SAVE]: ok({ content: '好' }) });
    await d.publish('好');
    expect(w.posted(SAVE)[0]).toMatchObject({ fId: 100, replyedUserId: '4' });
    expect(top.comments).toHaveLength(6);
  });

  it('a reply without ids is deleted from where its options were opened', async () => {
    const w = world({
      modalAnswers: [true],
      replies: {
        [FIND]: ok({ ...BARE_TOPIC, commentNum: 3 }),
        [QUERY]: page([
          {
            id: 100,
            replyNum: 2,
            comments: [
              { userId: 1, content: '我的' },
              { userId: 3, content: '别人的' },
            ],
          },
        ]),
      },
    });
    const d = await opened();
    const top = d.comments.value[0];
    // Both replies lack an id, so the pair of positions, comment 0 and reply 0, is what picks the
    // right one.
    d.openCommentOptions(top.comments[0], 0, 0);
    await d.choose('delete');
    expect(w.posted(DELETE)).toHaveLength(1);
    expect(top.comments.map((r) => r.content)).toEqual(['别人的']);
    // One reply less: `replyNum` goes from 2 to 1 and the topic's count from 3 to 2, while the
    // parent comment stays.
    expect([top.replyNum, d.topic.value.commentNum, d.comments.value.length]).toEqual([1, 2, 1]);
  });
});

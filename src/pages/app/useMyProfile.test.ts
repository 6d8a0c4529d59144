/*
 * Runs the signed-in user's own profile in a test world: the record refresh, the tab of own topics
 * (0), the tab of collected topics (1), the ways to other screens and what is offered to the
 * screens above. `setup` installs the world before it creates the profile, and a small service
 * answers the three paths involved. Tests that read loaded data call `open` and then `settle`,
 * since the answers arrive later. Two table tests call the text and query helpers directly,
 * without a world.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { praisedText } from './community';
import { useMyProfile } from './useMyProfile';
import { profileTopicBody } from './useProfileTopics';

const INFO = '/userInfo/info';
const TOPICS = '/topic/query';
const COLLECTED = '/topic/userCollect';
const me = { userId: 7, name: '阿泽', userProfile: '', headIcon: '', fansCount: 2, followCount: 3, praisedCount: 0, energy: 10 };

/**
 * `extra` is spread last, so a test can replace any default, such as the author.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  topicId: id,
  userId: 7,
  userName: '阿泽',
  content: `话题${id}`,
  images: '',
  praiseNum: 0,
  commentNum: 0,
  collectNum: 0,
  isPraise: 1,
  isCollect: 1,
  isTop: 1,
  ...extra,
});

/** A service holding `total` own topics, ten a page, and two collected ones. */
function service(total: number) {
  // With a total of 3, page 1 holds topics 1 to 3 and reports one page. Page 2 would start at 11,
  // and 3 - 11 + 1 = -7 is raised to 0 rows. The collected topics belong to users 3 and 4, so the
  // two tabs cannot be mistaken for each other.
  return (path: string, body: unknown): Reply | undefined => {
    if (path === INFO) return ok(me);
    if (path === COLLECTED) return page([topic(90, { userId: 3 }), topic(91, { userId: 4 })], 2, 1);
    if (path !== TOPICS) return undefined;
    const { pageIndex } = body as { pageIndex: number };
    const from = (pageIndex - 1) * 10 + 1;
    const n = Math.max(0, Math.min(10, total - from + 1));
    return page(
      Array.from({ length: n }, (_, i) => topic(from + i)),
      total,
      Math.ceil(total / 10),
    );
  };
}

function setup(options: WorldOptions = {}) {
  const world = installWorld({ user: me, replies: service(3), ...options });
  return { world, m: useMyProfile() };
}

// Fake timers from one test must not carry over into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('own profile signed out', () => {
  it('shows the prompts, asks nothing and sends the taps to sign in', async () => {
    const { world, m } = setup({ user: null });
    m.open();
    m.topics.changeTab(1);
    m.topics.refresh(0);
    await settle();
    // Compares the requests of every method, so it also covers the GET of the record that `posted`
    // would not show for the topic paths.
    expect(world.requests).toEqual([]);
    expect(m.avatar.value).toBe(world.store.mpInfo.noLoginHeadIcon);
    expect([m.topics.tabState(0), m.topics.tabState(1)]).toEqual(['login', 'login']);
    m.openInfo();
    m.openSetting();
    m.openFans();
    expect(world.moves).toEqual(Array(3).fill('navigateTo /pages/login/authorize'));
  });
});

describe('own profile signed in', () => {
  it('refreshes the record and asks for the own topics, pinned first, without state', async () => {
    const { world, m } = setup();
    m.open();
    await settle();
    // The order counts too: the record is asked for before the topics.
    expect(world.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${INFO}`, `POST ${TOPICS}`]);
    // Ascending `is_top` puts 0 ahead of 1, and newer topics come first within each group. The
    // last argument leaves out the `state` member.
    expect(world.posted(TOPICS)).toEqual([profileTopicBody('is_top ASC, create_time DESC', 1, '7', me.userId, false)]);
    expect(m.topics.tabs[0].list.state.dataList.map((t) => t.topicId)).toEqual([1, 2, 3]);
  });

  it('loads the collected topics on the first visit of "喜欢" only', async () => {
    const { world, m } = setup();
    m.open();
    m.topics.changeTab(1);
    await settle();
    m.topics.changeTab(0);
    m.topics.changeTab(1);
    await settle();
    // Tab 1 was visited twice, but a single request went out; returning to a loaded tab keeps its
    // rows.
    expect(world.posted(COLLECTED)).toEqual([profileTopicBody('', 1, '7', me.userId, false)]);
    expect(m.topics.tabs[1].list.state.dataList.map((t) => t.topicId)).toEqual([90, 91]);
  });

  it('shows the end line only once a second page answered, and starts over on refresh', async () => {
    vi.useFakeTimers();
    const { world, m } = setup();
    m.open();
    await settle();
    // The first answer already reports a single page, yet the end line waits until the user has
    // reached the bottom once.
    expect(m.topics.showEnd(0)).toBe(false);
    m.topics.reachBottom();
    await settle();
    expect(m.topics.showEnd(0)).toBe(true);
    // The second page came back empty and ended the list, so this call posts nothing.
    m.topics.reachBottom();
    await settle();
    expect(world.posted(TOPICS)).toHaveLength(2);
    // Two refreshes in a row make one request for page 1, and the end line disappears again
    // because the list starts over.
    m.topics.refresh(0);
    m.topics.refresh(0);
    await settle();
    expect(m.topics.showEnd(0)).toBe(false);
    expect(world.posted(TOPICS).map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1]);
    // The refresh indicator is checked a second later, on fake time, and must be off by then.
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.topics.tabs[0].refreshing).toBe(false);
  });

  it.each([
    [0, 'noTopics'],
    [1, 'noLikes'],
  ] as const)('tab %i loaded empty shows %s', async (tab, state) => {
    const { m } = setup({ replies: { [INFO]: ok(me), [TOPICS]: page([], 0, 0), [COLLECTED]: page([], 0, 0) } });
    m.open();
    m.topics.changeTab(tab);
    await settle();
    expect(m.topics.tabState(tab)).toBe(state);
  });

  // Nothing is opened or awaited here, so the id 7 in both list addresses comes from the user
  // already in the store.
  it('opens the editor, the settings and both lists of the own id', () => {
    const { world, m } = setup();
    m.openInfo();
    m.openSetting();
    m.openFans();
    m.openFollow();
    expect(world.moves).toEqual([
      'navigateTo /pages/app/info',
      'navigateTo /pages/my/setting',
      'navigateTo /pages/app/fans?userId=7',
      'navigateTo /pages/app/follow?userId=7',
    ]);
  });

  it('shows the counters of the refreshed record', async () => {
    // The stored user has 2 fans and no praise, so 5 and 7 can only come from the refreshed
    // record.
    const { world, m } = setup({ replies: { [INFO]: ok({ ...me, fansCount: 5, praisedCount: 7 }), [TOPICS]: page([]) } });
    m.open();
    await settle();
    expect([m.profile.value.fansCount, m.profile.value.praisedCount]).toEqual([5, 7]);
    m.showPraised();
    expect(world.platform.record.toasts).toEqual([{ title: '共获得了7次赞', icon: 'none' }]);
  });

  // A negative count is raised to 0 and therefore gets the text for no praise.
  it.each([
    [0, '还未获得赞，要加油哦'],
    [7, '共获得了7次赞'],
    [-3, '还未获得赞，要加油哦'],
  ])('praised count %i gives "%s"', (n, text) => {
    expect(praisedText(n)).toBe(text);
  });

  // Code 400 on the record ends the session: the user is signed out, sees the message once and is
  // sent to sign in once.
  it('signs out and asks for a sign-in when the record answers 400', async () => {
    const { world, m } = setup({ replies: { [INFO]: refused('登录已失效', 400), [TOPICS]: page([]) } });
    m.open();
    await settle();
    expect(world.store.hasLogin).toBe(false);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['登录已失效']);
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
  });

  // The same refusal without code 400 must not cost the user the session; only the message
  // appears.
  it('keeps the user signed in on another refusal and shows it', async () => {
    const { world, m } = setup({ replies: { [INFO]: refused('服务繁忙'), [TOPICS]: page([]) } });
    m.open();
    await settle();
    expect(world.store.hasLogin).toBe(true);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
    expect(world.moves).toEqual([]);
  });

  it('offers the current tab list, its refresh and the record refresh to the screens above', async () => {
    const { world, m } = setup();
    m.open();
    await settle();
    // The list is handed out through a function, so a screen above reads the rows of the tab that
    // is current when it asks.
    expect(m.host.topicList().map((t) => t.topicId)).toEqual([1, 2, 3]);
    world.setReplies({ [INFO]: ok({ ...me, name: '改了' }) });
    await m.host.refreshUser();
    expect(m.profile.value.name).toBe('改了');
  });

  it('keeps a page for the tab that asked for it', async () => {
    const { m } = setup();
    m.open();
    // The tab changes while the first page of tab 0 is still on its way. Each answer must land in
    // the list that asked for it, not in the tab showing when it arrives.
    m.topics.changeTab(1);
    await settle();
    expect(m.topics.tabs[0].list.state.dataList.map((t) => t.topicId)).toEqual([1, 2, 3]);
    expect(m.topics.tabs[1].list.state.dataList.map((t) => t.topicId)).toEqual([90, 91]);
  });
});

describe('profile topic queries', () => {
  // The viewer's numeric 7 is sent as text, and `state: 0` is expected only when the last argument
  // is true, as for another user's profile.
  it.each([
    ['own', false, { pageIndex: 2, pageSize: 10, orderBy: 'x', myId: '7', userId: '3' }],
    ["another user's", true, { pageIndex: 2, pageSize: 10, orderBy: 'x', myId: '7', userId: '3', state: 0 }],
  ])('the %s profile', (_, withState, body) => {
    expect(profileTopicBody('x', 2, '3', 7, withState)).toEqual(body);
  });
});

/*
 * Drives useOthersProfile against an installed world with canned replies: setup builds both, a
 * test opens the profile from a page query, and settle lets the pending answers land before the
 * refs are read. The checks cover what leaves the composable (requests, page moves, toasts,
 * previews) as well as its own state. The screen that opened the profile is played by an object
 * with a writeFollow spy. Follow flags read 0 for following and 1 for not following.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import { useOthersProfile } from './useOthersProfile';
import { profileTopicBody } from './useProfileTopics';

const FIND = '/userInfo/find';
const TOPICS = '/topic/query';
const OPERATE = '/followUser/operate';
const me = { userId: 7, name: '阿泽', energy: 10 };
/**
 * Starts as not followed (isFollow 1) with one fan, so a successful follow must give 0 and 2.
 */
const record = {
  userId: 3,
  name: '小林',
  headIcon: 'http://h/files/3.png',
  userProfile: '',
  fansCount: 1,
  followCount: 4,
  praisedCount: 7,
  isFollow: 1,
  // Never shown, even should a service send them.
  phone: '13800000003',
  energy: 99,
  money: 12,
  contact: 'wx-3',
};

/**
 * Options are spread over the defaults, so a test that passes replies replaces the whole map and
 * has to name the topic list again besides the path it changes.
 */
function setup(options: WorldOptions = {}, below = { writeFollow: vi.fn() }) {
  const world = installWorld({ user: me, replies: { [FIND]: ok(record), [TOPICS]: page([]) }, ...options });
  return { world, o: useOthersProfile(() => below), below };
}

afterEach(() => vi.restoreAllMocks());

describe("another user's profile", () => {
  // The last row matters because an empty name must fall back like a missing one; the title is
  // returned synchronously, before any answer.
  it.each([
    [{ userId: '3', userName: '小林' }, '小林'],
    [{ userId: '3' }, '用户信息'],
    [{ userId: '3', userName: '' }, '用户信息'],
  ])('is titled by %o as %s', (query, title) => {
    const { o } = setup();
    expect(o.open(query)).toBe(title);
  });

  // Nothing is awaited between open and the checks, so both requests must leave within the call
  // itself, the record first.
  it('asks for the record and the first page at once, with state 0', async () => {
    const { world, o } = setup();
    o.open({ userId: '3' });
    expect(world.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${FIND}`, `POST ${TOPICS}`]);
    expect(world.requests[0].body).toEqual({ userId: '3' });
    expect(world.posted(TOPICS)).toEqual([profileTopicBody('is_top ASC, create_time DESC', 1, '3', me.userId, true)]);
  });

  // The record carries a numeric 3, yet the profile holds the string '3' because open's own id is
  // handed to profileOf. toEqual fails on additional defined fields, which is what proves that
  // phone, energy, money and contact were dropped.
  it('keeps only the public fields of the record', async () => {
    const { o } = setup();
    o.open({ userId: '3' });
    await settle();
    expect(o.profile.value).toEqual({
      userId: '3',
      name: '小林',
      headIcon: 'http://h/files/3.png',
      userProfile: '',
      fansCount: 1,
      followCount: 4,
      praisedCount: 7,
      isFollow: 1,
    });
  });

  // Topics load here because this profile passes needsLogin false. The praised tap returns
  // silently without a sign-in, so the single page move comes from follow.
  it('is read signed out too, with an empty myId, and sends the follow tap to sign in', async () => {
    const { world, o } = setup({ user: null });
    o.open({ userId: '3' });
    await settle();
    expect(world.posted(TOPICS)[0]).toMatchObject({ myId: '' });
    expect(o.label.value).toBe('+关注');
    o.showPraised();
    await o.follow();
    expect(world.posted(OPERATE)).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
  });

  // The query gives '7' as text while the signed-in record holds the number 7, so the comparison
  // has to bridge the two types. The toast comes from the check in follow, before anything is
  // sent.
  it('shows no follow button on the viewer own profile and refuses a follow of oneself', async () => {
    const { world, o } = setup();
    o.open({ userId: '7' });
    await settle();
    expect(o.label.value).toBeNull();
    await o.follow();
    expect(world.posted(OPERATE)).toEqual([]);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['自己不能关注自己']);
  });

  // The first tap sets following before its first await, so the second finds it set and returns.
  // The flag goes from 1 to 0, a real change, hence fans 1 + 1 = 2; the query text '4' reaches
  // writeFollow as the number 4.
  it('follows once for two quick taps, counts the new fan and writes the state back to the row it was opened from', async () => {
    const { world, o, below } = setup({
      replies: (path): Reply | undefined => {
        if (path === FIND) return ok(record);
        if (path === OPERATE) return ok({ result: 'followNumAdd' });
        return page([]);
      },
    });
    o.open({ userId: '3', index: '4' });
    await settle();
    const tap = o.follow();
    void o.follow();
    await tap;
    expect(world.posted(OPERATE)).toEqual([{ followUserId: '3' }]);
    expect([o.profile.value.isFollow, o.profile.value.fansCount, o.label.value]).toEqual([0, 2, '已关注']);
    expect(below.writeFollow).toHaveBeenCalledWith(4, '3', 0);
    expect(world.platform.record.toasts).toEqual([{ title: '关注成功', icon: 'success' }]);
  });

  // Taking one from a fan count of 0 must stay at 0. Without an index in the query the row is -1,
  // and the write-back still happens with the user id to go by.
  it('unfollows without a count below 0, and writes back without a position when opened without one', async () => {
    const { world, o, below } = setup({
      replies: { [FIND]: ok({ ...record, isFollow: 0, fansCount: 0 }), [OPERATE]: ok({ result: 'followNumReduce' }), [TOPICS]: page([]) },
    });
    o.open({ userId: '3' });
    await settle();
    await o.follow();
    expect([o.profile.value.isFollow, o.profile.value.fansCount]).toEqual([1, 0]);
    expect(below.writeFollow).toHaveBeenCalledWith(-1, '3', 1);
    expect(world.platform.record.toasts).toEqual([{ title: '已取消关注', icon: 'none' }]);
  });

  // A refusal makes toggleFollow give null, and follow returns before touching the profile or
  // calling writeFollow; the one toast is the service's own text.
  it('changes nothing when the follow is refused', async () => {
    const { world, o, below } = setup({
      replies: { [FIND]: ok(record), [OPERATE]: refused('账号已被封号，无法操作'), [TOPICS]: page([]) },
    });
    o.open({ userId: '3' });
    await settle();
    await o.follow();
    expect([o.profile.value.isFollow, o.profile.value.fansCount]).toEqual([1, 1]);
    expect(below.writeFollow).not.toHaveBeenCalled();
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['账号已被封号，无法操作']);
  });

  // An empty headIcon is falsy, so the avatar falls through to the store's default picture, and
  // the preview gets what is on display.
  it.each([
    ['its picture', record.headIcon, record.headIcon],
    ['the default picture', '', '/static/images/missing-face.png'],
  ])('previews the avatar as %s', async (_, headIcon, shown) => {
    const { world, o } = setup({ replies: { [FIND]: ok({ ...record, headIcon }), [TOPICS]: page([]) } });
    o.open({ userId: '3' });
    await settle();
    o.previewAvatar();
    expect(world.platform.record.previews.map((p) => p.urls)).toEqual([[shown]]);
  });

  // Fans and follow lists are opened with nav.navigateTo directly, which is why a signed-out
  // viewer gets there without a detour to the authorize page.
  it('opens both lists of the user without a sign-in', () => {
    const { world, o } = setup({ user: null });
    o.open({ userId: '3' });
    o.openFans();
    o.openFollow();
    expect(world.moves).toEqual(['navigateTo /pages/app/fans?userId=3', 'navigateTo /pages/app/follow?userId=3']);
  });

  it.each([
    ['a signed-in viewer', me, ['navigateTo /pages/topic/publish']],
    ['a signed-out viewer', null, ['navigateTo /pages/login/authorize']],
  ])('the empty "动态" line opens publishing for %s, as on the own profile', async (_name, user, moves) => {
    const { world, o } = setup({ user, replies: { [FIND]: ok(record), [TOPICS]: ok({ list: [], total: 0, pages: 0 }) } });
    o.open({ userId: '3' });
    await settle();
    // tabState looks at the sign-in before the list, so a signed-out viewer gets 'login' even
    // though the empty list was loaded.
    expect(o.topics.tabState(0)).toBe(user ? 'noTopics' : 'login');
    o.openPublish();
    expect(world.moves).toEqual(moves);
  });

  // Only the record is refused; the topics are still answered. loaded stays false because
  // loadProfile returns before setting it.
  it('shows the refusal of an unknown user', async () => {
    const { world, o } = setup({ replies: { [FIND]: refused('用户不存在'), [TOPICS]: page([]) } });
    o.open({ userId: '999' });
    await settle();
    expect(o.loaded.value).toBe(false);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['用户不存在']);
  });
});

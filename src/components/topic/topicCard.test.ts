/*
 * Checks the card rules as plain functions, with no component mounted and no requests made.
 * Records built by `topic` or `list` go into a rule, and the cases compare the returned text,
 * address, menu or toast. For rules that change a record in place, they also compare the record
 * afterwards. Because of those changes, the builders return new objects on each call, so no case
 * sees another's edits.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPin,
  applyToggle,
  authorUrl,
  cutContent,
  detailUrl,
  prepareTopic,
  relativeTime,
  reportUrl,
  toggleOutcome,
  topicOptions,
  writeBackTopic,
  type TopicItem,
} from './topicCard';

const han = (n: number) => '话'.repeat(n);
/**
 * This emoji lies beyond the basic plane and takes two UTF-16 units, so `emoji(120).length` is
 * 240. A cut based on `length` would shorten it, or split a pair, where the rule counts 120
 * characters.
 */
const emoji = (n: number) => '😀'.repeat(n);

/**
 * The author is user 7 here, so a viewer id of 7 means the own topic and 8 means another's. Flags
 * of 1 mean no.
 */
const topic = (over: Partial<TopicItem> = {}): TopicItem => ({
  topicId: 1,
  userId: 7,
  userName: '小鹿',
  content: '你好',
  images: [],
  praiseNum: 3,
  commentNum: 2,
  collectNum: 1,
  isPraise: 1,
  isCollect: 1,
  isTop: 1,
  ...over,
});

describe('the 120-character cut', () => {
  // Columns are the case name, the content, the expected text and whether it was cut. In the mixed
  // row, 119 Han characters and one emoji fill the 120 places, so the second emoji is replaced by
  // "...".
  it.each([
    ['119 characters', han(119), han(119), false],
    ['120 characters', han(120), han(120), false],
    ['121 characters', han(121), `${han(120)}...`, true],
    ['120 emoji (240 UTF-16 units) stay whole', emoji(120), emoji(120), false],
    ['121 emoji: 120 whole emoji, none split', emoji(121), `${emoji(120)}...`, true],
    ['mixed: an emoji at the cut stays whole', `${han(119)}😀😀`, `${han(119)}😀...`, true],
    ['Latin and CJK count alike', `${'a'.repeat(60)}${han(61)}`, `${'a'.repeat(60)}${han(60)}...`, true],
    ['empty', '', '', false],
    ['absent', undefined, '', false],
  ])('%s', (_, content, text, cut) => {
    expect(cutContent(content)).toEqual({ text, cut });
  });
});

describe('records made ready for a card', () => {
  // In the last row the blank first part is trimmed and dropped before the first picture is
  // picked, so `a.png` is kept. Picking first would leave the card without a picture.
  it.each([
    ['a.png,b.png,c.png', ['a.png']],
    ['a.png', ['a.png']],
    ['', []],
    [undefined, []],
    [' ,a.png', ['a.png']],
  ])('images %j become %j', (images, expected) => {
    // `as never` lets the raw comma-separated text, or its absence, stand where `TopicItem`
    // demands a list.
    expect(prepareTopic({ ...topic(), images } as never).images).toEqual(expected);
  });
});

describe('the options menu', () => {
  // Columns are the case name, the viewer's id, whether pins are shown, the topic and the expected
  // entries. Ids are compared as text, so `'7'` owns a topic of user 7, while an absent viewer
  // owns nothing and gets the report entry.
  it.each([
    ['own topic on the square', 7, false, topic(), ['删除']],
    ['own unpinned topic on the own profile', 7, true, topic({ isTop: 1 }), ['删除', '置顶']],
    ['own pinned topic on the own profile', 7, true, topic({ isTop: 0 }), ['删除', '取消置顶']],
    ['own id as text', '7', false, topic(), ['删除']],
    ["someone else's topic", 8, true, topic(), ['举报']],
    ['nobody signed in', undefined, false, topic(), ['举报']],
  ])('%s', (_, viewer, isTopShow, t, names) => {
    expect(topicOptions(t, viewer, isTopShow).map((a) => a.name)).toEqual(names);
  });

  it('report is shown in red', () => {
    expect(topicOptions(topic(), 8, false)[0].color).toBe('var(--van-danger-color)');
  });
});

describe('toggle answers', () => {
  // One row per answer of a like, collect or follow toggle: the record's flag
  // (0 yes), its count and the toast; every screen that toggles reads this.
  it.each([
    ['praiseNumAdd', { isPraise: 0, praiseNum: 4 }, null],
    ['praiseNumReduce', { isPraise: 1, praiseNum: 2 }, null],
    ['collectNumAdd', { isCollect: 0, collectNum: 2 }, { title: '收藏成功', icon: 'success' }],
    ['collectNumReduce', { isCollect: 1, collectNum: 0 }, { title: '已取消收藏', icon: 'none' }],
    ['followNumAdd', { isFollow: 0, praiseNum: 3, collectNum: 1 }, { title: '关注成功', icon: 'success' }],
    ['followNumReduce', { isFollow: 1, praiseNum: 3, collectNum: 1 }, { title: '已取消关注', icon: 'none' }],
  ])('%s', (result, changed, toast) => {
    // The flags start at 1, so the "Add" rows show a flag turning to 0, while the "Reduce" rows
    // keep 1 and only the count drops. The answer decides the flag's value; it is not flipped from
    // what the record held.
    const t = topic({ isFollow: 1 });
    // Copied first because `applyToggle` edits `t` itself. Comparing with the copy plus `changed`
    // also proves that no other member moved.
    const before = { ...t };
    expect(applyToggle(t, result)).toEqual(toast);
    expect(t).toEqual({ ...before, ...changed });
    expect(toggleOutcome(result)?.toast ?? null).toEqual(toast);
  });

  // `toString` is listed because a lookup in a plain object would find the inherited method; the
  // `Map` holds only its own keys.
  it.each(['other', undefined, 'toString', 0])('an answer without a known result (%j) changes nothing', (result) => {
    const t = topic();
    expect(applyToggle(t, result)).toBeNull();
    expect(toggleOutcome(result)).toBeNull();
    expect(t).toEqual(topic());
  });

  it('a count never goes below 0', () => {
    const t = topic({ praiseNum: 0, collectNum: 0 });
    applyToggle(t, 'praiseNumReduce');
    applyToggle(t, 'collectNumReduce');
    expect([t.praiseNum, t.collectNum]).toEqual([0, 0]);
  });

  // The text `'1'` is read as a number and means unpinned. An absent result falls back to -1,
  // which matches neither flag, so `isTop` keeps its starting 1 and there is no toast.
  it.each([
    [0, 0, { title: '置顶成功', icon: 'success' }],
    ['1', 1, { title: '已取消置顶', icon: 'none' }],
    [undefined, 1, null],
  ])('pin result %j', (result, isTop, toast) => {
    const t = topic();
    expect(applyPin(t, result)).toEqual(toast);
    expect(t.isTop).toBe(isTop);
  });
});

describe('where taps lead', () => {
  it('the detail carries the position and the id', () => {
    expect(detailUrl(3, 41)).toBe('/pages/topic/detail?index=3&topicId=41');
  });

  it.each([
    ['the own topic opens the own profile', 7, '/pages/app/my'],
    ["another's topic opens theirs", 8, '/pages/app/others?userId=7&userName=%E5%B0%8F%E9%B9%BF'],
    ['signed out opens the public profile', undefined, '/pages/app/others?userId=7&userName=%E5%B0%8F%E9%B9%BF'],
  ])('%s', (_, viewer, url) => {
    expect(authorUrl(topic(), viewer)).toBe(url);
  });

  // The name contains a complete `&userId=1`. Parsed back, the query must still hold one `userId`,
  // the author's 7, with the name returned whole.
  it('a name with "&" or "=" cannot add members to the query', () => {
    const url = authorUrl(topic({ userName: 'a&userId=1' }), 8);
    const query = new URLSearchParams(url.split('?')[1]);
    expect([query.get('userId'), query.get('userName'), query.getAll('userId').length]).toEqual(['7', 'a&userId=1', 1]);
  });

  it('a report names the topic and its author', () => {
    expect(reportUrl(topic({ topicId: 5 }))).toBe('/pages/topic/report?topicId=5&reportedUserId=7');
  });
});

describe('relative times', () => {
  // A fixed noon on 15 June 2026 (months count from 0), in local time, keeps the expected texts
  // independent of the day the tests run.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
  // Past seven days the date is shown: without its year when it matches that of `now`, as for 2
  // January 2026, and in full for 2024. A text of digits is read as milliseconds, and an absent
  // time gives an empty text.
  it.each([
    [now - 20 * 1000, '刚刚'],
    [now - 5 * 60 * 1000, '5分钟前'],
    [now - 3 * 3600 * 1000, '3小时前'],
    [now - 2 * 86400 * 1000, '2天前'],
    [new Date(2026, 0, 2).getTime(), '01-02'],
    [new Date(2024, 10, 3).getTime(), '2024-11-03'],
    [String(now - 5 * 60 * 1000), '5分钟前'],
    [undefined, ''],
  ])('%j', (time, text) => {
    expect(relativeTime(time, now)).toBe(text);
  });
});

describe('writing changes back into a list', () => {
  // Topics 1 and 3 share author 7 and topic 2 belongs to 9, which the follow case below relies on.
  const list = () => [topic({ topicId: 1 }), topic({ topicId: 2, userId: 9 }), topic({ topicId: 3 })];

  it('the card at the position, when it is that topic', () => {
    const l = list();
    expect(writeBackTopic(l, 1, 2, { collectNum: 5, isCollect: 0 })).toBe(true);
    expect(l[1]).toMatchObject({ collectNum: 5, isCollect: 0 });
  });

  it('the card with that id, when the list moved under the position', () => {
    const l = list();
    // Topic 3 moves from position 2 to 1, leaving nothing at index 2. The search by id must find
    // it, and topic 2 keeps its count of 2.
    l.shift();
    expect(writeBackTopic(l, 2, 3, { commentNum: 9 })).toBe(true);
    expect(l.map((t) => t.commentNum)).toEqual([2, 9]);
  });

  it('a topic no longer listed changes nothing', () => {
    const l = list();
    expect(writeBackTopic(l, 0, 99, { praiseNum: 9 })).toBe(false);
    expect(l).toEqual(list());
  });

  it('counts stay at 0 or above; a follow applies to every card of the author', () => {
    const l = list();
    // The -3 is raised to 0 on topic 1 alone, whereas the follow flag reaches both cards of author
    // 7. The card of author 9 stays without one.
    writeBackTopic(l, 0, 1, { commentNum: -3, isFollow: 0 });
    expect(l[0].commentNum).toBe(0);
    expect(l.map((t) => t.isFollow)).toEqual([0, undefined, 0]);
  });
});

// The topic card's rules without a framework: how a topic record is made
// ready for a card, the 120-character cut of its text, relative times, the
// options of its menu, how an operation's answer changes the record, and
// where its taps lead. Shared by every screen that lists topics.
import { buildUrl } from '@/nav/routes';
import { APP_MY_PATH, APP_OTHERS_PATH, TOPIC_DETAIL_PATH, TOPIC_REPORT_PATH } from '@/nav/paths';
import { formatDateTime } from '@/utils/tools';
import { numberOr, textOf } from '@/utils/values';
import type { TopicRecord } from '@contract/community';
import { isYes, NO, YES, type Flag } from '@contract/flags';

export type { TopicRecord };

/** A topic as a card holds it: its pictures as a list of (at most) one address. */
export type TopicItem = Omit<TopicRecord, 'images'> & { images: string[] };

/** What a text longer than this shows before "..." and "全文". */
export const CONTENT_LIMIT = 120;

export const TEXT_FULL = '全文';
export const TEXT_OPTIONS_TITLE = '选项';
export const TEXT_COLLECTED = '收藏成功';
export const TEXT_UNCOLLECTED = '已取消收藏';
export const TEXT_FOLLOWED = '关注成功';
export const TEXT_UNFOLLOWED = '已取消关注';
export const TEXT_PINNED = '置顶成功';
export const TEXT_UNPINNED = '已取消置顶';
export const TEXT_DELETED = '删除成功';
export const DELETE_DIALOG = {
  title: '提示',
  content: '是否删除吗，此操作不可回复',
  cancelText: '取消',
  confirmText: '确定删除',
};

/** Picture addresses of a comma-separated text; an empty text gives none. */
export function splitImages(images: unknown): string[] {
  if (Array.isArray(images)) return images.map((v) => textOf(v)).filter(Boolean);
  return textOf(images)
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/** A record made ready for a card: only its first picture is kept. */
export function prepareTopic(record: TopicRecord): TopicItem {
  return { ...record, images: splitImages(record.images).slice(0, 1) };
}

/**
 * A card's text: the whole text up to 120 characters, otherwise its first
 * 120 followed by "...". Characters as the reader sees them: an emoji or any
 * other character beyond the basic plane counts once, and is never split.
 */
export function cutContent(content: unknown, limit = CONTENT_LIMIT): { text: string; cut: boolean } {
  const text = textOf(content);
  const chars = [...text];
  if (chars.length <= limit) return { text, cut: false };
  return { text: `${chars.slice(0, limit).join('')}...`, cut: true };
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A creation time (ms since the epoch, or a date text) as a time relative to `now`. */
export function relativeTime(time: unknown, now = Date.now()): string {
  const ms = typeof time === 'number' ? time : /^\d+$/.test(textOf(time)) ? Number(time) : Date.parse(textOf(time));
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const ago = now - ms;
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`;
  const sameYear = new Date(ms).getFullYear() === new Date(now).getFullYear();
  const day = formatDateTime(ms, 'yyyy-MM-dd');
  return sameYear ? day.slice(5) : day;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && textOf(a) !== '' && textOf(a) === textOf(b);

/** Whether the topic is the viewer's own (nobody signed in owns nothing). */
export function isOwnTopic(topic: Pick<TopicRecord, 'userId'>, viewerId: unknown): boolean {
  return sameId(topic.userId, viewerId);
}

export type TopicOption = 'delete' | 'pin' | 'unpin' | 'report';

export interface TopicAction {
  name: string;
  color?: string;
  option: TopicOption;
}

/** The entries of a card's menu: the author deletes (and pins where pins are shown); anyone else reports. */
export function topicOptions(topic: TopicItem, viewerId: unknown, isTopShow: boolean): TopicAction[] {
  if (!isOwnTopic(topic, viewerId)) return [{ name: '举报', color: 'var(--van-danger-color)', option: 'report' }];
  const actions: TopicAction[] = [{ name: '删除', option: 'delete' }];
  if (isTopShow) actions.push(isYes(topic.isTop) ? { name: '取消置顶', option: 'unpin' } : { name: '置顶', option: 'pin' });
  return actions;
}

export type Toast = { title: string; icon: 'none' | 'success' } | null;

const down = (n: unknown) => Math.max(0, numberOr(n) - 1);
const up = (n: unknown) => numberOr(n) + 1;

/** What a toggle's answer says: which flag of the viewer takes which value, the count that follows it, the toast. */
export interface ToggleOutcome {
  flag: 'isPraise' | 'isCollect' | 'isFollow';
  value: Flag;
  count?: { member: 'praiseNum' | 'collectNum'; move: (n: unknown) => number };
  toast: Toast;
}

/**
 * The toggles of a topic and of its author, by the answer's `result`: likes
 * change without a toast, collects and follows say what happened. The
 * follow has no count on the card (the profile counts its fans itself).
 */
const TOGGLES = new Map<unknown, ToggleOutcome>(
  Object.entries({
    praiseNumAdd: { flag: 'isPraise', value: YES, count: { member: 'praiseNum', move: up }, toast: null },
    praiseNumReduce: { flag: 'isPraise', value: NO, count: { member: 'praiseNum', move: down }, toast: null },
    collectNumAdd: {
      flag: 'isCollect',
      value: YES,
      count: { member: 'collectNum', move: up },
      toast: { title: TEXT_COLLECTED, icon: 'success' },
    },
    collectNumReduce: {
      flag: 'isCollect',
      value: NO,
      count: { member: 'collectNum', move: down },
      toast: { title: TEXT_UNCOLLECTED, icon: 'none' },
    },
    followNumAdd: { flag: 'isFollow', value: YES, toast: { title: TEXT_FOLLOWED, icon: 'success' } },
    followNumReduce: { flag: 'isFollow', value: NO, toast: { title: TEXT_UNFOLLOWED, icon: 'none' } },
  } satisfies Record<string, ToggleOutcome>),
);

/** The outcome of a toggle's answer, or null for a result that names none. */
export function toggleOutcome(result: unknown): ToggleOutcome | null {
  return TOGGLES.get(result) ?? null;
}

/**
 * Applies the answer of a like, collect or follow toggle to the record; the
 * toast to show, if any. A count never goes below 0.
 */
export function applyToggle(topic: TopicRecord | TopicItem, result: unknown): Toast {
  const outcome = toggleOutcome(result);
  if (!outcome) return null;
  // The viewer's flag on this topic (or its author), 0 yes as the wire has it.
  topic[outcome.flag] = outcome.value;
  if (outcome.count) topic[outcome.count.member] = outcome.count.move(topic[outcome.count.member]);
  return outcome.toast;
}

/** Applies the answer of a pin toggle: 0 now pinned, 1 no longer. */
export function applyPin(topic: TopicRecord | TopicItem, result: unknown): Toast {
  const value = numberOr(result, -1);
  if (value === YES) {
    // Pinned now (0 yes).
    topic.isTop = YES;
    return { title: TEXT_PINNED, icon: 'success' };
  }
  if (value === NO) {
    topic.isTop = NO;
    return { title: TEXT_UNPINNED, icon: 'none' };
  }
  return null;
}

/** Removes the topic from the list in place (that very record, else the one with its id); true when it was there. */
export function removeTopic<T extends Pick<TopicRecord, 'topicId'>>(list: T[], topic: T): boolean {
  const mine = list.indexOf(topic);
  const at = mine >= 0 ? mine : list.findIndex((t) => sameId(t.topicId, topic.topicId));
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** The detail of the card at `index`. */
export function detailUrl(index: number, topicId: unknown): string {
  return buildUrl(TOPIC_DETAIL_PATH, { index, topicId: textOf(topicId) });
}

/** The author's profile: the own profile for the viewer's own topic, the public one otherwise. */
export function authorUrl(topic: Pick<TopicRecord, 'userId' | 'userName'>, viewerId: unknown): string {
  if (isOwnTopic(topic, viewerId)) return APP_MY_PATH;
  return buildUrl(APP_OTHERS_PATH, { userId: textOf(topic.userId), userName: textOf(topic.userName) });
}

export function reportUrl(topic: Pick<TopicRecord, 'topicId' | 'userId'>): string {
  return buildUrl(TOPIC_REPORT_PATH, { topicId: textOf(topic.topicId), reportedUserId: textOf(topic.userId) });
}

/**
 * What a screen listing topics offers the screens it opens (see
 * `exposeScreen`): the detail writes its changes back into a card of the
 * current list, and publishing or deleting refreshes it.
 */
export interface TopicListHost {
  /** Reloads the current list from its first page. */
  refresh(): void;
  /** The list of the current tab, whose records the cards show. */
  topicList(): TopicItem[];
}

export type TopicChanges = Pick<TopicRecord, 'praiseNum' | 'isPraise' | 'collectNum' | 'isCollect' | 'commentNum' | 'isFollow'>;

/**
 * Writes changes made elsewhere into the card of that topic: the record at
 * `index` when it is that topic, otherwise the record with that id (the list
 * may have changed since the card was opened). Counts never go below 0. A
 * follow change applies to every card of the same author. False when the
 * topic is no longer listed.
 */
export function writeBackTopic(list: TopicItem[] | undefined, index: unknown, topicId: unknown, changes: TopicChanges): boolean {
  if (!list) return false;
  const at = numberOr(index, -1);
  const target = at >= 0 && list[at] && sameId(list[at].topicId, topicId) ? list[at] : list.find((t) => sameId(t.topicId, topicId));
  if (!target) return false;
  for (const [key, value] of Object.entries(changes) as [keyof TopicChanges, number][]) {
    if (value === undefined) continue;
    const n = key.endsWith('Num') ? Math.max(0, numberOr(value)) : value;
    if (key === 'isFollow') {
      // Whether the viewer follows the author (0 yes): the same on every card of theirs.
      for (const t of list) if (sameId(t.userId, target.userId)) t.isFollow = n;
    } else {
      target[key] = n;
    }
  }
  return true;
}

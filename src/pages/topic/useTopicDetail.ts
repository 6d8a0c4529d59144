// One topic with its comments: the topic, the comments a page at a time with
// the first replies of each, the remaining replies on demand; commenting and
// replying, likes, collections, follows, awards, copies, reports and
// deletions. Every change of a count or flag is written back into the same
// topic in the list of the screen below.
import { computed, reactive, readonly, ref } from 'vue';
import { usePagedList } from '@/composables/usePagedList';
import { AUTHORIZE_PATH, APP_MY_PATH, APP_OTHERS_PATH, TOPIC_REPORT_PATH } from '@/nav/paths';
import { nav as appNav, type Nav } from '@/nav';
import { platform } from '@/platform';
import { http, isGood, refusalText, type HttpAnswer } from '@/request/http';
import { endpoints, requestUrl } from '@/settings';
import { previewMenu, useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { isRecord, numberOr, textOf } from '@/utils/values';
import {
  DELETE_DIALOG,
  relativeTime,
  splitImages,
  writeBackTopic,
  type TopicChanges,
  type TopicItem,
  type TopicListHost,
} from '@/components/topic/topicCard';
import type { CommentItem, TopLevelComment } from '@/components/comment/types';
import type { TopicDetailRecord } from '@contract/community';

const log = createLogger('pages/topic/detail');

export const PAGE_SIZE = 10;
/** Pull-down refresh waits this long, then stops the indicator and reloads. */
export const REFRESH_DELAY_MS = 500;
/** After deleting the topic, the screen goes back after this long. */
export const BACK_DELAY_MS = 100;

export const TEXT_BARRED = '账号已被封号，无法操作';
export const AWARD_AMOUNTS = [5, 10, 20, 30, 50, 100, 150, 200] as const;

/** The topic as the detail holds it: `images` split into a list, and its time as the screen shows it. */
export type TopicDetail = Omit<TopicDetailRecord, 'images'> & { images: string[]; timeText?: string };

/** The values the detail writes back into the card. */
export type TopicPatch = TopicChanges;

const sameId = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b);

/** The query of `/topic/find` (the request layer encodes it). */
export function topicFindQuery(topicId: string, userId: unknown) {
  return { id: topicId, userId: textOf(userId) };
}

/** A page of the topic's top-level comments, newest first. */
export function commentsQueryBody(topicId: string, pageIndex: number, userId?: unknown) {
  const body: Record<string, unknown> = {
    pageIndex,
    pageSize: PAGE_SIZE,
    state: 0,
    aId: topicId,
    appId: requestUrl.api.appId,
    fIdNull: true,
    orderBy: 'create_time DESC',
  };
  if (textOf(userId) !== '') body.userId = userId;
  return body;
}

/** A page of the replies of one top-level comment. */
export function repliesQueryBody(fId: unknown, pageIndex: number, userId?: unknown) {
  const body: Record<string, unknown> = { pageIndex, pageSize: PAGE_SIZE, state: 0, fId, orderBy: 'create_time DESC' };
  if (textOf(userId) !== '') body.userId = userId;
  return body;
}

/** Whom a new comment answers: nobody (a comment on the topic), a top-level comment, or a reply in its thread. */
export interface ReplyTarget {
  /** The top-level comment the reply goes under. */
  commentId: unknown;
  /** The user a reply to a reply answers; '' otherwise. */
  replyedUserId: unknown;
  /** Position of the top-level comment in the list. */
  position: number;
}

/**
 * The target of a reply to this item: the top-level comment `parent` at
 * `position`, or a reply under it. A reply goes under its own top-level
 * comment (`fId`, else the comment it is listed under) and names its author.
 */
export function replyTargetOf(item: CommentItem, position: number, parent?: CommentItem): ReplyTarget {
  const isReply = parent ? item !== parent : textOf(item.fId) !== '';
  if (!isReply) return { commentId: item.id, replyedUserId: '', position };
  return { commentId: textOf(item.fId) !== '' ? item.fId : parent?.id, replyedUserId: item.userId, position };
}

/** The body of `/comments/save`. */
export function commentSaveBody(topicId: string, target: ReplyTarget | null, content: string) {
  return {
    aId: topicId,
    fId: target ? target.commentId : '',
    appId: requestUrl.api.appId,
    replyedUserId: target ? textOf(target.replyedUserId) : '',
    content,
  };
}

/**
 * The topic's comment count after deleting a comment: a reply takes one, a
 * top-level comment itself and its replies. Never below 0.
 */
export function commentNumAfterDelete(commentNum: unknown, deleted: { isReply: boolean; replyNum?: unknown }): number {
  const taken = deleted.isReply ? 1 : 1 + Math.max(0, numberOr(deleted.replyNum));
  return Math.max(0, numberOr(commentNum) - taken);
}

/** Why an award may not be sent, or null when it may. */
export function awardRefusal(amount: unknown, energy: unknown, authorId: unknown, myId: unknown): string | null {
  const value = numberOr(amount, 0);
  if (!(value > 0)) return '打赏额不能少于0';
  const balance = numberOr(energy, 0);
  if (!(balance > 0) || balance < value) return '可用打赏额不足';
  if (sameId(authorId, myId)) return '自己不能给自己打赏';
  return null;
}

export function awardBody(comment: CommentItem, amount: number) {
  return { commentId: comment.id, awardAmount: amount, awardedUserId: comment.userId };
}

/** Pictures of a record: the comma-separated text as a list. */
export function pictureList(images: unknown): string[] {
  return splitImages(images);
}

/** How the topic's pictures are laid out: one at full width, two to a row for two or four, else three. */
export function pictureColumns(count: number): 1 | 2 | 3 {
  if (count <= 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

export type OptionKey = 'award' | 'copy' | 'report' | 'delete';
export interface OptionEntry {
  key: OptionKey;
  name: string;
  color?: string;
  subname?: string;
}

/** The options of a comment or reply: the own ones copy and delete; anyone else's award, copy and report. */
export function commentOptions(own: boolean): OptionEntry[] {
  if (own)
    return [
      { key: 'copy', name: '复制' },
      { key: 'delete', name: '删除' },
    ];
  return [
    { key: 'award', name: '打赏', color: 'var(--van-blue)', subname: '感谢您的打赏' },
    { key: 'copy', name: '复制' },
    { key: 'report', name: '举报', color: 'var(--van-danger-color)' },
  ];
}

/** The options of the topic: the author deletes it, anyone else reports it. */
export function topicOptions(own: boolean): OptionEntry[] {
  return own ? [{ key: 'delete', name: '删除' }] : [{ key: 'report', name: '举报', color: 'var(--van-danger-color)' }];
}

/** Whether the text of "查看全部N条回复" shows under this comment, and which one. */
export function replyLinkText(comment: TopLevelComment): string | null {
  if (!comment.comments.length || numberOr(comment.replyNum) <= 2 || comment.paging.allLoaded) return null;
  return comment.paging.pageIndex === 1 ? `查看全部${numberOr(comment.replyNum)}条回复` : '-展开更多回复-';
}

function timed<T extends Record<string, unknown>>(record: T, now: number): T & { timeText: string } {
  return { ...record, timeText: relativeTime(record.createTime, now) };
}

function topLevelOf(record: Record<string, unknown>, now: number): TopLevelComment {
  const replies = Array.isArray(record.comments) ? record.comments.filter(isRecord) : [];
  return {
    ...(timed(record, now) as CommentItem),
    replyNum: numberOr(record.replyNum),
    comments: replies.map((r) => timed(r, now) as CommentItem),
    paging: { pageIndex: 1, expanded: false, allLoaded: false, pages: undefined, total: undefined },
  };
}

function listOf(answer: HttpAnswer): { list: Record<string, unknown>[]; pages: unknown; total: unknown } {
  const data = answer.data.data;
  const list = isRecord(data) && Array.isArray(data.list) ? data.list.filter(isRecord) : [];
  return { list, pages: isRecord(data) ? data.pages : undefined, total: isRecord(data) ? data.total : undefined };
}

/** The item chosen in the options: its comment and where it sits. */
interface Chosen {
  item: CommentItem;
  /** The top-level comment's position, and for a reply its position among the replies. */
  position: number;
  replyPosition: number | null;
}

export interface TopicDetailOptions {
  /** The screen below (a list of topics), read when a change is written back. */
  below?: () => Partial<TopicListHost> | undefined;
  /** Stops the pull-down indicator. */
  stopRefresh?: () => void;
  nav?: Nav;
  now?: () => number;
}

export function useTopicDetail(options: TopicDetailOptions = {}) {
  const store = useStore();
  const navigator = options.nav ?? appNav;
  const now = options.now ?? (() => Date.now());
  const feedback = () => platform().feedback;
  const toast = (title: string, icon: 'none' | 'success' = 'none') => feedback().toast({ title, icon });

  let topicId = '';
  let index: number | null = null;

  /** The topic; empty until it answers (and after a refusal: the screen says the content is gone). */
  const topic = ref<TopicDetail>({ images: [] });
  const topicAnswered = ref(false);
  /** The last answer about the topic brought a record with something in it. */
  const topicFound = ref(false);
  const commentsAnswered = ref(false);
  const topicMissing = computed(() => topicAnswered.value && !topicFound.value);

  /** The item a new comment answers; null for a comment on the topic. */
  const target = ref<ReplyTarget | null>(null);
  const placeholder = ref('发表评论');
  const inputShown = ref(false);
  const draft = ref('');

  const chosen = ref<Chosen | null>(null);
  const optionEntries = ref<OptionEntry[]>([]);
  const optionsShown = ref(false);
  let optionsFor: 'comment' | 'topic' = 'comment';

  const awardShown = ref(false);
  const awardAmount = ref<number | string>(0);

  /** One request of each kind at a time: repeats while it is on its way are ignored. */
  const busy = reactive({ save: false, delete: false, topicDelete: false, praise: false, collect: false, follow: false, award: false });

  const myId = () => (store.hasLogin ? store.userInfo.userId : undefined);
  const isMine = (userId: unknown) => store.hasLogin && sameId(userId, store.userInfo.userId);
  const ownTopic = computed(() => isMine(topic.value.userId));

  const comments = usePagedList<TopLevelComment>({
    deep: true,
    key: (c) => textOf(c.id),
    endLine: (s) => s.totalPages > 0 && s.pageIndex > s.totalPages,
    log,
    async load(pageIndex, page) {
      const answer = await http().post(endpoints.getCommentsList, commentsQueryBody(topicId, pageIndex, myId()));
      if (!page.current()) return null;
      commentsAnswered.value = true;
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return null;
      }
      const at = now();
      const { list, pages, total } = listOf(answer);
      return { list: list.map((r) => topLevelOf(r, at)), pages, total };
    },
  });
  const commentList = computed(() => comments.state.dataList);

  /** Into the card of this topic in the list below (matched by id); nothing when opened without a position. */
  function writeBack(patch: TopicPatch) {
    const host = options.below?.();
    if (!host || index === null || typeof host.topicList !== 'function') return;
    writeBackTopic(host.topicList() as TopicItem[], index, topicId, patch);
  }

  async function fetchTopic(): Promise<void> {
    try {
      const answer = await http().get(endpoints.findTopic, topicFindQuery(topicId, myId()));
      const data = isGood(answer) ? answer.data.data : null;
      if (isRecord(data) && Object.keys(data).length > 0) {
        topic.value = { ...data, images: pictureList(data.images), timeText: relativeTime(data.createTime, now()) };
        topicFound.value = true;
      } else {
        topic.value = { images: [] };
        topicFound.value = false;
        if (!isGood(answer)) toast(refusalText(answer));
      }
    } catch (err) {
      log.info('topic failed', String(err));
    } finally {
      topicAnswered.value = true;
    }
  }

  /** The topic and the first page of comments, side by side. */
  async function load(): Promise<void> {
    commentsAnswered.value = false;
    await Promise.all([fetchTopic(), comments.refresh()]);
  }

  /** Opening with the query: `topicId` (nothing loads without it) and the card's `index`. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    topicId = textOf(query.topicId);
    const at = textOf(query.index).trim();
    index = /^\d+$/.test(at) ? Number(at) : null;
    if (!topicId) return;
    await load();
  }

  async function refresh(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    options.stopRefresh?.();
    if (topicId) await load();
  }

  /** The next page of comments, when there is one and none is on its way. */
  function loadMore(): Promise<boolean> {
    if (!topicId || !commentsAnswered.value) return Promise.resolve(false);
    return comments.loadMore();
  }

  /** Comments whose next reply page is on its way. */
  const loadingReplies = new Set<TopLevelComment>();

  /** The next page of one comment's replies ("查看全部N条回复" / "-展开更多回复-"). */
  async function loadReplies(comment: TopLevelComment): Promise<void> {
    if (comment.paging.allLoaded || loadingReplies.has(comment)) return;
    loadingReplies.add(comment);
    const generation = comments.generation();
    try {
      const answer = await http().post(endpoints.getCommentsList, repliesQueryBody(comment.id, comment.paging.pageIndex, myId()));
      if (generation !== comments.generation()) return;
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      const at = now();
      const { list, pages, total } = listOf(answer);
      const replies = list.map((r) => timed(r, at) as CommentItem);
      if (!comment.paging.expanded) {
        comment.comments = replies;
        comment.paging.expanded = true;
      } else {
        // A reply already listed (published here meanwhile) is not listed twice; one without an id always is.
        const have = new Set(comment.comments.map((r) => textOf(r.id)).filter(Boolean));
        comment.comments.push(...replies.filter((r) => !have.has(textOf(r.id))));
      }
      const pageCount = numberOr(pages);
      if (comment.paging.pageIndex >= pageCount) comment.paging.allLoaded = true;
      comment.paging.pageIndex += 1;
      comment.paging.pages = pageCount;
      comment.paging.total = numberOr(total);
    } catch (err) {
      log.info('replies failed', String(err));
    } finally {
      loadingReplies.delete(comment);
    }
  }

  /** "说两句": a comment on the topic. */
  function startComment() {
    target.value = null;
    placeholder.value = '发布评论';
    inputShown.value = true;
  }

  /** The top-level comment at `position`, when it is there. */
  const topLevelAt = (position: number): TopLevelComment | undefined => comments.state.dataList[position];

  /** The reply icon of an item (a top-level comment at `position`, or a reply under it). */
  function startReply(item: CommentItem, position: number) {
    target.value = replyTargetOf(item, position, topLevelAt(position));
    placeholder.value = `回复：${textOf(item.userName)}`;
    inputShown.value = true;
  }

  /** Publishes the typed text. The text stays in the field until the service took it. */
  async function publish(text: string): Promise<void> {
    if (!store.hasLogin || store.userInfo.active !== 0) {
      toast(TEXT_BARRED);
      return;
    }
    if (busy.save) return;
    busy.save = true;
    const aimed = target.value;
    try {
      const answer = await http().post(endpoints.saveComments, commentSaveBody(topicId, aimed, text));
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      inputShown.value = false;
      draft.value = '';
      toast('提交成功', 'success');
      const data = answer.data.data;
      const at = now();
      const list = comments.state.dataList;
      const parent = aimed ? (list.find((c) => sameId(c.id, aimed.commentId)) ?? list[aimed.position]) : undefined;
      if (parent) parent.replyNum = numberOr(parent.replyNum) + 1;
      if (!isRecord(data)) {
        // Taken, but not answered with the record: the first page shows it.
        void comments.refresh();
      } else if (aimed && parent) {
        parent.comments.push(timed(data, at) as CommentItem);
      } else if (!aimed) {
        comments.state.dataList = [topLevelOf({ ...data, comments: [] }, at), ...list];
      }
      target.value = null;
      placeholder.value = '发表评论';
      topic.value.commentNum = numberOr(topic.value.commentNum) + 1;
      writeBack({ commentNum: topic.value.commentNum });
    } catch (err) {
      log.info('comment failed', String(err));
    } finally {
      busy.save = false;
    }
  }

  /** Opens the options of a comment (`replyPosition` null) or of a reply. */
  function openCommentOptions(item: CommentItem, position: number, replyPosition: number | null = null) {
    chosen.value = { item, position, replyPosition };
    target.value = replyTargetOf(item, position, replyPosition === null ? item : topLevelAt(position));
    optionsFor = 'comment';
    optionEntries.value = commentOptions(isMine(item.userId));
    optionsShown.value = true;
  }

  function openTopicOptions() {
    optionsFor = 'topic';
    optionEntries.value = topicOptions(ownTopic.value);
    optionsShown.value = true;
  }

  async function choose(key: OptionKey): Promise<void> {
    optionsShown.value = false;
    if (optionsFor === 'topic') {
      if (key === 'report') reportTopic();
      else if (key === 'delete') await deleteTopic();
      return;
    }
    const picked = chosen.value;
    if (!picked) return;
    if (key === 'copy') await copy(picked.item);
    else if (key === 'report') reportComment(picked.item);
    else if (key === 'award') {
      awardAmount.value = 0;
      awardShown.value = true;
    } else if (key === 'delete') await deleteComment(picked);
  }

  async function copy(item: CommentItem) {
    try {
      await platform().clipboard.write(textOf(item.content));
      toast('复制成功', 'success');
    } catch (err) {
      log.info('copy failed', String(err));
    }
  }

  function reportComment(item: CommentItem) {
    if (!store.hasLogin) return void navigator.navigateTo(AUTHORIZE_PATH);
    const query = `reportedUserId=${encodeURIComponent(textOf(item.userId))}&commentId=${encodeURIComponent(textOf(item.id))}`;
    void navigator.navigateTo(`${TOPIC_REPORT_PATH}?${query}`);
  }

  function reportTopic() {
    if (!store.hasLogin) return void navigator.navigateTo(AUTHORIZE_PATH);
    const query = `topicId=${encodeURIComponent(topicId)}&reportedUserId=${encodeURIComponent(textOf(topic.value.userId))}`;
    void navigator.navigateTo(`${TOPIC_REPORT_PATH}?${query}`);
  }

  async function deleteComment(picked: Chosen): Promise<void> {
    const { confirm } = await feedback().modal({ title: '提示', content: '是否删除评论', cancelText: '取消', confirmText: '确定删除' });
    if (!confirm || busy.delete) return;
    busy.delete = true;
    const { item } = picked;
    try {
      const answer = await http().post(endpoints.deleteComments, { idList: item.id });
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      toast('删除成功', 'success');
      // The item is found where its options were opened, then by its id.
      const list = comments.state.dataList;
      const same = (c: CommentItem) => c === item || sameId(c.id, item.id);
      if (picked.replyPosition !== null) {
        const at = list[picked.position];
        const parent = at?.comments.some(same) ? at : list.find((c) => c.comments.some(same) || sameId(c.id, item.fId));
        if (parent) {
          parent.comments = parent.comments.filter((r) => !same(r));
          parent.replyNum = Math.max(0, numberOr(parent.replyNum) - 1);
        }
        topic.value.commentNum = commentNumAfterDelete(topic.value.commentNum, { isReply: true });
      } else {
        const gone = list.find(same);
        comments.state.dataList = list.filter((c) => !same(c));
        topic.value.commentNum = commentNumAfterDelete(topic.value.commentNum, {
          isReply: false,
          replyNum: gone ? gone.replyNum : (item as Partial<TopLevelComment>).replyNum,
        });
      }
      chosen.value = null;
      target.value = null;
      writeBack({ commentNum: topic.value.commentNum });
    } catch (err) {
      log.info('comment delete failed', String(err));
    } finally {
      busy.delete = false;
    }
  }

  async function deleteTopic(): Promise<void> {
    const { confirm } = await feedback().modal(DELETE_DIALOG);
    if (!confirm || busy.topicDelete) return;
    busy.topicDelete = true;
    try {
      const answer = await http().post(endpoints.deleteTopic, { idList: topicId });
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      toast('删除成功', 'success');
      // The screen below is the one to refresh once we are back on it.
      const host = options.below?.();
      await new Promise((resolve) => setTimeout(resolve, BACK_DELAY_MS));
      await navigator.navigateBack();
      host?.refresh?.();
    } catch (err) {
      log.info('topic delete failed', String(err));
    } finally {
      busy.topicDelete = false;
    }
  }

  /** Comments whose like is on its way: one request per comment at a time. */
  const praising = new Set<CommentItem>();

  async function praiseComment(item: CommentItem): Promise<void> {
    if (praising.has(item)) return;
    praising.add(item);
    try {
      const answer = await http().post(endpoints.operateComments, { operate: 'praise', commentId: item.id });
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      const result = isRecord(answer.data.data) ? answer.data.data.result : undefined;
      if (result === 'praiseNumAdd') {
        item.isPraise = 0;
        item.praiseNum = numberOr(item.praiseNum) + 1;
      } else if (result === 'praiseNumReduce') {
        item.isPraise = 1;
        item.praiseNum = Math.max(0, numberOr(item.praiseNum) - 1);
      }
    } catch (err) {
      log.info('comment praise failed', String(err));
    } finally {
      praising.delete(item);
    }
  }

  /** Like or collect the topic; sent also when signed out (the service refuses). */
  async function operateTopic(operate: 'praise' | 'collect'): Promise<void> {
    if (busy[operate]) return;
    busy[operate] = true;
    try {
      const answer = await http().post(endpoints.operateTopic, { operate, topicId });
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      const result = isRecord(answer.data.data) ? answer.data.data.result : undefined;
      const t = topic.value;
      if (result === 'praiseNumAdd' || result === 'praiseNumReduce') {
        const add = result === 'praiseNumAdd';
        t.isPraise = add ? 0 : 1;
        t.praiseNum = Math.max(0, numberOr(t.praiseNum) + (add ? 1 : -1));
        writeBack({ isPraise: t.isPraise, praiseNum: t.praiseNum });
      } else if (result === 'collectNumAdd' || result === 'collectNumReduce') {
        const add = result === 'collectNumAdd';
        t.isCollect = add ? 0 : 1;
        t.collectNum = Math.max(0, numberOr(t.collectNum) + (add ? 1 : -1));
        if (add) toast('收藏成功', 'success');
        else toast('已取消收藏');
        writeBack({ isCollect: t.isCollect, collectNum: t.collectNum });
      }
    } catch (err) {
      log.info('topic operate failed', String(err));
    } finally {
      busy[operate] = false;
    }
  }

  async function follow(): Promise<void> {
    if (!store.hasLogin) return void navigator.navigateTo(AUTHORIZE_PATH);
    if (ownTopic.value) return toast('自己不能关注自己');
    if (busy.follow) return;
    busy.follow = true;
    try {
      const answer = await http().post(endpoints.operateFollowUser, { followUserId: topic.value.userId });
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      const result = isRecord(answer.data.data) ? answer.data.data.result : undefined;
      if (result === 'followNumAdd') {
        topic.value.isFollow = 0;
        toast('关注成功', 'success');
        writeBack({ isFollow: 0 });
      } else if (result === 'followNumReduce') {
        topic.value.isFollow = 1;
        toast('已取消关注');
        writeBack({ isFollow: 1 });
      }
    } catch (err) {
      log.info('follow failed', String(err));
    } finally {
      busy.follow = false;
    }
  }

  /** A profile opened from here followed or unfollowed its user: the topic's author takes the new state. */
  function writeFollow(_index: number, userId: string, isFollow: 0 | 1): void {
    if (textOf(topic.value.userId) !== userId || topic.value.isFollow === isFollow) return;
    topic.value.isFollow = isFollow;
    writeBack({ isFollow });
  }

  /** The author's avatar: the own profile, someone else's, or the sign-in. */
  function openAuthor() {
    if (ownTopic.value) return void navigator.navigateTo(APP_MY_PATH);
    if (!store.hasLogin) return void navigator.navigateTo(AUTHORIZE_PATH);
    void navigator.navigateTo(`${APP_OTHERS_PATH}?userId=${encodeURIComponent(textOf(topic.value.userId))}`);
  }

  /** "确定" of the award panel. */
  async function sendAward(): Promise<void> {
    const picked = chosen.value;
    if (!picked) return;
    const refusal = awardRefusal(awardAmount.value, store.userInfo.energy, picked.item.userId, myId());
    if (refusal) return toast(refusal);
    if (busy.award) return;
    busy.award = true;
    try {
      const answer = await http().post(endpoints.userAward, awardBody(picked.item, Math.floor(numberOr(awardAmount.value))));
      if (!isGood(answer)) {
        toast(refusalText(answer));
        return;
      }
      toast('非常感谢您的打赏');
      awardShown.value = false;
    } catch (err) {
      log.info('award failed', String(err));
    } finally {
      busy.award = false;
    }
  }

  function previewPictures(position: number) {
    platform().images.preview({
      urls: topic.value.images,
      current: position,
      longPressActions: [...previewMenu],
      onLongPressAction: () => undefined,
    });
  }

  return {
    topic,
    topicAnswered,
    topicMissing,
    commentsAnswered,
    comments: commentList,
    paging: comments.state,
    busy: readonly(busy),
    ownTopic,
    isMine,
    target,
    placeholder,
    inputShown,
    draft,
    optionEntries,
    optionsShown,
    awardShown,
    awardAmount,
    open,
    load,
    refresh,
    loadMore,
    loadReplies,
    startComment,
    startReply,
    publish,
    openCommentOptions,
    openTopicOptions,
    choose,
    praiseComment,
    operateTopic,
    follow,
    writeFollow,
    openAuthor,
    sendAward,
    previewPictures,
  };
}

export type TopicDetailModel = ReturnType<typeof useTopicDetail>;

// The comment thread's rules without a framework: the request bodies of its
// pages, replies and new comments, whom a reply answers, how records become
// list items, and the counts after a deletion.
import { requestUrl } from '@/settings';
import { isRecord, numberOr, textOf } from '@/utils/values';
import { relativeTime } from '@/components/topic/topicCard';
import type { CommentItem, TopLevelComment } from '@/components/comment/types';

export const PAGE_SIZE = 10;

export const TEXT_BARRED = '账号已被封号，无法操作';

/** A comment or reply picked in the list: the item and where it sits. */
export interface Picked {
  item: CommentItem;
  /** The top-level comment's position, and for a reply its position among the replies. */
  position: number;
  replyPosition: number | null;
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
  /** The user a reply to a reply answers; '' otherwise (the wire's name, which the body sends as it is). */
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

/** Whether the text of "查看全部N条回复" shows under this comment, and which one. */
export function replyLinkText(comment: TopLevelComment): string | null {
  if (!comment.comments.length || numberOr(comment.replyNum) <= 2 || comment.paging.allLoaded) return null;
  return comment.paging.pageIndex === 1 ? `查看全部${numberOr(comment.replyNum)}条回复` : '-展开更多回复-';
}

/** A comment or reply record with its time as the list shows it. */
export function timed<T extends Record<string, unknown>>(record: T, now: number): T & { timeText: string } {
  return { ...record, timeText: relativeTime(record.createTime, now) };
}

/** A top-level comment record as the list holds it: its reply preview, and reply paging not started. */
export function topLevelOf(record: Record<string, unknown>, now: number): TopLevelComment {
  const replies = Array.isArray(record.comments) ? record.comments.filter(isRecord) : [];
  return {
    ...(timed(record, now) as CommentItem),
    replyNum: numberOr(record.replyNum),
    comments: replies.map((r) => timed(r, now) as CommentItem),
    paging: { pageIndex: 1, expanded: false, allLoaded: false, pages: undefined, total: undefined },
  };
}

/** The records, pages and total of a page's data. */
export function pageOf(data: unknown): { list: Record<string, unknown>[]; pages: unknown; total: unknown } {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list.filter(isRecord) : [];
  return { list, pages: isRecord(data) ? data.pages : undefined, total: isRecord(data) ? data.total : undefined };
}

// Comment records as the comment lists hold them.
import type { ReplyRecord } from '@contract/community';

/** A comment or a reply as its row shows it: the record, and `createTime` as the list shows it ("3分钟前"). */
export type CommentItem = ReplyRecord & { timeText?: string };

/** Where the reply paging of one top-level comment stands. */
export interface ReplyPaging {
  /** The next reply page to ask for. */
  pageIndex: number;
  /** False while `comments` still holds the preview sent with the comment. */
  expanded: boolean;
  allLoaded: boolean;
  pages?: number;
  total?: number;
}

/** A top-level comment with its replies so far and their paging. */
export type TopLevelComment = CommentItem & {
  replyNum: number;
  comments: CommentItem[];
  paging: ReplyPaging;
};

// Comment records as the comment lists hold them.

/** A comment or a reply, as `/comments/query` and `/comments/save` answer it. */
export interface CommentRecord {
  id?: string | number;
  /** For a reply, its top-level comment's id; '' for a top-level comment. */
  fId?: string | number;
  userId?: string | number;
  userName?: string;
  headIcon?: string;
  content?: string;
  createTime?: number | string;
  /** `createTime` as the list shows it ("3分钟前"). */
  timeText?: string;
  praiseNum?: number;
  /** 0: the viewer liked it. */
  isPraise?: number;
  /** 0: a hot comment. */
  isHot?: number;
  /** 0: the topic's author has replied to it. */
  authorReply?: number;
  replyedUserId?: string | number;
  replyedUserName?: string;
  [key: string]: unknown;
}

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

export interface TopLevelComment extends CommentRecord {
  replyNum: number;
  comments: CommentRecord[];
  paging: ReplyPaging;
}

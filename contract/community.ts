// The community: topics, comments, awards, follows and profiles:
// what the client sends to each endpoint and what it reads from the answer.
import { userRecord } from './core.ts';
import { defineEndpoints, listQuery, unread } from './define.ts';
import { bool, extend, id, list, number, page, record, text, type Infer } from './shape.ts';

/** A value a service may send as a number or as a text. */
const numberOrText = id;

/**
 * A topic as the topic card reads it (`/topic/query`, `/topic/userCollect`).
 * `images` travels as one text of addresses separated by ","; the flags are
 * the viewer's, 0 yes and 1 no.
 */
export const topicRecord = record({
  topicId: id,
  userId: id,
  userName: text,
  headIcon: text,
  createTime: number,
  content: text,
  images: text,
  praiseNum: number,
  commentNum: number,
  collectNum: number,
  isPraise: number,
  isCollect: number,
  isFollow: number,
  isTop: number,
});
export type TopicRecord = Infer<typeof topicRecord>;

/** A topic as the detail reads it (`/topic/find`): the card's members and how often it was read. */
export const topicDetailRecord = extend(topicRecord, { readNum: number });
export type TopicDetailRecord = Infer<typeof topicDetailRecord>;

/**
 * A reply, or any comment as a row shows it (also the new comment that
 * `/comments/save` answers; the screen gives it its reply list itself). `fId` is the top-level
 * comment's id for a reply and empty for a top-level comment; the flags are
 * 0 yes and 1 no.
 */
export const replyRecord = record({
  id: id,
  fId: id,
  userId: id,
  userName: text,
  headIcon: text,
  content: text,
  createTime: number,
  praiseNum: number,
  isPraise: number,
  isHot: number,
  authorReply: number,
  replyedUserId: id,
  replyedUserName: text,
});
export type ReplyRecord = Infer<typeof replyRecord>;

/** A comment of `/comments/query`: a top-level one carries its reply count and first replies. */
export const commentRecord = extend(replyRecord, { replyNum: number, comments: list(replyRecord) });
export type CommentRecord = Infer<typeof commentRecord>;

/** What anyone may see of a user (`/userInfo/find`); `isFollow` is whether the viewer follows them (0 yes). */
export const profileRecord = record({
  userId: id,
  name: text,
  headIcon: text,
  userProfile: text,
  fansCount: number,
  followCount: number,
  praisedCount: number,
  isFollow: number,
});
export type ProfileRecord = Infer<typeof profileRecord>;

/**
 * A row of a follow list: `userId` follows `followUserId`; the name, avatar
 * and profile are those of the user the row shows, `isFollow` whether the
 * viewer follows that user (0 yes).
 */
export const followRecord = record({
  id: id,
  userId: id,
  followUserId: id,
  userName: text,
  headIcon: text,
  userProfile: text,
  isFollow: number,
});
export type FollowRecord = Infer<typeof followRecord>;

/**
 * The outcome of a toggle: "praiseNumAdd", "collectNumReduce", "followNumAdd"
 * and the like; for a pin, 0 now pinned and 1 no longer.
 */
const toggleResult = record({ result: numberOrText });

/** What a report of a topic or a comment sends (the one not concerned is empty). */
const reportFields = {
  title: text,
  content: text,
  reportedUserId: id,
  contact: text,
  images: text,
  topicId: id,
  commentId: id,
} as const;

export const communityEndpoints = defineEndpoints({
  userInfoFind: { answer: profileRecord },
  updateBasicInfo: {
    // `sex` is 0 or 1, or empty when the record has none.
    request: { userName: text, userProfile: text, sex: numberOrText, headIcon: text, sexName: text, bgImage: text },
    // The updated user record, stored whole.
    answer: userRecord,
  },
  getTopicList: { request: { ...listQuery, myId: id, userId: id }, answer: page(topicRecord) },
  findTopic: { answer: topicDetailRecord },
  saveTopic: { request: { title: text, content: text, appId: text, images: text }, answer: unread },
  deleteTopic: { request: { idList: id }, answer: unread },
  operateTopic: { request: { operate: text, ...reportFields }, answer: toggleResult },
  getUserCollectTopic: {
    request: { pageIndex: number, pageSize: number, state: number, orderBy: text, myId: id, userId: id },
    answer: page(topicRecord),
  },
  saveComments: { request: { aId: id, fId: id, appId: text, replyedUserId: id, content: text }, answer: replyRecord },
  getCommentsList: {
    request: { ...listQuery, aId: id, fId: id, fIdNull: bool, userId: id },
    answer: page(commentRecord),
  },
  deleteComments: { request: { idList: id }, answer: unread },
  operateComments: { request: { operate: text, ...reportFields }, answer: toggleResult },
  getFollowUserList: {
    request: { pageIndex: number, pageSize: number, myId: text, userId: id, followUserId: id },
    answer: page(followRecord),
  },
  operateFollowUser: { request: { followUserId: id }, answer: toggleResult },
  userAward: { request: { commentId: id, awardAmount: number, awardedUserId: id }, answer: unread },
});

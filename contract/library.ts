// The reply library: categories, reply sets and copywriting records, their operations:
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { bool, extend, id, list, number, page, record, text, type Infer } from './shape.ts';

/**
 * A copywriting record of `/loveWord/query` (and of the collections), as the
 * text card and the feeds read it. The author (`userName`, `avatar`) is the
 * contributor's on the daily share feed; other lists fill it in themselves.
 */
export const copywritingRecord = record({
  id: id,
  content: text,
  image: text,
  isCollect: number,
  downloadCount: number,
  downloadInitCount: number,
  collectCount: number,
  collectInitCount: number,
  userName: text,
  avatar: text,
});
export type CopywritingRecord = Infer<typeof copywritingRecord>;

/**
 * A reply set of `/loveWord/query`: a title and its lines in `content`,
 * separated by line breaks; `appId` names the library it comes from (a set
 * of the copywriting library is one line).
 */
export const replySetRecord = record({ id: id, title: text, content: text, appId: text });
export type ReplySetRecord = Infer<typeof replySetRecord>;

/** A text of the tool library, as the tool screen and the results' "趣味" tab read it. */
export const toolTextRecord = record({ id: id, content: text, fIdName: text, downloadCount: number, downloadInitCount: number });
export type ToolTextRecord = Infer<typeof toolTextRecord>;

/** Every record `/loveWord/query` answers: reply sets, copywriting records and tool texts come from the one endpoint. */
export const loveWordRecord = extend(copywritingRecord, { ...replySetRecord.fields, ...toolTextRecord.fields });
export type LoveWordRecord = Infer<typeof loveWordRecord>;

/** A second-level reply category under its first-level one. */
export const labelTwoBrief = record({ id: id, title: text });
export type LabelTwoBrief = Infer<typeof labelTwoBrief>;

/** A first-level reply category of `/labelOne/getAll`, with its second level. */
export const labelOneRecord = record({ id: id, title: text, description: text, labelTwoList: list(labelTwoBrief) });
export type LabelOneRecord = Infer<typeof labelOneRecord>;

/**
 * A label of `/labelTwo/query`: a copywriting category (`id`, `title`) or a
 * tool entry of the home grid, whose link names its kind `linkType` and its
 * target `gotoUrl` (the home screen renames them before dispatching).
 */
export const labelTwoRecord = record({
  id: id,
  title: text,
  description: text,
  linkType: text,
  gotoUrl: text,
  gotoType: text,
  /** The number 0 means the link needs a signed-in user. */
  needLogin: number,
  /** What the copying kinds copy, and the hint they show: the link members the dispatcher reads besides. */
  copyContent: text,
  clickTips: text,
});
export type LabelTwoRecord = Infer<typeof labelTwoRecord>;

export const libraryEndpoints = defineEndpoints({
  getLabelAll: { request: { appId: text }, answer: list(labelOneRecord) },
  getLabelTwo: { request: { ...listQuery }, answer: page(labelTwoRecord) },
  getLoveWord: {
    request: {
      ...listQuery,
      active: number,
      keywords: text,
      content: text,
      collectUserId: id,
      fId: id,
      fIdName: text,
      byUser: bool,
    },
    answer: page(loveWordRecord),
  },
  loveWordOperate: { request: { wordId: id, operate: text }, answer: unread },
});

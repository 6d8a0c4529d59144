// Copywriting and posters, contributions, collections, articles, the
// encyclopedia, show faces, the quiz and the tools: what the client sends
// to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { copywritingRecord } from './library.ts';
import { id, number, page, record, text, type Infer } from './shape.ts';

/**
 * An article record of `/article/query` and `/article/find`, as the article
 * card, the encyclopedia entries, the home lists, the combined results and
 * the detail screens read it. `images` travels as one text of addresses
 * separated by ";".
 */
export const articleRecord = record({
  id: id,
  title: text,
  description: text,
  content: text,
  images: text,
  updateTime: number,
  readingAmount: number,
  initNum: number,
  isTop: number,
  fIdName: text,
});
export type ArticleRecord = Infer<typeof articleRecord>;

/** An article group: one tab of the article and encyclopedia indexes. */
export const articleGroupRecord = record({ id: id, title: text });
export type ArticleGroupRecord = Infer<typeof articleGroupRecord>;

/** A show group: a cover in the show grid. */
export const showGroupRecord = record({ id: id, title: text, image: text });
export type ShowGroupRecord = Infer<typeof showGroupRecord>;

/** A show face: one picture of a group. */
export const showFaceRecord = record({ image: text });
export type ShowFaceRecord = Infer<typeof showFaceRecord>;

/** A quiz question: its text and the library it comes from (a copywriting library makes it a theme). */
export const questionRecord = record({ id: id, content: text, appId: text });
export type QuestionRecord = Infer<typeof questionRecord>;

export const readingEndpoints = defineEndpoints({
  getCollectLoveWord: {
    request: { pageIndex: number, pageSize: number, userId: id },
    answer: page(copywritingRecord),
  },
  getLoveWordAnswerList: {
    request: { pageIndex: number, pageSize: number, state: number, active: number, reportCount: number, orderBy: text },
    answer: page(questionRecord),
  },
  saveUserCreateContent: {
    request: {
      title: text,
      content: text,
      state: number,
      active: number,
      isTop: number,
      downloadInitCount: number,
      collectInitCount: number,
      image: text,
      fId: id,
      fIdName: text,
      userId: id,
      userName: text,
      avatar: text,
      appId: text,
    },
    answer: unread,
  },
  wordAnswerSave: {
    request: {
      appId: text,
      belongId: id,
      content: text,
      title: text,
      userId: id,
      fId: text,
      fIdName: text,
      userName: text,
      avatar: text,
    },
    answer: unread,
  },
  getArticleList: { request: { ...listQuery, fId: id, keywords: text }, answer: page(articleRecord) },
  getArticleGroup: { request: { ...listQuery }, answer: page(articleGroupRecord) },
  findArticle: { answer: articleRecord },
  getShowGroup: { request: { ...listQuery }, answer: page(showGroupRecord) },
  getShowFace: { request: { ...listQuery, fId: id }, answer: page(showFaceRecord) },
  // No screen reads this list's answer.
  getContactApp: { request: { ...listQuery }, answer: unread },
  updateQrCode: { request: { qrCode: text }, answer: unread },
});

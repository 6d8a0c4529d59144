// Copywriting and posters, contributions, collections, articles, the encyclopedia, show faces, the quiz and the tools (Parts 3.1 to 3.4 and 4.1 to 4.5):
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, id, list, number, page, record, text, type Infer } from './shape.ts';

export const readingEndpoints = defineEndpoints({
  getCollectLoveWord: { answer: any },
  getLoveWordAnswerList: { answer: any },
  saveUserCreateContent: { answer: any },
  wordAnswerSave: { answer: any },
  getArticleList: { answer: any },
  getArticleGroup: { answer: any },
  findArticle: { answer: any },
  getShowGroup: { answer: any },
  getShowFace: { answer: any },
  getContactApp: { answer: any },
  updateQrCode: { answer: any },
});

// Placeholders while the table is being written; unused names keep lint quiet.
void [listQuery, unread, id, list, number, page, record, text];
export type _Unused = Infer<typeof any>;

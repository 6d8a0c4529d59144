// The reply library: categories, reply sets and copywriting records, their operations (Parts 2.4 to 2.7):
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, id, list, number, page, record, text, type Infer } from './shape.ts';

/**
 * A copywriting record of `/loveWord/query` (and of the collections), as the
 * text card and the feeds read it.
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

export const libraryEndpoints = defineEndpoints({
  getLabelAll: { answer: any },
  getLabelTwo: { answer: any },
  getLoveWord: { answer: any },
  loveWordOperate: { answer: any },
});

// Placeholders while the table is being written; unused names keep lint quiet.
void [listQuery, unread, id, list, number, page, record, text];
export type _Unused = Infer<typeof any>;

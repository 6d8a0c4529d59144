// The reply library: categories, reply sets and copywriting records, their operations (Parts 2.4 to 2.7):
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, id, list, number, page, record, text, type Infer } from './shape.ts';

export const libraryEndpoints = defineEndpoints({
  getLabelAll: { answer: any },
  getLabelTwo: { answer: any },
  getLoveWord: { answer: any },
  loveWordOperate: { answer: any },
});

// Placeholders while the table is being written; unused names keep lint quiet.
void [listQuery, unread, id, list, number, page, record, text];
export type _Unused = Infer<typeof any>;

// Start-up, the user record, banners and ad slots, hot words, the copy allowance's consume report, file upload and deletion (Parts 1.1 to 1.6, 2.1 to 2.3, 9.1 and 9.2):
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, id, list, number, page, record, text, type Infer } from './shape.ts';

export const coreEndpoints = defineEndpoints({
  appInfoFind: { answer: any },
  getBannerList: { answer: any },
  getHotWord: { answer: any },
  getUserInfo: { answer: any },
  consume: { answer: any },
  fileUpload: { answer: any },
  deleteFile: { answer: any },
  fileUploadTopic: { answer: any },
  deleteFileTopic: { answer: any },
});

// Placeholders while the table is being written; unused names keep lint quiet.
void [listQuery, unread, id, list, number, page, record, text];
export type _Unused = Infer<typeof any>;

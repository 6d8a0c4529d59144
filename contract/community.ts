// The community: topics, comments, awards, follows and profiles (Parts 6.1 to 6.4):
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, id, list, number, page, record, text, type Infer } from './shape.ts';

export const communityEndpoints = defineEndpoints({
  userInfoFind: { answer: any },
  updateBasicInfo: { answer: any },
  getTopicList: { answer: any },
  findTopic: { answer: any },
  saveTopic: { answer: any },
  deleteTopic: { answer: any },
  operateTopic: { answer: any },
  getUserCollectTopic: { answer: any },
  saveComments: { answer: any },
  getCommentsList: { answer: any },
  deleteComments: { answer: any },
  operateComments: { answer: any },
  getFollowUserList: { answer: any },
  operateFollowUser: { answer: any },
  userAward: { answer: any },
});

// Placeholders while the table is being written; unused names keep lint quiet.
void [listQuery, unread, id, list, number, page, record, text];
export type _Unused = Infer<typeof any>;

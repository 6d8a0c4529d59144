// Membership, orders and payment, tasks and rewards, bargains, exchange and withdrawal, invitations and landing pages (Parts 7.1, 7.2 and 8.1 to 8.5):
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, id, list, number, page, record, text, type Infer } from './shape.ts';

export const growthEndpoints = defineEndpoints({
  getMemberConfig: { answer: any },
  findMemberConfig: { answer: any },
  unifiedWx: { answer: any },
  wxOrderUpdate: { answer: any },
  wxOrderFind: { answer: any },
  wxOrderQuery: { answer: any },
  getTaskConfig: { answer: any },
  signIn: { answer: any },
  getReward: { answer: any },
  userShare: { answer: any },
  inviteHistory: { answer: any },
  withdrawal: { answer: any },
  exchange: { answer: any },
  getHelpList: { answer: any },
  helpUser: { answer: any },
  getCashOutList: { answer: any },
  getQuotaList: { answer: any },
  findLandingConfig: { answer: any },
  getActivityList: { answer: any },
  getOrderList: { answer: any },
  getOrderDetail: { answer: any },
  insertOrder: { answer: any },
});

// Placeholders while the table is being written; unused names keep lint quiet.
void [listQuery, unread, id, list, number, page, record, text];
export type _Unused = Infer<typeof any>;

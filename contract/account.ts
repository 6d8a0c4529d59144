// Accounts: sign-in, registration, password reset, sign-out and the user's own details (Parts 5.1 to 5.5):
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, id, list, number, page, record, text, type Infer } from './shape.ts';

export const accountEndpoints = defineEndpoints({
  updateInfo: { answer: any },
  wxLogin: { answer: any },
  qqLogin: { answer: any },
  toutiaoLogin: { answer: any },
  kuaishouLogin: { answer: any },
  baiduLogin: { answer: any },
  alipayLogin: { answer: any },
  wxInfoLogin: { answer: any },
  qqInfoLogin: { answer: any },
  toutiaoInfoLogin: { answer: any },
  kuaishouInfoLogin: { answer: any },
  baiduInfoLogin: { answer: any },
  alipayInfoLogin: { answer: any },
  passwordLogin: { answer: any },
  sendVcode: { answer: any },
  registerByVCode: { answer: any },
  resetPassword: { answer: any },
  setPassword: { answer: any },
  registerByOneKey: { answer: any },
  userLoginOut: { answer: any },
});

// Placeholders while the table is being written; unused names keep lint quiet.
void [listQuery, unread, id, list, number, page, record, text];
export type _Unused = Infer<typeof any>;

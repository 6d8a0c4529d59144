// Accounts: sign-in, registration, password reset, sign-out and the user's own details:
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, unread } from './define.ts';
import { bool, number, record, text, type Infer } from './shape.ts';

/** The answer of a one-key registration: the sign-in token, and whether the account already has a password. */
export const oneKeyRecord = record({ token: text, isSetPassword: bool });
export type OneKeyRecord = Infer<typeof oneKeyRecord>;

export const accountEndpoints = defineEndpoints({
  updateInfo: { request: { contact: text }, answer: unread },
  // Sign-in through an outside platform account does not run in this build: nothing is read.
  wxLogin: { answer: unread },
  qqLogin: { answer: unread },
  toutiaoLogin: { answer: unread },
  kuaishouLogin: { answer: unread },
  baiduLogin: { answer: unread },
  alipayLogin: { answer: unread },
  wxInfoLogin: { answer: unread },
  qqInfoLogin: { answer: unread },
  toutiaoInfoLogin: { answer: unread },
  kuaishouInfoLogin: { answer: unread },
  baiduInfoLogin: { answer: unread },
  alipayInfoLogin: { answer: unread },
  // `data` is the sign-in token.
  passwordLogin: { request: { phone: text, password: text }, answer: text },
  // `msgType` 1 registration, 3 password reset.
  sendVcode: { request: { phone: text, msgType: number }, answer: unread },
  // `data` is the sign-in token; `inviteId` only when one was typed.
  registerByVCode: { request: { phone: text, vcode: text, password: text, inviteId: text }, answer: text },
  resetPassword: { request: { phone: text, vcode: text, password: text }, answer: unread },
  setPassword: { request: { password: text }, answer: unread },
  registerByOneKey: { request: { phone: text }, answer: oneKeyRecord },
  // Sent with no body.
  userLoginOut: { answer: unread },
});

// Membership plans, payment orders, tasks and rewards, bargains, exchange
// and withdrawal, invitations and landing pages: what the client sends to
// each endpoint and what it reads from the answer.
import { linkRecord } from './core.ts';
import { defineEndpoints, listQuery, unread } from './define.ts';
import { any, extend, id, number, page, record, text, type Infer } from './shape.ts';

/**
 * A plan (membership offer) as the member centre lists it and the order
 * confirmation loads it.
 */
export const planRecord = record({
  id: id,
  memberName: text,
  initDay: number,
  giftDay: number,
  actualAmount: number,
  initAmount: number,
  initTimes: number,
  successTimes: number,
  tag: text,
  description: text,
});
export type PlanRecord = Infer<typeof planRecord>;

/** The unified order: the payment call's fields, texts passed on unchanged (and reported back whole). */
export const unifiedOrderRecord = record({
  orderNo: text,
  mchId: text,
  appId: text,
  timeStamp: text,
  nonceStr: text,
  packageValue: text,
  signType: text,
  paySign: text,
});
export type UnifiedOrderRecord = Infer<typeof unifiedOrderRecord>;

/** A payment order (`wxOrder`) as the result, the order list and the detail show it. Amounts in yuan. */
export const wxOrderRecord = record({
  orderNo: text,
  goodsName: text,
  goodsDesc: text,
  actualAmount: number,
  discountAmount: number,
  createTime: number,
});
export type WxOrderRecord = Infer<typeof wxOrderRecord>;

/**
 * A task (`taskConfig`). `dayLimit` is a whole number that may come as a
 * text, so it is typed as number or text.
 */
export const taskRecord = record({
  title: text,
  comment: text,
  configKey: text,
  dayLimit: id,
  btnText: text,
  navType: text,
  navTo: text,
  isAdvert: number,
  state: number,
});
export type TaskRecord = Infer<typeof taskRecord>;

/** A bargain activity: what the list and the detail filter on, and what its card shows. */
export const activityRecord = record({
  id: id,
  isAdvert: number,
  title: text,
  image: text,
  initNumber: number,
  getNumber: number,
});
export type ActivityRecord = Infer<typeof activityRecord>;

/** A bargain order, as the order card, the lists and the detail read it. */
export const bargainOrderRecord = record({
  orderNo: text,
  activityId: id,
  userId: id,
  userName: text,
  headIcon: text,
  title: text,
  image: text,
  amount: number,
  currentAmount: number,
  initAmount: number,
  unit: text,
  createTime: number,
  duration: number,
  state: number,
  isAdvert: number,
});
export type BargainOrderRecord = Infer<typeof bargainOrderRecord>;

/** One cut of a bargain order. */
export const helpRecord = record({ headIcon: text, userName: text, say: text, helpAmount: number, unit: text });
export type HelpRecord = Infer<typeof helpRecord>;

/** A withdrawal option. */
export const quotaRecord = record({ id: id, amount: number, amountValue: number, timesLimit: number, tag: text });
export type QuotaRecord = Infer<typeof quotaRecord>;

/** A withdrawal (exchange record): it carries no identifier. `state` 1 paid, 2 refused, else pending. */
export const cashRecord = record({ amount: number, createTime: number, state: number });
export type CashRecord = Infer<typeof cashRecord>;

/** An invited user. */
export const inviteRecord = record({ userId: id, userName: text, createTime: number });
export type InviteRecord = Infer<typeof inviteRecord>;

/** A landing page: its pictures (one text of addresses separated by ";"), rules and one action link. */
export const landingRecord = extend(linkRecord, {
  id: id,
  state: number,
  imageList: text,
  rules: text,
  btnText: text,
  btnType: text,
});
export type LandingRecord = Infer<typeof landingRecord>;

export const growthEndpoints = defineEndpoints({
  getMemberConfig: { request: { ...listQuery }, answer: page(planRecord) },
  findMemberConfig: { answer: planRecord },
  unifiedWx: { request: { goodsId: id, orderUserId: id }, answer: unifiedOrderRecord },
  // `unifiedWxData` is the unified order exactly as it was received.
  wxOrderUpdate: { request: { xmlData: text, orderNo: text, unifiedWxData: any }, answer: unread },
  wxOrderFind: { answer: wxOrderRecord },
  wxOrderQuery: {
    request: { pageIndex: number, pageSize: number, orderUserId: id, state: number, orderBy: text },
    answer: page(wxOrderRecord),
  },
  getTaskConfig: { request: { ...listQuery }, answer: page(taskRecord) },
  signIn: { answer: unread },
  getReward: { request: { configKey: text }, answer: unread },
  userShare: { request: { shareType: text }, answer: unread },
  inviteHistory: {
    request: { pageIndex: number, pageSize: number, inviteId: id, orderBy: text },
    answer: page(inviteRecord),
  },
  withdrawal: { request: { quotaId: id }, answer: unread },
  exchange: { request: { sourceOrderNo: text }, answer: unread },
  getHelpList: {
    request: { pageIndex: number, pageSize: number, orderNo: text, orderBy: text },
    answer: page(helpRecord),
  },
  // `data` is the amount cut.
  helpUser: { request: { orderNo: text }, answer: number },
  getCashOutList: {
    request: { pageIndex: number, pageSize: number, userId: id, orderBy: text, source: number },
    answer: page(cashRecord),
  },
  getQuotaList: { request: { ...listQuery }, answer: page(quotaRecord) },
  findLandingConfig: { answer: landingRecord },
  getActivityList: { request: { pageIndex: number, pageSize: number, appId: text, state: number }, answer: page(activityRecord) },
  // `state` goes as the order list was opened with it (a text), or 0 for the running orders.
  getOrderList: {
    request: { pageIndex: number, pageSize: number, state: id, userId: id, orderBy: text },
    answer: page(bargainOrderRecord),
  },
  getOrderDetail: { answer: bargainOrderRecord },
  // `data` is the new order's number.
  insertOrder: { request: { activityId: id }, answer: text },
});

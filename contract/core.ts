// Start-up, the user record, banners and ad slots, hot words, the copy allowance's consume report, file upload and deletion:
// what the client sends to each endpoint and what it reads from the answer.
import { defineEndpoints, listQuery, unread } from './define.ts';
import { extend, id, number, page, record, text, type Infer } from './shape.ts';

/**
 * A switch or a figure that a service may send as a number or as a text
 * (0 and "0" alike): the client turns it into its text form before reading
 * it, so both kinds travel.
 */
const numberOrText = id;

/**
 * The configuration record of `/appInfo/find`, from which start-up builds
 * `globalConfig` (its keys and their conversions are the client's own,
 * `src/config/globalConfig.ts`). Switches read "0" as on.
 */
export const appInfoRecord = record({
  appName: text,
  notice: text,
  bargainShow: numberOrText,
  cashShow: numberOrText,
  contactQQ: text,
  contactWX: text,
  contactByte: text,
  contactKuaishou: text,
  contactAlipay: text,
  contactTelephone: text,
  contactGroup: text,
  orderShareMsg: text,
  commonShareMsg: text,
  rankMax: number,
  orderNotice: text,
  discipleNotice: text,
  contactNotice: text,
  rewardNotice: text,
  rewardImage: text,
  advertShow: numberOrText,
  selfAdvertShow: numberOrText,
  lotteryTimes: number,
  lotteryAwardTimesLimit: number,
  activityOrderMax: number,
  commonImage: text,
  activityImage: text,
  workTime: text,
  wordLimit: number,
  payModel: text,
  downloadNoAdvertTimes: number,
  userCenterNotice: text,
  memberNotice: text,
  isCommonData: numberOrText,
  safeShow: numberOrText,
  isMustUpgrade: numberOrText,
  androidAddress: numberOrText,
  androidVersion: numberOrText,
  iosAddress: numberOrText,
  iosVersion: numberOrText,
  memberGiveDays: number,
  memberProtectDays: number,
  /** The sections switched on, separated by ",". */
  plate: text,
  isConsumeTimes: numberOrText,
  dayMaxCopyTimes: number,
  dayMaxCopyTimesOfMember: number,
  dayMaxCopyWordTimes: number,
  dayMaxCopyWordTimesOfMember: number,
  dayMaxCopyPoetryTimes: number,
  dayMaxCopyPoetryTimesOfMember: number,
  memberBenefitsImages: text,
  contactOfficialAccount: text,
  belongType: text,
  isOnlineCustomer: numberOrText,
  isFilter: numberOrText,
});
export type AppInfoRecord = Infer<typeof appInfoRecord>;

/**
 * The signed-in user as `/userInfo/info` answers it: stored whole by the
 * store's `login` and read by screens everywhere (allowance and limits,
 * membership, task counters, money, community counters, the poster's QR
 * code, the contact handle for exchanges).
 */
export const userRecord = record({
  userId: id,
  name: text,
  headIcon: text,
  /** 0 "男", 1 "女". */
  sex: number,
  userProfile: text,
  contact: text,
  qrCode: text,
  /** 0 in good standing; anything else is a barred account. */
  active: number,
  energy: number,
  /** 0 never a member, 1 member, 2 lapsed. */
  memberState: number,
  /** "basic", "silver", "gold", "platinum" or "diamond". */
  memberGrade: text,
  memberExpireTime: number,
  memberProtectTime: number,
  downloadToday: number,
  downloadWordToday: number,
  downloadPoetryToday: number,
  wordToday: number,
  signToday: number,
  openBoxToday: number,
  openAppToday: number,
  inviteToday: number,
  shareToday: number,
  helpToday: number,
  activityToday: number,
  activityFinishToday: number,
  lookArticleToday: number,
  lookActivityToday: number,
  lookCustomerToday: number,
  money: number,
  withdrawalCount: number,
  praisedCount: number,
  followCount: number,
  fansCount: number,
});
export type UserRecord = Infer<typeof userRecord>;

/**
 * A link the service configures (banners, pop-up and floating adverts,
 * landing pages, payment results), as the link dispatcher reads it.
 */
export const linkRecord = record({
  navType: text,
  url: text,
  /** "switchTab" switches tabs for an inner link; anything else pushes. */
  gotoType: text,
  /** The number 0 means the link needs a signed-in user. */
  needLogin: number,
  /** The text to copy, for the copying kinds (taken as text). */
  copyContent: numberOrText,
  clickTips: text,
  outMpAppId: text,
});
export type LinkRecord = Infer<typeof linkRecord>;

/**
 * A banner of `/bannerConfig/query`, of any kind (`imgType`: "banner",
 * "popup", "float", "indexFixed", "resultFixed", "paySuccess"): the home
 * carousel and fixed banner, the ad slots, the keyword banner, the fun
 * screen's pictures and the pay-success links.
 */
export const bannerRecord = extend(linkRecord, {
  id: id,
  imgType: text,
  bannerImage: text,
  banner_index: number,
  bannerName: text,
  bannerDesc: text,
  btnText: text,
  /** The pop-up's button style; "warning" when absent. */
  btnType: text,
});
export type BannerRecord = Infer<typeof bannerRecord>;

/** A hot word: its text. */
export const hotWordRecord = record({ title: text });
export type HotWordRecord = Infer<typeof hotWordRecord>;

export const coreEndpoints = defineEndpoints({
  // GET: its query members are in endpoints.ts.
  appInfoFind: { answer: appInfoRecord },
  getBannerList: { request: { ...listQuery, adWords: text, imgType: text }, answer: page(bannerRecord) },
  getHotWord: { request: { ...listQuery }, answer: page(hotWordRecord) },
  getUserInfo: { answer: userRecord },
  consume: { request: { type: text }, answer: unread },
  // Multipart: the file travels in the form field "uploadFile"; data is the stored file's path.
  fileUpload: { request: { user: text }, answer: text },
  fileUploadTopic: { request: { user: text }, answer: text },
  /** `pathList`: the full public addresses, separated by ",". */
  deleteFile: { request: { pathList: text }, answer: unread },
  deleteFileTopic: { request: { pathList: text }, answer: unread },
});

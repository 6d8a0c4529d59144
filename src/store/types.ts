// The records the shared store holds.

export type MemberGrade = 'basic' | 'silver' | 'gold' | 'platinum' | 'diamond';

/** The signed-in user as the service describes them; screens read these fields. */
export interface UserInfo {
  userId?: string | number;
  name?: string;
  headIcon?: string;
  /** 0 "男", 1 "女". */
  sex?: number;
  userProfile?: string;
  contact?: string;
  qrCode?: string;
  /** 0 in good standing; anything else is a barred account. */
  active?: number;
  energy?: number;
  /** 0 never a member, 1 member, 2 lapsed. */
  memberState?: number;
  memberGrade?: MemberGrade | string;
  memberExpireTime?: number;
  memberProtectTime?: number;
  downloadToday?: number;
  downloadWordToday?: number;
  downloadPoetryToday?: number;
  wordToday?: number;
  signToday?: number;
  openBoxToday?: number;
  openAppToday?: number;
  inviteToday?: number;
  shareToday?: number;
  helpToday?: number;
  activityToday?: number;
  activityFinishToday?: number;
  lookArticleToday?: number;
  lookActivityToday?: number;
  lookCustomerToday?: number;
  money?: number;
  withdrawalCount?: number;
  praisedCount?: number;
  followCount?: number;
  fansCount?: number;
  [field: string]: unknown;
}

export const memberGradeNames: Record<string, string> = {
  basic: '普通用户',
  silver: '白银会员',
  gold: '黄金会员',
  platinum: '白金会员',
  diamond: '钻石会员',
};

export interface MpInfo {
  mpName: string;
  logo: string;
  noLoginHeadIcon: string;
}

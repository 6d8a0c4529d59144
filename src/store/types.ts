// The records the shared store holds.
import type { UserRecord } from '@contract/core';

export type MemberGrade = 'basic' | 'silver' | 'gold' | 'platinum' | 'diamond';

/**
 * The signed-in user: the record `/userInfo/info` answers, held whole. Every
 * member may be absent (a fresh store holds an empty record).
 */
export type UserInfo = UserRecord;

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

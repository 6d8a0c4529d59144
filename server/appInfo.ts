// The configuration record the client fetches at every start. It lives in
// <dataDir>/appInfo.json so a tester can edit it; it is read on each request.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const APP_INFO_FILE = 'appInfo.json';

export type AppInfo = Record<string, unknown>;

/** Demo defaults: every section on, adverts on, upgrades optional, shared libraries off. */
export function defaultAppInfo(appId: string): AppInfo {
  return {
    appId,
    appName: 'Zelvo',
    notice: '欢迎来到 Zelvo！每天签到领搜索次数，聊天不冷场。',
    bargainShow: 0,
    cashShow: 0,
    contactQQ: '800012345',
    contactWX: 'zelvo_kefu',
    contactByte: 'zelvo_douyin',
    contactKuaishou: 'zelvo_ks',
    contactAlipay: 'kefu@zelvo.example',
    contactTelephone: '400-800-1234',
    contactGroup: '123456789',
    orderShareMsg: '帮我砍一刀，一起免费领会员！',
    commonShareMsg: '聊天不知道说什么？快来 Zelvo 找回复',
    rankMax: 50,
    orderNotice: '邀请好友助力砍价，砍到 0 元即可免费领取。',
    discipleNotice: '',
    contactNotice: '客服在线时间 9:00-22:00，留言后会尽快回复你。',
    rewardNotice: '',
    rewardImage: '',
    advertShow: 1,
    selfAdvertShow: 0,
    lotteryTimes: 3,
    lotteryAwardTimesLimit: 1,
    activityOrderMax: 10,
    commonImage: '',
    activityImage: '',
    workTime: '9:00-22:00',
    wordLimit: 5,
    payModel: '',
    downloadNoAdvertTimes: 3,
    userCenterNotice: '完成每日任务可领取搜索次数和会员天数。',
    memberNotice: '开通会员，畅享全部话术，每日复制次数大幅提升。',
    isCommonData: 0,
    safeShow: 0,
    isMustUpgrade: 1,
    androidAddress: 'https://zelvo.example/download/zelvo-2.0.0.apk',
    androidVersion: '2.0.0',
    iosAddress: 'https://apps.apple.com/cn/app/zelvo/id6450000000',
    iosVersion: '2.0.0',
    memberGiveDays: 0,
    memberProtectDays: 0,
    plate: 'poetry,article,encyclopedia,tool,answer,share',
    isConsumeTimes: 0,
    dayMaxCopyTimes: 10,
    dayMaxCopyTimesOfMember: 100,
    dayMaxCopyWordTimes: 20,
    dayMaxCopyWordTimesOfMember: 200,
    dayMaxCopyPoetryTimes: 10,
    dayMaxCopyPoetryTimesOfMember: 100,
    memberBenefitsImages: '',
    contactOfficialAccount: 'Zelvo恋爱话术',
    belongType: 'company',
    isOnlineCustomer: 1,
    isFilter: 0,
  };
}

export function appInfoPath(dataDir: string): string {
  return join(dataDir, APP_INFO_FILE);
}

export function writeAppInfo(dataDir: string, record: AppInfo): void {
  // Write then rename, so a reader never sees half a file.
  const file = appInfoPath(dataDir);
  writeFileSync(`${file}.tmp`, `${JSON.stringify(record, null, 2)}\n`, 'utf8');
  renameSync(`${file}.tmp`, file);
}

/** Writes the defaults when there is no record yet; an existing file is left alone. */
export function ensureAppInfo(dataDir: string, appId: string): void {
  if (!existsSync(appInfoPath(dataDir))) writeAppInfo(dataDir, defaultAppInfo(appId));
}

/** The record as the file holds it; throws when the file is missing or not a JSON object. */
export function readAppInfo(dataDir: string): AppInfo {
  const parsed: unknown = JSON.parse(readFileSync(appInfoPath(dataDir), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
  return parsed as AppInfo;
}

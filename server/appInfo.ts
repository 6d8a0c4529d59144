// The configuration record the client fetches at every start. It lives in
// <dataDir>/appInfo.json so a tester can edit it; it is read on each request.
// A file that cannot be read as a record (missing, not a file, too large,
// nested too deep, not JSON, not an object) leaves the last good record in
// force, or the defaults when there was none; a limit that is no number
// reads as the default limit. Either is logged once, when the file changes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_APP_ID } from './config.ts';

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

/** Largest file read as the record; the record is a few kilobytes. */
export const APP_INFO_MAX_BYTES = 256 * 1024;
/** Deepest nesting of arrays and objects read; the record itself is flat. */
export const APP_INFO_MAX_DEPTH = 8;

/**
 * Members the service and the client count against. A value that is not a
 * number (or the text of one) would count nothing: it reads as the default.
 */
export const LIMIT_FIELDS = [
  'wordLimit',
  'dayMaxCopyTimes',
  'dayMaxCopyTimesOfMember',
  'dayMaxCopyWordTimes',
  'dayMaxCopyWordTimesOfMember',
  'dayMaxCopyPoetryTimes',
  'dayMaxCopyPoetryTimesOfMember',
  'downloadNoAdvertTimes',
  'activityOrderMax',
] as const;

/** Deepest nesting of `[` and `{` outside strings, without parsing. */
function nestingDepth(json: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function numberOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The record from the file's text, or what is wrong with it. */
export function parseAppInfo(json: string, defaults: AppInfo): { record: AppInfo; problems: string[] } | { problem: string } {
  const body = json.charCodeAt(0) === 0xfeff ? json.slice(1) : json;
  if (body.length > APP_INFO_MAX_BYTES) return { problem: `larger than ${APP_INFO_MAX_BYTES} bytes` };
  if (nestingDepth(body) > APP_INFO_MAX_DEPTH) return { problem: `nested deeper than ${APP_INFO_MAX_DEPTH} levels` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { problem: 'not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { problem: 'not a JSON object' };
  const record = { ...(parsed as AppInfo) };
  const problems: string[] = [];
  for (const field of LIMIT_FIELDS) {
    const n = numberOf(record[field]);
    if (n === undefined) {
      problems.push(`${field} is not a number, counted as ${String(defaults[field])}`);
      record[field] = defaults[field];
    } else record[field] = n;
  }
  return { record, problems };
}

interface Reading {
  /** What was read: a digest of the text, or the fault. */
  key: string;
  record: AppInfo;
  /** The last record read from a readable file. */
  good?: AppInfo;
}

const readings = new Map<string, Reading>();
const watchers = new Map<string, { appId: string; log: (message: string) => void }>();

/** The own app id for the defaults of a data dir, and where its problems are logged. */
export function watchAppInfo(dataDir: string, options: { appId: string; log: (message: string) => void }): void {
  watchers.set(dataDir, options);
}

function readText(file: string): { text: string } | { fault: string } {
  try {
    const stat = statSync(file);
    if (!stat.isFile()) return { fault: 'not a file' };
    if (stat.size > APP_INFO_MAX_BYTES) return { fault: `larger than ${APP_INFO_MAX_BYTES} bytes` };
    return { text: readFileSync(file, 'utf8') };
  } catch (err) {
    return { fault: `unreadable (${(err as NodeJS.ErrnoException).code ?? 'error'})` };
  }
}

/**
 * The configuration record in force: the file's, with its limits as
 * numbers; the last good one (or the defaults) while the file cannot be
 * read as a record. Never throws; each change of the file is parsed and
 * logged once.
 */
export function readAppInfo(dataDir: string): AppInfo {
  const file = appInfoPath(dataDir);
  const read = readText(file);
  const key = 'text' in read ? `text:${createHash('sha256').update(read.text).digest('hex')}` : `fault:${read.fault}`;
  const last = readings.get(dataDir);
  if (last?.key === key) return { ...last.record };
  const watcher = watchers.get(dataDir);
  const defaults = defaultAppInfo(watcher?.appId ?? DEFAULT_APP_ID);
  const parsed = 'text' in read ? parseAppInfo(read.text, defaults) : { problem: read.fault };
  let reading: Reading;
  if ('record' in parsed) {
    reading = { key, record: parsed.record, good: parsed.record };
    if (parsed.problems.length) watcher?.log(`${file}: ${parsed.problems.join('; ')}`);
  } else {
    const kept = last?.good;
    reading = { key, record: kept ?? defaults, good: kept };
    watcher?.log(`${file}: ${parsed.problem}; ${kept ? 'the last good record stays' : 'the defaults are'} in force`);
  }
  readings.set(dataDir, reading);
  return { ...reading.record };
}

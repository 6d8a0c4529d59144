// The copy allowance as data: for each screen action, the building blocks
// it runs in order, with its dialog, member guard, daily limit, reward
// thresholds and what it reports; and the dialogs, guards and limits those
// rows name. The engine that walks a row is ./copyAllowance.
import type { ConfigKey } from '@/config';
import type { ModalOptions } from '@/platform/types';
import { MEMBER_PATH, MY_PATH, TASK_PATH } from '@/nav/paths';

export type BlockName = 'signIn' | 'allowance' | 'memberGuard' | 'dailyLimit' | 'reward' | 'count' | 'consume' | 'copy';
/**
 * The dialogs shown when the allowance runs out, by what they say: out of
 * searches (A), out of searches for viewing (A2), out of searches with the
 * membership offer (B), out of uses (C), out of uses for this action (D).
 */
export type AllowanceDialogKey = 'noSearches' | 'noSearchesToView' | 'noSearchesOfferMember' | 'noUses' | 'noUsesToAct';
/** The member guards, by where they send a non-member: the task centre (M1), the member centre (M2). */
export type MemberGuardKey = 'memberByTask' | 'memberByPurchase';
export type LimitKind = 'tools' | 'replies' | 'copywriting';
export type ConsumeType = 'word' | 'article' | 'show' | 'poster';
export type CopyOperate = 'download' | 'downloadWord' | 'downloadPoetry';

export interface ActionRow {
  blocks: readonly BlockName[];
  allowanceDialog?: AllowanceDialogKey;
  memberGuard?: MemberGuardKey;
  limitKind?: LimitKind;
  /** Offsets from `DOWNLOAD_NO_ADVERT_TIMES` at which the rewarded ad interrupts, and the counter compared. */
  reward?: { offsets: readonly number[]; counter: 'screen' | 'downloadToday' };
  /** What the `consume` block (and a copy's follow-up consumption) reports. */
  consume?: { type: ConsumeType; onlyWhenConsumeTimes: boolean };
  copy?: {
    operate: CopyOperate;
    /** Plain toast right after the text reached the clipboard. */
    copiedToast?: string;
    /** Success toast on a good copy report. */
    reportedToast?: string;
    /** `consume` after a copy: when the copy is made, or on the report's good answer. */
    consumeAfter?: 'copy' | 'reported';
    /** The screen counter rises by 1 with each copy. */
    countCopy: boolean;
  };
}

const COPIED = '复制成功';

export const actions = {
  /** Reply results: opening, search button, tab change, pull-down. */
  'replyResults.search': {
    blocks: ['allowance', 'consume'],
    allowanceDialog: 'noSearches', // A
    consume: { type: 'word', onlyWhenConsumeTimes: false },
  },
  /** Reply results: next page, and the screen being shown. */
  'replyResults.page': { blocks: ['memberGuard'], memberGuard: 'memberByTask' }, // M1
  'replyResults.copy': {
    blocks: ['signIn', 'memberGuard', 'reward', 'copy'],
    memberGuard: 'memberByTask', // M1
    reward: { offsets: [0, 10, 25], counter: 'screen' },
    copy: { operate: 'download', reportedToast: COPIED, countCopy: true },
  },
  /** Combined results: every list load (first page, next page, tab change, refresh). */
  'combinedResults.load': {
    blocks: ['allowance', 'consume'],
    allowanceDialog: 'noSearchesOfferMember', // B
    consume: { type: 'word', onlyWhenConsumeTimes: true },
  },
  'combinedResults.copy': {
    blocks: ['signIn', 'memberGuard', 'dailyLimit', 'reward', 'copy'],
    memberGuard: 'memberByPurchase', // M2
    limitKind: 'replies',
    reward: { offsets: [0], counter: 'screen' },
    consume: { type: 'word', onlyWhenConsumeTimes: true },
    copy: { operate: 'downloadWord', reportedToast: COPIED, consumeAfter: 'copy', countCopy: true },
  },
  'textCard.save': {
    blocks: ['signIn', 'allowance', 'reward', 'dailyLimit', 'copy'],
    allowanceDialog: 'noUses', // C
    limitKind: 'copywriting',
    reward: { offsets: [0, 2, 5], counter: 'downloadToday' },
    consume: { type: 'word', onlyWhenConsumeTimes: false },
    copy: { operate: 'downloadPoetry', copiedToast: '文案已复制', consumeAfter: 'reported', countCopy: false },
  },
  'textCard.poster': { blocks: ['signIn', 'allowance'], allowanceDialog: 'noUses' }, // C
  'tools.open': {
    blocks: ['signIn', 'allowance', 'consume'],
    allowanceDialog: 'noSearchesToView', // A2
    consume: { type: 'word', onlyWhenConsumeTimes: false },
  },
  'tools.next': {
    blocks: ['signIn', 'reward', 'count'],
    reward: { offsets: [0, 10, 20, 30], counter: 'screen' },
  },
  'tools.copy': {
    blocks: ['signIn', 'reward', 'count', 'allowance', 'dailyLimit', 'copy'],
    allowanceDialog: 'noUsesToAct', // D
    limitKind: 'tools',
    reward: { offsets: [0, 10, 20, 30], counter: 'screen' },
    consume: { type: 'word', onlyWhenConsumeTimes: false },
    copy: { operate: 'download', reportedToast: COPIED, consumeAfter: 'reported', countCopy: false },
  },
  /** Article detail, opened by a signed-in user. */
  'articleDetail.open': {
    blocks: ['allowance', 'consume'],
    allowanceDialog: 'noSearches', // A
    consume: { type: 'article', onlyWhenConsumeTimes: true },
  },
  /** Encyclopedia detail, opened by a signed-in user. */
  'encyclopediaDetail.open': {
    blocks: ['allowance', 'consume'],
    allowanceDialog: 'noSearches', // A
    consume: { type: 'article', onlyWhenConsumeTimes: false },
  },
  'showDetail.open': {
    blocks: ['allowance', 'consume'],
    allowanceDialog: 'noSearches', // A
    consume: { type: 'show', onlyWhenConsumeTimes: false },
  },
  /** Poster: run after the poster reached the album. */
  'poster.save': { blocks: ['consume'], consume: { type: 'poster', onlyWhenConsumeTimes: false } },
} as const satisfies Record<string, ActionRow>;

export type ActionKey = keyof typeof actions;

// --------------------------------------------------------------- dialogs

/** Where a dialog button leads: relaunch a screen, or a guarded push. */
export type DialogStep = { reLaunch: string } | { navTo: string };

export interface DialogDef {
  modal: ModalOptions;
  confirm?: DialogStep;
  cancel?: DialogStep;
}

const toMy: DialogStep = { reLaunch: MY_PATH };
const toMember: DialogStep = { navTo: MEMBER_PATH };

export const allowanceDialogs: Record<AllowanceDialogKey, DialogDef> = {
  // A
  noSearches: { modal: { title: '搜索次数不足', content: '做任务/升级会员，获取搜索次数', showCancel: false }, confirm: toMy },
  // A2
  noSearchesToView: {
    modal: { title: '搜索次数不足，无法查看', content: '做任务/升级会员，获取搜索次数', showCancel: false },
    confirm: toMy,
  },
  // B
  noSearchesOfferMember: {
    modal: {
      title: '搜索次数不足，无法查看',
      content: '升级会员，1000万+话术无限制查看拷贝',
      showCancel: true,
      confirmText: '做任务',
      cancelText: '升级会员',
    },
    confirm: toMember,
    cancel: toMember,
  },
  // C
  noUses: { modal: { title: '次数不足', content: '做任务，获取次数', showCancel: false }, confirm: toMy },
  // D
  noUsesToAct: { modal: { title: '次数不足，无法操作', content: '做任务/升级会员，获取次数', showCancel: false }, confirm: toMy },
};

export const memberGuards: Record<MemberGuardKey, DialogDef> = {
  // M1
  memberByTask: {
    modal: {
      title: '非会员或会员已过期',
      content: '完成任务领取会员，立享100万+话术免费查询拷贝',
      showCancel: true,
      cancelText: '稍后再去',
      confirmText: '立即前往',
    },
    confirm: { navTo: TASK_PATH },
  },
  // M2
  memberByPurchase: {
    modal: {
      title: '非会员或会员已过期',
      content: '成为会员，立享1000万+高情商话术全量查询拷贝',
      showCancel: true,
      cancelText: '开通会员',
      confirmText: '任务领取',
    },
    confirm: toMember,
    cancel: toMember,
  },
};

export interface LimitDef {
  counter: 'downloadToday' | 'downloadWordToday' | 'downloadPoetryToday';
  limit: ConfigKey;
  memberLimit: ConfigKey;
  dialog: DialogDef;
}

function limitDialog(content: string): DialogDef {
  return {
    modal: { title: '已达今日最大拷贝数', content, showCancel: true, cancelText: '开通会员', confirmText: '任务领取' },
    confirm: toMember,
    cancel: toMember,
  };
}

export const dailyLimits: Record<LimitKind, LimitDef> = {
  tools: {
    counter: 'downloadToday',
    limit: 'DAY_MAX_COPY_TIMES',
    memberLimit: 'DAY_MAX_COPY_TIMES_OF_MEMBER',
    dialog: limitDialog('成为会员，解锁更多吧'),
  },
  replies: {
    counter: 'downloadWordToday',
    limit: 'DAY_MAX_COPY_WORD_TIMES',
    memberLimit: 'DAY_MAX_COPY_WORD_TIMES_OF_MEMBER',
    dialog: limitDialog('成为会员，立享1000万+高情商话术无限制拷贝'),
  },
  copywriting: {
    counter: 'downloadPoetryToday',
    limit: 'DAY_MAX_COPY_POETRY_TIMES',
    memberLimit: 'DAY_MAX_COPY_POETRY_TIMES_OF_MEMBER',
    dialog: limitDialog('成为会员，解锁更多吧'),
  },
};

export const MEMBER_LIMIT_TOAST = '已达今日最大限制，明天再来吧';

// Copy allowance: how reading and copying texts is metered.
//
// Entry point, for any screen that searches, opens metered content or copies:
//
//   const allowance = createCopyAllowance(deps)          // or useCopyAllowance() in a component
//   const outcome = await allowance.run('combinedResults.copy', { screen, text, wordId })
//
// `actions` (in ./copyAllowanceTable, re-exported here) is the table of
// screen actions: which building blocks each runs, in which order, with
// which dialog, member guard, daily limit and reward thresholds, and what
// it reports. `run` walks the row and stops at the first block that
// refuses. `screen` is the screen's own state ({ downloadToday, loading }):
// its copy counter and its busy flag, changed in place (pass a reactive
// object and the view follows).
import type { GlobalConfig } from '@/config';
import type { Clipboard, Feedback, RewardedAd } from '@/platform/types';
import type { Http, HttpAnswer } from '@/request/http';
import { isGood, refusalText } from '@/request/http';
import { endpoints } from '@/settings';
import type { UserInfo } from '@/store/types';
import { AUTHORIZE_PATH, MEMBER_PATH, MY_PATH, TASK_PATH } from '@/nav/paths';
import {
  actions,
  allowanceDialogs,
  dailyLimits,
  MEMBER_LIMIT_TOAST,
  memberGuards,
  type ActionKey,
  type ActionRow,
  type BlockName,
  type ConsumeType,
  type DialogDef,
  type DialogStep,
  type LimitKind,
} from './copyAllowanceTable';
import { createLogger } from '@/utils/log';

const defaultLog = createLogger('rules/copyAllowance');

export { MEMBER_PATH, MY_PATH, TASK_PATH };
export * from './copyAllowanceTable';

// ------------------------------------------------------------ the blocks

/** A number from a record member; absent, empty or non-numeric members give null. */
export function numberOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The allowance is used up (an absent `energy` is not). */
export function allowanceRefuses(user: UserInfo): boolean {
  const energy = numberOf(user.energy);
  return energy !== null && energy <= 0;
}

export function memberGuardRefuses(hasLogin: boolean, user: UserInfo): boolean {
  return hasLogin && user.memberGrade === 'basic';
}

export const isMember = (user: UserInfo) => numberOf(user.memberState) === 1;

/** 'dialog' for a non-member over their limit, 'toast' for anyone over the member limit, else null. */
export function dailyLimitVerdict(kind: LimitKind, hasLogin: boolean, user: UserInfo, config: GlobalConfig): 'dialog' | 'toast' | null {
  if (!hasLogin) return null;
  const def = dailyLimits[kind];
  const counter = numberOf(user[def.counter]) ?? 0;
  const limit = numberOf(config[def.limit]);
  const memberLimit = numberOf(config[def.memberLimit]);
  // Strictly above: a counter equal to the limit still passes.
  if (!isMember(user) && limit !== null && limit < counter) return 'dialog';
  if (memberLimit !== null && memberLimit < counter) return 'toast';
  return null;
}

/** The counts at which the rewarded ad interrupts; none when the start count is absent or 0. */
export function rewardThresholds(config: GlobalConfig, offsets: readonly number[]): number[] {
  const start = numberOf(config.DOWNLOAD_NO_ADVERT_TIMES);
  if (start === null || start === 0) return [-1];
  return offsets.map((offset) => start + offset);
}

export function rewardApplies(counter: number | null, config: GlobalConfig, offsets: readonly number[]): boolean {
  if (config.ADVERT_SHOW !== '0') return false;
  if (counter === null || counter < 0) return false;
  return rewardThresholds(config, offsets).includes(counter);
}

export function consumeBody(type: ConsumeType) {
  return { type };
}

export function operateBody(wordId: unknown, operate: string) {
  return { wordId, operate };
}

// ------------------------------------------------------------------- run

/** The screen's own allowance state: its copy counter and its busy flag. */
export interface ScreenState {
  downloadToday: number;
  loading: boolean;
}

export interface AllowanceSession {
  hasLogin: boolean;
  userInfo: UserInfo;
  globalConfig: GlobalConfig;
}

export interface AllowanceDeps {
  /** The store's values, read at the moment of every action. */
  session(): AllowanceSession;
  nav: { navigateTo(url: string): unknown; reLaunch(url: string): unknown };
  /** The login guard (push when signed in, else the sign-in screen). */
  navTo(path: string): unknown;
  feedback: Pick<Feedback, 'modal' | 'toast'>;
  clipboard: Pick<Clipboard, 'write'>;
  rewardedAd: RewardedAd;
  /** The rewarded-video unit; this edition has none. */
  adUnitId?: () => string;
  http: Pick<Http, 'post'>;
  log?: (...parts: unknown[]) => void;
}

export interface RunInput {
  screen?: ScreenState;
  /** The text a copy puts on the clipboard. */
  text?: string;
  /** The record's `id`, sent as `wordId` with the copy report. */
  wordId?: unknown;
  /** A good answer to the copy report arrived. */
  onReported?: () => void;
  /** A `consume` answer arrived (good or not). */
  onConsumed?: () => void;
}

export type Outcome =
  | { status: 'stopped'; by: BlockName }
  /** Every check passed (actions without a copy). */
  | { status: 'passed' }
  /** The text is on the clipboard; `reported` settles when the report chain is done (true on a good report). */
  | { status: 'copied'; reported: Promise<boolean> };

export interface CopyAllowance {
  run(key: ActionKey, input?: RunInput): Promise<Outcome>;
  /** Shows a dialog of the tables above and follows the chosen button. */
  showDialog(def: DialogDef): Promise<void>;
}

export function createCopyAllowance(deps: AllowanceDeps): CopyAllowance {
  const log = deps.log ?? ((text: string, ...values: unknown[]) => defaultLog.info(text, ...values));
  // A failed or watched ad lets the next tap at the same count through, so a
  // missing ad never locks the user out (screen counters per screen state,
  // the user record's counter per action).
  const rewardTakenByScreen = new WeakMap<ScreenState, number>();
  const rewardTakenByAction = new Map<ActionKey, number>();

  function follow(step: DialogStep | undefined) {
    if (!step) return;
    if ('reLaunch' in step) void deps.nav.reLaunch(step.reLaunch);
    else void deps.navTo(step.navTo);
  }

  async function showDialog(def: DialogDef) {
    const answer = await deps.feedback.modal(def.modal);
    if (answer.confirm) follow(def.confirm);
    else if (answer.cancel) follow(def.cancel);
  }

  function consume(type: ConsumeType, input: RunInput): Promise<void> {
    return deps.http.post(endpoints.consume, consumeBody(type)).then(
      (answer) => {
        log('consume', type, isGood(answer) ? 'ok' : 'refused');
        input.onConsumed?.();
      },
      (err) => log('consume failed', type, String(err)),
    );
  }

  function wantsConsume(row: ActionRow, config: GlobalConfig): boolean {
    return !!row.consume && (!row.consume.onlyWhenConsumeTimes || config.IS_CONSUME_TIMES === '0');
  }

  async function showAd(): Promise<boolean> {
    const unit = deps.adUnitId?.() ?? '';
    try {
      return await deps.rewardedAd.show(unit);
    } catch (first) {
      log('rewarded ad failed, loading it again', String(first));
      // Loaded anew and shown once more.
      return deps.rewardedAd.show(unit);
    }
  }

  /** True when the reward step takes this tap. */
  async function reward(key: ActionKey, row: ActionRow, screen: ScreenState, session: AllowanceSession): Promise<boolean> {
    if (!row.reward) return false;
    const counter = row.reward.counter === 'screen' ? screen.downloadToday : numberOf(session.userInfo.downloadToday);
    if (!rewardApplies(counter, session.globalConfig, row.reward.offsets)) return false;
    const taken = row.reward.counter === 'screen' ? rewardTakenByScreen.get(screen) : rewardTakenByAction.get(key);
    if (taken === counter) return false;
    const remember = () => {
      if (row.reward!.counter === 'screen') rewardTakenByScreen.set(screen, counter!);
      else rewardTakenByAction.set(key, counter!);
    };
    try {
      const watched = await showAd();
      // A skipped video asks again next time; a watched one lets the next tap copy.
      if (watched) remember();
      log('rewarded ad', watched ? 'watched' : 'skipped');
    } catch (err) {
      remember();
      screen.loading = false;
      log('rewarded ad unavailable', String(err));
    }
    return true;
  }

  async function report(row: ActionRow, input: RunInput, screen: ScreenState, config: GlobalConfig): Promise<boolean> {
    const copy = row.copy!;
    if (screen.loading) {
      log('a copy report is pending; this copy goes unreported');
      return false;
    }
    screen.loading = true;
    let good = false;
    try {
      const answer: HttpAnswer = await deps.http.post(endpoints.loveWordOperate, operateBody(input.wordId, copy.operate));
      if (isGood(answer)) {
        good = true;
        input.onReported?.();
        if (copy.reportedToast) deps.feedback.toast({ title: copy.reportedToast, icon: 'success' });
        if (copy.consumeAfter === 'reported' && wantsConsume(row, config)) await consume(row.consume!.type, input);
      } else {
        deps.feedback.toast({ title: refusalText(answer), icon: 'none' });
      }
    } catch (err) {
      log('copy report failed', String(err));
    } finally {
      screen.loading = false;
    }
    return good;
  }

  async function run(key: ActionKey, input: RunInput = {}): Promise<Outcome> {
    const row: ActionRow = actions[key];
    const screen = input.screen ?? { downloadToday: 0, loading: false };
    for (const block of row.blocks) {
      const session = deps.session();
      const { hasLogin, userInfo, globalConfig } = session;
      switch (block) {
        case 'signIn':
          if (!hasLogin) {
            void deps.nav.navigateTo(AUTHORIZE_PATH);
            return { status: 'stopped', by: block };
          }
          break;
        case 'allowance':
          if (allowanceRefuses(userInfo)) {
            await showDialog(allowanceDialogs[row.allowanceDialog!]);
            return { status: 'stopped', by: block };
          }
          break;
        case 'memberGuard':
          if (memberGuardRefuses(hasLogin, userInfo)) {
            await showDialog(memberGuards[row.memberGuard!]);
            return { status: 'stopped', by: block };
          }
          break;
        case 'dailyLimit': {
          const verdict = dailyLimitVerdict(row.limitKind!, hasLogin, userInfo, globalConfig);
          if (verdict === 'dialog') {
            await showDialog(dailyLimits[row.limitKind!].dialog);
            return { status: 'stopped', by: block };
          }
          if (verdict === 'toast') {
            deps.feedback.toast({ title: MEMBER_LIMIT_TOAST, icon: 'none' });
            return { status: 'stopped', by: block };
          }
          break;
        }
        case 'reward':
          if (await reward(key, row, screen, session)) return { status: 'stopped', by: block };
          break;
        case 'count':
          screen.downloadToday += 1;
          break;
        case 'consume':
          // Only logged; the action goes on whatever the answer.
          if (wantsConsume(row, globalConfig)) void consume(row.consume!.type, input);
          break;
        case 'copy': {
          const copy = row.copy!;
          try {
            await deps.clipboard.write(input.text ?? '');
          } catch (err) {
            log('clipboard write failed', String(err));
            return { status: 'stopped', by: block };
          }
          if (copy.copiedToast) deps.feedback.toast({ title: copy.copiedToast, icon: 'none' });
          if (copy.countCopy) screen.downloadToday += 1;
          const reported = report(row, input, screen, globalConfig);
          if (copy.consumeAfter === 'copy' && wantsConsume(row, globalConfig)) void consume(row.consume!.type, input);
          return { status: 'copied', reported };
        }
      }
    }
    return { status: 'passed' };
  }

  return { run, showDialog };
}

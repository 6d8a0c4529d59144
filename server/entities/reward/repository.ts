// Rewards for the user's own work (`/userInfo/getReward`) and the one ledger
// behind every reward. A reward stands on a recorded source: a contribution
// or a saved quiz answer records one with `addRewardSource` and a claim
// spends one unclaimed source of its key; a share, an invitation and the
// daily sign-in are credited where they happen (`creditReward`, `signIn`).
// Each key counts at most its task's day limit of rewards a day.
import type { Db } from '../../db.ts';
import { loadUser } from '../../users.ts';
import { refuse } from '../../wire.ts';

export type RewardKey =
  | 'SIGN'
  | 'WORD'
  | 'SHARE'
  | 'OPEN_APP'
  | 'OPEN_BOX'
  | 'INVITE_USER'
  | 'START_BARGAIN'
  | 'FINISH_BARGAIN'
  | 'HELP_BARGAIN'
  | 'LOOK_ARTICLE'
  | 'LOOK_ACTIVITY'
  | 'LOOK_CUSTOMER';
/** What one claim of a key grants, and how many claims of it count per day. */
export interface RewardRule {
  /** Search allowance (`energy`) added per claim. */
  energy: number;
  /** Claims a day when no enabled task of the key names its own day limit. */
  dailyCap: number;
}

export const REWARD_RULES: Readonly<Record<RewardKey, RewardRule>> = {
  SIGN: { energy: 5, dailyCap: 1 },
  WORD: { energy: 2, dailyCap: 10 },
  SHARE: { energy: 2, dailyCap: 3 },
  OPEN_APP: { energy: 2, dailyCap: 3 },
  OPEN_BOX: { energy: 3, dailyCap: 2 },
  INVITE_USER: { energy: 10, dailyCap: 5 },
  START_BARGAIN: { energy: 2, dailyCap: 2 },
  FINISH_BARGAIN: { energy: 5, dailyCap: 1 },
  HELP_BARGAIN: { energy: 1, dailyCap: 5 },
  LOOK_ARTICLE: { energy: 1, dailyCap: 3 },
  LOOK_ACTIVITY: { energy: 1, dailyCap: 3 },
  LOOK_CUSTOMER: { energy: 1, dailyCap: 1 },
};

/** Kinds credited where the action happens: a claim of them through `/userInfo/getReward` is refused. */
export const CREDITED_IN_PLACE: ReadonlySet<RewardKey> = new Set<RewardKey>([
  'SIGN',
  'SHARE',
  'INVITE_USER',
  'START_BARGAIN',
  'HELP_BARGAIN',
  'FINISH_BARGAIN',
]);

export const TEXT_UNKNOWN_TASK = '不支持的任务类型';
export const TEXT_NOTHING_TO_CLAIM = '暂无可领取的奖励';
export const TEXT_DAILY_CAP = '今日奖励已达上限';
export const TEXT_SIGN_CAP = '今日打卡已达上限';

/** The keys a claim may name. */
export const REWARD_KEYS = Object.keys(REWARD_RULES) as RewardKey[];

/** Records that `userId` did something a `key` reward may be claimed for; `ref` names it (one source per thing). */
export function addRewardSource(db: Db, userId: number, key: RewardKey, ref: string, now: number = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO reward_source (user_id, reward_key, ref, created_at) VALUES (?, ?, ?, ?)').run(userId, key, ref, now);
}

/** Start of the local calendar day of `ms`: the daily counters and caps change there. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * How many rewards of `key` count a day: the day limit of the first enabled
 * task of that kind (a whole number, possibly stored as text), else the rule's.
 */
export function dayLimitOf(db: Db, key: RewardKey): number {
  const row = db.prepare('SELECT day_limit FROM task_config WHERE config_key = ? AND state = 0 ORDER BY id LIMIT 1').get(key) as
    { day_limit: unknown } | undefined;
  const limit = row ? Number(String(row.day_limit).trim()) : NaN;
  return Number.isInteger(limit) && limit >= 0 ? limit : REWARD_RULES[key].dailyCap;
}

function claimedToday(db: Db, userId: number, key: RewardKey, now: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM reward_source WHERE user_id = ? AND reward_key = ? AND claimed_at >= ?')
      .get(userId, key, startOfDay(now)) as { n: number }
  ).n;
}

function grantEnergy(db: Db, userId: number, energy: number, now: number): void {
  db.prepare('UPDATE users SET energy = energy + ?, update_time = ? WHERE user_id = ?').run(energy, now, userId);
}

/**
 * Records an action `ref` of `userId` and rewards it at once while the day's
 * rewards of `key` are below the day limit. One action is rewarded once
 * however often it is reported; an action past the limit is not rewarded
 * (and not kept for later). Answers the allowance granted (0 or the rule's).
 */
export function creditReward(db: Db, userId: number, key: RewardKey, ref: string, now: number = Date.now()): number {
  const rule = REWARD_RULES[key];
  return db.transaction((): number => {
    if (claimedToday(db, userId, key, now) >= dayLimitOf(db, key)) return 0;
    const added = db
      .prepare('INSERT OR IGNORE INTO reward_source (user_id, reward_key, ref, created_at, claimed_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, key, ref, now, now).changes;
    if (!added) return 0;
    grantEnergy(db, userId, rule.energy, now);
    return rule.energy;
  })();
}

export interface SignedIn {
  signToday: number;
  reward: number;
  energy: number;
}

/**
 * The daily sign-in: raises `signToday` only while it is below the sign-in
 * task's day limit (the check is part of the update itself, so concurrent
 * sign-ins never pass the limit) and grants its reward with a ledger row,
 * all in one transaction.
 */
export function signIn(db: Db, userId: number, now: number): SignedIn {
  const rule = REWARD_RULES.SIGN;
  return db.transaction((): SignedIn => {
    loadUser(db, userId, now);
    const limit = dayLimitOf(db, 'SIGN');
    const raised = db
      .prepare('UPDATE users SET sign_today = sign_today + 1, energy = energy + ?, update_time = ? WHERE user_id = ? AND sign_today < ?')
      .run(rule.energy, now, userId, limit).changes;
    if (!raised) refuse(TEXT_SIGN_CAP);
    const row = loadUser(db, userId, now)!;
    db.prepare('INSERT INTO reward_source (user_id, reward_key, ref, created_at, claimed_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      'SIGN',
      `sign:${row.counters_day}:${row.sign_today}`,
      now,
      now,
    );
    return { signToday: Number(row.sign_today), reward: rule.energy, energy: row.energy };
  })();
}

export interface Claimed {
  configKey: RewardKey;
  /** Search allowance granted by this claim. */
  reward: number;
  /** The user's allowance after it. */
  energy: number;
  /** Claims of this key today, this one included. */
  claimedToday: number;
}

/**
 * Spends the user's oldest unclaimed source of `key` and grants its reward,
 * in one transaction: two claims never spend one source, and the day's cap
 * is counted inside the same transaction that marks the source.
 */
export function claimReward(db: Db, userId: number, key: RewardKey, now: number): Claimed {
  const rule = REWARD_RULES[key];
  return db.transaction((): Claimed => {
    const today = claimedToday(db, userId, key, now);
    if (today >= dayLimitOf(db, key)) refuse(TEXT_DAILY_CAP);
    const spent = db
      .prepare(
        `UPDATE reward_source SET claimed_at = ?
         WHERE id = (SELECT id FROM reward_source WHERE user_id = ? AND reward_key = ? AND claimed_at IS NULL ORDER BY id LIMIT 1)
           AND claimed_at IS NULL`,
      )
      .run(now, userId, key).changes;
    if (!spent) refuse(TEXT_NOTHING_TO_CLAIM);
    grantEnergy(db, userId, rule.energy, now);
    return { configKey: key, reward: rule.energy, energy: loadUser(db, userId, now)!.energy, claimedToday: today + 1 };
  })();
}

// Rewards for the user's own work (`/userInfo/getReward`). A reward stands
// on a recorded source: a contribution or a saved quiz answer records one
// with `addRewardSource`; a claim spends one unclaimed source of its key.
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { loadUser, TEXT_BARRED } from '../users.ts';
import { text } from '../values.ts';
import { refuse } from '../wire.ts';

export type RewardKey = 'WORD';

export const REWARD_SCHEMA = `CREATE TABLE IF NOT EXISTS reward_source (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  reward_key TEXT NOT NULL,
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  claimed_at INTEGER,
  UNIQUE (user_id, reward_key, ref)
);
CREATE INDEX IF NOT EXISTS reward_source_open ON reward_source (user_id, reward_key, claimed_at);`;

/** What one claim of a key grants, and how many claims of it count per day. */
export interface RewardRule {
  /** Search allowance (`energy`) added per claim. */
  energy: number;
  dailyCap: number;
}

export const REWARD_RULES: Readonly<Record<RewardKey, RewardRule>> = {
  WORD: { energy: 2, dailyCap: 10 },
};

export const TEXT_UNKNOWN_TASK = '不支持的任务类型';
export const TEXT_NOTHING_TO_CLAIM = '暂无可领取的奖励';
export const TEXT_DAILY_CAP = '今日奖励已达上限';

function isRewardKey(key: string): key is RewardKey {
  return Object.prototype.hasOwnProperty.call(REWARD_RULES, key);
}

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
    const today = (
      db
        .prepare('SELECT COUNT(*) AS n FROM reward_source WHERE user_id = ? AND reward_key = ? AND claimed_at >= ?')
        .get(userId, key, startOfDay(now)) as { n: number }
    ).n;
    if (today >= rule.dailyCap) refuse(TEXT_DAILY_CAP);
    const spent = db
      .prepare(
        `UPDATE reward_source SET claimed_at = ?
         WHERE id = (SELECT id FROM reward_source WHERE user_id = ? AND reward_key = ? AND claimed_at IS NULL ORDER BY id LIMIT 1)
           AND claimed_at IS NULL`,
      )
      .run(now, userId, key).changes;
    if (!spent) refuse(TEXT_NOTHING_TO_CLAIM);
    db.prepare('UPDATE users SET energy = energy + ?, update_time = ? WHERE user_id = ?').run(rule.energy, now, userId);
    return { configKey: key, reward: rule.energy, energy: loadUser(db, userId, now)!.energy, claimedToday: today + 1 };
  })();
}

export default defineRouteModule({
  name: 'reward',
  schema: REWARD_SCHEMA,
  routes(api, ctx) {
    api.post('/userInfo/getReward', { auth: true }, ({ body, user }) => {
      if (user.active !== 0) refuse(TEXT_BARRED);
      const key = text(body.configKey) ?? '';
      if (!isRewardKey(key)) refuse(TEXT_UNKNOWN_TASK);
      return claimReward(ctx.db, user.user_id, key, ctx.now());
    });
  },
});

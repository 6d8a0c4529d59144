// Rewards for the user's own work (`/userInfo/getReward`). A reward stands
// on a recorded source: a contribution or a saved quiz answer records one
// with `addRewardSource`; a claim spends one unclaimed source of its key.
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';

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

/** Records that `userId` did something a `key` reward may be claimed for; `ref` names it (one source per thing). */
export function addRewardSource(db: Db, userId: number, key: RewardKey, ref: string, now: number = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO reward_source (user_id, reward_key, ref, created_at) VALUES (?, ?, ?, ?)').run(userId, key, ref, now);
}

export default defineRouteModule({
  name: 'reward',
  schema: REWARD_SCHEMA,
});

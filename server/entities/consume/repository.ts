// /userInfo/consume: a metered view (a search, an article, a show group, a
// saved poster) uses up one of the user's search allowance (`energy`).
import type { Db } from '../../db.ts';
import { loadUser } from '../../users.ts';
import { refuse } from '../../wire.ts';

export const TEXT_NO_ENERGY = '搜索次数不足';
export const TEXT_BAD_TYPE = '不支持的消耗类型';

export const CONSUME_TYPES = ['word', 'article', 'show', 'poster'] as const;

export type ConsumeType = (typeof CONSUME_TYPES)[number];

/** Uses up one of the user's allowance for a view of `type`, and logs it; refused when none is left. */
export function consume(db: Db, userId: number, type: ConsumeType, now: number) {
  return db.transaction(() => {
    // One statement checks and lowers, so two views at once never take the allowance below 0.
    const lowered = db
      .prepare('UPDATE users SET energy = energy - 1, update_time = ? WHERE user_id = ? AND energy > 0')
      .run(now, userId).changes;
    if (!lowered) refuse(TEXT_NO_ENERGY);
    db.prepare('INSERT INTO consume_log (user_id, type, create_time) VALUES (?, ?, ?)').run(userId, type, now);
    return { type, energy: loadUser(db, userId, now)!.energy };
  })();
}

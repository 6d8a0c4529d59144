// /userInfo/consume: a metered view (a search, an article, a show group, a
// saved poster) uses up one of the user's search allowance (`energy`).
import { defineRouteModule } from '../module.ts';
import { loadUser } from '../users.ts';
import { refuse } from '../wire.ts';

export const TEXT_NO_ENERGY = '搜索次数不足';
export const TEXT_BAD_TYPE = '不支持的消耗类型';

export const CONSUME_TYPES = ['word', 'article', 'show', 'poster'] as const;

export default defineRouteModule({
  name: 'consume',
  schema: `
    CREATE TABLE IF NOT EXISTS consume_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS consume_log_user ON consume_log(user_id, create_time);
  `,
  routes(api, ctx) {
    api.post(
      '/userInfo/consume',
      { active: true, demand: { type: { refusal: TEXT_BAD_TYPE, among: CONSUME_TYPES } } },
      ({ body, user }) => {
        const type = body.type as (typeof CONSUME_TYPES)[number];
        const now = ctx.now();
        return ctx.db.transaction(() => {
          // One statement checks and lowers, so two views at once never take the allowance below 0.
          const lowered = ctx.db
            .prepare('UPDATE users SET energy = energy - 1, update_time = ? WHERE user_id = ? AND energy > 0')
            .run(now, user.user_id).changes;
          if (!lowered) refuse(TEXT_NO_ENERGY);
          ctx.db.prepare('INSERT INTO consume_log (user_id, type, create_time) VALUES (?, ?, ?)').run(user.user_id, type, now);
          return { type, energy: loadUser(ctx.db, user.user_id, now)!.energy };
        })();
      },
    );
  },
});

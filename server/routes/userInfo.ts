// The signed-in user's own record and the share report.
import { defineRouteModule } from '../db.ts';
import { bumpCounter, loadUser, TEXT_BARRED, userRecord } from '../users.ts';
import { text } from '../values.ts';
import { refuse } from '../wire.ts';

export default defineRouteModule({
  name: 'userInfo',
  routes(api, ctx) {
    api.get('/userInfo/info', { auth: true }, ({ user }) => userRecord(user));

    api.post('/userInfo/share', { auth: true }, ({ body, user }) => {
      if (user.active !== 0) refuse(TEXT_BARRED);
      const now = ctx.now();
      ctx.db
        .prepare('INSERT INTO shares (user_id, share_type, create_time) VALUES (?, ?, ?)')
        .run(user.user_id, (text(body.shareType) ?? '').slice(0, 32), now);
      bumpCounter(ctx.db, user.user_id, 'shareToday', 1, now);
      return { shareToday: loadUser(ctx.db, user.user_id, now)!.share_today };
    });
  },
});

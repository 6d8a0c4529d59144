// The signed-in user's own record, the exchange contact and the share report.
import { defineRouteModule } from '../module.ts';
import { bumpCounter, loadUser, TEXT_BARRED, updateUser, userRecord } from '../users.ts';
import { text } from '../values.ts';
import { refuse } from '../wire.ts';

export const TEXT_BAD_CONTACT = '请输入长度不大于20的数字';

export default defineRouteModule({
  name: 'userInfo',
  routes(api, ctx) {
    api.get('/userInfo/info', { auth: true }, ({ user }) => userRecord(user));

    /** Stores the exchange contact (a QQ account: digits only); answers the updated record. */
    api.post('/userInfo/updateInfo', { auth: true }, ({ body, user }) => {
      if (user.active !== 0) refuse(TEXT_BARRED);
      const contact = text(body.contact)?.trim() ?? '';
      if (!/^\d{1,20}$/.test(contact)) refuse(TEXT_BAD_CONTACT);
      const now = ctx.now();
      updateUser(ctx.db, user.user_id, { contact }, now);
      return userRecord(loadUser(ctx.db, user.user_id, now)!);
    });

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

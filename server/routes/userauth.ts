// Sign-in and sign-out with phone and password.
import { issueToken, revokeToken } from '../auth.ts';
import { defineRouteModule } from '../db.ts';
import { findUserByPhone, verifyPassword } from '../users.ts';
import { text } from '../values.ts';
import { refuse } from '../wire.ts';

export const TEXT_BAD_LOGIN = '手机号或密码错误';

export default defineRouteModule({
  name: 'userauth',
  routes(api, ctx) {
    api.post('/userauth/passwordLogin', ({ body }) => {
      const phone = text(body.phone)?.trim() ?? '';
      const password = text(body.password) ?? '';
      const user = phone ? findUserByPhone(ctx.db, phone) : undefined;
      // verifyPassword runs scrypt even without a user, so a wrong phone costs as much as a wrong password.
      if (!verifyPassword(password, user?.password_hash) || !user) refuse(TEXT_BAD_LOGIN);
      return issueToken(ctx.db, user.user_id, ctx.now());
    });

    api.post('/userauth/userLoginOut', { auth: true }, ({ token }) => {
      revokeToken(ctx.db, token!);
      return null;
    });
  },
});

// The signed-in user's own endpoints: the record, the QR code, the exchange contact and the share report.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { ownRecord, recordShare, setContact, setQrCode } from './repository.ts';

/**
 * Binds four endpoints to the repository's functions and returns their results directly. The
 * user's identity comes from the session's `user`, not from the body, so a caller can't name
 * another account. Reading needs `auth`; the three writes need `active`, which refuses barred
 * accounts.
 */
export function userInfoRoutes(api: Api, ctx: AppContext): void {
  api.get('/userInfo/info', { auth: true }, ({ user, req }) => ownRecord(user, requestOrigin(req)));

  api.post('/userInfo/updateQrCode', { active: true }, ({ body, user, req }) =>
    setQrCode(ctx.db, { userId: user.user_id, client: req.ip }, body.qrCode, requestOrigin(req), ctx.now()),
  );

  api.post('/userInfo/updateInfo', { active: true }, ({ body, user, req }) =>
    setContact(ctx.db, user.user_id, body.contact, requestOrigin(req), ctx.now()),
  );

  api.post('/userInfo/share', { active: true }, ({ body, user }) => recordShare(ctx.db, user.user_id, body.shareType, ctx.now()));
}

// The signed-in user's own record, the exchange contact and the share report.
import { publicAddress, requestOrigin } from '../content/address.ts';
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { bumpCounter, loadUser, updateUser, userRecord, type UserRow } from '../users.ts';
import { text } from '../values.ts';
import { refuse } from '../wire.ts';
import { claimFiles, storedNameOf } from '../entities/file/index.ts';
import { creditReward } from '../entities/reward/index.ts';

export const TEXT_BAD_CONTACT = '请输入长度不大于20的数字';
export const TEXT_BAD_QR_CODE = '请上传二维码图片';

/** The record with its pictures as addresses the client can load (stored paths become full URLs). */
function ownRecord(row: UserRow, origin: string) {
  const record = userRecord(row);
  record.headIcon = publicAddress(String(record.headIcon ?? ''), origin);
  record.qrCode = publicAddress(String(record.qrCode ?? ''), origin);
  return record;
}

/**
 * The stored path ("files/<name>") of a QR code address, or undefined when the
 * address is not a file of this file store: another host, another path, or a
 * name the store never handed out. The empty text clears the picture.
 */
export function qrCodePath(db: Db, address: string, origin: string): string | undefined {
  if (address === '') return '';
  const name = storedNameOf(address);
  if (!name) return undefined;
  const base = origin || 'http://store.invalid';
  try {
    if (new URL(address, `${base}/`).host !== new URL(base).host) return undefined;
  } catch {
    return undefined;
  }
  return db.prepare('SELECT 1 FROM files WHERE name = ?').get(name) ? `files/${name}` : undefined;
}

export default defineRouteModule({
  name: 'userInfo',
  routes(api, ctx) {
    api.get('/userInfo/info', { auth: true }, ({ user, req }) => ownRecord(user, requestOrigin(req)));

    /** Sets (or clears, with the empty text) the poster's QR code picture: only a file of the file store. */
    api.post('/userInfo/updateQrCode', { active: true }, ({ body, user, req }) => {
      const origin = requestOrigin(req);
      const path = typeof body.qrCode === 'string' ? qrCodePath(ctx.db, body.qrCode.trim(), origin) : undefined;
      if (path === undefined) refuse(TEXT_BAD_QR_CODE);
      const now = ctx.now();
      // Only a picture the caller sent or owns; another user's stays theirs.
      claimFiles(ctx.db, { userId: user.user_id, client: req.ip }, path, now);
      updateUser(ctx.db, user.user_id, { qrCode: path }, now);
      return ownRecord(loadUser(ctx.db, user.user_id, now)!, origin);
    });

    /** Stores the exchange contact (a QQ account: digits only); answers the updated record. */
    api.post('/userInfo/updateInfo', { active: true }, ({ body, user, req }) => {
      const contact = text(body.contact)?.trim() ?? '';
      if (!/^\d{1,20}$/.test(contact)) refuse(TEXT_BAD_CONTACT);
      const now = ctx.now();
      updateUser(ctx.db, user.user_id, { contact }, now);
      return ownRecord(loadUser(ctx.db, user.user_id, now)!, requestOrigin(req));
    });

    api.post('/userInfo/share', { active: true }, ({ body, user }) => {
      const now = ctx.now();
      const shared = ctx.db
        .prepare('INSERT INTO shares (user_id, share_type, create_time) VALUES (?, ?, ?)')
        .run(user.user_id, (text(body.shareType) ?? '').slice(0, 32), now);
      bumpCounter(ctx.db, user.user_id, 'shareToday', 1, now);
      creditReward(ctx.db, user.user_id, 'SHARE', `share:${shared.lastInsertRowid}`, now);
      return { shareToday: loadUser(ctx.db, user.user_id, now)!.share_today };
    });
  },
});

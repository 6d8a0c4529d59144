// The signed-in user's own record, the exchange contact and the share report.
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { bumpCounter, loadUser, updateUser, userRecord, type UserRow } from '../../users.ts';
import { text } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { claimFiles, storedNameOf, type Claimant } from '../file/index.ts';
import { creditReward } from '../reward/index.ts';

export const TEXT_BAD_CONTACT = '请输入长度不大于20的数字';
export const TEXT_BAD_QR_CODE = '请上传二维码图片';

/** The record with its pictures as addresses the client can load (stored paths become full URLs). */
export function ownRecord(row: UserRow, origin: string) {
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

/** Sets (or clears, with the empty text) the poster's QR code picture: only a file of the file store the caller may name. */
export function setQrCode(db: Db, who: Claimant, qrCode: unknown, origin: string, now: number) {
  const path = typeof qrCode === 'string' ? qrCodePath(db, qrCode.trim(), origin) : undefined;
  if (path === undefined) refuse(TEXT_BAD_QR_CODE);
  // Only a picture the caller sent or owns; another user's stays theirs.
  claimFiles(db, who, path, now);
  updateUser(db, who.userId, { qrCode: path }, now);
  return ownRecord(loadUser(db, who.userId, now)!, origin);
}

/** Stores the exchange contact (a QQ account: digits only); answers the updated record. */
export function setContact(db: Db, userId: number, value: unknown, origin: string, now: number) {
  const contact = text(value)?.trim() ?? '';
  if (!/^\d{1,20}$/.test(contact)) refuse(TEXT_BAD_CONTACT);
  updateUser(db, userId, { contact }, now);
  return ownRecord(loadUser(db, userId, now)!, origin);
}

/** Records a share, counts it for the day and credits its reward; answers the day's shares. */
export function recordShare(db: Db, userId: number, shareType: unknown, now: number) {
  const shared = db
    .prepare('INSERT INTO shares (user_id, share_type, create_time) VALUES (?, ?, ?)')
    .run(userId, (text(shareType) ?? '').slice(0, 32), now);
  bumpCounter(db, userId, 'shareToday', 1, now);
  creditReward(db, userId, 'SHARE', `share:${shared.lastInsertRowid}`, now);
  return { shareToday: loadUser(db, userId, now)!.share_today };
}

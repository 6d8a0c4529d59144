// Public profiles (`/userInfo/find`) and the profile editor's save
// (`/userInfo/updateBasicInfo`). A profile shows what other users may see
// and nothing else: no phone, energy, money, contact or membership.
import { NAME_MAX, PROFILE_MAX } from '../../../contract/limits.ts';
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { loadUser, updateUser, userRecord, type UserRow } from '../../users.ts';
import { charCount, int, text, userIdOf } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';
import { claimFiles } from '../file/index.ts';
import { followedAmong, TEXT_NO_USER } from '../follow/index.ts';

export const TEXT_NO_NAME = '请输入昵称';
export const TEXT_NAME_TOO_LONG = '昵称不能超过20个字';
export const TEXT_PROFILE_TOO_LONG = '简介不能超过48个字';
export const TEXT_BAD_AVATAR = '头像地址有误';

/** The profile record of a user as anyone may see it; `isFollow` is the viewer's. */
export function publicProfile(db: Db, row: UserRow, viewer: number | undefined, origin: string) {
  return {
    userId: row.user_id,
    name: row.name,
    headIcon: publicAddress(row.head_icon, origin),
    userProfile: row.user_profile,
    fansCount: row.fans_count as number,
    followCount: row.follow_count as number,
    praisedCount: row.praised_count as number,
    isFollow: followedAmong(db, viewer, [row.user_id]).has(row.user_id) ? 0 : 1,
  };
}

/** An avatar address: a web address, or empty for the default avatar; undefined when it is neither. */
function avatarAddress(v: unknown): string | undefined {
  const a = (text(v) ?? '').trim();
  if (!a) return '';
  try {
    const url = new URL(a);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Saves the editor's nickname, one-line profile, sex and avatar for the
 * signed-in user. Members the body leaves out keep their values. Answers the
 * user record as `/userInfo/info` does (the client stores it in its place):
 * stored pictures as addresses of the request host.
 */
export function updateBasicInfo(db: Db, user: UserRow, body: Body, now: number, origin: string, client: string) {
  const patch: Record<string, unknown> = {};
  if (body.userName !== undefined) {
    const name = (text(body.userName) ?? '').trim();
    if (!name) refuse(TEXT_NO_NAME);
    if (charCount(name) > NAME_MAX) refuse(TEXT_NAME_TOO_LONG);
    patch.name = name;
  }
  if (body.userProfile !== undefined) {
    const profile = (text(body.userProfile) ?? '').trim();
    if (charCount(profile) > PROFILE_MAX) refuse(TEXT_PROFILE_TOO_LONG);
    patch.userProfile = profile;
  }
  const sex = int(body.sex, -1);
  if (sex === 0 || sex === 1) patch.sex = sex;
  if (body.headIcon !== undefined) {
    const avatar = avatarAddress(body.headIcon);
    if (avatar === undefined) refuse(TEXT_BAD_AVATAR);
    patch.headIcon = avatar;
  }
  // Only a picture the caller sent or owns may become the avatar.
  if (typeof patch.headIcon === 'string') claimFiles(db, { userId: user.user_id, client }, patch.headIcon, now);
  updateUser(db, user.user_id, patch, now);
  const record = userRecord(loadUser(db, user.user_id, now)!);
  record.headIcon = publicAddress(String(record.headIcon ?? ''), origin);
  record.qrCode = publicAddress(String(record.qrCode ?? ''), origin);
  return record;
}

/** `/userInfo/find`: the public profile of the user a query names; an unknown one is refused. */
export function findProfile(db: Db, userId: unknown, viewer: number | undefined, origin: string, now: number) {
  const id = userIdOf(userId);
  const row = id === undefined ? undefined : loadUser(db, id, now);
  if (!row) refuse(TEXT_NO_USER);
  return publicProfile(db, row, viewer, origin);
}

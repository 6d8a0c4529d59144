// The follows' SQL: the toggle, the two lists (whom a user follows, who
// follows a user) and the follow and follower counts, kept equal to the rows.
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { listPage, pageOf, userIdOf, Where } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';

export const TEXT_FOLLOW_SELF = '自己不能关注自己';
export const TEXT_NO_USER = '用户不存在';

const FOLLOW_USER_ORDERS = orderWhitelist({ default: 'f.create_time DESC, f.id DESC', texts: {} });

/** Whether `viewer` follows each of `ids`. */
export function followedAmong(db: Db, viewer: number | undefined, ids: number[]): Set<number> {
  if (viewer === undefined || !ids.length) return new Set();
  const rows = db
    .prepare(`SELECT follow_user_id AS id FROM follow_user WHERE user_id = ? AND follow_user_id IN (${ids.map(() => '?').join(',')})`)
    .all(viewer, ...ids) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/** Follows or unfollows `followed` for the signed-in user, in one step. */
export function toggleFollow(db: Db, userId: number, followed: number | undefined, now: number) {
  if (followed === undefined) refuse(TEXT_NO_USER);
  if (followed === userId) refuse(TEXT_FOLLOW_SELF);
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(followed)) refuse(TEXT_NO_USER);
    const removed = db.prepare('DELETE FROM follow_user WHERE user_id = ? AND follow_user_id = ?').run(userId, followed).changes > 0;
    if (!removed) db.prepare('INSERT INTO follow_user (user_id, follow_user_id, create_time) VALUES (?, ?, ?)').run(userId, followed, now);
    recountFollows(db, userId);
    recountFollows(db, followed);
    return { result: removed ? 'followNumReduce' : 'followNumAdd', isFollow: removed ? 1 : 0 };
  })();
}

interface FollowRow {
  id: number;
  user_id: number;
  follow_user_id: number;
  create_time: number;
  user_name: string;
  head_icon: string;
  user_profile: string;
}

/**
 * `/followUser/query`: with `followUserId`, that user's followers; else the
 * users `userId` follows (the signed-in user's when the body names nobody).
 * Each row shows the other user, and whether the viewer follows them.
 */
export function queryFollows(db: Db, body: Body, viewer: number | undefined, origin: string) {
  const fans = userIdOf(body.followUserId);
  const owner = fans ?? userIdOf(body.userId) ?? viewer ?? -1;
  const shown = fans !== undefined ? 'f.user_id' : 'f.follow_user_id';
  const page = listPage<FollowRow, FollowRow>(db, {
    select: 'f.*, u.name AS user_name, u.head_icon AS head_icon, u.user_profile AS user_profile',
    from: `follow_user f JOIN users u ON u.user_id = ${shown}`,
    where: new Where().add(fans !== undefined ? 'f.follow_user_id = ?' : 'f.user_id = ?', owner),
    order: orderSql(FOLLOW_USER_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (r) => r,
  });
  const other = (r: FollowRow) => (fans !== undefined ? r.user_id : r.follow_user_id);
  const followed = followedAmong(db, viewer, page.list.map(other));
  return {
    ...page,
    list: page.list.map((r) => ({
      id: r.id,
      userId: r.user_id,
      followUserId: r.follow_user_id,
      userName: r.user_name,
      headIcon: publicAddress(r.head_icon, origin),
      userProfile: r.user_profile,
      isFollow: followed.has(other(r)) ? 0 : 1,
      createTime: r.create_time,
    })),
  };
}

/** Sets a user's follow and follower counts to the rows. */
export function recountFollows(db: Db, userId: number): void {
  db.prepare(
    `UPDATE users SET
       follow_count = (SELECT COUNT(*) FROM follow_user WHERE user_id = @u),
       fans_count = (SELECT COUNT(*) FROM follow_user WHERE follow_user_id = @u)
     WHERE user_id = @u`,
  ).run({ u: userId });
}

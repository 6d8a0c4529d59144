// Comments on topics, two levels deep: top-level comments and their replies
// (a reply may name the user it answers); their SQL: the thread pages, saving,
// likes, deletion with the replies, and awards (energy paid by a reader to a
// comment's author).
import { COMMENT_MAX } from '../../../contract/limits.ts';
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { loadUser } from '../../users.ts';
import { charCount, int, listPage, pageOf, text, userIdOf, Where, whereState, type ListAnswer } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';
import { recountPraised, recountTopic, TEXT_NO_TOPIC, topicRow } from '../topic/index.ts';

export const TEXT_NO_COMMENT = '评论不存在或已删除';
export const TEXT_NOT_OWN_COMMENT = '只能删除自己的评论';
export const TEXT_EMPTY_COMMENT = '请输入评论内容';
export const TEXT_COMMENT_TOO_LONG = '评论不能超过500个字';
export const TEXT_NOTHING_CHOSEN = '请选择要删除的评论';
export const TEXT_AWARD_TOO_SMALL = '打赏额不能少于0';
export const TEXT_AWARD_TOO_LARGE = '打赏额不能超过999';
export const TEXT_AWARD_SHORT = '可用打赏额不足';
export const TEXT_AWARD_SELF = '自己不能给自己打赏';
export const TEXT_AWARD_WRONG_PAYEE = '只能打赏评论的作者';

export const AWARD_MAX = 999;
/** Replies sent with each top-level comment of a page. */
export const REPLY_PREVIEW = 2;
/** Likes from which a comment counts as hot. */
export const HOT_PRAISES = 3;

export interface CommentRow {
  id: number;
  topic_id: number;
  f_id: number | null;
  user_id: number;
  replyed_user_id: number | null;
  app_id: string;
  content: string;
  state: number;
  praise_num: number;
  create_time: number;
  user_name: string;
  head_icon: string;
  replyed_user_name: string | null;
  topic_user_id: number;
}

const COMMENT_FROM = `comments c JOIN users u ON u.user_id = c.user_id
  LEFT JOIN users r ON r.user_id = c.replyed_user_id
  JOIN topic t ON t.id = c.topic_id`;
const COMMENT_SELECT = `c.*, u.name AS user_name, u.head_icon AS head_icon, r.name AS replyed_user_name, t.user_id AS topic_user_id`;

const COMMENTS_ORDERS = orderWhitelist({
  default: 'c.create_time DESC, c.id DESC',
  texts: {
    'create_time DESC': 'c.create_time DESC, c.id DESC',
    'create_time ASC': 'c.create_time ASC, c.id ASC',
  },
});

export function commentRow(db: Db, id: number): CommentRow | undefined {
  return db.prepare(`SELECT ${COMMENT_SELECT} FROM ${COMMENT_FROM} WHERE c.id = ?`).get(id) as CommentRow | undefined;
}

function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

/**
 * Comment records with the viewer's like flag. `authorReply` is 0 when the
 * topic's author has answered the item: under a top-level comment, any
 * reply of theirs in its thread; for a reply, a later reply of theirs that
 * names the reply's writer.
 */
export function commentRecords(db: Db, rows: CommentRow[], viewer: number | undefined, origin: string) {
  const ids = rows.map((r) => r.id);
  const praised = new Set(
    viewer === undefined || !ids.length
      ? []
      : (
          db
            .prepare(`SELECT comment_id AS id FROM comment_praise WHERE user_id = ? AND comment_id IN (${marks(ids.length)})`)
            .all(viewer, ...ids) as { id: number }[]
        ).map((r) => r.id),
  );
  const answered = db.prepare(
    `SELECT 1 FROM comments a WHERE a.f_id = @thread AND a.user_id = @author AND a.id <> @id
       AND (@top = 1 OR (a.replyed_user_id = @writer AND a.create_time >= @time)) LIMIT 1`,
  );
  return rows.map((r) => {
    const top = r.f_id === null;
    const authorReplied =
      r.user_id !== r.topic_user_id &&
      !!answered.get({
        thread: top ? r.id : r.f_id,
        author: r.topic_user_id,
        id: r.id,
        top: top ? 1 : 0,
        writer: r.user_id,
        time: r.create_time,
      });
    return {
      id: r.id,
      aId: r.topic_id,
      fId: r.f_id ?? '',
      userId: r.user_id,
      userName: r.user_name,
      headIcon: publicAddress(r.head_icon, origin),
      content: r.content,
      createTime: r.create_time,
      praiseNum: r.praise_num,
      isPraise: praised.has(r.id) ? 0 : 1,
      isHot: r.praise_num >= HOT_PRAISES ? 0 : 1,
      authorReply: authorReplied ? 0 : 1,
      replyedUserId: r.replyed_user_id ?? '',
      replyedUserName: r.replyed_user_name ?? '',
    };
  });
}

export type CommentRecord = ReturnType<typeof commentRecords>[number];
export type TopLevelRecord = CommentRecord & { replyNum: number; comments: CommentRecord[] };

/** Replies of one top-level comment, a page at a time. */
function replyPage(db: Db, parent: number, body: Body, viewer: number | undefined, origin: string, pageSize?: number) {
  const page = pageOf(body);
  const rows = listPage<CommentRow, CommentRow>(db, {
    select: COMMENT_SELECT,
    from: COMMENT_FROM,
    where: new Where().add('c.f_id = ?', parent),
    order: orderSql(COMMENTS_ORDERS, body.orderBy),
    page: pageSize ? { pageIndex: 1, pageSize } : page,
    map: (r) => r,
  });
  return { ...rows, list: commentRecords(db, rows.list, viewer, origin) };
}

/**
 * `/comments/query`: with `fId`, the replies of that comment; otherwise the
 * top-level comments of topic `aId`, each with its reply count and its
 * first replies. The viewer is the signed-in user, never the body's `userId`.
 */
export function queryComments(db: Db, body: Body, viewer: number | undefined, origin: string): ListAnswer<CommentRecord | TopLevelRecord> {
  const parent = int(body.fId, -1);
  if (parent > 0) return replyPage(db, parent, body, viewer, origin);
  const where = whereState(new Where(), body, 'c.state').add('c.f_id IS NULL').add('c.topic_id = ?', int(body.aId, -1));
  const page = listPage<CommentRow, CommentRow>(db, {
    select: COMMENT_SELECT,
    from: COMMENT_FROM,
    where,
    order: orderSql(COMMENTS_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (r) => r,
  });
  const replies = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE f_id = ?');
  const list = commentRecords(db, page.list, viewer, origin).map((c) => {
    const replyNum = (replies.get(c.id) as { n: number }).n;
    const comments = replyNum ? replyPage(db, c.id, { orderBy: body.orderBy }, viewer, origin, REPLY_PREVIEW).list : [];
    return { ...c, replyNum, comments };
  });
  return { ...page, list };
}

/**
 * Saves a comment of the signed-in user. A reply goes under the top-level
 * comment of `fId` (a reply's own thread when `fId` names a reply) and may
 * name a user who wrote in that thread; anyone else named is dropped.
 */
export function saveComment(db: Db, userId: number, body: Body, now: number): number {
  const content = (text(body.content) ?? '').trim();
  if (!content) refuse(TEXT_EMPTY_COMMENT);
  if (charCount(content) > COMMENT_MAX) refuse(TEXT_COMMENT_TOO_LONG);
  return db.transaction(() => {
    let topicId = int(body.aId, -1);
    let thread: number | null = null;
    let answered: number | null = null;
    const fId = int(body.fId, -1);
    if (fId > 0) {
      const parent = commentRow(db, fId);
      if (!parent) refuse(TEXT_NO_COMMENT);
      if (topicId > 0 && parent.topic_id !== topicId) refuse(TEXT_NO_COMMENT);
      topicId = parent.topic_id;
      thread = parent.f_id ?? parent.id;
      const named = userIdOf(body.replyedUserId);
      if (named !== undefined) {
        const wrote = db
          .prepare('SELECT 1 FROM comments WHERE (id = @t OR f_id = @t) AND user_id = @u LIMIT 1')
          .get({ t: thread, u: named });
        answered = wrote ? named : null;
      }
    }
    const topic = topicRow(db, topicId);
    if (!topic) refuse(TEXT_NO_TOPIC);
    const id = Number(
      db
        .prepare(
          `INSERT INTO comments (topic_id, f_id, user_id, replyed_user_id, app_id, content, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(topicId, thread, userId, answered, (text(body.appId) ?? '').slice(0, 64), content, now).lastInsertRowid,
    );
    recountTopic(db, topicId);
    return id;
  })();
}

/**
 * Deletes comments of their writer; a top-level comment takes its replies
 * with it, and every like on them. A list naming anyone else's comment
 * deletes nothing. Answers the topics' new comment counts.
 */
export function deleteComments(db: Db, userId: number, ids: number[]): Record<number, number> {
  return db.transaction(() => {
    const rows = ids.map((id) => commentRow(db, id));
    if (rows.some((r) => !r)) refuse(TEXT_NO_COMMENT);
    if (rows.some((r) => r!.user_id !== userId)) refuse(TEXT_NOT_OWN_COMMENT);
    const topics = new Set<number>();
    const writers = new Set<number>();
    for (const r of rows as CommentRow[]) {
      const gone = db.prepare('SELECT id, user_id FROM comments WHERE id = @id OR f_id = @id').all({ id: r.id }) as {
        id: number;
        user_id: number;
      }[];
      for (const g of gone) {
        writers.add(g.user_id);
        db.prepare('DELETE FROM comment_praise WHERE comment_id = ?').run(g.id);
        db.prepare('DELETE FROM comments WHERE id = ?').run(g.id);
      }
      topics.add(r.topic_id);
    }
    for (const u of writers) recountPraised(db, u);
    const counts: Record<number, number> = {};
    for (const t of topics) {
      recountTopic(db, t);
      counts[t] = topicRow(db, t)?.comment_num ?? 0;
    }
    return counts;
  })();
}

export function toggleCommentPraise(db: Db, userId: number, commentId: number, now: number) {
  return db.transaction(() => {
    const comment = commentRow(db, commentId);
    if (!comment) refuse(TEXT_NO_COMMENT);
    const removed = db.prepare('DELETE FROM comment_praise WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes > 0;
    if (!removed) db.prepare('INSERT INTO comment_praise (comment_id, user_id, create_time) VALUES (?, ?, ?)').run(commentId, userId, now);
    db.prepare('UPDATE comments SET praise_num = (SELECT COUNT(*) FROM comment_praise WHERE comment_id = @id) WHERE id = @id').run({
      id: commentId,
    });
    recountPraised(db, comment.user_id);
    const praiseNum = (db.prepare('SELECT praise_num AS n FROM comments WHERE id = ?').get(commentId) as { n: number }).n;
    return { result: removed ? 'praiseNumReduce' : 'praiseNumAdd', praiseNum };
  })();
}

/**
 * Pays `awardAmount` of the signed-in user's energy to the author of a
 * comment, all or nothing. The payee the body names must be that author.
 */
export function award(db: Db, payer: number, body: Body, now: number): { energy: number } {
  const amount = int(body.awardAmount, NaN);
  if (!Number.isSafeInteger(amount) || amount <= 0) refuse(TEXT_AWARD_TOO_SMALL);
  if (amount > AWARD_MAX) refuse(TEXT_AWARD_TOO_LARGE);
  return db.transaction(() => {
    const comment = commentRow(db, int(body.commentId, -1));
    if (!comment) refuse(TEXT_NO_COMMENT);
    if (comment.user_id === payer) refuse(TEXT_AWARD_SELF);
    if (userIdOf(body.awardedUserId) !== comment.user_id) refuse(TEXT_AWARD_WRONG_PAYEE);
    const paid = db.prepare('UPDATE users SET energy = energy - @a, update_time = @now WHERE user_id = @u AND energy >= @a').run({
      a: amount,
      u: payer,
      now,
    }).changes;
    if (!paid) refuse(TEXT_AWARD_SHORT);
    db.prepare('UPDATE users SET energy = energy + ?, update_time = ? WHERE user_id = ?').run(amount, now, comment.user_id);
    db.prepare('INSERT INTO award (comment_id, user_id, awarded_user_id, amount, create_time) VALUES (?, ?, ?, ?, ?)').run(
      comment.id,
      payer,
      comment.user_id,
      amount,
      now,
    );
    return { energy: loadUser(db, payer, now)!.energy };
  })();
}

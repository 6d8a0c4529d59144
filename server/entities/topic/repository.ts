// The topics' SQL: rows and the records the client reads, the square's
// lists, publishing, deletion, the toggles, pins and reports, and the counts
// kept from the rows. The tables of comments and follows belong to their own
// modules; the counts here read them by name, since every module's tables
// exist before any request.
import { CONTACT_MAX, CONTENT_MAX, TITLE_MAX } from '../../../contract/limits.ts';
import { readAppInfo } from '../../appInfo.ts';
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { claimFiles } from '../file/index.ts';
import { bumpCounter, loadUser, TEXT_BARRED, type UserRow } from '../../users.ts';
import { charCount, listPage, pageOf, text, userIdOf, Where, whereLibrary, whereState } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';
import { publicPictures, storedPictures } from './pictures.ts';

export const TEXT_NO_TOPIC = '话题不存在或已删除';
export const TEXT_NOT_OWN_TOPIC = '只能操作自己发布的话题';
export const TEXT_UNKNOWN_OPERATE = '不支持的操作';
export const TEXT_EMPTY_TOPIC = '请输入内容';
export const TEXT_TITLE_TOO_LONG = '标题不能超过32个字';
export const TEXT_CONTENT_TOO_LONG = '内容不能超过320个字';
export const TEXT_WORD_LIMIT = '今日提交次数已达上限';
export const TEXT_NOTHING_CHOSEN = '请选择要删除的内容';
export const TEXT_REPORT_TYPE = '请选择投诉类型';
export const TEXT_REPORT_TOO_LONG = '举报内容过长';

export interface TopicRow {
  id: number;
  user_id: number;
  app_id: string;
  title: string;
  content: string;
  images: string;
  state: number;
  is_top: number;
  praise_num: number;
  comment_num: number;
  collect_num: number;
  read_num: number;
  create_time: number;
  update_time: number;
  user_name: string;
  head_icon: string;
}

/** A topic with its author's name and avatar (literal SQL, no request data). */
const TOPIC_FROM = 'topic t JOIN users u ON u.user_id = t.user_id';
const TOPIC_SELECT = 't.*, u.name AS user_name, u.head_icon AS head_icon';

// Ties are broken by id so that paging is stable. "recommend" puts what
// readers engage with first; "userFollow" is a filter, newest first.
const TOPIC_ORDERS = orderWhitelist({
  default: 't.create_time DESC, t.id DESC',
  texts: {
    recommend: '(t.praise_num + t.collect_num + 2 * t.comment_num) DESC, t.create_time DESC, t.id DESC',
    userFollow: 't.create_time DESC, t.id DESC',
    'create_time DESC': 't.create_time DESC, t.id DESC',
    'is_top ASC, create_time DESC': 't.is_top ASC, t.create_time DESC, t.id DESC',
  },
});
// Collected topics: most recently collected first, whatever the text.
const TOPIC_COLLECT_ORDERS = orderWhitelist({ default: 'c.create_time DESC, c.id DESC', texts: {} });

// ---------------------------------------------------------------- counts

/** Sets a topic's counts to the rows that stand behind them. */
export function recountTopic(db: Db, topicId: number): void {
  db.prepare(
    `UPDATE topic SET
       praise_num = (SELECT COUNT(*) FROM topic_praise WHERE topic_id = @id),
       collect_num = (SELECT COUNT(*) FROM topic_collect WHERE topic_id = @id),
       comment_num = (SELECT COUNT(*) FROM comments WHERE topic_id = @id)
     WHERE id = @id`,
  ).run({ id: topicId });
}

/** Sets a user's likes received (on topics and comments) to the rows. */
export function recountPraised(db: Db, userId: number): void {
  db.prepare(
    `UPDATE users SET praised_count =
       (SELECT COUNT(*) FROM topic_praise p JOIN topic t ON t.id = p.topic_id WHERE t.user_id = @u) +
       (SELECT COUNT(*) FROM comment_praise p JOIN comments c ON c.id = p.comment_id WHERE c.user_id = @u)
     WHERE user_id = @u`,
  ).run({ u: userId });
}

// ---------------------------------------------------------------- records

function idSet(db: Db, sql: string, viewer: number | undefined, ids: number[]): Set<number> {
  if (viewer === undefined || !ids.length) return new Set();
  const marks = ids.map(() => '?').join(',');
  const rows = db.prepare(sql.replace('@ids', marks)).all(viewer, ...ids) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/**
 * Topic records as the client reads them, with the viewer's own flags
 * (0 = yes, 1 = no). The viewer is the signed-in user, never a body member.
 */
export function topicRecords(db: Db, rows: TopicRow[], viewer: number | undefined, origin: string) {
  const ids = rows.map((r) => r.id);
  const praised = idSet(db, 'SELECT topic_id AS id FROM topic_praise WHERE user_id = ? AND topic_id IN (@ids)', viewer, ids);
  const collected = idSet(db, 'SELECT topic_id AS id FROM topic_collect WHERE user_id = ? AND topic_id IN (@ids)', viewer, ids);
  const authors = [...new Set(rows.map((r) => r.user_id))];
  const followed = idSet(
    db,
    'SELECT follow_user_id AS id FROM follow_user WHERE user_id = ? AND follow_user_id IN (@ids)',
    viewer,
    authors,
  );
  const flag = (yes: boolean) => (yes ? 0 : 1);
  return rows.map((r) => ({
    topicId: r.id,
    id: r.id,
    userId: r.user_id,
    userName: r.user_name,
    headIcon: publicAddress(r.head_icon, origin),
    appId: r.app_id,
    title: r.title,
    content: r.content,
    images: publicPictures(r.images, origin),
    state: r.state,
    isTop: r.is_top,
    praiseNum: r.praise_num,
    commentNum: r.comment_num,
    collectNum: r.collect_num,
    readNum: r.read_num,
    isPraise: flag(praised.has(r.id)),
    isCollect: flag(collected.has(r.id)),
    isFollow: flag(followed.has(r.user_id)),
    createTime: r.create_time,
    updateTime: r.update_time,
  }));
}

export type TopicRecord = ReturnType<typeof topicRecords>[number];

export function topicRow(db: Db, id: number): TopicRow | undefined {
  return db.prepare(`SELECT ${TOPIC_SELECT} FROM ${TOPIC_FROM} WHERE t.id = ?`).get(id) as TopicRow | undefined;
}

/** One topic's record for the viewer; the topic must exist. */
export function topicRecord(db: Db, id: number, viewer: number | undefined, origin: string): TopicRecord {
  return topicRecords(db, [topicRow(db, id)!], viewer, origin)[0];
}

/** Counts one more reading of a published topic; false when there is none by that id. */
export function countRead(db: Db, id: number): boolean {
  return db.prepare('UPDATE topic SET read_num = read_num + 1 WHERE id = ? AND state = 0').run(id).changes > 0;
}

// ---------------------------------------------------------------- lists

/**
 * The square's and the profiles' lists. With `userId`: that user's topics
 * (a profile). Otherwise by the order text: "userFollow" lists the topics of
 * the users the signed-in user follows, "create_time DESC" (the square's own
 * tab) the signed-in user's own topics, anything else every topic. Signed
 * out, the two lists of the signed-in user are empty.
 */
export function queryTopics(db: Db, body: Body, viewer: number | undefined, origin: string) {
  const where = whereState(whereLibrary(new Where(), body, 't.app_id'), body, 't.state');
  const author = userIdOf(body.userId);
  const order = text(body.orderBy)?.trim();
  if (author !== undefined) where.add('t.user_id = ?', author);
  else if (order === 'userFollow') where.add('t.user_id IN (SELECT follow_user_id FROM follow_user WHERE user_id = ?)', viewer ?? -1);
  else if (order === 'create_time DESC') where.add('t.user_id = ?', viewer ?? -1);
  const page = listPage<TopicRow, TopicRow>(db, {
    select: TOPIC_SELECT,
    from: TOPIC_FROM,
    where,
    order: orderSql(TOPIC_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (r) => r,
  });
  return { ...page, list: topicRecords(db, page.list, viewer, origin) };
}

/** The topics a user collected (the signed-in user when the body names nobody), last collected first. */
export function collectedTopics(db: Db, body: Body, viewer: number | undefined, origin: string) {
  const owner = userIdOf(body.userId) ?? viewer ?? -1;
  const where = new Where().add('c.user_id = ?', owner);
  const page = listPage<TopicRow, TopicRow>(db, {
    select: TOPIC_SELECT,
    from: `topic_collect c JOIN topic t ON t.id = c.topic_id JOIN users u ON u.user_id = t.user_id`,
    where: where.add('t.state = 0'),
    order: orderSql(TOPIC_COLLECT_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (r) => r,
  });
  return { ...page, list: topicRecords(db, page.list, viewer, origin) };
}

// ---------------------------------------------------------------- changes

function wordLimit(dataDir: string): number | undefined {
  let raw: unknown;
  try {
    raw = readAppInfo(dataDir).wordLimit;
  } catch {
    return undefined;
  }
  const limit = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(limit) ? limit : undefined;
}

/**
 * Publishes a topic by the signed-in user. Always a new topic: an id in the
 * body edits nothing. Counts as one of today's submissions (`wordToday`).
 */
export function saveTopic(db: Db, dataDir: string, user: UserRow, body: Body, now: number, client: string): number {
  const title = (text(body.title) ?? '').trim();
  const content = (text(body.content) ?? '').trim();
  const images = storedPictures(body.images);
  if (!title && !content && !images) refuse(TEXT_EMPTY_TOPIC);
  if (charCount(title) > TITLE_MAX) refuse(TEXT_TITLE_TOO_LONG);
  if (charCount(content) > CONTENT_MAX) refuse(TEXT_CONTENT_TOO_LONG);
  const appId = (text(body.appId) ?? '').trim().slice(0, 64);
  const limit = wordLimit(dataDir);
  return db.transaction(() => {
    const author = loadUser(db, user.user_id, now)!;
    if (author.active !== 0) refuse(TEXT_BARRED);
    if (limit !== undefined && Number(author.word_today) >= limit) refuse(TEXT_WORD_LIMIT);
    const id = Number(
      db
        .prepare(
          `INSERT INTO topic (user_id, app_id, title, content, images, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(author.user_id, appId, title, content, images, now, now).lastInsertRowid,
    );
    bumpCounter(db, author.user_id, 'wordToday', 1, now);
    claimFiles(db, { userId: author.user_id, client }, images, now);
    return id;
  })();
}

/**
 * Deletes topics of their author, with their comments and replies and every
 * like and collect on them. A list naming anyone else's topic deletes nothing.
 */
export function deleteTopics(db: Db, userId: number, ids: number[]): void {
  db.transaction(() => {
    const rows = ids.map((id) => topicRow(db, id));
    if (rows.some((r) => !r)) refuse(TEXT_NO_TOPIC);
    if (rows.some((r) => r!.user_id !== userId)) refuse(TEXT_NOT_OWN_TOPIC);
    const affected = new Set<number>([userId]);
    for (const id of ids) {
      const liked = db
        .prepare(`SELECT DISTINCT c.user_id AS id FROM comments c JOIN comment_praise p ON p.comment_id = c.id WHERE c.topic_id = ?`)
        .all(id) as { id: number }[];
      for (const r of liked) affected.add(r.id);
      db.prepare('DELETE FROM comment_praise WHERE comment_id IN (SELECT id FROM comments WHERE topic_id = ?)').run(id);
      db.prepare('DELETE FROM comments WHERE topic_id = ?').run(id);
      db.prepare('DELETE FROM topic_praise WHERE topic_id = ?').run(id);
      db.prepare('DELETE FROM topic_collect WHERE topic_id = ?').run(id);
      db.prepare('DELETE FROM topic WHERE id = ?').run(id);
    }
    for (const u of affected) recountPraised(db, u);
  })();
}

/** Likes or unlikes (praise) / collects or uncollects a topic: one toggle, its count from the rows. */
export function toggleTopic(db: Db, userId: number, topicId: number, op: 'praise' | 'collect', now: number) {
  return db.transaction(() => {
    const topic = topicRow(db, topicId);
    if (!topic) refuse(TEXT_NO_TOPIC);
    const table = op === 'praise' ? 'topic_praise' : 'topic_collect';
    const removed = db.prepare(`DELETE FROM ${table} WHERE topic_id = ? AND user_id = ?`).run(topicId, userId).changes > 0;
    if (!removed) db.prepare(`INSERT INTO ${table} (topic_id, user_id, create_time) VALUES (?, ?, ?)`).run(topicId, userId, now);
    recountTopic(db, topicId);
    if (op === 'praise') recountPraised(db, topic.user_id);
    const after = topicRow(db, topicId)!;
    return op === 'praise'
      ? { result: removed ? 'praiseNumReduce' : 'praiseNumAdd', praiseNum: after.praise_num }
      : { result: removed ? 'collectNumReduce' : 'collectNumAdd', collectNum: after.collect_num };
  })();
}

/** Pins or unpins the author's own topic: 0 now pinned, 1 no longer pinned. */
export function toggleTop(db: Db, userId: number, topicId: number, now: number): { result: number } {
  return db.transaction(() => {
    const topic = topicRow(db, topicId);
    if (!topic) refuse(TEXT_NO_TOPIC);
    if (topic.user_id !== userId) refuse(TEXT_NOT_OWN_TOPIC);
    const isTop = topic.is_top === 0 ? 1 : 0;
    db.prepare('UPDATE topic SET is_top = ?, update_time = ? WHERE id = ?').run(isTop, now, topicId);
    return { result: isTop };
  })();
}

/**
 * Records a report on a topic or a comment. The reporter is the signed-in
 * user and the reported user the item's author, whatever the body says.
 */
export function saveReport(
  db: Db,
  reporter: number,
  target: { topicId?: number; commentId?: number; authorId: number },
  body: Body,
  now: number,
  client: string,
): { id: number } {
  const title = (text(body.title) ?? '').trim();
  const content = (text(body.content) ?? '').trim();
  const contact = (text(body.contact) ?? '').trim();
  if (!title) refuse(TEXT_REPORT_TYPE);
  if (charCount(title) > TITLE_MAX || charCount(content) > CONTENT_MAX || charCount(contact) > CONTACT_MAX) refuse(TEXT_REPORT_TOO_LONG);
  const images = storedPictures(body.images);
  // Only pictures the reporter sent or owns; refused before anything is stored.
  claimFiles(db, { userId: reporter, client }, images, now);
  const info = db
    .prepare(
      `INSERT INTO report (user_id, topic_id, comment_id, reported_user_id, title, content, contact, images, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(reporter, target.topicId ?? null, target.commentId ?? null, target.authorId, title, content, contact, images, now);
  return { id: Number(info.lastInsertRowid) };
}

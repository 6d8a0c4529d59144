// The demo square: content/data/topics.json among the seeded users.
import community from '../../content/data/topics.json' with { type: 'json' };
import { seedPicture, type PictureName } from '../../content/pictures.ts';
import type { AppContext } from '../../context.ts';
import { SEED_USERS } from '../../seed.ts';
import { recountFollows } from '../follow/index.ts';
import { recountPraised, recountTopic } from './repository.ts';

interface SeedReply {
  by: string;
  text: string;
  /**
   * Key of the user being answered; without it the reply is stored with a null replyed_user_id.
   */
  to?: string;
  praisedBy?: string[];
}
interface SeedComment extends SeedReply {
  replies?: SeedReply[];
}
interface SeedTopic {
  author: string;
  title: string;
  content: string;
  pictures: string[];
  hoursAgo: number;
  read: number;
  pinned?: boolean;
  praisedBy: string[];
  collectedBy: string[];
  comments: SeedComment[];
}
interface CommunityContent {
  avatars: Record<string, string>;
  follows: [string, string][];
  topics: SeedTopic[];
}

/**
 * The cast goes through unknown, so the compiler does not compare the JSON with these interfaces.
 * A wrong user key shows up only when seeding runs, as the error thrown by `id`.
 */
export const COMMUNITY = community as unknown as CommunityContent;

/**
 * The demo square (content/data/topics.json) among the seeded users:
 * the authors' avatars, follows, topics with pictures, likes, collects and
 * comments with replies. Every count is then taken from the rows.
 */
export function seedCommunity(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const ids: Record<string, number> = SEED_USERS;
  // Turns a user key of the JSON into the numeric id of SEED_USERS, and stops the seeding on an
  // unknown key.
  const id = (key: string): number => {
    const v = ids[key];
    if (v === undefined) throw new Error(`Unknown community user ${key}`);
    return v;
  };
  for (const [key, picture] of Object.entries(COMMUNITY.avatars)) {
    const path = seedPicture(ctx.filesDir, picture as PictureName);
    db.prepare("UPDATE users SET head_icon = ? WHERE user_id = ? AND head_icon = ''").run(path, id(key));
  }
  const follow = db.prepare('INSERT OR IGNORE INTO follow_user (user_id, follow_user_id, create_time) VALUES (?, ?, ?)');
  // Entry i dates from i + 1 hours ago: the first follow is one hour old, the third three hours,
  // so the JSON lists them newest first.
  COMMUNITY.follows.forEach(([from, to], i) => follow.run(id(from), id(to), now - (i + 1) * 3600 * 1000));
  // A plain INSERT, unlike the follows and likes with OR IGNORE: running the seeding twice would
  // add the topics a second time.
  const insertTopic = db.prepare(
    `INSERT INTO topic (user_id, app_id, title, content, images, is_top, read_num, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    `INSERT INTO comments (topic_id, f_id, user_id, replyed_user_id, app_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const praiseTopic = db.prepare('INSERT OR IGNORE INTO topic_praise (topic_id, user_id, create_time) VALUES (?, ?, ?)');
  const collectTopic = db.prepare('INSERT OR IGNORE INTO topic_collect (topic_id, user_id, create_time) VALUES (?, ?, ?)');
  const praiseComment = db.prepare('INSERT OR IGNORE INTO comment_praise (comment_id, user_id, create_time) VALUES (?, ?, ?)');
  for (const t of COMMUNITY.topics) {
    const time = now - t.hoursAgo * 3600 * 1000;
    // Joined with commas, the form in which publicPictures splits the column again.
    const images = t.pictures.map((p) => seedPicture(ctx.filesDir, p as PictureName)).join(',');
    // is_top is inverted: 0 means pinned and 1 not, so sorting by is_top ascending puts pinned
    // topics first.
    const topicId = Number(
      insertTopic.run(id(t.author), ctx.appId, t.title, t.content, images, t.pinned ? 0 : 1, t.read, time, time).lastInsertRowid,
    );
    // Likes follow the topic one minute apart, and the primary key (topic_id, user_id) drops a
    // name listed twice.
    t.praisedBy.forEach((u, i) => praiseTopic.run(topicId, id(u), time + (i + 1) * 60 * 1000));
    t.collectedBy.forEach((u, i) => collectTopic.run(topicId, id(u), time + (i + 1) * 60 * 1000));
    // Comments and replies follow the topic a few minutes apart, in the file's order.
    let step = 0;
    // Each call advances the shared step, so call it once per row. A comment with one reply gets 4
    // and 8 minutes after the topic, and the next comment 12.
    const at = () => time + ++step * 4 * 60 * 1000;
    for (const c of t.comments) {
      // A null f_id marks a top-level comment. It has to be inserted before its replies, which
      // store its new id as their f_id.
      const commentId = Number(insertComment.run(topicId, null, id(c.by), null, ctx.appId, c.text, at()).lastInsertRowid);
      for (const u of c.praisedBy ?? []) praiseComment.run(commentId, id(u), now);
      for (const r of c.replies ?? []) {
        const replyId = Number(
          insertComment.run(topicId, commentId, id(r.by), r.to ? id(r.to) : null, ctx.appId, r.text, at()).lastInsertRowid,
        );
        for (const u of r.praisedBy ?? []) praiseComment.run(replyId, id(u), now);
      }
    }
  }
  // The recounts wait until every like and comment row is in place; run earlier, they would store
  // counts that are too low.
  db.prepare('UPDATE comments SET praise_num = (SELECT COUNT(*) FROM comment_praise p WHERE p.comment_id = comments.id)').run();
  // Covers every topic in the table, not only those added above; read_num keeps its seeded value,
  // as no rows stand behind it.
  for (const { id: topicId } of db.prepare('SELECT id FROM topic').all() as { id: number }[]) recountTopic(db, topicId);
  for (const userId of new Set(Object.values(ids))) {
    recountPraised(db, userId);
    recountFollows(db, userId);
  }
}

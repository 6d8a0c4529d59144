// The quiz: chat messages to answer and copywriting themes to write on.
// Questions are love_word rows that wait outside every feed (state 1,
// active 1) and are listed in quiz_question; a question reported as faulty
// (`/loveWord/operate` "report") drops out for its reporter, and for everyone
// once REPORTS_TO_WITHDRAW users have reported it. Each saved answer records a
// `WORD` reward source the user may then claim.
import { LIBRARIES } from '../../config.ts';
import type { Db } from '../../db.ts';
import { int, text } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';
import { insertLoveWords, type LoveWordRow, type UnlistedOperable } from '../loveWord/index.ts';
import { addRewardSource } from '../reward/index.ts';
import type { UserRow } from '../../users.ts';

export const TEXT_NO_QUESTION = '题目不存在或已下架';
export const TEXT_EMPTY_ANSWER = '还没有作答哦，请先答题';
export const TEXT_ANSWER_TOO_LONG = '内容太长了，请精简一下';

/** Longest saved answer text: the question, a line break and an answer of at most 320 characters. */
export const MAX_ANSWER_CONTENT = 1200;
/** Where the seeded questions live: messages among the replies, themes among the copywriting texts. */
export const QUESTION_LIBRARIES = { messages: LIBRARIES.common, themes: LIBRARIES.wenan } as const;

/** Adds a love_word row as a quiz question; answers its id. */
export function addQuestion(db: Db, content: string, appId: string, createTime: number): number {
  insertLoveWords(db, [{ content, appId, state: 1, active: 1, keywords: '考一考', createTime }]);
  const id = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
  db.prepare('INSERT INTO quiz_question (word_id) VALUES (?)').run(id);
  return id;
}

/** Users who must report a question before it leaves everyone's quiz. */
export const REPORTS_TO_WITHDRAW = 3;

// The rows a user may be asked: listed and still waiting outside the feeds
// (a moderator withdraws a question by changing its state or active flag),
// reported by fewer than REPORTS_TO_WITHDRAW users, neither reported nor
// answered by this user.
const OPEN_QUESTIONS = `
  FROM quiz_question AS q JOIN love_word AS w ON w.id = q.word_id
  WHERE w.state = 1 AND w.active = 1 AND w.report_count < ${REPORTS_TO_WITHDRAW}
    AND NOT EXISTS (SELECT 1 FROM love_word_report AS r WHERE r.user_id = @userId AND r.word_id = w.id)
    AND NOT EXISTS (SELECT 1 FROM word_answer AS a WHERE a.user_id = @userId AND a.belong_id = w.id)`;

/** One question the user has not answered (a random one of them), and how many are left. */
export function nextQuestion(db: Db, userId: number): { row: LoveWordRow | undefined; open: number } {
  const open = (db.prepare(`SELECT COUNT(*) AS n ${OPEN_QUESTIONS}`).get({ userId }) as { n: number }).n;
  const row = open ? (db.prepare(`SELECT w.* ${OPEN_QUESTIONS} ORDER BY random() LIMIT 1`).get({ userId }) as LoveWordRow) : undefined;
  return { row, open };
}

export function isQuestion(db: Db, id: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM quiz_question AS q JOIN love_word AS w ON w.id = q.word_id WHERE q.word_id = ? AND w.state = 1 AND w.active = 1',
    )
    .get(id);
}

/** Questions wait outside the feeds, yet the quiz lets a user report one as faulty. */
export const quizReportable: UnlistedOperable = (db, wordId, op) => op === 'report' && isQuestion(db, wordId);

/** Saves a user's answer to a question and records its reward source, in one transaction. */
export function saveAnswer(db: Db, user: UserRow, body: Body, now: number) {
  const belongId = int(body.belongId, -1);
  if (belongId < 1 || !isQuestion(db, belongId)) refuse(TEXT_NO_QUESTION);
  const content = text(body.content) ?? '';
  if (!content.trim()) refuse(TEXT_EMPTY_ANSWER);
  if (content.length > MAX_ANSWER_CONTENT) refuse(TEXT_ANSWER_TOO_LONG);
  return db.transaction(() => {
    // The author is the token's user; `userId`, `userName` and `avatar` of the body are not taken.
    const id = Number(
      db
        .prepare(
          `INSERT INTO word_answer (belong_id, user_id, app_id, title, content, user_name, avatar, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          belongId,
          user.user_id,
          (text(body.appId) ?? '').slice(0, 64),
          (text(body.title) ?? '').slice(0, MAX_ANSWER_CONTENT),
          content,
          user.name,
          user.head_icon,
          now,
        ).lastInsertRowid,
    );
    addRewardSource(db, user.user_id, 'WORD', `answer:${id}`, now);
    return { id, belongId };
  })();
}

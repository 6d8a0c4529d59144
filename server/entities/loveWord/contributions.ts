// Users' contributions to the daily share feed: saved under review, published by a reviewer.
import { CONTENT_MAX, TITLE_MAX } from '../../../contract/limits.ts';
import { readAppInfo } from '../../appInfo.ts';
import { LIBRARIES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { syncGrams } from '../../content/grams.ts';
import type { Db } from '../../db.ts';
import { bumpCounter, loadUser, TEXT_BARRED, type UserRow } from '../../users.ts';
import { int, text } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';
import { addRewardSource } from '../reward/index.ts';
import {
  insertLoveWords,
  STATE_PENDING,
  STATE_PUBLISHED,
  TEXT_CONTENT_TOO_LONG,
  TEXT_NO_CONTENT,
  TEXT_NO_TITLE,
  TEXT_TITLE_TOO_LONG,
  TEXT_UNKNOWN_LIBRARY,
  TEXT_WORD_LIMIT,
  type LoveWordRow,
} from './repository.ts';

/** Characters as the user counts them (an emoji is one). */
function charCount(v: string): number {
  return [...v].length;
}

/** Today's most contributions per user from the configuration record; undefined: no limit. */
function wordLimit(ctx: AppContext): number | undefined {
  let raw: unknown;
  try {
    raw = readAppInfo(ctx.dataDir).wordLimit;
  } catch {
    return undefined;
  }
  const limit = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(limit) ? limit : undefined;
}

/** The libraries a contribution may go to: the shared copywriting one, the own one, the review one. */
function contributionLibrary(ctx: AppContext, body: Body): string {
  const asked = text(body.appId)?.trim();
  if (!asked) return ctx.appId;
  if (asked !== LIBRARIES.wenan && asked !== LIBRARIES.approve && asked !== ctx.appId) refuse(TEXT_UNKNOWN_LIBRARY);
  return asked;
}

/**
 * Stores a user's contribution, waiting for review. The author, their name
 * and avatar come from the signed-in user; the state, counts and flags the
 * body carries are not the client's to choose. The category is taken only
 * when it names a copywriting category of the library.
 */
export function saveContribution(ctx: AppContext, user: UserRow, body: Body): LoveWordRow {
  const { db } = ctx;
  const content = (text(body.content) ?? '').trim();
  const title = (text(body.title) ?? '').trim();
  if (!content) refuse(TEXT_NO_CONTENT);
  if (!title) refuse(TEXT_NO_TITLE);
  if (charCount(content) > CONTENT_MAX) refuse(TEXT_CONTENT_TOO_LONG);
  if (charCount(title) > TITLE_MAX) refuse(TEXT_TITLE_TOO_LONG);
  const appId = contributionLibrary(ctx, body);
  const labelId = int(body.fId, -1);
  const label =
    labelId > 0
      ? (db.prepare('SELECT id, title FROM label_two WHERE id = ? AND app_id = ? AND f_id IS NULL').get(labelId, appId) as
          { id: number; title: string } | undefined)
      : undefined;
  const limit = wordLimit(ctx);
  const now = ctx.now();
  return db.transaction(() => {
    const author = loadUser(db, user.user_id, now)!;
    if (author.active !== 0) refuse(TEXT_BARRED);
    if (limit !== undefined && Number(author.word_today) >= limit) refuse(TEXT_WORD_LIMIT);
    insertLoveWords(db, [
      {
        title,
        content,
        keywords: label?.title ?? '',
        fId: label?.id ?? null,
        fIdName: label?.title ?? '',
        appId,
        state: STATE_PENDING,
        active: 1,
        isTop: 1,
        byUser: 1,
        userId: author.user_id,
        userName: author.name,
        avatar: author.head_icon,
        createTime: now,
      },
    ]);
    const id = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
    bumpCounter(db, author.user_id, 'wordToday', 1, now);
    addRewardSource(db, author.user_id, 'WORD', `word:${id}`, now);
    return db.prepare('SELECT * FROM love_word WHERE id = ?').get(id) as LoveWordRow;
  })();
}

/** Publishes a contribution under review; undefined when there is no such contribution. */
export function approveContribution(db: Db, id: number, now: number = Date.now()): LoveWordRow | undefined {
  const changed = db
    .prepare('UPDATE love_word SET state = ?, active = 0, update_time = ? WHERE id = ? AND by_user = 1 AND state = ?')
    .run(STATE_PUBLISHED, now, id, STATE_PENDING).changes;
  if (!changed) return undefined;
  syncGrams(db);
  return db.prepare('SELECT * FROM love_word WHERE id = ?').get(id) as LoveWordRow;
}

/** Ids of a user's contributions under review, oldest first. */
export function pendingContributionIds(db: Db, userId: number): number[] {
  return (
    db.prepare('SELECT id FROM love_word WHERE user_id = ? AND by_user = 1 AND state = ? ORDER BY id').all(userId, STATE_PENDING) as {
      id: number;
    }[]
  ).map((r) => r.id);
}

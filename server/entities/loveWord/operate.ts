// Copies, collects and reports of a text, with the day's copy limits.
import { defaultAppInfo, readAppInfo } from '../../appInfo.ts';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { bumpCounter, isMember, loadUser, USER_FIELDS, type DailyCounter, type UserRow } from '../../users.ts';
import { refuse } from '../../wire.ts';
import { STATE_PUBLISHED, TEXT_NO_WORD } from './repository.ts';

export type Operation = 'download' | 'downloadWord' | 'downloadPoetry' | 'collect' | 'unCollect' | 'report';

/** The user's counters each copy report raises (the text's own count rises with every copy). */
const COPY_COUNTERS: Record<string, DailyCounter[]> = {
  download: ['downloadToday'],
  downloadWord: ['downloadToday', 'downloadWordToday'],
  downloadPoetry: ['downloadToday', 'downloadPoetryToday'],
};

export const OPERATIONS = [
  'download',
  'downloadWord',
  'downloadPoetry',
  'collect',
  'unCollect',
  'report',
] as const satisfies readonly Operation[];

export const TEXT_COPY_LIMIT = '已达今日最大拷贝数';
export const TEXT_COPY_LIMIT_MEMBER = '已达今日最大限制，明天再来吧';

/**
 * The daily limit each copy report is judged by: the counter and the
 * configuration keys of the limits for non-members and for members. A plain
 * copy ("download") counts against every copy of the day, as the tools do.
 */
const COPY_LIMITS: Record<string, { counter: DailyCounter; limit: string; memberLimit: string }> = {
  download: { counter: 'downloadToday', limit: 'dayMaxCopyTimes', memberLimit: 'dayMaxCopyTimesOfMember' },
  downloadWord: { counter: 'downloadWordToday', limit: 'dayMaxCopyWordTimes', memberLimit: 'dayMaxCopyWordTimesOfMember' },
  downloadPoetry: { counter: 'downloadPoetryToday', limit: 'dayMaxCopyPoetryTimes', memberLimit: 'dayMaxCopyPoetryTimesOfMember' },
};

/** Today's copy limits by configuration key; a key without a number sets no limit. */
export type CopyLimits = Partial<Record<string, number>>;

/** The copy limits of the configuration record; its defaults while the record cannot be read. */
export function copyLimits(ctx: AppContext): CopyLimits {
  let info: Record<string, unknown>;
  try {
    info = readAppInfo(ctx.dataDir);
  } catch {
    info = defaultAppInfo(ctx.appId);
  }
  const out: CopyLimits = {};
  for (const { limit, memberLimit } of Object.values(COPY_LIMITS)) {
    for (const key of [limit, memberLimit]) {
      const raw = info[key];
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      if (Number.isFinite(n)) out[key] = n;
    }
  }
  return out;
}

/**
 * Refuses a copy past today's limit, judged as the client judges it before
 * copying: a non-member by the non-member limit, anyone by the member limit,
 * and a counter equal to the limit still passes.
 */
function checkCopyLimit(user: UserRow, op: string, limits: CopyLimits, now: number): void {
  const rule = COPY_LIMITS[op];
  if (!rule) return;
  const count = Number(user[USER_FIELDS[rule.counter]]);
  const limit = limits[rule.limit];
  const memberLimit = limits[rule.memberLimit];
  if (!isMember(user, now) && limit !== undefined && limit < count) refuse(TEXT_COPY_LIMIT);
  if (memberLimit !== undefined && memberLimit < count) refuse(TEXT_COPY_LIMIT_MEMBER);
}

/** Unpublished rows another module still lets one operation reach (a quiz question may be reported). */
export type UnlistedOperable = (db: Db, wordId: number, op: string) => boolean;
const unlistedOperable: UnlistedOperable[] = [];
/** Lets another module reach its unpublished rows (once per rule; installed by server/registries.ts). */
export function allowUnlistedOperation(may: UnlistedOperable): void {
  if (!unlistedOperable.includes(may)) unlistedOperable.push(may);
}

export function operate(db: Db, userId: number, wordId: number, op: Operation, now: number, limits: CopyLimits = {}) {
  return db.transaction(() => {
    const exists =
      db.prepare('SELECT 1 FROM love_word WHERE id = ? AND state = ?').get(wordId, STATE_PUBLISHED) ||
      unlistedOperable.some((may) => may(db, wordId, op));
    if (!exists) refuse(TEXT_NO_WORD);
    const counters = COPY_COUNTERS[op];
    if (counters) {
      // Checked and counted in one transaction: a burst of copies cannot pass the limit together.
      checkCopyLimit(loadUser(db, userId, now)!, op, limits, now);
      db.prepare('UPDATE love_word SET download_count = download_count + 1 WHERE id = ?').run(wordId);
      for (const c of counters) bumpCounter(db, userId, c, 1, now);
    } else if (op === 'collect') {
      // Collecting twice is still one collection; the count moves only on a real change.
      const added = db
        .prepare('INSERT OR IGNORE INTO love_word_collect (user_id, word_id, create_time) VALUES (?, ?, ?)')
        .run(userId, wordId, now).changes;
      if (added) db.prepare('UPDATE love_word SET collect_count = collect_count + 1 WHERE id = ?').run(wordId);
    } else if (op === 'unCollect') {
      const removed = db.prepare('DELETE FROM love_word_collect WHERE user_id = ? AND word_id = ?').run(userId, wordId).changes;
      if (removed) db.prepare('UPDATE love_word SET collect_count = MAX(0, collect_count - 1) WHERE id = ?').run(wordId);
    } else {
      // A user reports a text once; only a report by someone new raises its count.
      const added = db
        .prepare('INSERT OR IGNORE INTO love_word_report (user_id, word_id, create_time) VALUES (?, ?, ?)')
        .run(userId, wordId, now).changes;
      if (added) db.prepare('UPDATE love_word SET report_count = report_count + 1 WHERE id = ?').run(wordId);
    }
    const word = db.prepare('SELECT download_count, collect_count FROM love_word WHERE id = ?').get(wordId) as {
      download_count: number;
      collect_count: number;
    };
    const collected = !!db.prepare('SELECT 1 FROM love_word_collect WHERE user_id = ? AND word_id = ?').get(userId, wordId);
    const user = loadUser(db, userId, now)!;
    return {
      wordId,
      operate: op,
      downloadCount: word.download_count,
      collectCount: word.collect_count,
      isCollect: collected ? 0 : 1,
      downloadToday: user.download_today as number,
      downloadWordToday: user.download_word_today as number,
      downloadPoetryToday: user.download_poetry_today as number,
    };
  })();
}

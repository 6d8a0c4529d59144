// Counted allowances per caller: how many times something may happen per
// phone or per client address within a window (SMS sends, code tries), and
// a growing lock-out after repeated password failures. Kept in the store so
// a restart does not hand out fresh allowances; the clock is the context's.
import type { Db } from './db.ts';

export const LIMITS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS rate_counter (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  );
  CREATE TABLE IF NOT EXISTS login_lock (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    failures INTEGER NOT NULL,
    first_failure INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (scope, key)
  );
`;

export interface Allowance {
  /** Names the counter, e.g. "sms-send-phone". */
  scope: string;
  max: number;
  windowMs: number;
}

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

function currentCount(db: Db, a: Allowance, key: string, now: number): number {
  const row = db.prepare('SELECT window_start, count FROM rate_counter WHERE scope = ? AND key = ?').get(a.scope, key) as
    { window_start: number; count: number } | undefined;
  return row && now - row.window_start < a.windowMs ? row.count : 0;
}

/** True while `key` has used fewer than `max` of the allowance in the current window. */
export function withinAllowance(db: Db, a: Allowance, key: string, now: number): boolean {
  return currentCount(db, a, key, now) < a.max;
}

/** Counts one use; a window that has passed starts over. */
export function countUse(db: Db, a: Allowance, key: string, now: number): void {
  db.prepare(
    `INSERT INTO rate_counter (scope, key, window_start, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (scope, key) DO UPDATE SET
       count = CASE WHEN ? - window_start < ? THEN count + 1 ELSE 1 END,
       window_start = CASE WHEN ? - window_start < ? THEN window_start ELSE ? END`,
  ).run(a.scope, key, now, now, a.windowMs, now, a.windowMs, now);
}

/** Checks and counts in one step: false (and nothing counted) when the allowance is used up. */
export function takeAllowance(db: Db, a: Allowance, key: string, now: number): boolean {
  return db.transaction(() => {
    if (!withinAllowance(db, a, key, now)) return false;
    countUse(db, a, key, now);
    return true;
  })();
}

export interface LockRule {
  scope: string;
  /** Failures within `windowMs` that bring the first lock. */
  lockAfter: number;
  windowMs: number;
  /** First lock; each further failure while counted doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
}

/** Milliseconds `key` must still wait, 0 when it may try. */
export function lockedFor(db: Db, rule: LockRule, key: string, now: number): number {
  const row = db.prepare('SELECT locked_until FROM login_lock WHERE scope = ? AND key = ?').get(rule.scope, key) as
    { locked_until: number } | undefined;
  return row ? Math.max(0, row.locked_until - now) : 0;
}

/** Records a failure; past the free ones the key is locked, longer with each failure. */
export function recordFailure(db: Db, rule: LockRule, key: string, now: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT failures, first_failure FROM login_lock WHERE scope = ? AND key = ?').get(rule.scope, key) as
      { failures: number; first_failure: number } | undefined;
    const fresh = !row || now - row.first_failure >= Math.max(rule.windowMs, rule.maxLockMs);
    const failures = fresh ? 1 : row.failures + 1;
    const first = fresh ? now : row.first_failure;
    const over = failures - rule.lockAfter + 1;
    const lockedUntil = over > 0 ? now + Math.min(rule.maxLockMs, rule.lockMs * 2 ** Math.min(over - 1, 30)) : 0;
    db.prepare(
      `INSERT INTO login_lock (scope, key, failures, first_failure, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, first_failure = excluded.first_failure,
         locked_until = excluded.locked_until`,
    ).run(rule.scope, key, failures, first, lockedUntil);
  })();
}

/** A success clears the key's failures. */
export function clearFailures(db: Db, rule: LockRule, key: string): void {
  db.prepare('DELETE FROM login_lock WHERE scope = ? AND key = ?').run(rule.scope, key);
}

/** Drops counters and locks that no longer hold anything back. */
export function pruneLimits(db: Db, now: number, keepMs = DAY_MS): void {
  db.prepare('DELETE FROM rate_counter WHERE window_start < ?').run(now - keepMs);
  db.prepare('DELETE FROM login_lock WHERE locked_until < ? AND first_failure < ?').run(now, now - keepMs);
}

/** Amount `key` has used of the allowance in the current window (bytes, say, where each use counts its size). */
export function usedOf(db: Db, a: Allowance, key: string, now: number): number {
  return currentCount(db, a, key, now);
}

/** Counts `amount` against the allowance; a window that has passed starts over. */
export function countAmount(db: Db, a: Allowance, key: string, amount: number, now: number): void {
  db.prepare(
    `INSERT INTO rate_counter (scope, key, window_start, count) VALUES (?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET
       count = CASE WHEN ? - window_start < ? THEN count + ? ELSE ? END,
       window_start = CASE WHEN ? - window_start < ? THEN window_start ELSE ? END`,
  ).run(a.scope, key, now, amount, now, a.windowMs, amount, amount, now, a.windowMs, now);
}

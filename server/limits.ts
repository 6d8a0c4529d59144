// Counted allowances per caller: how many times something may happen per
// phone or per client address within a window (SMS sends, code tries), a
// growing lock-out after repeated password failures, slow budgets that
// refill at a steady rate (`Budget`), and the clients a phone has signed in
// from before. Kept in the store so a restart does not hand out fresh
// allowances; the clock is the context's. Attempts still under way are
// counted in memory (`AttemptGate`).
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
  CREATE TABLE IF NOT EXISTS leaky_bucket (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    empty_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  );
  CREATE TABLE IF NOT EXISTS login_known_client (
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    last_time INTEGER NOT NULL,
    PRIMARY KEY (phone, client)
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

/** The lock that the `failures`-th failure of a run brings (0 while some are still free). */
function lockLength(rule: LockRule, failures: number): number {
  const over = failures - rule.lockAfter + 1;
  return over > 0 ? Math.min(rule.maxLockMs, rule.lockMs * 2 ** Math.min(over - 1, 30)) : 0;
}

interface LockRow {
  failures: number;
  first_failure: number;
}

function lockRow(db: Db, rule: LockRule, key: string): LockRow | undefined {
  return db.prepare('SELECT failures, first_failure FROM login_lock WHERE scope = ? AND key = ?').get(rule.scope, key) as
    LockRow | undefined;
}

/** A run of failures ends once its first is older than the window and the longest lock. */
function runFailures(rule: LockRule, row: LockRow | undefined, now: number): number {
  return !row || now - row.first_failure >= Math.max(rule.windowMs, rule.maxLockMs) ? 0 : row.failures;
}

/** Records a failure; past the free ones the key is locked, longer with each failure. */
export function recordFailure(db: Db, rule: LockRule, key: string, now: number): void {
  db.transaction(() => {
    const row = lockRow(db, rule, key);
    const before = runFailures(rule, row, now);
    const failures = before + 1;
    const first = before === 0 ? now : row!.first_failure;
    const lockedUntil = failures >= rule.lockAfter ? now + lockLength(rule, failures) : 0;
    db.prepare(
      `INSERT INTO login_lock (scope, key, failures, first_failure, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, first_failure = excluded.first_failure,
         locked_until = excluded.locked_until`,
    ).run(rule.scope, key, failures, first, lockedUntil);
  })();
}

/**
 * Milliseconds `key` must wait before one more attempt may start when
 * `pending` attempts are still under way, each counted as a failure until it
 * ends: 0 when it may start. With none under way this is `lockedFor`.
 */
export function attemptWait(db: Db, rule: LockRule, key: string, now: number, pending: number): number {
  const locked = lockedFor(db, rule, key, now);
  if (locked > 0 || pending === 0) return locked;
  const failures = runFailures(rule, lockRow(db, rule, key), now) + pending;
  return failures >= rule.lockAfter ? lockLength(rule, failures) : 0;
}

/**
 * A slow budget: a leaky bucket that holds at most `max` uses and lets them
 * out again at `max` per `windowMs`, so however fast it is spent, no more
 * than `max` uses fit at once and then one each `windowMs / max`.
 */
export interface Budget {
  /** Names the bucket, e.g. "login-phone-budget". */
  scope: string;
  max: number;
  windowMs: number;
}

/** The bucket is stored as the moment it would be empty again; none, or one in the past, is empty. */
function bucketEmptyAt(db: Db, b: Budget, key: string, now: number): number {
  const row = db.prepare('SELECT empty_at FROM leaky_bucket WHERE scope = ? AND key = ?').get(b.scope, key) as
    { empty_at: number } | undefined;
  return Math.max(now, row?.empty_at ?? 0);
}

/**
 * Milliseconds before one more use of `key` fits in the bucket when `pending`
 * uses are still under way, each counted as spent until it ends: 0 when it fits.
 */
export function budgetWait(db: Db, b: Budget, key: string, now: number, pending = 0): number {
  const filled = bucketEmptyAt(db, b, key, now) - now + ((pending + 1) * b.windowMs) / b.max;
  return Math.max(0, Math.ceil(filled - b.windowMs));
}

/** Puts one use in the bucket. */
export function spendBudget(db: Db, b: Budget, key: string, now: number): void {
  db.transaction(() => {
    const emptyAt = Math.ceil(bucketEmptyAt(db, b, key, now) + b.windowMs / b.max);
    db.prepare(
      `INSERT INTO leaky_bucket (scope, key, empty_at) VALUES (?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET empty_at = excluded.empty_at`,
    ).run(b.scope, key, emptyAt);
  })();
}

/** What holds attempts back: a lock after repeated failures, or a budget that each failure spends. */
export type FailureLimit = LockRule | Budget;

function isLockRule(limit: FailureLimit): limit is LockRule {
  return 'lockAfter' in limit;
}

function limitWait(db: Db, limit: FailureLimit, key: string, now: number, pending: number): number {
  return isLockRule(limit) ? attemptWait(db, limit, key, now, pending) : budgetWait(db, limit, key, now, pending);
}

function limitFailure(db: Db, limit: FailureLimit, key: string, now: number): void {
  if (isLockRule(limit)) recordFailure(db, limit, key, now);
  else spendBudget(db, limit, key, now);
}

/** One attempt under way on a set of keys, from `AttemptGate.start`. */
export interface Attempt {
  /** Ends the attempt; a failure is recorded against every key, a success against none. */
  end(failed: boolean, now: number): void;
}

/**
 * Attempts under way (password checks, which take a while): an attempt is
 * counted when it starts, as if it had failed, so a burst of simultaneous
 * attempts gets no more of them than one after the other would; it is given
 * back when it succeeds. Kept in memory: a restart ends every attempt.
 */
export class AttemptGate {
  private readonly pending = new Map<string, number>();

  private slot(limit: FailureLimit, key: string): string {
    return `${limit.scope}\n${key}`;
  }

  /** Starts an attempt on all the keys, or on none: then the milliseconds to wait (the longest of the keys holding it back). */
  start(db: Db, keys: ReadonlyArray<readonly [FailureLimit, string]>, now: number): Attempt | number {
    let wait = 0;
    for (const [limit, key] of keys) wait = Math.max(wait, limitWait(db, limit, key, now, this.pending.get(this.slot(limit, key)) ?? 0));
    if (wait > 0) return wait;
    const slots = keys.map(([limit, key]) => this.slot(limit, key));
    for (const slot of slots) this.pending.set(slot, (this.pending.get(slot) ?? 0) + 1);
    let ended = false;
    return {
      end: (failed, at) => {
        if (ended) return;
        ended = true;
        for (const slot of slots) {
          const left = (this.pending.get(slot) ?? 1) - 1;
          if (left > 0) this.pending.set(slot, left);
          else this.pending.delete(slot);
        }
        if (failed) for (const [limit, key] of keys) limitFailure(db, limit, key, at);
      },
    };
  }
}

/** How long a client stays known to a phone after it last signed in to it. */
export const KNOWN_CLIENT_MS = 30 * DAY_MS;

/** Notes that `client` signed in to `phone` (again) at `now`. */
export function rememberClient(db: Db, phone: string, client: string, now: number): void {
  db.prepare(
    `INSERT INTO login_known_client (phone, client, last_time) VALUES (?, ?, ?)
     ON CONFLICT (phone, client) DO UPDATE SET last_time = excluded.last_time`,
  ).run(phone, client, now);
}

/** True when `client` signed in to `phone` within the last `KNOWN_CLIENT_MS`. */
export function knownClient(db: Db, phone: string, client: string, now: number): boolean {
  const row = db.prepare('SELECT last_time FROM login_known_client WHERE phone = ? AND client = ?').get(phone, client) as
    { last_time: number } | undefined;
  return !!row && now - row.last_time < KNOWN_CLIENT_MS;
}

/** A success clears the key's failures. */
export function clearFailures(db: Db, rule: LockRule, key: string): void {
  db.prepare('DELETE FROM login_lock WHERE scope = ? AND key = ?').run(rule.scope, key);
}

/** Drops counters, locks and budgets that no longer hold anything back, and clients no longer known. */
export function pruneLimits(db: Db, now: number, keepMs = DAY_MS): void {
  db.prepare('DELETE FROM rate_counter WHERE window_start < ?').run(now - keepMs);
  db.prepare('DELETE FROM login_lock WHERE locked_until < ? AND first_failure < ?').run(now, now - keepMs);
  db.prepare('DELETE FROM leaky_bucket WHERE empty_at < ?').run(now);
  db.prepare('DELETE FROM login_known_client WHERE last_time <= ?').run(now - KNOWN_CLIENT_MS);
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

// Amounts (bytes) a caller may use per window, reserved before the work is
// done and settled after it: a request takes what it may need at most
// before its body is read, and gives back what it did not use once it is
// stored or refused. So uploads that arrive together are held to the
// allowance as if they came one after another.
import type { Db } from './db.ts';
import type { Allowance } from './limits.ts';

export const UPLOAD_ALLOWANCE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS amount_allowance (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    used INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS amount_allowance_window ON amount_allowance(window_start);
`;

/** What one request holds of an allowance until it is settled. */
export interface Reservation {
  readonly scope: string;
  readonly key: string;
  readonly windowStart: number;
  readonly amount: number;
}

interface Row {
  window_start: number;
  used: number;
}

function rowOf(db: Db, a: Allowance, key: string): Row | undefined {
  return db.prepare('SELECT window_start, used FROM amount_allowance WHERE scope = ? AND key = ?').get(a.scope, key) as Row | undefined;
}

/** Amount `key` has used or holds reserved in the current window. */
export function amountUsed(db: Db, a: Allowance, key: string, now: number): number {
  const row = rowOf(db, a, key);
  return row && now - row.window_start < a.windowMs ? row.used : 0;
}

/**
 * Takes `amount` of the allowance, or nothing when it would pass `max`
 * (undefined). A window that has passed starts over. Check and take are one
 * step, so two requests never both take the last of it.
 */
export function reserveAmount(db: Db, a: Allowance, key: string, amount: number, now: number): Reservation | undefined {
  const take = Math.max(0, Math.ceil(amount));
  return db.transaction(() => {
    const row = rowOf(db, a, key);
    const current = row && now - row.window_start < a.windowMs ? row : undefined;
    const used = current?.used ?? 0;
    if (used + take > a.max) return undefined;
    const windowStart = current?.window_start ?? now;
    db.prepare(
      `INSERT INTO amount_allowance (scope, key, window_start, used) VALUES (?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET window_start = excluded.window_start, used = excluded.used`,
    ).run(a.scope, key, windowStart, used + take);
    return { scope: a.scope, key, windowStart, amount: take };
  })();
}

/**
 * Ends a reservation that used `used` of what it took: the rest goes back,
 * within the window it was taken from only (a new window owes it nothing),
 * and never below nothing. A reservation is settled once.
 */
export function settleReservation(db: Db, r: Reservation, used: number): void {
  const back = r.amount - Math.min(r.amount, Math.max(0, Math.ceil(used)));
  if (back <= 0) return;
  db.prepare('UPDATE amount_allowance SET used = max(0, used - ?) WHERE scope = ? AND key = ? AND window_start = ?').run(
    back,
    r.scope,
    r.key,
    r.windowStart,
  );
}

/** Drops counters whose window ended longer than `keepMs` ago. */
export function pruneAmounts(db: Db, now: number, keepMs: number): void {
  db.prepare('DELETE FROM amount_allowance WHERE window_start < ?').run(now - keepMs);
}

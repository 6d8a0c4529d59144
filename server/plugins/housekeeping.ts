// Housekeeping: once at start, then every period, the store drops what no
// longer serves. A failed round is logged and the next one tries again.
import type { AppContext } from '../context.ts';
import { DAY_MS, HOUR_MS, pruneLimits } from '../limits.ts';
import { sweepUploads } from '../entities/file/index.ts';
import { sharedPlugin } from './shared.ts';

/** How long the consume log is kept. */
export const CONSUME_LOG_KEEP_MS = 90 * DAY_MS;

/**
 * Drops what no longer serves: expired and revoked tokens, SMS codes an hour
 * past their end, spent rate counters and locks, consume entries older than
 * CONSUME_LOG_KEEP_MS, and uploads nobody named within a day.
 */
export function housekeep(ctx: AppContext, now: number = ctx.now(), atStart = false): void {
  const { db } = ctx;
  const has = (table: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expire_time <= ? OR revoked = 1').run(now);
    if (has('sms_code')) db.prepare('DELETE FROM sms_code WHERE expire_time < ?').run(now - HOUR_MS);
    if (has('consume_log')) db.prepare('DELETE FROM consume_log WHERE create_time < ?').run(now - CONSUME_LOG_KEEP_MS);
    if (has('rate_counter')) pruneLimits(db, now);
  })();
  sweepUploads(ctx, now, { atStart });
}

export interface HousekeepingOptions {
  /** Period of the rounds after the first; 0: only the one at start. */
  everyMs?: number;
}

export const housekeeping = sharedPlugin<HousekeepingOptions>('zelvo-housekeeping', async (app, options) => {
  const ctx = app.zelvo;
  const run = (atStart = false) => {
    // A round that comes due while the service closes finds the store shut.
    if (!ctx.db.open) return;
    try {
      housekeep(ctx, ctx.now(), atStart);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  };
  run(true);
  const everyMs = options.everyMs ?? HOUR_MS;
  if (!everyMs) return;
  const timer = setInterval(() => run(), everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
});

// The demo quotas and withdrawals (content/data/quotas.json).
import data from '../../content/data/quotas.json' with { type: 'json' };
import type { AppContext } from '../../context.ts';
import { SEED_USERS } from '../../seed.ts';
import { CASH_REFUSED, DAY } from './repository.ts';

/**
 * `quota` is a zero-based position in data.quotas, not a row id.
 */
interface SeedRecord {
  phone: 'demo' | 'basic';
  quota: number;
  state: number;
  daysAgo: number;
}

export function seedCash(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const addQuota = db.prepare('INSERT INTO quota (amount_cents, amount_value_cents, times_limit, tag, quota_index) VALUES (?, ?, ?, ?, ?)');
  // The ids keep the file's order, so ids[r.quota] and data.quotas[r.quota] stand for the same
  // quota. quota_index starts at 1.
  const ids = data.quotas.map((q, i) =>
    Number(addQuota.run(q.amountCents, q.amountValueCents, q.timesLimit, q.tag, i + 1).lastInsertRowid),
  );
  // Selecting from users copies the user's stored contact into the order, and inserts no row when
  // that user is absent.
  const addOrder = db.prepare(
    `INSERT INTO cash_order (user_id, quota_id, amount_cents, value_cents, contact, state, source, create_time, update_time)
     SELECT user_id, ?, ?, ?, contact, ?, 0, ?, ? FROM users WHERE user_id = ?`,
  );
  for (const r of data.records as SeedRecord[]) {
    const q = data.quotas[r.quota];
    // The extra hour keeps a record with daysAgo 0 in the past; daysAgo 2 lands 49 hours before
    // seeding.
    const at = now - r.daysAgo * DAY - 3600 * 1000;
    addOrder.run(ids[r.quota], q.amountCents, q.amountValueCents, r.state, at, at, SEED_USERS[r.phone]);
    // A withdrawal counts unless it was refused (a refusal gives it back).
    if (r.state !== CASH_REFUSED) {
      db.prepare('UPDATE users SET withdrawal_count = withdrawal_count + 1 WHERE user_id = ?').run(SEED_USERS[r.phone]);
    }
  }
}

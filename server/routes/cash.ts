// Cash exchange: the withdrawal options (quotas), a user's withdrawals and
// their settlement. Balances are kept in yuan on the user record; every sum
// here is worked in whole cents and written back as cents / 100.
import data from '../content/data/quotas.json' with { type: 'json' };
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { SEED_USERS } from '../seed.ts';
import { loadUser, TEXT_BARRED, type UserRow } from '../users.ts';
import { int, listPage, pageOf, Where, whereState } from '../values.ts';
import { refuse } from '../wire.ts';
import { loopbackOnly } from './dev.ts';

export const TEXT_NO_QUOTA = '兑换额度不存在';
export const TEXT_NO_CONTACT = '请先填写兑换账号';
export const TEXT_TIMES_USED = '已超过该额度的兑换次数';
export const TEXT_LOW_BALANCE = '余额不足';
export const TEXT_NO_CASH_ORDER = '兑换记录不存在';
export const TEXT_SETTLED = '该兑换已处理';

/** States of a withdrawal. */
export const CASH_PENDING = 0;
export const CASH_PAID = 1;
export const CASH_REFUSED = 2;

const DAY = 24 * 3600 * 1000;

interface QuotaRow {
  id: number;
  amount_cents: number;
  amount_value_cents: number;
  times_limit: number;
  tag: string;
  quota_index: number;
  state: number;
}

interface CashOrderRow {
  id: number;
  user_id: number;
  quota_id: number;
  amount_cents: number;
  value_cents: number;
  contact: string;
  state: number;
  source: number;
  create_time: number;
  update_time: number;
}

const yuan = (cents: number) => cents / 100;
const centsOf = (money: number) => Math.round(Number(money) * 100);

function quotaRecord(row: QuotaRow) {
  return {
    id: row.id,
    amount: yuan(row.amount_cents),
    amountValue: yuan(row.amount_value_cents),
    timesLimit: row.times_limit,
    tag: row.tag,
    quotaIndex: row.quota_index,
    state: row.state,
  };
}

function cashOrderRecord(row: CashOrderRow) {
  return {
    id: row.id,
    quotaId: row.quota_id,
    amount: yuan(row.amount_cents),
    amountValue: yuan(row.value_cents),
    state: row.state,
    source: row.source,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

const QUOTA_ORDERS = orderWhitelist({
  default: 'quota_index ASC, id ASC',
  texts: { 'quota_index ASC': 'quota_index ASC, id ASC', 'quota_index DESC': 'quota_index DESC, id DESC' },
});

const CASH_ORDER_ORDERS = orderWhitelist({
  default: 'create_time DESC, id DESC',
  texts: { 'create_time DESC': 'create_time DESC, id DESC', 'create_time ASC': 'create_time ASC, id ASC' },
});

/**
 * One withdrawal, all in one transaction: the contact is set, the account
 * is in good standing, the user's count is below the quota's limit and the
 * balance covers it; then the balance is lowered, the count raised and the
 * request recorded as pending. Answers the new record.
 */
export function withdraw(db: Db, userId: number, quotaId: number, now: number) {
  return db.transaction(() => {
    const quota = db.prepare('SELECT * FROM quota WHERE id = ? AND state = 0').get(quotaId) as QuotaRow | undefined;
    if (!quota) refuse(TEXT_NO_QUOTA);
    const user = loadUser(db, userId, now) as UserRow & { withdrawal_count: number };
    if (user.active !== 0) refuse(TEXT_BARRED);
    const contact = String(user.contact ?? '').trim();
    if (!contact) refuse(TEXT_NO_CONTACT);
    if (user.withdrawal_count >= quota.times_limit) refuse(TEXT_TIMES_USED);
    const balance = centsOf(user.money);
    if (balance < quota.amount_value_cents) refuse(TEXT_LOW_BALANCE);
    db.prepare('UPDATE users SET money = ?, withdrawal_count = withdrawal_count + 1, update_time = ? WHERE user_id = ?').run(
      yuan(balance - quota.amount_value_cents),
      now,
      userId,
    );
    const info = db
      .prepare(
        `INSERT INTO cash_order (user_id, quota_id, amount_cents, value_cents, contact, state, source, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(userId, quota.id, quota.amount_cents, quota.amount_value_cents, contact, CASH_PENDING, now, now);
    return db.prepare('SELECT * FROM cash_order WHERE id = ?').get(info.lastInsertRowid) as CashOrderRow;
  })();
}

/**
 * Settles a pending withdrawal: paid (1), or refused (2), which gives the
 * balance and the count back. A settled one stays as it is.
 */
export function settleWithdrawal(db: Db, id: number, state: number, now: number): CashOrderRow {
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM cash_order WHERE id = ?').get(id) as CashOrderRow | undefined;
    if (!order) refuse(TEXT_NO_CASH_ORDER);
    if (order.state !== CASH_PENDING) refuse(TEXT_SETTLED);
    db.prepare('UPDATE cash_order SET state = ?, update_time = ? WHERE id = ? AND state = ?').run(state, now, id, CASH_PENDING);
    if (state === CASH_REFUSED) {
      const user = loadUser(db, order.user_id, now);
      if (user) {
        db.prepare('UPDATE users SET money = ?, withdrawal_count = MAX(withdrawal_count - 1, 0), update_time = ? WHERE user_id = ?').run(
          yuan(centsOf(user.money) + order.value_cents),
          now,
          order.user_id,
        );
      }
    }
    return db.prepare('SELECT * FROM cash_order WHERE id = ?').get(id) as CashOrderRow;
  })();
}

interface SeedRecord {
  phone: 'demo' | 'basic';
  quota: number;
  state: number;
  daysAgo: number;
}

export default defineRouteModule({
  name: 'cash',
  schema: `
    CREATE TABLE IF NOT EXISTS quota (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      amount_cents INTEGER NOT NULL,
      amount_value_cents INTEGER NOT NULL,
      times_limit INTEGER NOT NULL,
      tag TEXT NOT NULL DEFAULT '',
      quota_index INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS cash_order (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      quota_id INTEGER NOT NULL,
      amount_cents INTEGER NOT NULL,
      value_cents INTEGER NOT NULL,
      contact TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 0,
      source INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cash_order_user ON cash_order (user_id, source, create_time);
  `,
  seed(ctx) {
    const { db } = ctx;
    const now = ctx.now();
    const addQuota = db.prepare(
      'INSERT INTO quota (amount_cents, amount_value_cents, times_limit, tag, quota_index) VALUES (?, ?, ?, ?, ?)',
    );
    const ids = data.quotas.map((q, i) =>
      Number(addQuota.run(q.amountCents, q.amountValueCents, q.timesLimit, q.tag, i + 1).lastInsertRowid),
    );
    const addOrder = db.prepare(
      `INSERT INTO cash_order (user_id, quota_id, amount_cents, value_cents, contact, state, source, create_time, update_time)
       SELECT user_id, ?, ?, ?, contact, ?, 0, ?, ? FROM users WHERE user_id = ?`,
    );
    for (const r of data.records as SeedRecord[]) {
      const q = data.quotas[r.quota];
      const at = now - r.daysAgo * DAY - 3600 * 1000;
      addOrder.run(ids[r.quota], q.amountCents, q.amountValueCents, r.state, at, at, SEED_USERS[r.phone]);
      // A withdrawal counts unless it was refused (a refusal gives it back).
      if (r.state !== CASH_REFUSED) {
        db.prepare('UPDATE users SET withdrawal_count = withdrawal_count + 1 WHERE user_id = ?').run(SEED_USERS[r.phone]);
      }
    }
  },
  routes(api, ctx) {
    api.post('/quota/list', ({ body }) =>
      listPage(ctx.db, {
        from: 'quota',
        where: whereState(new Where(), body),
        order: orderSql(QUOTA_ORDERS, body.orderBy),
        page: pageOf(body),
        map: quotaRecord,
      }),
    );

    /** Withdraws one quota for the signed-in user; success only. */
    api.post('/userInfo/withdrawal', { auth: true }, ({ body, user }) => {
      const quotaId = int(body.quotaId, 0);
      if (quotaId < 1) refuse(TEXT_NO_QUOTA);
      return cashOrderRecord(withdraw(ctx.db, user.user_id, quotaId, ctx.now()));
    });

    /** The signed-in user's own withdrawals; a `userId` in the body is not read. */
    api.post('/cashOrder/list', { auth: true }, ({ body, user }) =>
      listPage(ctx.db, {
        from: 'cash_order',
        where: new Where().add('user_id = ?', user.user_id).add('source = ?', int(body.source, 0)),
        order: orderSql(CASH_ORDER_ORDERS, body.orderBy),
        page: pageOf(body, 100),
        map: cashOrderRecord,
      }),
    );

    if (!ctx.dev) return;

    /**
     * The payout desk: `{id, state}` settles a pending withdrawal as paid (1)
     * or refused (2, refunded). Loopback only, with the dev secret; no token.
     */
    api.post('/__dev/cashOrder/settle', ({ body, req }) => {
      loopbackOnly(req, ctx);
      const state = int(body.state, -1);
      if (state !== CASH_PAID && state !== CASH_REFUSED) refuse('状态只能是1或2');
      return cashOrderRecord(settleWithdrawal(ctx.db, int(body.id, 0), state, ctx.now()));
    });
  },
});

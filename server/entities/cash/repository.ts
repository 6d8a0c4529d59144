// Cash exchange: the withdrawal options (quotas), a user's withdrawals and
// their settlement. Balances are kept in yuan on the user record; every sum
// here is worked in whole cents and written back as cents / 100.
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { loadUser, TEXT_BARRED, type UserRow } from '../../users.ts';
import { int, listPage, pageOf, Where, whereState } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';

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

export const DAY = 24 * 3600 * 1000;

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

export function cashOrderRecord(row: CashOrderRow) {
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

/** `/quota/list`: the withdrawal options, in their order. */
export function queryQuotas(db: Db, body: Body) {
  return listPage(db, {
    from: 'quota',
    where: whereState(new Where(), body),
    order: orderSql(QUOTA_ORDERS, body.orderBy),
    page: pageOf(body),
    map: quotaRecord,
  });
}

/** The user's own withdrawals of a source. */
export function queryOwnWithdrawals(db: Db, userId: number, body: Body) {
  return listPage(db, {
    from: 'cash_order',
    where: new Where().add('user_id = ?', userId).add('source = ?', int(body.source, 0)),
    order: orderSql(CASH_ORDER_ORDERS, body.orderBy),
    page: pageOf(body, 100),
    map: cashOrderRecord,
  });
}

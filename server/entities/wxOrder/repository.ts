// Membership orders and their payment. The service opens an order for a
// plan (the unified order) and answers the fields of the payment call; the
// payment provider, not the client, reports the payment, and only that report
// marks the order paid and grants the membership (once per order, in one
// transaction). The client's own payment report (`/wxOrder/update`) is
// answered from the order's state and never changes it.
//
// This edition has no real payment provider. Without the sandbox
// (`sandboxPayOn`) every unified order is refused; with it, the fields are
// sandbox values and a loopback-only dev route stands in for the provider's
// report. Orders belong to the user of the token; amounts are kept in cents.
//
// This file: the rows, the records and the SQL; routes.ts the endpoints.
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { loadUser, updateUser } from '../../users.ts';
import { int, listPage, pageOf, text, Where } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';
import { addBought, grantDays, yuan, type Plan } from '../memberConfig/index.ts';

export const TEXT_PAY_OFF = '在线支付暂未开通，请联系客服开通会员';
export const TEXT_NO_ORDER = '订单不存在';
export const TEXT_NOT_PAID = '订单尚未支付';
export const TEXT_ORDER_CLOSED = '订单已关闭';

/** Order states: paid (what the order list asks for), open (waiting for the payment), closed. */
export const ORDER_PAID = 0;
export const ORDER_OPEN = 1;
export const ORDER_CLOSED = 2;

export const DAY = 24 * 3600 * 1000;
/** An open order is offered again for this long (a prepay id's life at the payment service). */
export const OPEN_ORDER_MS = 2 * 3600 * 1000;

export const SANDBOX_APP_ID = 'wxsandbox0zelvo';
export const SANDBOX_MCH_ID = 'sandbox-mch';
export const SANDBOX_SIGN_TYPE = 'HMAC-SHA256';

export interface OrderRow {
  order_no: string;
  user_id: number;
  goods_id: number;
  goods_name: string;
  goods_desc: string;
  amount_cents: number;
  discount_cents: number;
  /** Days the membership is extended by on payment (plan days plus gift days, or a lifetime). */
  grant_days: number;
  member_grade: string;
  protect_days: number;
  state: number;
  app_id: string;
  mch_id: string;
  nonce_str: string;
  time_stamp: string;
  package_value: string;
  sign_type: string;
  pay_sign: string;
  create_time: number;
  pay_time: number | null;
  update_time: number;
}

export function orderRecord(row: OrderRow) {
  return {
    orderNo: row.order_no,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    goodsDesc: row.goods_desc,
    actualAmount: yuan(row.amount_cents),
    discountAmount: yuan(row.discount_cents),
    state: row.state,
    createTime: row.create_time,
    payTime: row.pay_time,
  };
}

/** The fields of the payment call for an order, as the unified order answers them. */
export function unifiedAnswer(row: OrderRow) {
  return {
    orderNo: row.order_no,
    mchId: row.mch_id,
    appId: row.app_id,
    timeStamp: row.time_stamp,
    nonceStr: row.nonce_str,
    packageValue: row.package_value,
    signType: row.sign_type,
    paySign: row.pay_sign,
  };
}

/** A new order number: the time to the second and 18 random hex digits (32 characters). */
export function newOrderNo(now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
  return stamp + randomBytes(9).toString('hex');
}

// The sandbox's signing key lives as long as the process; a signature is
// only ever compared with the one stored on its order.
const SANDBOX_KEY = randomBytes(32);

function sandboxSign(fields: { appId: string; nonceStr: string; packageValue: string; timeStamp: string }): string {
  const plain = `appId=${fields.appId}&nonceStr=${fields.nonceStr}&package=${fields.packageValue}&signType=${SANDBOX_SIGN_TYPE}&timeStamp=${fields.timeStamp}`;
  return createHmac('sha256', SANDBOX_KEY).update(plain).digest('hex').toUpperCase();
}

export function findOwnOrder(db: Db, orderNo: unknown, userId: number): OrderRow | undefined {
  const no = text(orderNo)?.trim();
  if (!no) return undefined;
  return db.prepare('SELECT * FROM wx_order WHERE order_no = ? AND user_id = ?').get(no, userId) as OrderRow | undefined;
}

/** Opens a sandbox order of a plan for a user, or answers the user's open one of the same plan and price. */
export function openOrder(db: Db, userId: number, plan: Plan, now: number): OrderRow {
  return db.transaction(() => {
    const open = db
      .prepare(
        `SELECT * FROM wx_order WHERE user_id = ? AND goods_id = ? AND state = ? AND amount_cents = ? AND create_time > ?
         ORDER BY create_time DESC LIMIT 1`,
      )
      .get(userId, plan.id, ORDER_OPEN, plan.priceCents, now - OPEN_ORDER_MS) as OrderRow | undefined;
    if (open) return open;
    const fields = {
      appId: SANDBOX_APP_ID,
      nonceStr: randomBytes(16).toString('hex'),
      packageValue: `prepay_id=sandbox${randomBytes(16).toString('hex')}`,
      timeStamp: String(Math.floor(now / 1000)),
    };
    const row: OrderRow = {
      order_no: newOrderNo(now),
      user_id: userId,
      goods_id: plan.id,
      goods_name: plan.name,
      goods_desc: plan.description,
      amount_cents: plan.priceCents,
      discount_cents: 0,
      grant_days: grantDays(plan),
      member_grade: plan.grade,
      protect_days: plan.protectDays,
      state: ORDER_OPEN,
      app_id: fields.appId,
      mch_id: SANDBOX_MCH_ID,
      nonce_str: fields.nonceStr,
      time_stamp: fields.timeStamp,
      package_value: fields.packageValue,
      sign_type: SANDBOX_SIGN_TYPE,
      pay_sign: sandboxSign(fields),
      create_time: now,
      pay_time: null,
      update_time: now,
    };
    insertOrder(db, row);
    return row;
  })();
}

export function insertOrder(db: Db, row: OrderRow): void {
  db.prepare(
    `INSERT INTO wx_order (order_no, user_id, goods_id, goods_name, goods_desc, amount_cents, discount_cents, grant_days,
       member_grade, protect_days, state, app_id, mch_id, nonce_str, time_stamp, package_value, sign_type, pay_sign,
       create_time, pay_time, update_time)
     VALUES (@order_no, @user_id, @goods_id, @goods_name, @goods_desc, @amount_cents, @discount_cents, @grant_days,
       @member_grade, @protect_days, @state, @app_id, @mch_id, @nonce_str, @time_stamp, @package_value, @sign_type, @pay_sign,
       @create_time, @pay_time, @update_time)`,
  ).run(row);
}

export interface Confirmation {
  order: OrderRow;
  /** False when the order had been paid before: nothing was granted this time. */
  granted: boolean;
}

/**
 * The payment provider's report that an order was paid: marks it paid and
 * grants the membership, in one transaction and only the first time. The
 * membership runs from the later of now and its current end, for the order's
 * days; the protection ends the order's protection days after that.
 */
export function confirmPayment(db: Db, orderNo: string, now: number): Confirmation {
  return db.transaction((): Confirmation => {
    const order = db.prepare('SELECT * FROM wx_order WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
    if (!order) refuse(TEXT_NO_ORDER);
    if (order.state === ORDER_CLOSED) refuse(TEXT_ORDER_CLOSED);
    const marked = db
      .prepare('UPDATE wx_order SET state = ?, pay_time = ?, update_time = ? WHERE order_no = ? AND state = ?')
      .run(ORDER_PAID, now, now, orderNo, ORDER_OPEN);
    if (marked.changes === 0) return { order, granted: false };
    const user = loadUser(db, order.user_id, now);
    if (user) {
      const expire = Math.max(now, user.member_expire_time) + order.grant_days * DAY;
      const protect = Math.max(user.member_protect_time, expire + order.protect_days * DAY);
      updateUser(
        db,
        user.user_id,
        { memberState: 1, memberGrade: order.member_grade, memberExpireTime: expire, memberProtectTime: protect },
        now,
      );
    }
    addBought(db, order.goods_id);
    return { order: { ...order, state: ORDER_PAID, pay_time: now, update_time: now }, granted: true };
  })();
}
const WX_ORDER_ORDERS = orderWhitelist({
  default: 'create_time DESC, order_no DESC',
  texts: {
    'create_time DESC': 'create_time DESC, order_no DESC',
    'create_time ASC': 'create_time ASC, order_no ASC',
  },
});

/** The user's orders in one state (paid when the body names none). */
export function queryOwnOrders(db: Db, userId: number, body: Body) {
  return listPage(db, {
    from: 'wx_order',
    where: new Where().add('user_id = ?', userId).add('state = ?', int(body.state, ORDER_PAID)),
    order: orderSql(WX_ORDER_ORDERS, body.orderBy),
    page: pageOf(body),
    map: orderRecord,
  });
}

/** The order whose payment call carried this prepay package; undefined for none. */
export function orderOfPackage(db: Db, pkg: string): OrderRow | undefined {
  return pkg ? (db.prepare('SELECT * FROM wx_order WHERE package_value = ?').get(pkg) as OrderRow | undefined) : undefined;
}

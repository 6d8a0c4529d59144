// Bargain activities and their orders. A user starts a bargain on an
// activity (one running order per user and activity); any signed-in user
// may cut an order once; the service chooses each cut so that the cuts
// never pass the item's amount and the activity's number of helpers
// finishes it. An order runs `duration` hours on the service's clock and
// expires after that; a finished order is exchanged once, by its owner.
// Amounts are kept in cents and answered in yuan.
//
// This file: the rows, the records and the SQL; seed.ts the demo ones.
import { randomInt } from 'node:crypto';
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { bumpCounter, type UserRow } from '../../users.ts';
import { int, listPage, pageOf, text, Where, whereLibrary } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';
import { yuan } from '../memberConfig/index.ts';
import { creditReward } from '../reward/index.ts';
import { newOrderNo } from '../wxOrder/index.ts';

export const TEXT_NO_ACTIVITY = '活动不存在或已结束';
export const TEXT_NO_BARGAIN = '订单不存在';
export const TEXT_EXPIRED = '订单已过有效时间';
export const TEXT_FINISHED = '砍价已完成，无需再砍';
export const TEXT_HELPED = '您已经帮TA砍过了';
export const TEXT_NOT_FINISHED = '订单尚未砍价成功';
export const TEXT_EXCHANGED = '订单已兑换';
export const TEXT_NO_CONTACT = '请先填写兑换账号';

/** Order states as the client reads them. */
export const BARGAIN_RUNNING = 0;
export const BARGAIN_DONE = 1;
export const BARGAIN_EXPIRED = 2;
export const BARGAIN_EXCHANGED = 3;

export const HOUR = 3600 * 1000;

export interface ActivityRow {
  id: number;
  app_id: string;
  title: string;
  image: string;
  amount_cents: number;
  init_cents: number;
  unit: string;
  duration: number;
  help_count: number;
  is_advert: number;
  init_number: number;
  get_number: number;
  state: number;
  sort: number;
}

export interface BargainRow {
  order_no: string;
  activity_id: number;
  user_id: number;
  title: string;
  image: string;
  amount_cents: number;
  current_cents: number;
  init_cents: number;
  unit: string;
  help_count: number;
  duration: number;
  is_advert: number;
  state: number;
  create_time: number;
  exchange_time: number | null;
}

const ACTIVITY_ORDERS = orderWhitelist({ default: 'sort ASC, id ASC', texts: {} });
const BARGAIN_ORDER_ORDERS = orderWhitelist({
  default: 'o.create_time DESC, o.order_no DESC',
  texts: { 'create_time DESC': 'o.create_time DESC, o.order_no DESC', 'create_time ASC': 'o.create_time ASC, o.order_no ASC' },
});
const BARGAIN_HELP_ORDERS = orderWhitelist({
  default: 'h.create_time DESC, h.id DESC',
  texts: { 'create_time DESC': 'h.create_time DESC, h.id DESC', 'create_time ASC': 'h.create_time ASC, h.id ASC' },
});

/** Marks every running order whose time has run out as expired (the service's clock decides). */
export function expireOrders(db: Db, now: number): void {
  db.prepare('UPDATE bargain_order SET state = ? WHERE state = ? AND create_time + duration * ? <= ?').run(
    BARGAIN_EXPIRED,
    BARGAIN_RUNNING,
    HOUR,
    now,
  );
}

/**
 * The next cut of an order, in cents: the rest shared among the helpers
 * still needed, give or take a third, at least a cent; the last helper
 * needed (or a rest of a cent) takes all that remains. Never more than the rest.
 */
export function nextCut(
  amount: number,
  current: number,
  helped: number,
  helpCount: number,
  random: (n: number) => number = randomInt,
): number {
  const rest = amount - current;
  if (rest <= 0) return 0;
  const left = helpCount - helped;
  if (left <= 1 || rest <= 1) return rest;
  const share = rest / left;
  const spread = Math.floor(share / 3);
  const cut = Math.round(share) - spread + (spread > 0 ? random(2 * spread + 1) : 0);
  return Math.max(1, Math.min(rest - 1, cut));
}

function activityRecord(row: ActivityRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    image: publicAddress(row.image, origin),
    amount: yuan(row.amount_cents),
    initAmount: yuan(row.init_cents),
    unit: row.unit,
    duration: row.duration,
    isAdvert: row.is_advert,
    initNumber: row.init_number,
    getNumber: row.get_number,
    state: row.state,
  };
}

type BargainJoined = BargainRow & { user_name: string; head_icon: string };

/** What anyone sees of an order (the detail is shared with helpers): no contact, phone or exchange data. */
function bargainRecord(row: BargainJoined, origin: string) {
  return {
    orderNo: row.order_no,
    activityId: row.activity_id,
    userId: row.user_id,
    userName: row.user_name,
    headIcon: publicAddress(row.head_icon, origin),
    title: row.title,
    image: publicAddress(row.image, origin),
    amount: yuan(row.amount_cents),
    currentAmount: yuan(row.current_cents),
    initAmount: yuan(row.init_cents),
    unit: row.unit,
    createTime: row.create_time,
    duration: row.duration,
    state: row.state,
    isAdvert: row.is_advert,
  };
}

/** The owner's own view adds the exchange time. */
function ownBargainRecord(row: BargainJoined, origin: string) {
  return { ...bargainRecord(row, origin), exchangeTime: row.exchange_time };
}

const ORDER_FROM = 'bargain_order o JOIN users u ON u.user_id = o.user_id';
const ORDER_SELECT = 'o.*, u.name AS user_name, u.head_icon AS head_icon';

function findBargain(db: Db, orderNo: unknown): BargainJoined | undefined {
  const no = text(orderNo)?.trim();
  if (!no) return undefined;
  return db.prepare(`SELECT ${ORDER_SELECT} FROM ${ORDER_FROM} WHERE o.order_no = ?`).get(no) as BargainJoined | undefined;
}

/** Starts a bargain, or answers the user's running order of the same activity. */
export function startBargain(db: Db, user: UserRow, activityId: number, now: number): string {
  return db.transaction((): string => {
    expireOrders(db, now);
    const activity = db.prepare('SELECT * FROM activity WHERE id = ? AND state = 0').get(activityId) as ActivityRow | undefined;
    if (!activity) refuse(TEXT_NO_ACTIVITY);
    const running = db
      .prepare('SELECT order_no FROM bargain_order WHERE user_id = ? AND activity_id = ? AND state = ?')
      .get(user.user_id, activity.id, BARGAIN_RUNNING) as { order_no: string } | undefined;
    if (running) return running.order_no;
    const orderNo = newOrderNo(now);
    const init = Math.min(activity.init_cents, activity.amount_cents);
    const state = init >= activity.amount_cents ? BARGAIN_DONE : BARGAIN_RUNNING;
    db.prepare(
      `INSERT INTO bargain_order (order_no, activity_id, user_id, title, image, amount_cents, current_cents, init_cents, unit,
        help_count, duration, is_advert, state, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNo,
      activity.id,
      user.user_id,
      activity.title,
      activity.image,
      activity.amount_cents,
      init,
      init,
      activity.unit,
      activity.help_count,
      activity.duration,
      activity.is_advert,
      state,
      now,
    );
    db.prepare('UPDATE activity SET init_number = init_number + 1 WHERE id = ?').run(activity.id);
    bumpCounter(db, user.user_id, 'activityToday', 1, now);
    creditReward(db, user.user_id, 'START_BARGAIN', `start:${orderNo}`, now);
    return orderNo;
  })();
}

/**
 * One cut of an order by a helper, in one transaction: the order must be
 * running on the service's clock, the helper must not have cut it before,
 * and the cut is added only while the total stays within the amount.
 * Answers the cut in cents.
 */
export function cutBargain(db: Db, helper: UserRow, orderNo: unknown, now: number, say: string): number {
  return db.transaction((): number => {
    expireOrders(db, now);
    const order = findBargain(db, orderNo);
    if (!order) refuse(TEXT_NO_BARGAIN);
    if (order.state === BARGAIN_EXPIRED) refuse(TEXT_EXPIRED);
    if (order.state !== BARGAIN_RUNNING) refuse(TEXT_FINISHED);
    const helped = (db.prepare('SELECT COUNT(*) AS n FROM bargain_help WHERE order_no = ?').get(order.order_no) as { n: number }).n;
    const cut = nextCut(order.amount_cents, order.current_cents, helped, order.help_count);
    const added = db
      .prepare('INSERT OR IGNORE INTO bargain_help (order_no, helper_id, help_cents, say, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(order.order_no, helper.user_id, cut, say, now);
    if (added.changes !== 1) refuse(TEXT_HELPED);
    const moved = db
      .prepare(
        `UPDATE bargain_order SET current_cents = current_cents + ?,
          state = CASE WHEN current_cents + ? >= amount_cents THEN ? ELSE state END
         WHERE order_no = ? AND state = ? AND current_cents + ? <= amount_cents`,
      )
      .run(cut, cut, BARGAIN_DONE, order.order_no, BARGAIN_RUNNING, cut);
    if (moved.changes !== 1) refuse(TEXT_FINISHED);
    bumpCounter(db, helper.user_id, 'helpToday', 1, now);
    creditReward(db, helper.user_id, 'HELP_BARGAIN', `help:${order.order_no}`, now);
    if (order.current_cents + cut >= order.amount_cents) {
      db.prepare('UPDATE activity SET get_number = get_number + 1 WHERE id = ?').run(order.activity_id);
      bumpCounter(db, order.user_id, 'activityFinishToday', 1, now);
      creditReward(db, order.user_id, 'FINISH_BARGAIN', `finish:${order.order_no}`, now);
    }
    return cut;
  })();
}

/** Exchanges the owner's finished order, once. */
export function exchangeBargain(db: Db, user: UserRow, orderNo: unknown, now: number): void {
  db.transaction(() => {
    expireOrders(db, now);
    const order = findBargain(db, orderNo);
    if (!order || order.user_id !== user.user_id) refuse(TEXT_NO_BARGAIN);
    if (order.state === BARGAIN_EXCHANGED) refuse(TEXT_EXCHANGED);
    if (order.state !== BARGAIN_DONE) refuse(TEXT_NOT_FINISHED);
    const done = db
      .prepare('UPDATE bargain_order SET state = ?, exchange_time = ? WHERE order_no = ? AND user_id = ? AND state = ?')
      .run(BARGAIN_EXCHANGED, now, order.order_no, user.user_id, BARGAIN_DONE);
    if (done.changes !== 1) refuse(TEXT_EXCHANGED);
  })();
}

/** `/activity/list`: the library's activities of a state (running by default). */
export function listActivities(db: Db, body: Body, origin: string) {
  return listPage(db, {
    from: 'activity',
    where: whereLibrary(new Where(), body).add('state = ?', int(body.state, 0)),
    order: orderSql(ACTIVITY_ORDERS, body.orderBy),
    page: pageOf(body, 50),
    map: (row: ActivityRow) => activityRecord(row, origin),
  });
}

/** The user's own orders, of one state when the body names one. */
export function listOwnBargains(db: Db, userId: number, body: Body, origin: string, now: number) {
  expireOrders(db, now);
  const where = new Where().add('o.user_id = ?', userId);
  const state = int(body.state, -1);
  if (body.state !== undefined && body.state !== '' && state >= 0) where.add('o.state = ?', state);
  return listPage(db, {
    select: ORDER_SELECT,
    from: ORDER_FROM,
    where,
    order: orderSql(BARGAIN_ORDER_ORDERS, body.orderBy),
    page: pageOf(body, 50),
    map: (row: BargainJoined) => ownBargainRecord(row, origin),
  });
}

/** One order as `viewer` may see it: the owner's own view, or what anyone sees. */
export function bargainFor(db: Db, orderNo: unknown, viewer: number | undefined, origin: string, now: number) {
  expireOrders(db, now);
  const order = findBargain(db, orderNo);
  if (!order) refuse(TEXT_NO_BARGAIN);
  return viewer === order.user_id ? ownBargainRecord(order, origin) : bargainRecord(order, origin);
}

/** The cuts of an order, with who cut and what they said. */
export function listHelps(db: Db, body: Body, origin: string) {
  const no = text(body.orderNo)?.trim() ?? '';
  return listPage(db, {
    select: 'h.help_cents, h.say, u.name AS user_name, u.head_icon AS head_icon, o.unit AS unit',
    from: 'bargain_help h JOIN bargain_order o ON o.order_no = h.order_no JOIN users u ON u.user_id = h.helper_id',
    where: new Where().add('h.order_no = ?', no),
    order: orderSql(BARGAIN_HELP_ORDERS, body.orderBy),
    page: pageOf(body, 50),
    map: (row: { help_cents: number; say: string; user_name: string; head_icon: string; unit: string }) => ({
      headIcon: publicAddress(row.head_icon, origin),
      userName: row.user_name,
      say: row.say,
      helpAmount: yuan(row.help_cents),
      unit: row.unit,
    }),
  });
}

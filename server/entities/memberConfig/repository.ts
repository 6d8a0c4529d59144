// Membership plans: the member centre lists them, the order confirmation
// loads one. Prices are kept in cents and answered in yuan. The order
// endpoints read a plan through `findPlan` and count a paid order with
// `addBought`.
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { int, listPage, pageOf, Where, whereLibrary, whereState } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';

export const TEXT_NO_PLAN = '会员套餐不存在或已下架';

/** Days a plan without days of its own (a lifetime plan) grants. */
export const LIFETIME_DAYS = 36500;

interface PlanRow {
  id: number;
  member_name: string;
  init_day: number;
  gift_day: number;
  actual_amount: number;
  init_amount: number;
  init_times: number;
  success_times: number;
  tag: string;
  description: string;
  member_grade: string;
  protect_day: number;
  member_index: number;
  app_id: string;
  state: number;
  create_time: number;
  update_time: number;
}

/** What the order endpoints need of a plan. Amounts in cents. */
export interface Plan {
  id: number;
  name: string;
  description: string;
  /** Membership days of the plan; 0 together with `giftDays` 0 means a lifetime plan. */
  days: number;
  giftDays: number;
  /** The `memberGrade` a buyer gets ("silver", "gold", "platinum", "diamond"). */
  grade: string;
  /** Days of protection after the membership ends. */
  protectDays: number;
  priceCents: number;
  initPriceCents: number;
  /** Paid orders so far (without the displayed starting count). */
  bought: number;
  appId: string;
}

/** The days one purchase adds to a membership: days plus gift days, or LIFETIME_DAYS for a plan without any. */
export function grantDays(plan: Pick<Plan, 'days' | 'giftDays'>): number {
  const days = plan.days + plan.giftDays;
  return days > 0 ? days : LIFETIME_DAYS;
}

/** Cents as yuan, without float noise (1990 → 19.9). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

function toPlan(row: PlanRow): Plan {
  return {
    id: row.id,
    name: row.member_name,
    description: row.description,
    days: row.init_day,
    giftDays: row.gift_day,
    grade: row.member_grade,
    protectDays: row.protect_day,
    priceCents: row.actual_amount,
    initPriceCents: row.init_amount,
    bought: row.success_times,
    appId: row.app_id,
  };
}

function planRecord(row: PlanRow) {
  return {
    id: row.id,
    memberName: row.member_name,
    initDay: row.init_day,
    giftDay: row.gift_day,
    actualAmount: yuan(row.actual_amount),
    initAmount: yuan(row.init_amount),
    initTimes: row.init_times,
    successTimes: row.success_times,
    tag: row.tag,
    description: row.description,
    memberGrade: row.member_grade,
    memberIndex: row.member_index,
    appId: row.app_id,
    state: row.state,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** A plan on sale (state 0) by id, or undefined. */
export function findPlan(db: Db, id: unknown): Plan | undefined {
  const n = int(id, NaN);
  if (!Number.isInteger(n)) return undefined;
  const row = db.prepare('SELECT * FROM member_config WHERE id = ? AND state = 0').get(n) as PlanRow | undefined;
  return row && toPlan(row);
}

/** Counts one paid order of a plan; run it inside the transaction that marks the order paid. */
export function addBought(db: Db, id: number): void {
  db.prepare('UPDATE member_config SET success_times = success_times + 1 WHERE id = ?').run(id);
}

const MEMBER_CONFIG_ORDERS = orderWhitelist({
  default: 'member_index ASC, id ASC',
  texts: {
    'member_index ASC': 'member_index ASC, id ASC',
    'member_index DESC': 'member_index DESC, id DESC',
    'actual_amount ASC': 'actual_amount ASC, id ASC',
  },
});

/** `/memberConfig/list`: a library's plans, in their order. */
export function queryPlans(db: Db, body: Body) {
  return listPage(db, {
    from: 'member_config',
    where: whereState(whereLibrary(new Where(), body), body),
    order: orderSql(MEMBER_CONFIG_ORDERS, body.orderBy),
    page: pageOf(body),
    map: planRecord,
  });
}

/** `/memberConfig/find`: the record of a plan on sale. */
export function planFor(db: Db, id: unknown) {
  const n = int(id, NaN);
  const row = Number.isInteger(n)
    ? (db.prepare('SELECT * FROM member_config WHERE id = ? AND state = 0').get(n) as PlanRow | undefined)
    : undefined;
  if (!row) refuse(TEXT_NO_PLAN);
  return planRecord(row);
}

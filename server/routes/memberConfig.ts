// Membership plans: the member centre lists them, the order confirmation
// loads one. Prices are kept in cents and answered in yuan. The order
// endpoints read a plan through `findPlan` and count a paid order with
// `addBought`.
import plans from '../content/data/plans.json' with { type: 'json' };
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { seedTimes } from '../seed.ts';
import { refuse } from '../wire.ts';
import { int, listPage, pageOf, Where, whereLibrary, whereState } from '../values.ts';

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

interface DemoPlan {
  name: string;
  days: number;
  giftDays: number;
  priceCents: number;
  initPriceCents: number;
  initTimes: number;
  tag: string;
  grade: string;
  protectDays: number;
  description: string;
}

export default defineRouteModule({
  name: 'memberConfig',
  schema: `
    CREATE TABLE IF NOT EXISTS member_config (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_name TEXT NOT NULL,
      init_day INTEGER NOT NULL DEFAULT 0,
      gift_day INTEGER NOT NULL DEFAULT 0,
      actual_amount INTEGER NOT NULL,
      init_amount INTEGER NOT NULL,
      init_times INTEGER NOT NULL DEFAULT 0,
      success_times INTEGER NOT NULL DEFAULT 0,
      tag TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      member_grade TEXT NOT NULL,
      protect_day INTEGER NOT NULL DEFAULT 0,
      member_index INTEGER NOT NULL DEFAULT 0,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS member_config_app ON member_config(app_id, state, member_index);
  `,
  seed(ctx) {
    const demo = plans as DemoPlan[];
    const times = seedTimes(demo.length, ctx.now());
    const insert = ctx.db.prepare(
      `INSERT INTO member_config (member_name, init_day, gift_day, actual_amount, init_amount, init_times, success_times,
         tag, description, member_grade, protect_day, member_index, app_id, state, create_time, update_time)
       VALUES (@name, @days, @giftDays, @priceCents, @initPriceCents, @initTimes, 0, @tag, @description, @grade,
         @protectDays, @index, @appId, 0, @time, @time)`,
    );
    demo.forEach((p, i) => insert.run({ ...p, index: i + 1, appId: ctx.appId, time: times[i] }));
  },
  routes(api, ctx) {
    api.post('/memberConfig/list', ({ body }) =>
      listPage(ctx.db, {
        from: 'member_config',
        where: whereState(whereLibrary(new Where(), body), body),
        order: orderSql(MEMBER_CONFIG_ORDERS, body.orderBy),
        page: pageOf(body),
        map: planRecord,
      }),
    );
    api.get('/memberConfig/find', ({ query }) => {
      const n = int(query.id, NaN);
      const row = Number.isInteger(n)
        ? (ctx.db.prepare('SELECT * FROM member_config WHERE id = ? AND state = 0').get(n) as PlanRow | undefined)
        : undefined;
      if (!row) refuse(TEXT_NO_PLAN);
      return planRecord(row);
    });
  },
});

// The demo plans (content/data/plans.json), in their order.
import plans from '../../content/data/plans.json' with { type: 'json' };
import type { AppContext } from '../../context.ts';
import { seedTimes } from '../../seed.ts';

/**
 * The field names double as the INSERT's named parameters, so renaming one here means renaming its
 * @ placeholder too.
 */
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

export function seedPlans(ctx: AppContext): void {
  const demo = plans as DemoPlan[];
  const times = seedTimes(demo.length, ctx.now());
  const insert = ctx.db.prepare(
    `INSERT INTO member_config (member_name, init_day, gift_day, actual_amount, init_amount, init_times, success_times,
       tag, description, member_grade, protect_day, member_index, app_id, state, create_time, update_time)
     VALUES (@name, @days, @giftDays, @priceCents, @initPriceCents, @initTimes, 0, @tag, @description, @grade,
       @protectDays, @index, @appId, 0, @time, @time)`,
  );
  // member_index counts from 1: the first plan in the JSON gets 1, the second 2. times[i] pairs by
  // the same position.
  demo.forEach((p, i) => insert.run({ ...p, index: i + 1, appId: ctx.appId, time: times[i] }));
}

// The demo tasks (content/data/tasks.json).
import tasks from '../../content/data/tasks.json' with { type: 'json' };
import type { AppContext } from '../../context.ts';

/**
 * One entry of the JSON file. The field names must equal the insert's `@` parameters, since an
 * entry is spread straight into it.
 */
interface SeedTask {
  title: string;
  comment: string;
  configKey: string;
  dayLimit: number | string;
  btnText: string;
  navType: string;
  navTo: string;
  isAdvert: number;
  labelIndex: number;
  isTop: number;
  /**
   * Left out for an enabled task: a missing state is stored as 0.
   */
  state?: number;
}

export function seedTasks(ctx: AppContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO task_config (app_id, title, comment, config_key, day_limit, btn_text, nav_type, nav_to, is_advert, state, label_index, is_top, create_time)
     VALUES (@appId, @title, @comment, @configKey, @dayLimit, @btnText, @navType, @navTo, @isAdvert, @state, @labelIndex, @isTop, @createTime)`,
  );
  const now = Date.now();
  // The spread comes first so that the values after it win. Each task is dated a minute before the
  // previous one: the third gets `now` minus 120,000 ms.
  (tasks.tasks as SeedTask[]).forEach((t, i) => insert.run({ ...t, appId: ctx.appId, state: t.state ?? 0, createTime: now - i * 60_000 }));
}

// Task definitions (`/taskConfig/query`): what the task lists show, with
// each task's day limit. The sign-in and the rewards live in reward.ts.
import tasks from '../content/data/tasks.json' with { type: 'json' };
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { listPage, pageOf, text, Where, whereLibrary } from '../values.ts';

/**
 * Higher `label_index` comes first and `id` settles ties, which keeps pages stable. Sorting by
 * `is_top` falls back to the same order within pinned and unpinned tasks.
 */
const TASK_CONFIG_ORDERS = orderWhitelist({
  default: 'label_index DESC, id ASC',
  texts: {
    'label_index DESC': 'label_index DESC, id ASC',
    'is_top ASC': 'is_top ASC, label_index DESC, id ASC',
  },
});

/**
 * `day_limit` is deliberately left without a type: SQLite then stores the value as it was bound,
 * whereas an INTEGER column would turn the text '10' into the number 10.
 */
export const TASK_SCHEMA = `CREATE TABLE IF NOT EXISTS task_config (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_id TEXT NOT NULL,
  title TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  config_key TEXT NOT NULL,
  day_limit NOT NULL,
  btn_text TEXT NOT NULL DEFAULT '',
  nav_type TEXT NOT NULL DEFAULT 'noPath',
  nav_to TEXT NOT NULL DEFAULT '',
  is_advert INTEGER NOT NULL DEFAULT 1,
  state INTEGER NOT NULL DEFAULT 0,
  label_index INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_config_app ON task_config (app_id, state);`;

interface TaskRow {
  id: number;
  app_id: string;
  title: string;
  comment: string;
  config_key: string;
  /** No column type: a number stays a number and a text a text, as the task was configured. */
  day_limit: number | string;
  btn_text: string;
  nav_type: string;
  nav_to: string;
  is_advert: number;
  state: number;
  label_index: number;
  is_top: number;
  create_time: number;
}

/**
 * Only names change here. `dayLimit` goes out as number or text, just as stored, so clients have
 * to accept both.
 */
function toRecord(row: TaskRow) {
  return {
    id: row.id,
    appId: row.app_id,
    title: row.title,
    comment: row.comment,
    configKey: row.config_key,
    dayLimit: row.day_limit,
    btnText: row.btn_text,
    navType: row.nav_type,
    navTo: row.nav_to,
    isAdvert: row.is_advert,
    state: row.state,
    labelIndex: row.label_index,
    isTop: row.is_top,
    createTime: row.create_time,
  };
}

/**
 * The members match the named parameters of the insert in `seed`, so renaming one means changing
 * the JSON and the SQL together.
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
   * Left out for an enabled task; `seed` then writes 0.
   */
  state?: number;
}

export default defineRouteModule({
  name: 'task',
  schema: TASK_SCHEMA,
  seed(ctx) {
    const insert = ctx.db.prepare(
      `INSERT INTO task_config (app_id, title, comment, config_key, day_limit, btn_text, nav_type, nav_to, is_advert, state, label_index, is_top, create_time)
       VALUES (@appId, @title, @comment, @configKey, @dayLimit, @btnText, @navType, @navTo, @isAdvert, @state, @labelIndex, @isTop, @createTime)`,
    );
    const now = Date.now();
    // The values after the spread win over members of the same name in the JSON. `state` needs its
    // fallback because the insert names that column, so the table default does not apply. Creation
    // times step back a minute per task: the third gets now − 120,000 ms.
    (tasks.tasks as SeedTask[]).forEach((t, i) =>
      insert.run({ ...t, appId: ctx.appId, state: t.state ?? 0, createTime: now - i * 60_000 }),
    );
  },
  routes(api, ctx) {
    // `state` filters only when sent: the task centre asks for every task and drops the disabled ones itself.
    api.post('/taskConfig/query', ({ body }) => {
      const where = whereLibrary(new Where(), body);
      const state = text(body.state);
      // Missing and empty both mean no filter, while '0' does filter. Text that is no number gives
      // NaN and so counts as 0, which returns the tasks in state 0.
      if (state !== undefined && state !== '') where.add('state = ?', Number(state) || 0);
      return listPage(ctx.db, {
        from: 'task_config',
        where,
        order: orderSql(TASK_CONFIG_ORDERS, body.orderBy),
        page: pageOf(body, 9999),
        map: toRecord,
      });
    });
  },
});

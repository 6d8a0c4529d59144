// Task definitions (`/taskConfig/query`): what the task lists show, with
// each task's day limit. The sign-in and the rewards live in server/entities/reward/.
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { listPage, pageOf, text, Where, whereLibrary } from '../../values.ts';
import type { Body } from '../../wire.ts';

const TASK_CONFIG_ORDERS = orderWhitelist({
  default: 'label_index DESC, id ASC',
  texts: {
    'label_index DESC': 'label_index DESC, id ASC',
    'is_top ASC': 'is_top ASC, label_index DESC, id ASC',
  },
});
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

/** A library's tasks; `state` filters only when sent (the task centre asks for every task and drops the disabled ones itself). */
export function queryTasks(db: Db, body: Body) {
  const where = whereLibrary(new Where(), body);
  const state = text(body.state);
  if (state !== undefined && state !== '') where.add('state = ?', Number(state) || 0);
  return listPage(db, {
    from: 'task_config',
    where,
    order: orderSql(TASK_CONFIG_ORDERS, body.orderBy),
    page: pageOf(body, 9999),
    map: toRecord,
  });
}

// Contact apps: the apps on which the service's customer service can be
// reached, with its account on each, per library (the own library's at
// seed time). A plain list query; nothing is written through the API.
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { listPage, pageOf, Where, whereLibrary, whereState } from '../../values.ts';
import type { Body } from '../../wire.ts';

export interface ContactAppRow {
  id: number;
  name: string;
  account: string;
  app_id: string;
  state: number;
  sort_index: number;
  create_time: number;
}

export function contactAppRecord(row: ContactAppRow) {
  return { id: row.id, name: row.name, account: row.account, appId: row.app_id, state: row.state, createTime: row.create_time };
}

const CONTACT_APP_ORDERS = orderWhitelist({
  default: 'sort_index ASC, id ASC',
  texts: { 'sort_index ASC': 'sort_index ASC, id ASC', 'create_time DESC': 'create_time DESC, id DESC' },
});

/** `/contactApp/query`: a library's contact apps, in their order. */
export function queryContactApps(db: Db, body: Body) {
  return listPage(db, {
    from: 'contact_app',
    where: whereState(whereLibrary(new Where(), body), body),
    order: orderSql(CONTACT_APP_ORDERS, body.orderBy),
    page: pageOf(body),
    map: contactAppRecord,
  });
}

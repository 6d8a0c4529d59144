// Contact apps: the apps on which the service's customer service can be
// reached, with its account on each, per library (the own library's at
// seed time). A plain list query; nothing is written through the API.
import data from '../content/data/contactApps.json' with { type: 'json' };
import type { AppContext } from '../context.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { listPage, pageOf, Where, whereLibrary, whereState } from '../values.ts';

export interface ContactAppRow {
  id: number;
  name: string;
  account: string;
  app_id: string;
  state: number;
  /**
   * Place in the list, counted from 0 by the seed.
   */
  sort_index: number;
  create_time: number;
}

/**
 * `sort_index` is left out of the record, so the client learns the order only from the sequence of
 * the list.
 */
export function contactAppRecord(row: ContactAppRow) {
  return { id: row.id, name: row.name, account: row.account, appId: row.app_id, state: row.state, createTime: row.create_time };
}

/**
 * `id` settles ties. The seeded rows all share one `create_time`, so for them "create_time DESC"
 * comes down to `id DESC`, the reverse of the order in the JSON file.
 */
const CONTACT_APP_ORDERS = orderWhitelist({
  default: 'sort_index ASC, id ASC',
  texts: { 'sort_index ASC': 'sort_index ASC, id ASC', 'create_time DESC': 'create_time DESC, id DESC' },
});

/**
 * Stores the apps under the app's own id, so a query for another library doesn't find them.
 */
function seed(ctx: AppContext) {
  const insert = ctx.db.prepare(
    'INSERT INTO contact_app (name, account, app_id, state, sort_index, create_time) VALUES (?, ?, ?, 0, ?, ?)',
  );
  const now = ctx.now();
  // The position in the JSON file becomes `sort_index`: the first app gets 0, the second 1.
  // Reordering the file therefore changes the default order of newly seeded data only.
  data.apps.forEach((app, i) => insert.run(app.name, app.account, ctx.appId, i, now));
}

export default defineRouteModule({
  name: 'contactApp',
  schema: `
    CREATE TABLE IF NOT EXISTS contact_app (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      account TEXT NOT NULL,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      sort_index INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS contact_app_app ON contact_app(app_id, state, sort_index);
  `,
  seed,
  routes(api, ctx) {
    api.post('/contactApp/query', ({ body }) =>
      listPage(ctx.db, {
        from: 'contact_app',
        where: whereState(whereLibrary(new Where(), body), body),
        order: orderSql(CONTACT_APP_ORDERS, body.orderBy),
        page: pageOf(body),
        map: contactAppRecord,
      }),
    );
  },
});

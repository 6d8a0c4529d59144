// First-level reply categories. /labelOne/getAll answers the whole
// two-level tree of one library for the home screen.
import { replyLibraries } from '../content/replies.ts';
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { seedTimes } from '../seed.ts';
import { Where, whereLibrary } from '../values.ts';
import { labelTwoRecord, type LabelTwoRow } from './labelTwo.ts';

/**
 * `state` 0 marks a published category, and `label_index` sets its place within the list.
 */
interface LabelOneRow {
  id: number;
  title: string;
  description: string;
  app_id: string;
  state: number;
  label_index: number;
  create_time: number;
  update_time: number;
}

/**
 * Holds the category's own fields only; `labelTree` adds the second level.
 */
export function labelOneRecord(row: LabelOneRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    appId: row.app_id,
    state: row.state,
    labelIndex: row.label_index,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** The published categories of a library (all libraries when `appId` is absent or empty), each with its second-level list. */
export function labelTree(db: Db, body: Record<string, unknown>) {
  // The library condition is added first, and only when one is asked for; the state condition
  // always applies.
  const where = whereLibrary(new Where(), body).add('state = 0');
  // `where.sql` follows the table name directly, so it has to bring its own space and WHERE. Its
  // parameters are bound in the order the conditions were added.
  const ones = db.prepare(`SELECT * FROM label_one${where.sql} ORDER BY label_index ASC, id ASC`).all(...where.params) as LabelOneRow[];
  if (!ones.length) return [];
  // The ids travel as one JSON text, such as `[3,7]`, which `json_each` unfolds into rows. The
  // statement keeps a single placeholder however many categories there are, and one query fetches
  // the children of all of them.
  const twos = db
    .prepare(
      `SELECT * FROM label_two WHERE state = 0 AND f_id IN (SELECT value FROM json_each(?))
       ORDER BY label_index ASC, id ASC`,
    )
    .all(JSON.stringify(ones.map((o) => o.id))) as LabelTwoRow[];
  // Filtering keeps the order of the second query, so each list stays sorted by `label_index` and
  // then id. A category without children keeps its place with an empty list. The parent's title is
  // handed to each child record.
  return ones.map((one) => ({
    ...labelOneRecord(one),
    labelTwoList: twos.filter((t) => t.f_id === one.id).map((t) => labelTwoRecord(t, one.title)),
  }));
}

/**
 * The index starts with the library and state that the tree filters by, then the sort column.
 */
export default defineRouteModule({
  name: 'labelOne',
  schema: `
    CREATE TABLE IF NOT EXISTS label_one (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      label_index INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS label_one_app ON label_one(app_id, state, label_index);
  `,
  seed(ctx) {
    const insert = ctx.db.prepare(
      `INSERT INTO label_one (title, description, app_id, state, label_index, create_time, update_time)
       VALUES (?, ?, ?, 0, ?, ?, ?)`,
    );
    // Categories are numbered from 1 in the order of the source, separately for each library, so a
    // tree over all libraries mixes them: all the first categories, then all the second.
    for (const lib of replyLibraries(ctx.appId)) {
      const times = seedTimes(lib.categories.length, ctx.now());
      lib.categories.forEach((c, i) => insert.run(c.title, c.description, lib.appId, i + 1, times[i], times[i]));
    }
  },
  routes(api, ctx) {
    // No paging: the home screen shows the whole tree.
    api.post('/labelOne/getAll', ({ body }) => labelTree(ctx.db, body));
  },
});

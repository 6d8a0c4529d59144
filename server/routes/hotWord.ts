// Hot words: the keyword chips of the home and search screens and the
// keywords of the keyword banners. One set per library.
import { libraryId, type LibraryKey } from '../config.ts';
import hotWords from '../content/data/hotWords.json' with { type: 'json' };
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { seedTimes } from '../seed.ts';
import { listPage, pageOf, Where, whereLibrary, whereState } from '../values.ts';

// Ties are broken by id so that paging is stable.
export const HOT_WORD_ORDERS = orderWhitelist({
  default: 'is_top ASC, update_time DESC, id DESC',
  texts: {
    'is_top ASC, update_time DESC': 'is_top ASC, update_time DESC, id DESC',
    'is_top ASC, create_time DESC': 'is_top ASC, create_time DESC, id DESC',
    'is_top ASC, create_time ASC': 'is_top ASC, create_time ASC, id ASC',
    'is_top ASC': 'is_top ASC, id DESC',
    'create_time DESC': 'create_time DESC, id DESC',
    'update_time DESC': 'update_time DESC, id DESC',
  },
});

/**
 * A hot_word row with its column names; hotWordRecord turns it into the camelCase form that
 * clients receive.
 */
interface HotWordRow {
  id: number;
  title: string;
  /**
   * 0 means pinned and 1 not pinned, so an ascending sort puts the pinned words first.
   */
  is_top: number;
  app_id: string;
  state: number;
  create_time: number;
  update_time: number;
}

export function hotWordRecord(row: HotWordRow) {
  return {
    id: row.id,
    title: row.title,
    isTop: row.is_top,
    appId: row.app_id,
    state: row.state,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** Demo words per library (content/data/hotWords.json); the first `pinned` of each are pinned (is_top 0). */
const DEMO_WORDS = hotWords as { library: LibraryKey; pinned: number; titles: string[] }[];

/**
 * The table, its demo rows and its one endpoint belong together: a column added to the schema also
 * needs a place in HotWordRow and hotWordRecord before clients can see it.
 */
export default defineRouteModule({
  name: 'hotWord',
  schema: `
    CREATE TABLE IF NOT EXISTS hot_word (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      is_top INTEGER NOT NULL DEFAULT 1,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS hot_word_app ON hot_word(app_id, state);
  `,
  // Plain inserts into a table without a unique title, so a second run would double the words.
  seed(ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO hot_word (title, is_top, app_id, state, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?)',
    );
    for (const lib of DEMO_WORDS) {
      const appId = libraryId(lib.library, ctx.appId);
      const times = seedTimes(lib.titles.length, ctx.now());
      // With pinned 2 and five titles, is_top becomes 0, 0, 1, 1, 1. Creation and update time
      // start out equal.
      lib.titles.forEach((title, i) => insert.run(title, i < lib.pinned ? 0 : 1, appId, times[i], times[i]));
    }
  },
  routes(api, ctx) {
    // Library and state filters both come from the body. Its orderBy text is resolved through
    // HOT_WORD_ORDERS, so a new sort order has to be added there first.
    api.post('/hotWord/query', ({ body }) =>
      listPage(ctx.db, {
        from: 'hot_word',
        where: whereState(whereLibrary(new Where(), body), body),
        order: orderSql(HOT_WORD_ORDERS, body.orderBy),
        page: pageOf(body),
        map: hotWordRecord,
      }),
    );
  },
});

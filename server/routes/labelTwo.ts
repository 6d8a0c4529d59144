// Second-level labels. One table holds three kinds: the second-level reply
// categories (under a first-level category, `f_id`), and the free labels of
// a library, which are its copywriting categories and its tool entries
// (with the link members the home grid dispatches). /labelTwo/query lists
// the free labels, or with `fId` the second level of one category.
import { LIBRARIES } from '../config.ts';
import { COMMON_WENAN, OWN_WENAN, REVIEW_WENAN } from '../content/copywriting.ts';
import { replyLibraries } from '../content/replies.ts';
import { COMMON_TOOLS, toolLink, type ToolEntry } from '../content/tools.ts';
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { seedTimes } from '../seed.ts';
import { int, listPage, pageOf, text, Where, whereLibrary, whereState } from '../values.ts';

/**
 * A label_two row as stored. The link columns matter for tool entries; reply categories are seeded
 * with them blank.
 */
export interface LabelTwoRow {
  id: number;
  title: string;
  description: string;
  /**
   * Null marks a free label; a number is the label_one id of the parent category. Lookups and the
   * query endpoint tell the kinds apart by this column alone.
   */
  f_id: number | null;
  app_id: string;
  state: number;
  /**
   * Position within its siblings; seeding counts from 1 and starts again for each category and
   * each library.
   */
  label_index: number;
  link_type: string;
  goto_url: string;
  goto_type: string;
  need_login: number;
  copy_content: string;
  click_tips: string;
  create_time: number;
  update_time: number;
}

/**
 * A free label answers fId as an empty string, not null. The parent's title is not part of the
 * row, so fIdName stays empty unless the caller passes it.
 */
export function labelTwoRecord(row: LabelTwoRow, parentTitle = '') {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    fId: row.f_id ?? '',
    fIdName: parentTitle,
    appId: row.app_id,
    state: row.state,
    labelIndex: row.label_index,
    linkType: row.link_type,
    gotoUrl: row.goto_url,
    gotoType: row.goto_type,
    needLogin: row.need_login,
    copyContent: row.copy_content,
    clickTips: row.click_tips,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/**
 * Each text is mapped to an order that ends in id, so rows with equal values keep their place from
 * page to page. The descending label_index order also reverses id, which makes it the exact mirror
 * of the ascending one.
 */
const LABEL_TWO_ORDERS = orderWhitelist({
  default: 'label_index ASC, id ASC',
  texts: {
    'label_index ASC, update_time DESC': 'label_index ASC, update_time DESC, id ASC',
    'label_index ASC': 'label_index ASC, id ASC',
    'label_index DESC': 'label_index DESC, id DESC',
    'update_time DESC': 'update_time DESC, id DESC',
  },
});

/** Id of a free label (copywriting category or tool) of a library, by title. */
export function freeLabelId(db: Db, appId: string, title: string): number | undefined {
  // The null test keeps a reply category with the same title from being returned. State is not
  // checked, so a label is found whatever its state.
  const row = db.prepare('SELECT id FROM label_two WHERE app_id = ? AND title = ? AND f_id IS NULL').get(appId, title) as
    { id: number } | undefined;
  return row?.id;
}

/** Ids of the second-level reply categories of a library, by title. */
export function replyLabelIds(db: Db, appId: string): Map<string, { id: number; parent: string }> {
  // The inner join drops free labels, since a null f_id matches no parent.
  const rows = db
    .prepare(
      `SELECT t.id, t.title, o.title AS parent FROM label_two t JOIN label_one o ON o.id = t.f_id
       WHERE t.app_id = ?`,
    )
    .all(appId) as { id: number; title: string; parent: string }[];
  // The key is parent and title together: "b" under "a" is stored as "a/b". Equal titles under
  // different parents therefore stay apart, while a repeated pair would keep only the last row.
  return new Map(rows.map((r) => [`${r.parent}/${r.title}`, { id: r.id, parent: r.parent }]));
}

/** Free labels of each library: copywriting categories, tool entries, or both (own and review). */
function freeLabels(ownAppId: string): { appId: string; entries: ToolEntry[] }[] {
  // The empty texts array matters: it is truthy, so the seed treats these entries as text tools
  // and gives them a link. The LIBRARIES.wenan entries below have no texts and stay without one.
  const asTools = (titles: string[]): ToolEntry[] => titles.map((title) => ({ title, description: '', texts: [] }));
  return [
    { appId: LIBRARIES.wenan, entries: COMMON_WENAN.map((c) => ({ title: c.title, description: '' })) },
    { appId: LIBRARIES.tool, entries: COMMON_TOOLS },
    { appId: ownAppId, entries: asTools(OWN_WENAN.map((c) => c.title)).map((e, i) => ({ ...e, description: i === 0 ? '热门' : '' })) },
    { appId: LIBRARIES.approve, entries: asTools(REVIEW_WENAN.map((c) => c.title)) },
  ];
}

export default defineRouteModule({
  name: 'labelTwo',
  schema: `
    CREATE TABLE IF NOT EXISTS label_two (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      f_id INTEGER REFERENCES label_one(id) ON DELETE CASCADE,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      label_index INTEGER NOT NULL DEFAULT 0,
      link_type TEXT NOT NULL DEFAULT '',
      goto_url TEXT NOT NULL DEFAULT '',
      goto_type TEXT NOT NULL DEFAULT '',
      need_login INTEGER NOT NULL DEFAULT 1,
      copy_content TEXT NOT NULL DEFAULT '',
      click_tips TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS label_two_app ON label_two(app_id, state, f_id, label_index);
    CREATE INDEX IF NOT EXISTS label_two_parent ON label_two(f_id);
  `,
  // Reply categories go in first, each under its parent, then the free labels. Both use the same
  // insert, which names every link column, so blank supplies the values an entry does not set.
  seed(ctx) {
    const { db } = ctx;
    const insert = db.prepare(
      `INSERT INTO label_two (title, description, f_id, app_id, state, label_index, link_type, goto_url, goto_type,
         need_login, copy_content, click_tips, create_time, update_time)
       VALUES (@title, @description, @fId, @appId, 0, @index, @linkType, @gotoUrl, @gotoType, @needLogin,
         @copyContent, @clickTips, @time, @time)`,
    );
    const blank = { linkType: '', gotoUrl: '', gotoType: '', needLogin: 1, copyContent: '', clickTips: '' };
    for (const lib of replyLibraries(ctx.appId)) {
      for (const category of lib.categories) {
        // Needs the label_one rows to be seeded already. The cast hides a missing row, which would
        // surface as an error at parent.id.
        const parent = db.prepare('SELECT id FROM label_one WHERE app_id = ? AND title = ?').get(lib.appId, category.title) as {
          id: number;
        };
        const times = seedTimes(category.topics.length, ctx.now());
        // The third topic of a category gets index 3, and the next category starts at 1 again.
        category.topics.forEach((t, i) =>
          insert.run({ ...blank, title: t.title, description: '', fId: parent.id, appId: lib.appId, index: i + 1, time: times[i] }),
        );
      }
    }
    for (const lib of freeLabels(ctx.appId)) {
      const times = seedTimes(lib.entries.length, ctx.now());
      lib.entries.forEach((entry, i) => {
        // An entry's own link wins, then the inner link for text tools, then blank. A text tool
        // without a link gets linkType "inner", gotoType "navigateTo" and needLogin 0; an entry
        // with neither keeps an empty gotoType and needLogin 1.
        const link = entry.link ?? (entry.texts ? { linkType: 'inner', gotoUrl: '', needLogin: 0 } : blank);
        const id = Number(
          insert.run({
            ...blank,
            ...link,
            gotoType: link.gotoType ?? (link.linkType ? 'navigateTo' : ''),
            title: entry.title,
            description: entry.description,
            fId: null,
            appId: lib.appId,
            index: i + 1,
            time: times[i],
          }).lastInsertRowid,
        );
        // A text tool opens the tool screen on its own category, which needs its id.
        if (entry.texts) db.prepare('UPDATE label_two SET goto_url = ? WHERE id = ?').run(toolLink(id, entry.title), id);
      });
    }
  },
  routes(api, ctx) {
    // Lists free labels and second-level categories through one filter, so the two kinds never mix
    // in one answer.
    api.post('/labelTwo/query', ({ body }) => {
      const where = whereState(whereLibrary(new Where(), body), body);
      // A missing or blank fId selects the free labels. "7" selects the children of category 7,
      // while a text that is no number becomes -1, which matches no row, so the answer is an empty
      // list and not the free labels.
      const fId = text(body.fId)?.trim();
      if (fId) where.add('f_id = ?', int(fId, -1));
      else where.add('f_id IS NULL');
      return listPage(ctx.db, {
        from: 'label_two',
        where,
        order: orderSql(LABEL_TWO_ORDERS, body.orderBy),
        page: pageOf(body),
        // Passing the row alone keeps any further argument of the mapper out of parentTitle, so
        // fIdName is empty in this answer.
        map: (row: LabelTwoRow) => labelTwoRecord(row),
      });
    });
  },
});

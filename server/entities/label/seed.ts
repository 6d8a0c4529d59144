// The demo labels: the reply categories of every reply library, and the
// free labels (copywriting categories, tool entries) of each library.
import { LIBRARIES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { COMMON_WENAN, OWN_WENAN, REVIEW_WENAN } from '../../content/copywriting.ts';
import { replyLibraries } from '../../content/replies.ts';
import { COMMON_TOOLS, toolLink, type ToolEntry } from '../../content/tools.ts';
import { seedTimes } from '../../seed.ts';

/** The first-level reply categories of every reply library. */
export function seedLabelOne(ctx: AppContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO label_one (title, description, app_id, state, label_index, create_time, update_time)
     VALUES (?, ?, ?, 0, ?, ?, ?)`,
  );
  for (const lib of replyLibraries(ctx.appId)) {
    const times = seedTimes(lib.categories.length, ctx.now());
    lib.categories.forEach((c, i) => insert.run(c.title, c.description, lib.appId, i + 1, times[i], times[i]));
  }
}

/** Free labels of each library: copywriting categories, tool entries, or both (own and review). */
function freeLabels(ownAppId: string): { appId: string; entries: ToolEntry[] }[] {
  const asTools = (titles: string[]): ToolEntry[] => titles.map((title) => ({ title, description: '', texts: [] }));
  return [
    { appId: LIBRARIES.wenan, entries: COMMON_WENAN.map((c) => ({ title: c.title, description: '' })) },
    { appId: LIBRARIES.tool, entries: COMMON_TOOLS },
    { appId: ownAppId, entries: asTools(OWN_WENAN.map((c) => c.title)).map((e, i) => ({ ...e, description: i === 0 ? '热门' : '' })) },
    { appId: LIBRARIES.approve, entries: asTools(REVIEW_WENAN.map((c) => c.title)) },
  ];
}

/** The second-level reply categories under their first-level ones, then the free labels. */
export function seedLabelTwo(ctx: AppContext): void {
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
      const parent = db.prepare('SELECT id FROM label_one WHERE app_id = ? AND title = ?').get(lib.appId, category.title) as {
        id: number;
      };
      const times = seedTimes(category.topics.length, ctx.now());
      category.topics.forEach((t, i) =>
        insert.run({ ...blank, title: t.title, description: '', fId: parent.id, appId: lib.appId, index: i + 1, time: times[i] }),
      );
    }
  }
  for (const lib of freeLabels(ctx.appId)) {
    const times = seedTimes(lib.entries.length, ctx.now());
    lib.entries.forEach((entry, i) => {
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
}

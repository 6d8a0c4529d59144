// The demo hot words of each library.
import { libraryId, type LibraryKey } from '../../config.ts';
import hotWords from '../../content/data/hotWords.json' with { type: 'json' };
import type { AppContext } from '../../context.ts';
import { seedTimes } from '../../seed.ts';

/** Demo words per library (content/data/hotWords.json); the first `pinned` of each are pinned (is_top 0). */
const DEMO_WORDS = hotWords as { library: LibraryKey; pinned: number; titles: string[] }[];

export function seedHotWords(ctx: AppContext): void {
  const insert = ctx.db.prepare('INSERT INTO hot_word (title, is_top, app_id, state, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?)');
  for (const lib of DEMO_WORDS) {
    const appId = libraryId(lib.library, ctx.appId);
    const times = seedTimes(lib.titles.length, ctx.now());
    lib.titles.forEach((title, i) => insert.run(title, i < lib.pinned ? 0 : 1, appId, times[i], times[i]));
  }
}

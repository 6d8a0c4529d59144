// The texts' endpoints: the query, the operations and the contribution.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import { refreshGrams } from '../../content/grams.ts';
import type { AppContext } from '../../context.ts';
import { searchReadersOf } from '../../searchReaders.ts';
import { int, type ListAnswer } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { saveContribution } from './contributions.ts';
import { readableRows, SINGLE_RECORD } from './masking.ts';
import { copyLimits, operate, OPERATIONS, type Operation } from './operate.ts';
import { collectedIds, loveWordRecord, queryLoveWordRows, TEXT_NO_WORD, TEXT_UNKNOWN_OPERATE, type LoveWordRecord } from './repository.ts';

/**
 * Registers the three endpoints on `api`. Listing and contributing share one last stretch: rows
 * pass through readableRows for the calling user and only then become records, so neither route
 * answers a raw row.
 */
export function loveWordRoutes(api: Api, ctx: AppContext): void {
  api.post('/loveWord/query', async ({ body, user, req }): Promise<ListAnswer<LoveWordRecord>> => {
    // Runs ahead of both search paths, because the query itself only reads and may run on a
    // read-only connection.
    refreshGrams(ctx.db);
    // Reader threads search when the service has them (server/searchReaders.ts).
    const found = (await searchReadersOf(ctx.db)?.query(body)) ?? queryLoveWordRows(ctx.db, body);
    const { total, page } = found;
    // Masking comes after the query because cached pages are keyed without the user: the same rows
    // serve every caller, and what this one may read is decided here.
    const rows = readableRows(ctx.db, user, found.rows, page, ctx.now());
    // `isCollect` is the signed-in user's own: a `collectUserId` naming
    // someone else must not reveal what they collected.
    const collected = collectedIds(
      ctx.db,
      user?.user_id,
      rows.map((r) => r.id),
    );
    const origin = requestOrigin(req);
    // A total of 21 with a page size of 10 gives 3 pages; a total of 0 gives 0.
    return {
      list: rows.map((r) => loveWordRecord(r, origin, collected.has(r.id))),
      total,
      pages: Math.ceil(total / page.pageSize),
    };
  });

  api.post(
    '/loveWord/operate',
    { active: true, demand: { operate: { refusal: TEXT_UNKNOWN_OPERATE, among: OPERATIONS } } },
    ({ body, user }) => {
      // Ids start at 1, so a `wordId` that falls back to -1, as well as 0 or a negative one, is
      // refused before `operate` runs.
      const wordId = int(body.wordId, -1);
      if (wordId < 1) refuse(TEXT_NO_WORD);
      return operate(ctx.db, user.user_id, wordId, body.operate as Operation, ctx.now(), copyLimits(ctx));
    },
  );

  api.post('/loveWord/saveUserCreateContent', { active: true }, ({ body, user, req }) => {
    // The saved row is treated as a one-record page. It is new, so nobody can have collected it
    // yet: `false` makes `isCollect` 1.
    const [saved] = readableRows(ctx.db, user, [saveContribution(ctx, user, body)], SINGLE_RECORD, ctx.now());
    return loveWordRecord(saved, requestOrigin(req), false);
  });
}

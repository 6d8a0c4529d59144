// Reply sets, copywriting texts and tool texts: tables (schema.ts, frozen;
// later changes are steps of server/migrations/), rows, inserts and the
// query (repository.ts), what a non-member may read (masking.ts), copies,
// collects and reports (operate.ts), users' contributions
// (contributions.ts), demo content (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { loveWordRoutes } from './routes.ts';
import { LOVE_WORD_SCHEMA } from './schema.ts';
import { seedLoveWords } from './seed.ts';

export { approveContribution, pendingContributionIds } from './contributions.ts';
export { maskLockedSets, readableRows, readsLockedSets, SINGLE_RECORD, type OpenPlaces } from './masking.ts';
export { allowUnlistedOperation, copyLimits, TEXT_COPY_LIMIT, TEXT_COPY_LIMIT_MEMBER, type UnlistedOperable } from './operate.ts';
export {
  clearLoveWordCache,
  insertLoveWords,
  KEYWORD_MAX,
  LOVE_WORD_MAX_PAGE,
  loveWordRecord,
  MASK_LINE,
  queryLoveWordRows,
  type LoveWordRecord,
  type LoveWordRow,
  type NewLoveWord,
} from './repository.ts';
export { SETS_PER_TOPIC } from './seed.ts';

export default defineRouteModule({
  name: 'loveWord',
  schema: LOVE_WORD_SCHEMA,
  seed: seedLoveWords,
  routes: loveWordRoutes,
});

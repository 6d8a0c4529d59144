// Hot words: table (schema.ts, frozen; later changes are steps of
// server/migrations/), SQL and records (repository.ts), demo words (seed.ts)
// and endpoint (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { hotWordRoutes } from './routes.ts';
import { HOT_WORD_SCHEMA } from './schema.ts';
import { seedHotWords } from './seed.ts';

export { HOT_WORD_ORDERS } from './repository.ts';

export default defineRouteModule({
  name: 'hotWord', // also the seed_log key
  schema: HOT_WORD_SCHEMA,
  seed: seedHotWords,
  routes: hotWordRoutes,
});

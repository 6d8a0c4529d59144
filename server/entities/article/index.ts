// Articles and encyclopedia entries in article groups: tables (schema.ts,
// frozen; later changes are steps of server/migrations/), SQL and records
// (repository.ts), demo content and the pages reached by id (seed.ts) and
// endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { articleRoutes } from './routes.ts';
import { ARTICLE_SCHEMA } from './schema.ts';
import { seedArticles } from './seed.ts';

export default defineRouteModule({
  name: 'article', // also the seed_log key
  schema: ARTICLE_SCHEMA,
  seed: seedArticles,
  routes: articleRoutes,
});

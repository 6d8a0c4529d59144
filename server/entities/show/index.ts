// Show faces in show groups: tables (schema.ts, frozen; later changes are
// steps of server/migrations/), SQL and records (repository.ts), demo
// pictures (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { showRoutes } from './routes.ts';
import { SHOW_SCHEMA } from './schema.ts';
import { seedShows } from './seed.ts';

export default defineRouteModule({
  name: 'show', // also the seed_log key
  schema: SHOW_SCHEMA,
  seed: seedShows,
  routes: showRoutes,
});

// Bargain activities and their orders: tables (schema.ts, frozen; later
// changes are steps of server/migrations/), SQL and records (repository.ts),
// demo content (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { activityRoutes } from './routes.ts';
import { ACTIVITY_SCHEMA } from './schema.ts';
import { seedActivities } from './seed.ts';

export default defineRouteModule({
  name: 'activity',
  schema: ACTIVITY_SCHEMA,
  seed: seedActivities,
  routes: activityRoutes,
});

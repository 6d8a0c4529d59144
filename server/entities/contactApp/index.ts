// Contact apps: table (schema.ts, frozen; later changes are steps of
// server/migrations/), SQL and records (repository.ts), demo apps (seed.ts)
// and endpoint (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { contactAppRoutes } from './routes.ts';
import { CONTACT_APP_SCHEMA } from './schema.ts';
import { seedContactApps } from './seed.ts';

export default defineRouteModule({
  name: 'contactApp', // also the seed_log key
  schema: CONTACT_APP_SCHEMA,
  seed: seedContactApps,
  routes: contactAppRoutes,
});

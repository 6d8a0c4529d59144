// Cash exchange: tables (schema.ts, frozen; later changes are steps of
// server/migrations/), SQL and records (repository.ts), demo quotas and
// withdrawals (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { cashRoutes } from './routes.ts';
import { CASH_SCHEMA } from './schema.ts';
import { seedCash } from './seed.ts';

export default defineRouteModule({
  name: 'cash', // also the seed_log key
  schema: CASH_SCHEMA,
  seed: seedCash,
  routes: cashRoutes,
});

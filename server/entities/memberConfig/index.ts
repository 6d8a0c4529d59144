// Membership plans: table (schema.ts, frozen; later changes are steps of
// server/migrations/), SQL and records (repository.ts), demo plans (seed.ts)
// and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { memberConfigRoutes } from './routes.ts';
import { MEMBER_CONFIG_SCHEMA } from './schema.ts';
import { seedPlans } from './seed.ts';

export { addBought, findPlan, grantDays, LIFETIME_DAYS, TEXT_NO_PLAN, yuan, type Plan } from './repository.ts';

export default defineRouteModule({
  name: 'memberConfig', // also the seed_log key
  schema: MEMBER_CONFIG_SCHEMA,
  seed: seedPlans,
  routes: memberConfigRoutes,
});

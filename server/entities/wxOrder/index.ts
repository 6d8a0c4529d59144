// Membership orders and their payment: table (schema.ts, frozen; later
// changes are steps of server/migrations/), SQL and records
// (repository.ts), demo orders (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { wxOrderRoutes } from './routes.ts';
import { WX_ORDER_SCHEMA } from './schema.ts';
import { seedOrders } from './seed.ts';

export { newOrderNo } from './repository.ts';

export default defineRouteModule({
  name: 'wxOrder', // also the seed_log key
  schema: WX_ORDER_SCHEMA,
  seed: seedOrders,
  routes: wxOrderRoutes,
});

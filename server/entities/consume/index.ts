// Metered views: table (schema.ts, frozen; later changes are steps of
// server/migrations/), the allowance's SQL (repository.ts) and endpoint (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { consumeRoutes } from './routes.ts';
import { CONSUME_SCHEMA } from './schema.ts';

export default defineRouteModule({
  name: 'consume',
  schema: CONSUME_SCHEMA,
  routes: consumeRoutes,
});

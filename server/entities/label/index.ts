// Labels, as two modules over two tables: the first-level reply categories
// (`labelOne`) and the second-level labels (`labelTwo`: the reply categories
// under them, and each library's free labels). Tables (schema.ts, frozen;
// later changes are steps of server/migrations/), SQL and records
// (repository.ts), demo labels (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { labelOneRoutes, labelTwoRoutes } from './routes.ts';
import { LABEL_ONE_SCHEMA, LABEL_TWO_SCHEMA } from './schema.ts';
import { seedLabelOne, seedLabelTwo } from './seed.ts';

export { freeLabelId, replyLabelIds } from './repository.ts';

export const labelOneModule = defineRouteModule({
  name: 'labelOne', // also the seed_log key
  schema: LABEL_ONE_SCHEMA,
  seed: seedLabelOne,
  routes: labelOneRoutes,
});

export const labelTwoModule = defineRouteModule({
  name: 'labelTwo',
  schema: LABEL_TWO_SCHEMA,
  seed: seedLabelTwo,
  routes: labelTwoRoutes,
});

// Task definitions: table (schema.ts, frozen; later changes are steps of
// server/migrations/), SQL and records (repository.ts), demo tasks (seed.ts)
// and endpoint (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { taskRoutes } from './routes.ts';
import { TASK_SCHEMA } from './schema.ts';
import { seedTasks } from './seed.ts';

export default defineRouteModule({
  name: 'task', // also the seed_log key
  schema: TASK_SCHEMA,
  seed: seedTasks,
  routes: taskRoutes,
});

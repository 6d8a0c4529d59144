// Follows between users: table (schema.ts, frozen; later changes are steps
// of server/migrations/), SQL (repository.ts) and endpoints (routes.ts). The
// demo follows are part of the demo square (server/entities/topic/seed.ts).
import { defineRouteModule } from '../../module.ts';
import { followRoutes } from './routes.ts';
import { FOLLOW_SCHEMA } from './schema.ts';

export { followedAmong, recountFollows, TEXT_NO_USER } from './repository.ts';

export default defineRouteModule({
  name: 'follow',
  schema: FOLLOW_SCHEMA,
  routes: followRoutes,
});

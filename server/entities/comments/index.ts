// Comments on topics and awards to their authors: tables (schema.ts, frozen;
// later changes are steps of server/migrations/), SQL (repository.ts) and
// endpoints (routes.ts). The demo comments are part of the demo square
// (server/entities/topic/seed.ts).
import { defineRouteModule } from '../../module.ts';
import { commentRoutes } from './routes.ts';
import { COMMENTS_SCHEMA } from './schema.ts';

export default defineRouteModule({
  name: 'comments',
  schema: COMMENTS_SCHEMA,
  routes: commentRoutes,
});

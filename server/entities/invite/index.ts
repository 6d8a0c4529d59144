// Invitations and landing pages: table (schema.ts, frozen; later changes are
// steps of server/migrations/; the invitations' table is the accounts'),
// SQL and records (repository.ts), demo pages (seed.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { inviteRoutes } from './routes.ts';
import { INVITE_SCHEMA } from './schema.ts';
import { seedInvites } from './seed.ts';

export default defineRouteModule({
  name: 'invite', // also the seed_log key
  schema: INVITE_SCHEMA,
  seed: seedInvites,
  routes: inviteRoutes,
});

// Accounts: password sign-in, SMS-code registration and password reset,
// one-key registration (dev callers only), setting a first password,
// sign-out. Tables (schema.ts, frozen; later changes are steps of
// server/migrations/), texts, limits and the accounts' SQL (repository.ts),
// the codes (sms.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { userauthRoutes } from './routes.ts';
import { USERAUTH_SCHEMA } from './schema.ts';

export { sentCode } from './sms.ts';

export default defineRouteModule({
  name: 'userauth',
  schema: USERAUTH_SCHEMA,
  routes: userauthRoutes,
});

// The membership plans' endpoints.
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { planFor, queryPlans } from './repository.ts';

/**
 * Neither endpoint asks for a signed-in user.
 */
export function memberConfigRoutes(api: Api, ctx: AppContext): void {
  api.post('/memberConfig/list', ({ body }) => queryPlans(ctx.db, body));
  // The id goes on as the query gave it; planFor has to interpret it.
  api.get('/memberConfig/find', ({ query }) => planFor(ctx.db, query.id));
}

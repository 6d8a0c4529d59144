// The contact apps' endpoint.
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { queryContactApps } from './repository.ts';

export function contactAppRoutes(api: Api, ctx: AppContext): void {
  // No sign-in is demanded; the body only filters, orders and pages the list.
  api.post('/contactApp/query', ({ body }) => queryContactApps(ctx.db, body));
}

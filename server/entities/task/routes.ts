// The tasks' endpoint.
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { queryTasks } from './repository.ts';

/**
 * Registered without the `active` option that the reward endpoints set; filters and paging come
 * from the body.
 */
export function taskRoutes(api: Api, ctx: AppContext): void {
  api.post('/taskConfig/query', ({ body }) => queryTasks(ctx.db, body));
}

// The labels' endpoints.
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { labelTree, queryLabelTwo } from './repository.ts';

export function labelOneRoutes(api: Api, ctx: AppContext): void {
  // No paging: the home screen shows the whole tree.
  api.post('/labelOne/getAll', ({ body }) => labelTree(ctx.db, body));
}

export function labelTwoRoutes(api: Api, ctx: AppContext): void {
  api.post('/labelTwo/query', ({ body }) => queryLabelTwo(ctx.db, body));
}

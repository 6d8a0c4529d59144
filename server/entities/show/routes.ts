// The show faces' endpoints.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { queryShowFaces, queryShowGroups } from './repository.ts';

/**
 * The request's origin is handed down because the records need it to build their image addresses.
 */
export function showRoutes(api: Api, ctx: AppContext): void {
  api.post('/showGroup/query', ({ body, req }) => queryShowGroups(ctx.db, body, requestOrigin(req)));
  api.post('/showFace/query', ({ body, req }) => queryShowFaces(ctx.db, body, requestOrigin(req)));
}

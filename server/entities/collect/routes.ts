// The collections' endpoint.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { queryCollections } from './repository.ts';

export function collectRoutes(api: Api, ctx: AppContext): void {
  // The list is bound to the token's `user`; the origin is taken from the request and handed to
  // the records built.
  api.post('/loveWord/queryCollect', { auth: true }, ({ body, user, req }) =>
    queryCollections(ctx.db, user, body, requestOrigin(req), ctx.now()),
  );
}

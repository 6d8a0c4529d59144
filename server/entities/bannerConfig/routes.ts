// The banners' endpoint.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { queryBanners } from './repository.ts';

/**
 * Each request's own origin is passed on, because the query builds the full picture addresses from
 * it.
 */
export function bannerConfigRoutes(api: Api, ctx: AppContext): void {
  api.post('/bannerConfig/query', ({ body, req }) => queryBanners(ctx.db, body, requestOrigin(req)));
}

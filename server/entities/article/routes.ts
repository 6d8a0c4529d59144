// The articles' endpoints: the groups, one article, the list.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { findArticle, queryArticles, queryGroups, TEXT_NO_ARTICLE } from './repository.ts';
import { seedPages } from './seed.ts';

export function articleRoutes(api: Api, ctx: AppContext): void {
  // Data dirs seeded before the pages existed get them on their next start.
  seedPages(ctx);

  api.post('/articleGroup/query', ({ body }) => queryGroups(ctx.db, body));

  api.get('/article/find', { demand: { id: { refusal: TEXT_NO_ARTICLE } } }, ({ query, req }) =>
    findArticle(ctx.db, query.id!.trim(), requestOrigin(req)),
  );

  api.post('/article/query', ({ body, req }) => queryArticles(ctx.db, body, requestOrigin(req)));
}

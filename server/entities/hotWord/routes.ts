// The hot words' endpoint.
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { queryHotWords } from './repository.ts';

export function hotWordRoutes(api: Api, ctx: AppContext): void {
  // No sign-in is asked for: filter, order and page all come from the body.
  api.post('/hotWord/query', ({ body }) => queryHotWords(ctx.db, body));
}

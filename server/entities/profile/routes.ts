// The profiles' endpoints: a public profile, and the editor's save.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { findProfile, updateBasicInfo } from './repository.ts';

export function profileRoutes(api: Api, ctx: AppContext): void {
  // Signed-out callers are served too: viewer is then undefined and isFollow comes out as 1.
  api.get('/userInfo/find', ({ query, user, req }) => findProfile(ctx.db, query.userId, user?.user_id, requestOrigin(req), ctx.now()));

  // The active option turns away signed-out and barred callers before the handler, which therefore
  // reads user without a check.
  api.post('/userInfo/updateBasicInfo', { active: true }, ({ body, user, req }) => {
    return updateBasicInfo(ctx.db, user, body, ctx.now(), requestOrigin(req), req.ip);
  });
}

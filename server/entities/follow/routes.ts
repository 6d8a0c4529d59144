// The follows' endpoints: the lists and the toggle.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { userIdOf } from '../../values.ts';
import { queryFollows, toggleFollow } from './repository.ts';

export function followRoutes(api: Api, ctx: AppContext): void {
  // Works signed out too: `user` may be missing, and then every row carries `isFollow` 1.
  api.post('/followUser/query', ({ body, user, req }) => queryFollows(ctx.db, body, user?.user_id, requestOrigin(req)));

  // The follower comes from the token; the body only names the user to follow.
  api.post('/followUser/operate', { active: true }, ({ body, user }) =>
    toggleFollow(ctx.db, user.user_id, userIdOf(body.followUserId), ctx.now()),
  );
}

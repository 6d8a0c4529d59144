// The invitations' and landing pages' endpoints.
import type { Api } from '../../api.ts';
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { landingPage, queryInvitees } from './repository.ts';

export function inviteRoutes(api: Api, ctx: AppContext): void {
  // The invitees of the token's user; an `inviteId` in the body is not read.
  api.post('/userInfo/inviteHistory', { auth: true }, ({ body, user }) => queryInvitees(ctx.db, user.user_id, body));

  api.get('/landingConfig/find', ({ query, req }) => landingPage(ctx.db, query.id, requestOrigin(req)));
}

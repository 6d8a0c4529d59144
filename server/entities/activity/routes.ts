// The activities' and bargains' endpoints.
import { randomInt } from 'node:crypto';
import type { Api } from '../../api.ts';
import data from '../../content/data/activities.json' with { type: 'json' };
import { requestOrigin } from '../../content/address.ts';
import type { AppContext } from '../../context.ts';
import { int } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { yuan } from '../memberConfig/index.ts';
import {
  bargainFor,
  cutBargain,
  exchangeBargain,
  listActivities,
  listHelps,
  listOwnBargains,
  startBargain,
  TEXT_NO_ACTIVITY,
  TEXT_NO_CONTACT,
} from './repository.ts';

export function activityRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/activity/list', ({ body, req }) => listActivities(db, body, requestOrigin(req)));

  // The caller's own orders; a `userId` in the body is not read.
  api.post('/order/list', { auth: true }, ({ body, user, req }) => listOwnBargains(db, user.user_id, body, requestOrigin(req), ctx.now()));

  // `user` may be absent here. Its undefined id then equals no owner's, so such a caller gets the
  // view without `exchangeTime`.
  api.get('/order/find', ({ query, user, req }) => bargainFor(db, query.orderNo, user?.user_id, requestOrigin(req), ctx.now()));

  api.post('/order/insert', { active: true }, ({ body, user }) => {
    const activityId = int(body.activityId, 0);
    // An id that falls back to 0 is refused here, before any transaction is opened; the table's
    // AUTOINCREMENT ids start at 1.
    if (activityId < 1) refuse(TEXT_NO_ACTIVITY);
    return startBargain(db, user, activityId, ctx.now());
  });

  api.post('/userInfo/helpList', ({ body, req }) => listHelps(db, body, requestOrigin(req)));

  api.post('/userInfo/help', { active: true }, ({ body, user }) => {
    // The phrase is picked here, so nothing from the body is stored as `say`. randomInt excludes
    // its upper bound, which keeps the index inside the list; an empty list would make it throw.
    const say = data.says[randomInt(data.says.length)];
    return yuan(cutBargain(db, user, body.orderNo, ctx.now(), say));
  });

  api.post('/userInfo/exchange', { active: true }, ({ body, user }) => {
    // Checked before the order is touched, so an owner without a contact keeps the finished order
    // and can exchange it later.
    if (!user.contact) refuse(TEXT_NO_CONTACT);
    exchangeBargain(db, user, body.sourceOrderNo, ctx.now());
    return null;
  });
}

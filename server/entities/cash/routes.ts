// The cash exchange's endpoints, and the payout desk's settlement (dev only).
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { int } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { loopbackOnly } from '../../routes/dev.ts';
import {
  CASH_PAID,
  CASH_REFUSED,
  cashOrderRecord,
  queryOwnWithdrawals,
  queryQuotas,
  settleWithdrawal,
  TEXT_NO_QUOTA,
  withdraw,
} from './repository.ts';

export function cashRoutes(api: Api, ctx: AppContext): void {
  api.post('/quota/list', ({ body }) => queryQuotas(ctx.db, body));

  /** Withdraws one quota for the signed-in user; success only. */
  api.post('/userInfo/withdrawal', { auth: true }, ({ body, user }) => {
    const quotaId = int(body.quotaId, 0);
    if (quotaId < 1) refuse(TEXT_NO_QUOTA);
    return cashOrderRecord(withdraw(ctx.db, user.user_id, quotaId, ctx.now()));
  });

  /** The signed-in user's own withdrawals; a `userId` in the body is not read. */
  api.post('/cashOrder/list', { auth: true }, ({ body, user }) => queryOwnWithdrawals(ctx.db, user.user_id, body));

  if (!ctx.dev) return;

  /**
   * The payout desk: `{id, state}` settles a pending withdrawal as paid (1)
   * or refused (2, refunded). Loopback only, with the dev secret; no token.
   */
  api.post('/__dev/cashOrder/settle', ({ body, req }) => {
    loopbackOnly(req, ctx);
    const state = int(body.state, -1);
    if (state !== CASH_PAID && state !== CASH_REFUSED) refuse('状态只能是1或2');
    return cashOrderRecord(settleWithdrawal(ctx.db, int(body.id, 0), state, ctx.now()));
  });
}

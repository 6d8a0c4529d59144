// The consumption endpoint.
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { consume, CONSUME_TYPES, TEXT_BAD_TYPE, type ConsumeType } from './repository.ts';

export function consumeRoutes(api: Api, ctx: AppContext): void {
  // `demand` turns away a type outside CONSUME_TYPES with TEXT_BAD_TYPE, which is what lets the
  // handler cast body.type without checking it.
  api.post('/userInfo/consume', { active: true, demand: { type: { refusal: TEXT_BAD_TYPE, among: CONSUME_TYPES } } }, ({ body, user }) =>
    consume(ctx.db, user.user_id, body.type as ConsumeType, ctx.now()),
  );
}

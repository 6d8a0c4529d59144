// The rewards' endpoints: a claim for the user's own work, and the daily sign-in.
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { refuse } from '../../wire.ts';
import {
  claimReward,
  CREDITED_IN_PLACE,
  REWARD_KEYS,
  signIn,
  TEXT_NOTHING_TO_CLAIM,
  TEXT_UNKNOWN_TASK,
  type RewardKey,
} from './repository.ts';

/**
 * Both handlers act on the caller's own `user_id` and the context's clock, so a user id in the
 * body has no effect and tests can move the day.
 */
export function rewardRoutes(api: Api, ctx: AppContext): void {
  api.post(
    '/userInfo/getReward',
    { active: true, demand: { configKey: { refusal: TEXT_UNKNOWN_TASK, among: REWARD_KEYS } } },
    ({ body, user }) => {
      const key = body.configKey as RewardKey;
      // `creditReward` and `signIn` write rows that are already claimed, so there is nothing left
      // to spend here.
      if (CREDITED_IN_PLACE.has(key)) refuse(TEXT_NOTHING_TO_CLAIM);
      return claimReward(ctx.db, user.user_id, key, ctx.now());
    },
  );

  api.post('/userInfo/signIn', { active: true }, ({ user }) => {
    return signIn(ctx.db, user.user_id, ctx.now());
  });
}

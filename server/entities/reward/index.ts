// Rewards and the one ledger behind them: table (schema.ts, frozen; later
// changes are steps of server/migrations/), the rules and the ledger's SQL
// (repository.ts) and endpoints (routes.ts). Other modules record sources
// (`addRewardSource`) and credit actions (`creditReward`) where they happen.
import { defineRouteModule } from '../../module.ts';
import { rewardRoutes } from './routes.ts';
import { REWARD_SCHEMA } from './schema.ts';

export { addRewardSource, creditReward, REWARD_RULES, type RewardKey } from './repository.ts';

export default defineRouteModule({
  name: 'reward',
  schema: REWARD_SCHEMA,
  routes: rewardRoutes,
});

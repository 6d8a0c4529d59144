// Banners of every kind: table (schema.ts, frozen; later changes are steps
// of server/migrations/), SQL and records (repository.ts), demo banners
// (seed.ts) and endpoint (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { bannerConfigRoutes } from './routes.ts';
import { BANNER_CONFIG_SCHEMA } from './schema.ts';
import { seedBanners } from './seed.ts';

export default defineRouteModule({
  name: 'bannerConfig', // also the seed_log key
  schema: BANNER_CONFIG_SCHEMA,
  seed: seedBanners,
  routes: bannerConfigRoutes,
});

// Collections of texts (their table is the texts', server/entities/loveWord/):
// the list (repository.ts), the demo member's collections and QR code
// (seed.ts) and endpoint (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { collectRoutes } from './routes.ts';
import { seedCollections } from './seed.ts';

export { DEMO_COLLECTIONS, DEMO_QR_PATH, qrPicture } from './seed.ts';

export default defineRouteModule({
  name: 'collect', // also the seed_log key
  seed: seedCollections,
  routes: collectRoutes,
});

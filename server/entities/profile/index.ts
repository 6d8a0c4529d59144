// Public profiles and the profile editor (the users' table is the core's):
// records and checks (repository.ts) and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { profileRoutes } from './routes.ts';

export default defineRouteModule({
  name: 'profile',
  routes: profileRoutes,
});

// The signed-in user's own record, exchange contact, QR code and shares (the
// users' and shares' tables are the core's): records and SQL (repository.ts)
// and endpoints (routes.ts).
import { defineRouteModule } from '../../module.ts';
import { userInfoRoutes } from './routes.ts';

export default defineRouteModule({
  name: 'userInfo',
  routes: userInfoRoutes,
});

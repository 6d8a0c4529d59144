// GET /appInfo/find: the configuration record, read fresh from the data dir
// (the last good one while the file is broken; see server/appInfo.ts).
import { readAppInfo, watchAppInfo } from '../appInfo.ts';
import { defineRouteModule } from '../module.ts';

export default defineRouteModule({
  name: 'appInfo',
  routes(api, ctx) {
    watchAppInfo(ctx.dataDir, { appId: ctx.appId, log: (message) => api.fastify.log.warn(message) });
    // There is one app: every appId gets the same record.
    api.get('/appInfo/find', () => readAppInfo(ctx.dataDir));
  },
});

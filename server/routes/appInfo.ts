// GET /appInfo/find: the configuration record, read fresh from the data dir.
import { readAppInfo } from '../appInfo.ts';
import { defineRouteModule } from '../module.ts';
import { refuse } from '../wire.ts';

export const TEXT_APP_INFO_BROKEN = '应用配置读取失败';

export default defineRouteModule({
  name: 'appInfo',
  routes(api, ctx) {
    // There is one app: every appId gets the same record.
    api.get('/appInfo/find', () => {
      try {
        return readAppInfo(ctx.dataDir);
      } catch {
        refuse(TEXT_APP_INFO_BROKEN);
      }
    });
  },
});

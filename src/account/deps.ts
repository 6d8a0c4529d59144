// What the account screens work with. Screens take the app's own instances;
// tests hand in fakes.
import { nav as appNav, type Nav } from '@/nav';
import { platform as appPlatform, type Platform } from '@/platform';
import { http as appHttp, type Http } from '@/request/http';
import { useStore, type AppStore } from '@/store';
import { storage, type KeyValue } from '@/platform/storage';

/**
 * The Pick types limit what the screens may use of each service, so a fake has to supply only
 * those members; `platform` is asked for whole.
 */
export interface AccountDeps {
  http: Pick<Http, 'get' | 'post'>;
  kv: KeyValue;
  store: Pick<AppStore, 'hasLogin' | 'userInfo' | 'globalConfig' | 'login' | 'logout'>;
  platform: Platform;
  nav: Pick<Nav, 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'>;
}

/**
 * Each default is fetched at call time, and only when its override is missing. A test that passes
 * all five therefore never sets off the app's own http, storage, store or platform getters.
 */
export function accountDeps(overrides: Partial<AccountDeps> = {}): AccountDeps {
  return {
    http: overrides.http ?? appHttp(),
    kv: overrides.kv ?? storage(),
    store: overrides.store ?? useStore(),
    platform: overrides.platform ?? appPlatform(),
    nav: overrides.nav ?? appNav,
  };
}

// What the account screens work with. Screens take the app's own instances;
// tests hand in fakes.
import { nav as appNav, type Nav } from '@/nav';
import { platform as appPlatform, type Platform } from '@/platform';
import { createAsk, type Ask } from '@/request/ask';
import { http as appHttp, NETWORK_ERROR, type Http } from '@/request/http';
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

/** A plain toast (no icon), as the account screens show checks and refusals. */
export function accountToast(deps: Pick<AccountDeps, 'platform'>): (title: string) => void {
  return (title) => deps.platform.feedback.toast({ title, icon: 'none' });
}

/**
 * The one request step over these collaborators: refusals as plain toasts,
 * and a request that got no answer says the client's network text (the
 * transport's own messages are technical, and English).
 */
export function accountAsk(deps: Pick<AccountDeps, 'http' | 'platform'>, tag: string): Ask {
  return createAsk({
    http: () => deps.http,
    toast: accountToast(deps),
    defaults: { lostText: NETWORK_ERROR, tag },
  });
}

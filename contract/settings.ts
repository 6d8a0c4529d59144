// Settings the client and the service must agree on. The client's build
// settings (VITE_*) and the service's environment (ZELVO_*) override the
// key and the app id; these are the development defaults.

/** Path segment every endpoint lives under. */
export const API_PREFIX = '/zelvowenan';

/** Value of the `Desnet` header: a request that carries it travels encrypted both ways. */
export const DESNET = 'desnet';

/** The development AES key (16 characters). */
export const DEFAULT_ACCESS_KEY = 'ZelvoDevAesKey16';

/** This build's own data-source identifier. */
export const DEFAULT_APP_ID = 'zelvo';

/** The shared libraries every installation reads besides its own. */
export const LIBRARIES = {
  common: '1',
  wenan: '2',
  tool: '3',
  approve: 'app_approve',
} as const;

/** The agreements' pages at the web host. */
export const SERVICE_AGREEMENT_PATH = '/h5/#/pages/article/onlyContent?id=136';
export const PRIVACY_POLICY_PATH = '/h5/#/pages/article/onlyContent?id=137';

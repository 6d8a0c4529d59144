// The service's address and the wire's fixed settings, without the
// endpoint table: the page's start script reads them before the app's code
// has arrived (./settings adds the table).
import {
  API_PREFIX,
  DEFAULT_ACCESS_KEY,
  DEFAULT_APP_ID,
  DESNET,
  LIBRARIES,
  PRIVACY_POLICY_PATH,
  SERVICE_AGREEMENT_PATH,
} from '@contract/settings';

export const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

/** The service's web host without a trailing slash. */
export const apiOrigin: string = (env.VITE_API_ORIGIN || pageOrigin()).replace(/\/+$/, '');

export const fixedApi = {
  baseUrl: `${apiOrigin}${API_PREFIX}`,
  filePath: `${apiOrigin}${API_PREFIX}`,
  fileUrl: `${apiOrigin}/`,
  serviceAgreement: `${apiOrigin}${SERVICE_AGREEMENT_PATH}`,
  privacyPolicy: `${apiOrigin}${PRIVACY_POLICY_PATH}`,
  version: '2.0.0',
  appType: 'word',
  desnet: DESNET,
  accessKeySecret: env.VITE_ACCESS_KEY_SECRET || DEFAULT_ACCESS_KEY,
  appId: env.VITE_APP_ID || DEFAULT_APP_ID,
  commonAppId: LIBRARIES.common,
  wenanAppId: LIBRARIES.wenan,
  toolAppId: LIBRARIES.tool,
  approveAppId: LIBRARIES.approve,
  appName: 'Zelvo',
};

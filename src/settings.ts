// Fixed service settings of the client: addresses, data-source identifiers,
// the endpoint table and the task keys. Host, AES key and app id come from
// build settings; everything else the service decides at run time.
import { endpoints } from '@contract/endpoints';
import { apiOrigin, env, fixedApi } from './apiSettings';

export { apiOrigin, fixedApi };
export { endpoints, type EndpointKey } from '@contract/endpoints';

/** Task keys sent as `configKey`; each value is its own name. */
const taskKeys = [
  'SIGN',
  'WORD',
  'SHARE',
  'OPEN_APP',
  'OPEN_BOX',
  'INVITE_USER',
  'FINISH_BARGAIN',
  'START_BARGAIN',
  'HELP_BARGAIN',
  'LOOK_ARTICLE',
  'LOOK_CUSTOMER',
  'LOOK_ACTIVITY',
  'WORD_LIBRARY',
] as const;
export type TaskKey = (typeof taskKeys)[number];

export const requestUrl = {
  api: { ...fixedApi, ...endpoints },
  params: Object.fromEntries(taskKeys.map((k) => [k, k])) as { [K in TaskKey]: K },
};

export type ApiSettings = typeof fixedApi;

/** App Store page opened by the iOS upgrade. */
export const iosStoreUrl: string = env.VITE_IOS_STORE_URL || 'https://apps.apple.com/app/id0000000000';

/** Contact handle used when no configuration record is stored. */
export const defaultContactHandle: string = env.VITE_DEFAULT_CONTACT || 'zelvo_service';

/** Host of the agreement pages linked from the first-start privacy prompt. */
export const agreementHost: string = (env.VITE_AGREEMENT_HOST || apiOrigin).replace(/\/+$/, '');

/**
 * Libraries whose quiz questions are copywriting themes ("wenan") rather
 * than chat messages to reply to: the service's copywriting apps.
 */
export const copywritingSources: readonly string[] = (env.VITE_COPYWRITING_SOURCES || `${fixedApi.wenanAppId},poetry,wenan`)
  .split(',')
  .map((id) => id.trim())
  .filter(Boolean);

// The first moments of a run, before the UI framework has loaded: the API
// client is created and the configuration request leaves at once, while
// Vue, Vant and the first screen are still on their way. Until the rest of
// the boot binds them, the client reads the browser's storage directly,
// holds back its feedback and a sign-out, and takes the screen path from
// the navigator started here (the shell starts it otherwise).
//
// Only the web edition starts early: in the phone shells the stored token
// lives in the native preferences, reached through a plugin, so their boot
// keeps its usual order. So does a first start, until the privacy prompt
// has been answered.
import type { AppInfoRecord } from '@contract/core';
import { createHttp, type Http, type HttpAnswer, type HttpDeps } from '@/request/http';
import { appNavigator } from '@/nav/navigator';
import { endpoints, requestUrl } from '@/settings';

// How the web edition keeps its values in localStorage, and names the system, as the platform's web storage does.
import {
  STORAGE_PREFIX as WEB_STORAGE_PREFIX,
  PRIVACY_FLAG_KEY as WEB_PRIVACY_FLAG,
  osFromUserAgent as webOsName,
} from '@/platform/webNames';

export { WEB_STORAGE_PREFIX, WEB_PRIVACY_FLAG, webOsName };

type Feedback = HttpDeps['feedback'];

/** Feedback that waits for the real one: the loading state and the last toast are handed over on `attach`. */
export interface LateFeedback extends Feedback {
  attach(real: Feedback): void;
}

export function createLateFeedback(): LateFeedback {
  let real: Feedback | null = null;
  let loading: string | null = null;
  let toast: Parameters<Feedback['toast']>[0] | null = null;
  return {
    showLoading(title) {
      if (real) real.showLoading(title);
      else loading = title;
    },
    hideLoading() {
      if (real) real.hideLoading();
      else loading = null;
    },
    toast(options) {
      if (real) real.toast(options);
      else toast = options;
    },
    attach(next) {
      real = next;
      if (loading !== null) next.showLoading(loading);
      if (toast) next.toast(toast);
      loading = null;
      toast = null;
    },
  };
}

/** A stored value as the web edition's storage holds it (JSON text under the prefix); undefined when absent or unreadable. */
export function readWebStorage(storage: Pick<Storage, 'getItem'>, key: string): unknown {
  try {
    const text = storage.getItem(WEB_STORAGE_PREFIX + key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** What the rest of the boot hands over once storage, the store and the platform are up. */
export interface EarlyBinding {
  read(key: string): unknown;
  osName(): string;
  logout(): void;
  feedback: Feedback;
}

export interface EarlyStart {
  http: Http;
  /** The configuration request, already on its way. */
  configRequest: Promise<HttpAnswer<AppInfoRecord>>;
  bind(binding: EarlyBinding): void;
}

export interface EarlyEnvironment {
  storage: Pick<Storage, 'getItem'>;
  userAgent: string;
  maxTouchPoints: number;
  /** True inside the Android and iOS shells. */
  nativeShell: boolean;
  startNavigator(): void;
  currentPath(): string | null;
  transport?: HttpDeps['transport'];
  now?: () => number;
  settings?: HttpDeps['settings'];
}

/** The browser's environment, or null where there is none (tests, prerendering). */
export function browserEnvironment(): EarlyEnvironment | null {
  if (typeof window === 'undefined' || typeof localStorage === 'undefined') return null;
  // The shells' bridge is on the page before any of our code (the platform layer asks the same).
  const shell = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  let storage: Storage;
  try {
    storage = localStorage;
  } catch {
    return null;
  }
  return {
    storage,
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    nativeShell: typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true,
    startNavigator: () => appNavigator.start(),
    currentPath: () => appNavigator.currentPath(),
  };
}

/**
 * Creates the API client and sends the configuration request, when this run
 * may start early (web edition, privacy prompt answered); null otherwise.
 */
export function startEarly(env: EarlyEnvironment | null): EarlyStart | null {
  if (!env || env.nativeShell) return null;
  let agreed = false;
  try {
    agreed = env.storage.getItem(WEB_PRIVACY_FLAG) !== null;
  } catch {
    agreed = false;
  }
  if (!agreed) return null;

  let bound: EarlyBinding | null = null;
  let logoutWanted = false;
  const feedback = createLateFeedback();
  const settings = env.settings ?? requestUrl.api;
  const http = createHttp({
    settings,
    read: (key) => (bound ? bound.read(key) : readWebStorage(env.storage, key)),
    feedback,
    osName: () => (bound ? bound.osName() : webOsName(env.userAgent, env.maxTouchPoints)),
    currentPath: () => env.currentPath(),
    logout: () => {
      if (bound) bound.logout();
      else logoutWanted = true;
    },
    transport: env.transport,
    now: env.now,
  });
  // The header CurPageUrl names the first screen, as it does once the shell has started.
  env.startNavigator();
  const configRequest = http.get<AppInfoRecord>(endpoints.appInfoFind, { appId: settings.appId });
  // Start-up awaits it later; a failure is handled there, not reported as unhandled here.
  configRequest.catch(() => undefined);
  return {
    http,
    configRequest,
    bind(binding) {
      bound = binding;
      feedback.attach(binding.feedback);
      if (logoutWanted) binding.logout();
      logoutWanted = false;
    },
  };
}

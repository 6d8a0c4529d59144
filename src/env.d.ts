/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_ACCESS_KEY_SECRET?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_DEFAULT_CONTACT?: string;
  readonly VITE_AGREEMENT_HOST?: string;
}

/**
 * Types only: nothing here sets these members on the app at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $tools: typeof import('./tools').$tools;
    $http: import('./request/http').Http;
    $onLaunched: import('./launch/signal').LaunchSignal;
    navTo: (path: string) => unknown;
    switchTo: (path: string) => unknown;
    requestUrl: typeof import('./settings').requestUrl;
  }
}

/**
 * Makes these declarations a module, so that `declare module 'vue'` extends Vue's own types rather
 * than standing in for them.
 */
export {};

// The first requests of a returning user's run, sent by the page itself
// (a script inlined into index.html, ./startInline) while the app's code is
// still on its way: the configuration, then, on the home screen, its hot
// words. They are exactly the requests the app would send first (headers,
// bodies, encryption, order); the app's API client takes their answers over
// instead of sending them again (`adoptStarted`, ./startedRun). A request the app makes
// differently (its state turned out other than the stored one) is simply
// sent anew: the early answer is then left unused.
//
// Only the web edition starts early, and only once the privacy prompt has
// been answered; the phone shells keep their token in native preferences.
// Nothing here may import the UI framework: it runs before it has arrived.
import { fixedApi } from '@/apiSettings';
import { PRIVACY_FLAG_KEY, STORAGE_PREFIX, osFromUserAgent } from '@/platform/webNames';
import { webCipherWith, type AsyncCipher } from '@/request/webCipherCore';
import { serviceHeaders } from '@/request/headers';
import type { GlobalConfig } from '@/config/globalConfig';
import { hotWordBody } from '@/config/homeQueries';
import type { AppInfoRecord } from '@contract/core';
import type { StartedRequest, StartedRun } from './startedRun';

/** The screen the run opens on when the address names none. */
const HOME = '/pages/index/index';
/** As the API client waits for an answer. */
const TIMEOUT = 60000;
/** Set by the launch before the screens ask anything. */
const LAUNCHED_PLATFORM = 'APP-PLUS';
// The two endpoints, named here so the script carries no endpoint table (a test holds them to it).
export const START_PATHS = { appInfoFind: '/appInfo/find', getHotWord: '/hotWord/query' } as const;

/** The configuration members the hot-word query and its headers depend on, as the app's configuration reads them. */
export function startConfig(record: AppInfoRecord | null | undefined): GlobalConfig {
  const config: GlobalConfig = {};
  const asText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
  const common = asText(record?.isCommonData);
  const filter = asText(record?.isFilter);
  if (common !== undefined) config.IS_COMMON_DATA = common;
  if (filter !== undefined) config.IS_FILTER = filter;
  return config;
}

/** The platform's Base64, enough for a body and an answer the app decodes again anyway. */
const encode64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const decode64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export interface StartEnvironment {
  storage: Pick<Storage, 'getItem'>;
  userAgent: string;
  maxTouchPoints: number;
  /** True inside the Android and iOS shells. */
  nativeShell: boolean;
  /** The location's hash, e.g. "#/pages/index/index". */
  hash: string;
  subtle: SubtleCrypto | undefined;
  fetch: typeof fetch;
  now(): number;
  settings?: typeof fixedApi;
}

/** The page's environment, or null where there is none. */
export function pageEnvironment(): StartEnvironment | null {
  if (typeof window === 'undefined') return null;
  try {
    const shell = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return {
      storage: localStorage,
      userAgent: navigator.userAgent,
      maxTouchPoints: navigator.maxTouchPoints ?? 0,
      nativeShell: typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true,
      hash: location.hash,
      subtle: globalThis.crypto?.subtle,
      fetch: (...args) => fetch(...args),
      now: Date.now,
    };
  } catch {
    return null;
  }
}

/** The path of the screen the address opens (what the navigator will name in CurPageUrl). */
export function startPath(hash: string): string {
  const bare = hash.replace(/^#/, '').trim().split('?')[0];
  if (!bare || bare === '/') return HOME;
  return bare.startsWith('/') ? bare : `/${bare}`;
}

/** Sends the run's first requests; null when this run does not start early. */
export function startRequests(env: StartEnvironment | null): StartedRun | null {
  if (!env || env.nativeShell || !env.subtle) return null;
  const settings = env.settings ?? fixedApi;
  let cipher: AsyncCipher;
  try {
    if (env.storage.getItem(PRIVACY_FLAG_KEY) === null) return null;
    cipher = webCipherWith(settings.accessKeySecret, env.subtle, decode64, encode64);
  } catch {
    return null;
  }
  const stored = (key: string): unknown => {
    try {
      const text = env.storage.getItem(STORAGE_PREFIX + key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const token = stored('authorization');
  // As the store reads a stored sign-in: the flag and the token together, else signed out.
  const signedIn = stored('hasLogin') === true && typeof token === 'string' && token !== '';
  const os = osFromUserAgent(env.userAgent, env.maxTouchPoints);
  const path = startPath(env.hash);
  const timestamp = String(env.now());

  const headersOf = (appType: unknown, isFilter: unknown): Record<string, string> =>
    serviceHeaders({
      timestamp,
      token: signedIn ? token : undefined,
      desnet: settings.desnet,
      appId: settings.appId,
      appType,
      os,
      page: path,
      isFilter,
    });

  const requests: StartedRequest[] = [];
  let open = 0;
  const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: string): StartedRequest => {
    const request: StartedRequest = {
      method,
      url,
      headers,
      body,
      timeout: TIMEOUT,
      answer: (async () => {
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), TIMEOUT);
        try {
          const res = await env.fetch(url, { method, headers, body, signal: controller.signal });
          return { status: res.status, text: await res.text() };
        } finally {
          clearTimeout(timer);
        }
      })(),
    };
    open += 1;
    // Taken over by the app, which reports a failure; none is reported here.
    request.answer.catch(() => undefined).finally(() => (open -= 1));
    requests.push(request);
    return request;
  };

  const configUrl = `${settings.baseUrl}${START_PATHS.appInfoFind}?appId=${encodeURIComponent(settings.appId)}`;
  const config = send('GET', configUrl, headersOf(stored('PLATFORM'), stored('ISFILTER')));

  let sent: Promise<unknown> = Promise.resolve();
  if (path === HOME) {
    // The home screen asks its hot words once the configuration has answered,
    // with the configuration the launch leaves in force by then.
    const hotWords = (async () => {
      let fresh: GlobalConfig | null = null;
      try {
        const answer = await config.answer;
        const plain = settings.desnet ? (answer.text === '' ? '' : await cipher.decrypt(answer.text)) : answer.text;
        const envelope = JSON.parse(plain) as { code?: unknown; data?: AppInfoRecord | null };
        if (answer.status === 200 && envelope && envelope.code === 200) fresh = startConfig(envelope.data);
      } catch {
        // No configuration came: the app releases its screens with the stored one.
      }
      const storedConfig = stored('globalConfig');
      const kept: GlobalConfig = storedConfig && typeof storedConfig === 'object' ? (storedConfig as GlobalConfig) : {};
      // A signed-in user's configuration is replaced only once the user record has come back.
      const inForce = fresh && !signedIn ? fresh : kept;
      // With no configuration at all the screen waits a moment for one: its query is then its own.
      if (Object.keys(inForce).length === 0) return null;
      const isFilter = fresh ? (fresh.IS_FILTER === undefined ? '' : String(fresh.IS_FILTER)) : stored('ISFILTER');
      const plain = JSON.stringify(hotWordBody(inForce, settings));
      const body = settings.desnet && plain !== '{}' ? JSON.stringify({ params: await cipher.encrypt(plain) }) : plain;
      const request = send('POST', settings.baseUrl + START_PATHS.getHotWord, headersOf(LAUNCHED_PLATFORM, isFilter), body);
      // Read here too, so the home screen's first frame can draw it; the app's client reads it again as its own answer.
      void request.answer
        .then(async (answer) => {
          const envelope = JSON.parse(settings.desnet ? await cipher.decrypt(answer.text) : answer.text) as {
            code?: unknown;
            data?: unknown;
          };
          if (answer.status !== 200 || !envelope || envelope.code !== 200) return;
          run.homeHotWords = envelope.data;
          run.onHomeHotWords?.(envelope.data);
        })
        .catch(() => undefined);
      return request;
    })();
    sent = hotWords.catch(() => undefined);
  }
  let allSent = false;
  const done = sent.then(() => {
    allSent = true;
  });
  const run: StartedRun = { timestamp, requests, sent: done, answered: () => allSent && open === 0, home: path === HOME };
  return run;
}

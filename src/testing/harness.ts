// Unit-test support for the client: a fake platform, storage over it, a
// fresh store, an API client answering from a table or a function, the
// navigator recording every move, the links and the launch signal, all
// installed together. The account screens take their collaborators as
// arguments: `deps` hands them the same fakes.
import { createStoreRoot, setActiveRoot } from '@/store/define';
import { vi } from 'vitest';
import type { AccountDeps } from '@/account/deps';
import { resetCopyAllowance } from '@/composables/useCopyAllowance';
import type { GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { appNavigator, nav } from '@/nav';
import { installLinks } from '@/nav/links';
import * as linkDispatch from '@/nav/linkDispatch';
import { setPlatform, type Platform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { installStorage, KeyValueStore } from '@/platform/storage';
import { installHttp, type Envelope, type Http, type HttpAnswer } from '@/request/http';
import { useStore } from '@/store';
import type { UserInfo } from '@/store/types';

/**
 * One answer of the service: an envelope answered with status 200, an Error
 * for a request that got no answer, or an envelope with another status.
 */
export type Reply = Envelope | Error | { status: number; envelope: Envelope };
/** Computes the reply to one request; `undefined` answers `{code: 200, data: null}`. */
export type Replier = (path: string, body: unknown) => Reply | Promise<Reply> | undefined;
/** Replies by path (unlisted paths answer `{code: 200, data: null}`), or computed. */
export type Replies = Record<string, Reply> | Replier;

export interface WorldOptions extends FakePlatformOptions {
  /** Signed in as this user; signed out when absent or null. */
  user?: UserInfo | null;
  /** The configuration start-up has stored. */
  config?: GlobalConfig;
  replies?: Replies;
  /** Members laid over the fake platform (a one-key login that answers, say). */
  platform?: Partial<Platform>;
}

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  /** POST body or GET query, copied when sent. */
  body: unknown;
  /** The token stored when the request left. */
  token: unknown;
}

export const ok = (data: unknown = null): Envelope => ({ code: 200, data });
export const refused = (message: string, code = 500): Envelope => ({ code, data: message });

/** One page of a list query. */
export function page(list: unknown[], total = list.length, pages = Math.ceil(total / 10)): Envelope {
  return ok({ list, total, pages });
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

function replierOf(replies: Replies | undefined): Replier {
  if (typeof replies === 'function') return replies;
  return (path) => replies?.[path];
}

const copy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

export function installWorld(options: WorldOptions = {}) {
  const fake = createFakePlatform(options);
  const platform = (options.platform ? { ...fake, ...options.platform } : fake) as FakePlatform;
  setPlatform(platform);
  // Storage over the platform's persisted store, as at boot: `storage` seeds
  // it and `platform.record.storage` shows what was written through.
  const kv = new KeyValueStore(platform.storage, Object.fromEntries(platform.record.storage));
  installStorage(kv);
  setActiveRoot(createStoreRoot());
  const store = useStore();
  if (options.user) store.login(options.user);
  if (options.config) store.handleGlobalConfig(options.config);

  const requests: SentRequest[] = [];
  let replier = replierOf(options.replies);
  async function answer<T>(method: SentRequest['method'], path: string, body: unknown): Promise<HttpAnswer<T>> {
    requests.push({ method, path, body: copy(body), token: kv.get('authorization') });
    const reply = (await replier(path, body)) ?? ok();
    if (reply instanceof Error) throw reply;
    const [statusCode, data] = 'status' in reply ? [reply.status, reply.envelope] : [200, reply];
    return { statusCode, data, config: { url: path, header: {} } } as HttpAnswer<T>;
  }
  const http: Http = {
    get: (path, query) => answer('GET', path, query),
    post: (path, body) => answer('POST', path, body),
    pending: () => 0,
  };
  installHttp(http);

  /** Navigations in order: "navigateTo /pages/...", "navigateBack". */
  const moves: string[] = [];
  for (const method of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const) {
    vi.spyOn(appNavigator, method).mockImplementation(async (url: string) => void moves.push(`${method} ${url}`));
  }
  vi.spyOn(appNavigator, 'navigateBack').mockImplementation(
    async (delta?: number) => void moves.push(delta === undefined ? 'navigateBack' : `navigateBack ${delta}`),
  );
  installLinks({ nav: appNavigator, platform }, () => store.hasLogin, linkDispatch);
  resetCopyAllowance();
  // Start-up has handled the configuration.
  $onLaunched.raise();

  const deps: AccountDeps = { http, kv, store, platform, nav };
  return {
    platform,
    kv,
    store,
    http,
    deps,
    requests,
    moves,
    /** POST bodies sent to one path, in order. */
    posted: (path: string) => requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body),
    /** Answers the requests from now on from these replies. */
    setReplies(next: Replies) {
      replier = replierOf(next);
    },
  };
}

export type World = ReturnType<typeof installWorld>;

// Unit-test support for the reading and copying screens: a fake platform,
// storage, store, API client and navigator, installed together.
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { $onLaunched } from '@/launch/signal';
import { appNavigator } from '@/nav';
import { installLinks } from '@/nav/links';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { installHttp, type Http, type HttpAnswer } from '@/request/http';
import { useStore } from '@/store';
import { installStorage, KeyValueStore, memoryBackend } from '@/platform/storage';
import type { GlobalConfig } from '@/config';
import type { UserInfo } from '@/store/types';
import { resetCopyAllowance } from './useCopyAllowance';

/**
 * A plain envelope is answered with HTTP status 200, an `Error` makes the request reject, and the
 * last form sets the HTTP status apart from the envelope's code.
 */
export type Reply = { code: number; data: unknown } | Error | { status: number; envelope: { code: number; data: unknown } };
/**
 * Returning undefined falls back to the default answer; returning a promise lets a test hold a
 * request open.
 */
export type Replier = (path: string, body: unknown) => Reply | Promise<Reply> | undefined;

export interface WorldOptions extends FakePlatformOptions {
  user?: UserInfo | null;
  config?: GlobalConfig;
  /** Answers by path (or computed); unlisted requests answer `{code: 200, data: null}`. */
  replies?: Record<string, Reply> | Replier;
}

/**
 * Page counts assume ten records a page: a total of 25 gives 3 pages, an empty list gives 0.
 */
export function page(list: unknown[], total = list.length, pages = Math.ceil(total / 10)): Reply {
  return { code: 200, data: { list, total, pages } };
}

export function installWorld(options: WorldOptions = {}) {
  const platform = createFakePlatform(options);
  setPlatform(platform);
  installStorage(new KeyValueStore(memoryBackend()));
  // The fresh Pinia must be active before `useStore` is called, so that each world starts with its
  // own store.
  setActivePinia(createPinia());
  const store = useStore();
  if (options.user) store.login(options.user);
  store.handleGlobalConfig(options.config ?? {});

  const requests: Array<{ method: 'GET' | 'POST'; path: string; body?: unknown }> = [];
  // Looked up on each request, so `setReplies` takes effect without installing the client again.
  let replier: Replier =
    typeof options.replies === 'function' ? options.replies : (path) => (options.replies as Record<string, Reply> | undefined)?.[path];

  async function answer<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<HttpAnswer<T>> {
    // Recorded as a JSON copy, so later changes to the body don't alter the record. Undefined is
    // kept apart because `JSON.parse` would throw on it.
    requests.push({ method, path, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) });
    const reply = (await replier(path, body)) ?? { code: 200, data: null };
    // Thrown after the request was recorded, so failed requests are listed too.
    if (reply instanceof Error) throw reply;
    if ('status' in reply) return { statusCode: reply.status, data: reply.envelope, config: { url: path, header: {} } } as HttpAnswer<T>;
    return { statusCode: 200, data: reply, config: { url: path, header: {} } } as HttpAnswer<T>;
  }
  const http: Http = {
    // A GET's query is recorded under `body`, like a POST's body.
    get: (path, query) => answer('GET', path, query),
    post: (path, body) => answer('POST', path, body),
    pending: () => 0,
  };
  installHttp(http);

  const moves: string[] = [];
  // The spies sit on the shared navigator: a move is noted as, for example, `navigateTo` plus its
  // URL, and no screen changes.
  for (const method of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const) {
    vi.spyOn(appNavigator, method).mockImplementation(async (url: string) => void moves.push(`${method} ${url}`));
  }
  vi.spyOn(appNavigator, 'navigateBack').mockImplementation(async () => void moves.push('navigateBack'));
  installLinks({ nav: appNavigator, platform }, () => store.hasLogin);
  // The allowance is shared across the app; without this, one test's memory of it would reach the
  // next.
  resetCopyAllowance();
  // Start-up has handled the configuration.
  $onLaunched.raise();

  return {
    platform,
    store,
    requests,
    moves,
    /** POST bodies sent to one path, in order. */
    posted: (path: string) => requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body),
    setReplies(next: Replier) {
      replier = next;
    },
  };
}

export type World = ReturnType<typeof installWorld>;

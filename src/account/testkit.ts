// Fakes for the account tests: an API client answering from a table, a
// navigator that records, and a fresh store over in-memory storage.
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform, type Platform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import type { Envelope, Http, HttpAnswer } from '@/request/http';
import { useStore } from '@/store';
import { installStorage, KeyValueStore, memoryBackend, type KeyValue } from '@/platform/storage';
import type { AccountDeps } from './deps';

/**
 * A function reply receives the request body and may be async, so a test can compute an answer or
 * hold it back.
 */
export type Reply = Envelope | Error | ((body: unknown) => Envelope | Error | Promise<Envelope | Error>);

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body: unknown;
  /** The token stored when the request left. */
  token: unknown;
}

export function fakeHttp(kv: KeyValue, replies: Record<string, Reply>): Http & { calls: Call[]; replies: Record<string, Reply> } {
  const calls: Call[] = [];
  async function respond(method: 'GET' | 'POST', path: string, body: unknown): Promise<HttpAnswer<any>> {
    // Recorded before the reply is looked up, so failed requests are listed too. The token is read
    // now because a later step may replace it.
    calls.push({ method, path, body, token: kv.get('authorization') });
    const reply = replies[path];
    // This rejects like a lost connection, so code that catches request errors may turn a
    // forgotten reply into its network toast.
    if (!reply) throw new Error(`no reply for ${path}`);
    const value = typeof reply === 'function' ? await reply(body) : reply;
    if (value instanceof Error) throw value;
    // The status stays 200 even for a refusal, which shows only in the envelope's code, 500 by
    // default.
    return { statusCode: 200, data: value, config: { url: path, header: {} } };
  }
  return {
    calls,
    replies,
    get: (path, query) => respond('GET', path, query),
    post: (path, body) => respond('POST', path, body),
    pending: () => 0,
  };
}

export const ok = (data: unknown = null): Envelope => ({ code: 200, data });
export const refused = (message: string, code = 500): Envelope => ({ code, data: message });

export interface Harness {
  deps: AccountDeps;
  /**
   * The platform actually in use, with the overrides applied.
   */
  fake: FakePlatform;
  kv: KeyValue;
  store: ReturnType<typeof useStore>;
  http: ReturnType<typeof fakeHttp>;
  /** Navigations in order: "navigateTo /pages/...". */
  navs: string[];
}

export function harness(replies: Record<string, Reply> = {}, options: FakePlatformOptions & { platform?: Partial<Platform> } = {}): Harness {
  const fake = createFakePlatform(options);
  // The merge is one level deep: an overridden part replaces the fake's whole part.
  const platform = (options.platform ? { ...fake, ...options.platform } : fake) as FakePlatform;
  setPlatform(platform);
  const kv = new KeyValueStore(memoryBackend());
  installStorage(kv);
  // A new pinia must be active before useStore runs, and it keeps state from leaking between
  // tests.
  setActivePinia(createPinia());
  const store = useStore();
  const navs: string[] = [];
  // A call without an argument records the bare kind, such as "navigateBack".
  const record = (kind: string) => async (url?: string | number) => void navs.push(url === undefined ? kind : `${kind} ${url}`);
  const nav = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
    navigateBack: record('navigateBack'),
  };
  const http = fakeHttp(kv, replies);
  return { deps: { http, kv, store, platform, nav }, fake: platform, kv, store, http, navs };
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function settle(rounds = 30): Promise<void> {
  // Each round lets one step of a promise chain run, so a chain longer than 30 steps needs a
  // higher count.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

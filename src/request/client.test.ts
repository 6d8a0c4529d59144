/*
 * Checks what a screen gets from `http()` before `installHttp` has run, and when `whenLineQuiet`
 * calls back. Early requests hang on the `ready` promise and reach the fake client, which notes
 * them in `calls`, once it is installed. Timers are faked around each case, so the waits take no
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpAnswer } from './http';

// The client module holds the app's one client: each case takes a fresh copy.
async function freshModules() {
  // Drops the cached modules, so `installed`, `ready` and `coming` begin anew; a client installed
  // by one case would otherwise answer the next.
  vi.resetModules();
  const client = await import('./client');
  const quiet = await import('./quiet');
  return { ...client, ...quiet };
}

function fakeClient(pending = 0) {
  const calls: string[] = [];
  const answer = <T>(path: string): HttpAnswer<T> => ({
    statusCode: 200,
    data: { code: 200, data: null as T },
    config: { url: path, header: {} },
  });
  const client: Http = {
    get: async <T>(path: string) => {
      calls.push(`GET ${path}`);
      return answer<T>(path);
    },
    post: async <T>(path: string) => {
      calls.push(`POST ${path}`);
      return answer<T>(path);
    },
    prefetch: (method, path) => void calls.push(`ahead ${method} ${path}`),
    pending: () => pending,
  };
  return { client, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the client before the boot has installed it', () => {
  it('a screen that asks early is answered once it is installed, in the order asked; a read sent ahead then is not sent ahead', async () => {
    const { http, installHttp } = await freshModules();
    const early = http();
    const first = early.post('/a', { x: 1 });
    const second = early.get('/b');
    // `prefetch` looks at `installed` at once instead of waiting on `ready`, so this call is
    // dropped and leaves no `ahead` entry in `calls`.
    early.prefetch?.('POST', '/c', {});
    expect(early.pending()).toBe(0);
    const { client, calls } = fakeClient();
    installHttp(client);
    await Promise.all([first, second]);
    expect(calls).toEqual(['POST /a', 'GET /b']);
    expect(http()).toBe(client);
  });

  it.each([
    ['with a client on its way, waits for it and then for a quiet line', true, 0, 1],
    ['with none on its way, calls at once', false, 1, 1],
  ])('a wait for a quiet line, %s', async (_name, coming, before, after) => {
    const { expectClient, installHttp, whenLineQuiet } = await freshModules();
    if (coming) expectClient();
    const then = vi.fn();
    whenLineQuiet(then);
    await vi.advanceTimersByTimeAsync(1000);
    expect(then).toHaveBeenCalledTimes(before);
    installHttp(fakeClient(0).client);
    await vi.advanceTimersByTimeAsync(1000);
    // The callback runs once in both rows: installing a client later must not call it a second
    // time.
    expect(then).toHaveBeenCalledTimes(after);
  });
});

// The API client: the only road to the content service (uploads aside).
// It adds the service's headers, encrypts POST bodies, keeps one loading
// indicator up while requests are in flight, decrypts every answer of an
// encrypted request and signs the user out when the service says the
// sign-in is no longer valid. A screen's first reads may be sent ahead, as
// the screen opens: the screen's own identical request then takes that
// answer instead of sending again.
import type { Envelope } from '@contract/envelope';
import type { ListAnswer } from '@contract/shape';
import { openCipher } from './webCipher';
import { createLogger } from '@/utils/log';
import { once } from '@/utils/once';
import { serviceHeaders } from './headers';

const log = createLogger('request');

export type { Envelope, ListAnswer };

export interface HttpAnswer<T = unknown> {
  statusCode: number;
  /** The decrypted, parsed answer envelope. */
  data: Envelope<T>;
  /** The request as sent, for logging only (the token is masked). */
  config: { url: string; header: Record<string, string> };
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

export interface TransportAnswer {
  status: number;
  text: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportAnswer>;

export interface HttpDeps {
  settings: { baseUrl: string; desnet: string; accessKeySecret: string; appId: string };
  /** Reads a stored value (`authorization`, `PLATFORM`, `ISFILTER`). */
  read(key: string): unknown;
  feedback: {
    showLoading(title: string): void;
    hideLoading(): void;
    toast(options: { title: string; icon?: 'none' }): void;
  };
  /** Operating-system name: "android", "ios", or anything else for none. */
  osName(): string;
  /** Route path of the top screen ("/pages/index/index"), or null. */
  currentPath(): string | null;
  /** The store's sign-out. */
  logout(): void;
  transport?: Transport;
  now?: () => number;
  /** The run's Timestamp header, when requests of this run have already left with one. */
  timestamp?: string;
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const LOADING_TITLE = '数据加载中';
export const NETWORK_ERROR = '网络连接错误，请刷新重试';
/** Said once per burst of requests that got no answer at all. */
export const NETWORK_LOST = '网络连接失败，请检查网络后重试';
/** Requests lost less than this long after the last lost one belong to its burst. */
export const LOST_BURST_MS = 3000;
export const REQUEST_TIMEOUT = 60000;
/** A request sent ahead waits this long after its answer (or failure) for the request it stands for. */
export const AHEAD_WINDOW_MS = 5000;

// How screens reach the installed client and read its answers.
export { http, installHttp, isGood, refusalText } from './client';

/** Appends a query with every value URI-encoded. */
export function withQuery(path: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (!parts.length) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

export const fetchTransport: Transport = async ({ method, url, headers, body, timeout }) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const res = await fetch(url, { method, headers, body, signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } catch (err) {
    throw new Error(controller.signal.aborted ? 'request timed out' : err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
  }
};

export interface Http {
  get<T = unknown>(path: string, query?: Record<string, string | number | boolean | null | undefined>): Promise<HttpAnswer<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<HttpAnswer<T>>;
  /**
   * Sends a read now, ahead of the screen that will ask it: the next
   * identical request (method, path with query, JSON body) made within
   * AHEAD_WINDOW_MS of its answer takes that answer, once, instead of
   * sending again; an answer nobody took is dropped. It leaves like any
   * request (headers of this moment, encryption, order, loading indicator).
   * A client that cannot send ahead leaves it out: the screen then asks as usual.
   */
  prefetch?(method: 'GET' | 'POST', path: string, bodyOrQuery?: unknown): void;
  /** Readies what sending ahead within the tap's task needs (the cipher in plain JavaScript); never fails. */
  prepareAhead?(): Promise<void>;
  /** Requests in flight. */
  pending(): number;
}

type Query = Record<string, string | number | boolean | null | undefined>;

/** What a request asks, as the one it stands for must match it: also under which sign-in. */
function aheadKey(method: 'GET' | 'POST', url: string, body: unknown, token: unknown): string {
  const asked = method === 'POST' && body !== undefined && body !== null ? `POST ${url} ${JSON.stringify(body)}` : `${method} ${url}`;
  return `${asked} ${typeof token === 'string' ? token : ''}`;
}

/**
 * The answer of a request sent ahead, as an answer off the line comes: in
 * a task of its own, never within the task that asked, so a screen sees
 * nothing of it before its next step runs.
 */
function handOver<T>(sent: Promise<HttpAnswer<T>>): Promise<HttpAnswer<T>> {
  return new Promise((resolve, reject) =>
    sent.then(
      (answer) => setTimeout(() => resolve(answer), 0),
      (err: unknown) => setTimeout(() => reject(err), 0),
    ),
  );
}

export function createHttp(deps: HttpDeps): Http {
  const transport = deps.transport ?? fetchTransport;
  const { desnet, baseUrl, appId } = deps.settings;
  // Created lazily so a misconfigured key fails the request, not the start-up;
  // one that could not be had (its code did not arrive) is tried again next time.
  const getCipher = once(() => openCipher(deps.settings.accessKeySecret));
  // Encryption takes its time: requests still leave in the order they were made.
  let lastSent: Promise<unknown> = Promise.resolve();
  /** Requests made that have not left yet. */
  let waiting = 0;
  // Bodies sent ahead are sealed at once, in plain JavaScript, so that they
  // leave within the tap's task rather than after the screen's first render.
  let sealer: ((text: string) => string) | null = null;
  const loadSealer = once(() =>
    import('@contract/cipher').then(({ createCipher }) => {
      const cipher = createCipher(deps.settings.accessKeySecret);
      sealer = (text) => JSON.stringify({ params: cipher.encrypt(text) });
    }),
  );
  const sealNow = (text: string): string | null => {
    try {
      return sealer ? sealer(text) : null;
    } catch {
      return null;
    }
  };
  // Fixed for the whole run.
  const timestamp = deps.timestamp ?? String((deps.now ?? Date.now)());
  let inFlight = 0;
  let lastLost = -Infinity;

  function begin() {
    inFlight += 1;
    if (inFlight === 1) deps.feedback.showLoading(LOADING_TITLE);
  }

  function end() {
    inFlight = Math.max(0, inFlight - 1);
    if (inFlight === 0) deps.feedback.hideLoading();
  }

  async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown, ahead = false): Promise<HttpAnswer<T>> {
    const headers = serviceHeaders({
      timestamp,
      xml: path.includes('/wechat/pay/notify'),
      token: safeRead('authorization'),
      desnet,
      appId,
      appType: safeRead('PLATFORM'),
      os: safeOs(),
      page: safeCurrentPath(),
      isFilter: safeRead('ISFILTER'),
    });
    begin();
    let ended = false;
    const finish = () => {
      if (!ended) {
        ended = true;
        end();
      }
    };
    try {
      let plain: string | undefined;
      if (method === 'POST' && body !== undefined && body !== null) plain = JSON.stringify(body);
      // The body as it goes out: at hand now, or once the platform's AES has sealed it.
      let sealed: string | undefined | Promise<string | undefined> = plain;
      if (desnet && plain !== undefined && plain !== '{}') {
        const text = plain;
        const now = ahead ? sealNow(text) : null;
        sealed = now ?? getCipher().then(async (c) => JSON.stringify({ params: await c.encrypt(text) }));
      }

      const url = baseUrl + path;
      const lost = (err: unknown): never => {
        // No answer came: the first of a burst says so, once.
        const at = (deps.now ?? Date.now)();
        finish();
        if (at - lastLost >= LOST_BURST_MS) deps.feedback.toast({ title: NETWORK_LOST, icon: 'none' });
        lastLost = at;
        throw err;
      };
      const leave = (payload: string | undefined): Promise<TransportAnswer> => {
        let sending: Promise<TransportAnswer>;
        try {
          sending = Promise.resolve(transport({ method, url, headers, body: payload, timeout: REQUEST_TIMEOUT }));
        } catch (err) {
          sending = Promise.reject(err);
        }
        return sending.catch(lost);
      };
      let leaving: Promise<TransportAnswer>;
      if (waiting === 0 && !(sealed instanceof Promise)) {
        // Nothing made before it is still waiting to leave: it leaves now, within this task.
        leaving = leave(sealed);
      } else {
        waiting += 1;
        const turn = lastSent.then(() => sealed);
        leaving = turn.then(leave);
        lastSent = turn.then(
          () => void (waiting -= 1),
          () => void (waiting -= 1),
        );
      }
      const answer = await leaving;
      finish();
      if (answer.status !== 200) deps.feedback.toast({ title: NETWORK_ERROR, icon: 'none' });
      let envelope: Envelope<T>;
      try {
        const text = desnet ? (answer.text === '' ? '' : await (await getCipher()).decrypt(answer.text)) : answer.text;
        envelope = JSON.parse(text) as Envelope<T>;
      } catch {
        throw new RequestError('the answer could not be read', path, answer.status);
      }
      if (envelope && typeof envelope === 'object' && envelope.code === 400) deps.logout();
      return { statusCode: answer.status, data: envelope, config: { url, header: { ...headers, Authorization: '***' } } };
    } catch (err) {
      const failure = err instanceof RequestError ? err : new RequestError(err instanceof Error ? err.message : String(err), path);
      log.info('request failed', path, failure.message);
      throw failure;
    } finally {
      finish();
    }
  }

  function safeRead(key: string): unknown {
    try {
      return deps.read(key);
    } catch {
      return undefined;
    }
  }

  function safeOs(): string {
    try {
      return deps.osName();
    } catch {
      return '';
    }
  }

  function safeCurrentPath(): string | null {
    try {
      return deps.currentPath();
    } catch {
      return null;
    }
  }

  // Requests sent ahead, by what they ask, until the request they stand for takes them.
  const ahead = new Map<string, { sent: Promise<HttpAnswer<unknown>>; drop?: ReturnType<typeof setTimeout> }>();

  function ask<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<HttpAnswer<T>> {
    const key = aheadKey(method, url, body, safeRead('authorization'));
    const waiting = ahead.get(key);
    if (!waiting) return request<T>(method, url, body);
    ahead.delete(key);
    clearTimeout(waiting.drop);
    return handOver(waiting.sent as Promise<HttpAnswer<T>>);
  }

  function prefetch(method: 'GET' | 'POST', path: string, bodyOrQuery?: unknown): void {
    const url = method === 'GET' && bodyOrQuery ? withQuery(path, bodyOrQuery as Query) : path;
    const body = method === 'POST' ? bodyOrQuery : undefined;
    const key = aheadKey(method, url, body, safeRead('authorization'));
    if (ahead.has(key)) return;
    const sent = request(method, url, body, true);
    const entry: { sent: Promise<HttpAnswer<unknown>>; drop?: ReturnType<typeof setTimeout> } = { sent };
    ahead.set(key, entry);
    const expire = () => {
      if (ahead.get(key) === entry) entry.drop = setTimeout(() => ahead.get(key) === entry && ahead.delete(key), AHEAD_WINDOW_MS);
    };
    // A failure is the taker's to see; untaken, it is only logged (by the request itself).
    sent.then(expire, expire);
  }

  return {
    get: (path, query) => ask('GET', query ? withQuery(path, query) : path),
    post: (path, body) => ask('POST', path, body),
    prefetch,
    prepareAhead: () => (desnet ? loadSealer().catch(() => undefined) : Promise.resolve()),
    pending: () => inFlight,
  };
}

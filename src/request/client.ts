// The app's one API client as screens reach it, and how they read its
// answers. Kept apart from the client itself (./http), which the boot
// fetches only after the first frame: a screen that asks before it is
// installed waits for it instead of failing.
import type { Http, HttpAnswer } from './http';

/** A good answer: HTTP status 200 and envelope code 200. */
export function isGood<T>(answer: HttpAnswer<T> | null | undefined): answer is HttpAnswer<T> {
  return !!answer && answer.statusCode === 200 && !!answer.data && answer.data.code === 200;
}

/** The refusal text a screen shows for an answer that is not good. */
export function refusalText(answer: HttpAnswer | null | undefined): string {
  const data = answer?.data?.data;
  return typeof data === 'string' ? data : '';
}

let installed: Http | null = null;
let release: ((client: Http) => void) | null = null;
let ready: Promise<Http> = new Promise((done) => (release = done));

export function installHttp(client: Http): void {
  installed = client;
  if (release) release(client);
  else ready = Promise.resolve(client);
  release = null;
}

/** Asks the client once it is installed; a read sent ahead before then is simply not sent ahead. */
const waiting: Http = {
  get: (path, query) => ready.then((client) => client.get(path, query)),
  post: (path, body) => ready.then((client) => client.post(path, body)),
  prefetch: (method, path, bodyOrQuery) => installed?.prefetch?.(method, path, bodyOrQuery),
  prepareAhead: () => ready.then((client) => client.prepareAhead?.()),
  pending: () => installed?.pending() ?? 0,
};

let coming = false;

/** The boot says a client is on its way (it installs it after the first frame). */
export function expectClient(): void {
  coming = true;
}

/** Resolves with the client once installed; null when none is installed nor on its way. */
export function clientReady(): Promise<Http> | null {
  return installed || coming ? ready : null;
}

/** The installed client, or null before the boot has installed one. */
export function installedClient(): Http | null {
  return installed;
}

/** The API client installed at boot (until then, one that waits for it). */
export function http(): Http {
  return installed ?? waiting;
}

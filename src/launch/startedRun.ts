// The run the page's start script began (./startRequests), as the app
// takes it over: the started requests and their answers, handed to the API
// client's transport for the equal requests only, and the home screen's
// hot words once read. Free of the sender, which only the page carries.
import type { Transport, TransportAnswer, TransportRequest } from '@/request/http';
import type { ShellDraw } from './homeFrame';

export interface StartedRequest extends TransportRequest {
  answer: Promise<TransportAnswer>;
}

export interface StartedRun {
  /** The run's Timestamp header. */
  timestamp: string;
  requests: StartedRequest[];
  /** Resolves once every request of the start has left (the later ones wait for an answer). */
  sent: Promise<void>;
  /** True once every request of the start has been answered (or has failed). */
  answered(): boolean;
  /** The `data` of a good answer to the home screen's hot-word query, once it has come and been read. */
  homeHotWords?: unknown;
  /** Whether the run opens on the home screen. */
  home?: boolean;
  /** Told the `data` of the home's hot-word answer when it has been read (the page's home shell draws it). */
  onHomeHotWords?: (data: unknown) => void;
  /** What the page drew of the home screen before the app (the words and count shown now). */
  homeShell?: ShellDraw;
}

function sameRequest(a: TransportRequest, b: TransportRequest): boolean {
  if (a.method !== b.method || a.url !== b.url || (a.body ?? '') !== (b.body ?? '')) return false;
  const ka = Object.keys(a.headers);
  return ka.length === Object.keys(b.headers).length && ka.every((k) => b.headers[k] === a.headers[k]);
}

/**
 * A transport that answers a request equal in every part to one the page
 * has already sent with that request's answer (once), and sends the rest.
 */
export function adoptStarted(run: StartedRun | null | undefined, transport: Transport): Transport {
  if (!run) return transport;
  const taken = new Set<StartedRequest>();
  let allSent = false;
  void run.sent.then(() => (allSent = true));
  const take = (request: TransportRequest): Promise<TransportAnswer> | null => {
    const started = run.requests.find((r) => !taken.has(r) && sameRequest(r, request));
    if (!started) return null;
    taken.add(started);
    return started.answer;
  };
  return async (request) => {
    let answer = take(request);
    // A request the page has yet to send (it waits for an earlier answer) may be this one.
    if (!answer && !allSent) {
      await run.sent;
      answer = take(request);
    }
    return answer ?? transport(request);
  };
}

/** Where the page's start script leaves its run. */
export const RUN_KEY = '__zelvoStart';

/** Called by the page's start script. */
export function keepStartedRun(run: StartedRun | null): void {
  if (run) (globalThis as Record<string, unknown>)[RUN_KEY] = run;
}

let taken: StartedRun | null = null;

/** The run the page started, taken over by the boot (null when it started none). */
export function takeStartedRun(): StartedRun | null {
  const holder = globalThis as Record<string, unknown>;
  const run = (holder[RUN_KEY] as StartedRun | undefined) ?? null;
  delete holder[RUN_KEY];
  taken = run;
  return run;
}

/**
 * The home screen's hot words as the page's own query brought them, when
 * they have come by the time the screen is first drawn; given once.
 */
export function startedHomeHotWords(): unknown {
  const data = taken?.homeHotWords;
  if (taken) taken.homeHotWords = undefined;
  return data;
}

/** The draw the page's home shell shows, for the home screen's first frame to keep; given once. */
export function startedHomeShell(): ShellDraw | undefined {
  const draw = taken?.homeShell;
  if (taken) taken.homeShell = undefined;
  return draw ? { words: [...draw.words], from: [...draw.from], total: draw.total } : undefined;
}

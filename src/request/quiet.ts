// Waiting for a quiet line. Extras that are not needed at once (the tab
// bar's pictures, parts fetched the first time they show) wait until no
// API request has been in flight for QUIET ms: a phone network gives a
// host few connections, and the first requests of a run come in bursts
// that an extra would hold up. They come at the latest after LATEST ms.
// A request short enough to slip between two looks is one an extra would
// not have held up either.
import { clientReady, installedClient } from './client';

const POLL = 100;
export const QUIET = 400;
export const LATEST = 3000;

/** Requests in flight; null without an API client installed (nothing will be on the line). */
const pendingRequests = (): number | null => installedClient()?.pending() ?? null;

/**
 * Calls `then` once the line has been quiet (at once without an API client;
 * once it is installed, when the boot has one on its way); returns a cancel.
 */
export function whenLineQuiet(then: () => void): () => void {
  if (pendingRequests() === null) {
    const coming = clientReady();
    if (!coming) {
      then();
      return () => undefined;
    }
    let cancel: (() => void) | null = null;
    let cancelled = false;
    void coming.then(() => {
      if (!cancelled) cancel = whenLineQuiet(then);
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  }
  const since = Date.now();
  let quietSince = since;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const now = Date.now();
    if ((pendingRequests() ?? 0) > 0) quietSince = now;
    if (now - quietSince >= QUIET || now - since >= LATEST) then();
    else timer = setTimeout(check, POLL);
  };
  check();
  return () => clearTimeout(timer);
}

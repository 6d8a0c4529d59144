// Waiting for a quiet line. Extras that are not needed at once (the tab
// bar's pictures, parts fetched the first time they show) wait until no
// API request has been in flight for QUIET ms: a phone network gives a
// host few connections, and the first requests of a run come in bursts
// that an extra would hold up. They come at the latest after LATEST ms.
// A request short enough to slip between two looks is one an extra would
// not have held up either.
import { http } from './http';

const POLL = 100;
export const QUIET = 400;
export const LATEST = 3000;

const pendingRequests = (): number | null => {
  try {
    return http().pending();
  } catch {
    // No API client installed: nothing will be on the line.
    return null;
  }
};

/** Calls `then` once the line has been quiet (at once without an API client); returns a cancel. */
export function whenLineQuiet(then: () => void): () => void {
  if (pendingRequests() === null) {
    then();
    return () => undefined;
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

// A stand-in API client for tests of what waits on the line: only the
// count of requests in flight, given as spans of time since it was made.
import { vi } from 'vitest';
import { installHttp, type Http } from '@/request/http';

/** Installs a client whose `pending()` counts the spans [from, to) ms that hold now (fake timers move the clock). */
export function lineBusy(spans: [from: number, to: number][]): void {
  const start = Date.now();
  installHttp({
    pending: vi.fn(() => spans.filter(([a, b]) => Date.now() - start >= a && Date.now() - start < b).length),
  } as unknown as Http);
}

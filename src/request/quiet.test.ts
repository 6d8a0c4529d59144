import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttp, type Http } from './http';
import { whenLineQuiet } from './quiet';

/** The API client as far as the wait sees it: how many requests are on the line, per time. */
function lineBusy(spans: [from: number, to: number][]) {
  const start = Date.now();
  installHttp({ pending: () => spans.filter(([a, b]) => Date.now() - start >= a && Date.now() - start < b).length } as unknown as Http);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('whenLineQuiet', () => {
  it('a cancelled wait never calls', async () => {
    lineBusy([[0, 1000]]);
    const then = vi.fn();
    const cancel = whenLineQuiet(then);
    await vi.advanceTimersByTimeAsync(500);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(then).not.toHaveBeenCalled();
  });

  it('calls once, and at once when there is no API client yet', async () => {
    installHttp(null as unknown as Http);
    const then = vi.fn();
    whenLineQuiet(then);
    expect(then).toHaveBeenCalledTimes(1);
    lineBusy([]);
    const later = vi.fn();
    whenLineQuiet(later);
    await vi.advanceTimersByTimeAsync(5000);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

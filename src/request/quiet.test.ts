/*
 * Runs whenLineQuiet on fake timers, so that its polls and its Date.now readings move together
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttp, type Http } from './http';
import { whenLineQuiet } from './quiet';
import { lineBusy } from '@/testing/line';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('whenLineQuiet', () => {
  it('a cancelled wait never calls', async () => {
    lineBusy([[0, 1000]]);
    const then = vi.fn();
    const cancel = whenLineQuiet(then);
    // By now several 100 ms polls have run, so cancel has to clear a rescheduled timer; the 5000
    // ms below outlast LATEST.
    await vi.advanceTimersByTimeAsync(500);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(then).not.toHaveBeenCalled();
  });

  it('calls once, and at once when there is no API client yet', async () => {
    // With null installed, http() throws and pendingRequests gives null, so `then` runs before
    // whenLineQuiet returns.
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

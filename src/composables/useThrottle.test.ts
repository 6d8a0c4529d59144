/*
 * Checks the throttle's window on fake timers and on a hand-moved clock: a call runs once `wait`
 * ms have passed since the last call that ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useThrottle } from './useThrottle';

describe('useThrottle', () => {
  // Must happen before `useThrottle` is called, because its default clock picks up `Date.now` at
  // that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call and drops the ones within 1000 ms', () => {
    const fn = vi.fn();
    const tap = useThrottle(fn);
    tap('a');
    vi.advanceTimersByTime(999);
    tap('b');
    expect(fn.mock.calls).toEqual([['a']]);
    vi.advanceTimersByTime(1);
    tap('c');
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
  });

  it('keeps a separate window per throttled function', () => {
    const a = vi.fn();
    const b = vi.fn();
    const tapA = useThrottle(a, 500);
    const tapB = useThrottle(b, 500);
    tapA();
    tapB();
    tapA();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('counts its window on the clock it is given', () => {
    let t = 0;
    let runs = 0;
    const tap = useThrottle(
      () => runs++,
      1000,
      () => t,
    );
    tap();
    t = 400;
    tap();
    t = 999;
    tap();
    // The dropped taps at 400 and 999 do not restart the window, so 1000 - 0 is enough below.
    expect(runs).toBe(1);
    t = 1000;
    tap();
    expect(runs).toBe(2);
  });
});

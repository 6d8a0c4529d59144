import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useThrottle } from './useThrottle';

describe('useThrottle', () => {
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
});

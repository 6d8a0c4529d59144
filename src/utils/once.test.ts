/*
 * Checks both halves of the sharing: callers get one promise's result while it loads and after it
 * succeeds, but a rejection is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from './once';

describe('once', () => {
  it('shares one load between callers and keeps what it gave', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const get = once(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure: the next call loads again', async () => {
    // Fails once, then succeeds, so a remembered rejection would surface in the second `get()`.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('here');
    const get = once(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('here');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

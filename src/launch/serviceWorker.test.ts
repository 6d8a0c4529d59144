/*
 * Checks registerWorker against a fake workbox whose events the test fires by hand. A waiting
 * worker must lead to a question, consent to one skip message, and the change of control after
 * that to one reload. A failed registration must not reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerWorker } from './serviceWorker';

function fakeWorkbox() {
  const listeners = new Map<string, Array<() => void>>();
  const workbox = {
    addEventListener: vi.fn((type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn])),
    register: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
  };
  const fire = (type: string) => listeners.get(type)?.forEach((fn) => fn());
  return { workbox, fire };
}

describe('registerWorker', () => {
  it('asks before a waiting version takes over, and reloads only once it has', () => {
    const { workbox, fire } = fakeWorkbox();
    const reload = vi.fn();
    const ready: Array<() => void> = [];
    registerWorker({ workbox: workbox as never, reload, updateReady: (apply) => ready.push(apply) });
    expect(workbox.register).toHaveBeenCalledTimes(1);
    // Control taken before consent must not reload the page, since the reload listener is added on
    // consent.
    fire('controlling');
    expect(reload).not.toHaveBeenCalled();

    fire('waiting');
    expect(ready).toHaveLength(1);
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    ready[0]();
    // A second consent is ignored; otherwise a second reload listener would be added.
    ready[0]();
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a worker that cannot be registered leaves the app as it is', async () => {
    const { workbox } = fakeWorkbox();
    workbox.register.mockRejectedValueOnce(new Error('blocked'));
    expect(() => registerWorker({ workbox: workbox as never, updateReady: () => undefined })).not.toThrow();
    await Promise.resolve();
  });
});

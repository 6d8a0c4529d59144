import { describe, expect, it } from 'vitest';
import { followOnline, type OnlineReport } from './network';

/** A browser whose flag and events the test sets, as they may come: late, repeated, or out of step. */
function fakeBrowser(online: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const report: OnlineReport = {
    isOnline: () => online,
    on: (type, fn) => (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn),
    off: (type, fn) => listeners.get(type)?.delete(fn),
  };
  const fire = (type: 'online' | 'offline', flag = type === 'online') => {
    online = flag;
    listeners.get(type)?.forEach((fn) => fn());
  };
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { report, fire, count };
}

describe('followOnline', () => {
  it('tells the state at once and each change once; an event that disagrees with the flag changes nothing', () => {
    const browser = fakeBrowser(false);
    const seen: boolean[] = [];
    const stop = followOnline(browser.report, (online) => seen.push(online));
    expect(seen).toEqual([false]);
    browser.fire('offline');
    browser.fire('online');
    browser.fire('online');
    // An "offline" event that arrives after the network is back.
    browser.fire('offline', true);
    browser.fire('offline');
    expect(seen).toEqual([false, true, false]);
    stop();
    expect(browser.count()).toBe(0);
    browser.fire('online');
    expect(seen).toEqual([false, true, false]);
  });
});

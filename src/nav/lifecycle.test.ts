// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { onPullDownRefresh, PULL_DOWN_DELAY_MS, SCREEN_KEY, useScreenAlive, type PullDownOptions } from './lifecycle';
import { createNavigator } from './navigator';
import { COMMON_ABOUT_PATH, REPLY_RESULT_PATH } from './paths';
import { inScreen } from '@/testing/screen';

describe('useScreenAlive', () => {
  it('is true until the screen unloads', () => {
    // `inScreen` runs the composable inside a mounted screen, because `useScreenAlive` listens for
    // `unload` only when it finds a component instance and a provided screen.
    const s = inScreen(useScreenAlive);
    expect(s.got()).toBe(true);
    s.unload();
    expect(s.got()).toBe(false);
  });

  it('ends when the component unmounts', () => {
    const s = inScreen(useScreenAlive);
    // The guard is also registered with `onUnmounted`, so it ends with its component without
    // needing the entry's `unload`.
    s.wrapper.unmount();
    expect(s.got()).toBe(false);
  });

  it('outside a component it lasts until ended by hand', () => {
    // With no current instance nothing is injected or registered, so `end()` is the only thing
    // that can turn this guard false.
    const alive = useScreenAlive();
    expect(alive()).toBe(true);
    alive.end();
    expect(alive()).toBe(false);
  });
});

/** A real navigator on a screen with pull-down refresh, its page mounted with `refresh`. */
function pulledScreen(refresh?: () => unknown, options?: PullDownOptions) {
  const nav = createNavigator({ log: () => {} });
  nav.start({ url: REPLY_RESULT_PATH, history: null });
  const entry = nav.stack()[0];
  const Page = defineComponent({
    setup() {
      onPullDownRefresh(refresh, options);
      return () => h('div');
    },
  });
  // Provides the same context the shell gives a screen, so the hook registers on the entry this
  // navigator holds. The cast is needed because `InjectionKey` is not typed as a plain `symbol`,
  // which a computed key must be.
  const wrapper = mount(Page, { global: { provide: { [SCREEN_KEY as symbol]: { entry, navigator: nav } } } });
  // Takes a new snapshot on each call; once the entry has left the stack this gives undefined
  // rather than false.
  return { nav, wrapper, showing: () => nav.snapshot().screens.find((s) => s.entry.id === entry.id)?.refreshing };
}

/** A promise settled by hand. */
function deferred() {
  let settle!: { resolve: () => void; reject: (err: Error) => void };
  // The executor runs inside the constructor call, so `settle` is filled before the spread below
  // reads it; that is what makes the `!` above hold.
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('onPullDownRefresh', () => {
  // The fake clock has to be in place before a pull, since the hook calls `setTimeout` during it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows the indicator for the delay, then runs the refresh and ends it as a plain refresh returns', async () => {
    const refresh = vi.fn();
    const s = pulledScreen(refresh);
    s.nav.startPullDownRefresh();
    expect(s.showing()).toBe(true);
    // At 499 ms the 500 ms timer is still pending; the single millisecond further down fires it.
    // The mock returns undefined, which is not promise-like, so the indicator ends in that same
    // callback.
    await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS - 1);
    expect([refresh.mock.calls.length, s.showing()]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([refresh.mock.calls.length, s.showing()]).toEqual([1, false]);
  });

  it.each([
    ['fulfils', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('keeps the indicator until a promise it is given %s, and ignores a pull meanwhile', async (_name, settle) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = deferred();
    const refresh = vi.fn(() => d.promise);
    const s = pulledScreen(refresh);
    s.nav.startPullDownRefresh();
    // 2000 ms in all: the refresh starts at 500 and its promise stays pending for the rest. Had
    // the second pull counted, its refresh would have run 500 ms into the next 2000 and made the
    // call count 2.
    await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS * 4);
    s.nav.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS * 4);
    expect([refresh.mock.calls.length, s.showing()]).toEqual([1, true]);
    settle(d);
    // No time needs to pass, but the `then(end, failed)` callbacks run as microtasks, so the test
    // must yield once before looking.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.showing()).toBe(false);
    // Once ended, the next pull counts again.
    s.nav.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a refresh that throws ends the indicator', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = pulledScreen(() => {
      throw new Error('broken');
    });
    s.nav.startPullDownRefresh();
    // The throw happens synchronously inside `run`, whose catch logs it and ends the indicator, a
    // different route from a rejected promise.
    await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS);
    expect(s.showing()).toBe(false);
  });

  it('without a refresh it only shows for the delay; with no delay it ends within the pull itself', async () => {
    const plain = pulledScreen();
    plain.nav.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS - 1);
    expect(plain.showing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(plain.showing()).toBe(false);

    const atOnce = pulledScreen(undefined, { delay: 0 });
    atOnce.nav.startPullDownRefresh();
    // No timer is advanced: with delay 0 the handler calls `run` directly, so the indicator is
    // already over when the pull returns.
    expect(atOnce.showing()).toBe(false);
  });

  it.each([
    ['unloads', (s: ReturnType<typeof pulledScreen>) => s.nav.reLaunch(COMMON_ABOUT_PATH)],
    ['unmounts', (s: ReturnType<typeof pulledScreen>) => s.wrapper.unmount()],
  ])('a screen that %s before the delay runs nothing', async (_name, leave) => {
    const refresh = vi.fn();
    const s = pulledScreen(refresh);
    s.nav.startPullDownRefresh();
    // Leaving does not cancel the timer. It still fires at 500 ms, and `run` stops at its
    // `alive()` check, which `unload` or the unmount has turned false.
    await leave(s);
    await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS * 2);
    expect(refresh).not.toHaveBeenCalled();
  });
});

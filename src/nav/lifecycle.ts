// Screen lifecycle hooks for `<script setup>`:
//
//   onLoad((query) => { ... })   once, with the screen's query
//   onShow(() => ...)            each time the screen becomes the top one
//   onHide / onReady / onUnload / onReachBottom
//   onPullDownRefresh(refresh)   the indicator shows, then refresh runs
//
// The shell provides each screen's entry; a hook registers on it. Screens
// are loaded lazily, so their load and show have usually happened by the
// time the hooks run: those are delivered just before the screen's first
// render, after the whole of `setup` has run.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import type { Entry, LifecycleEvent, LifecycleHandler, Navigator, Query } from './navigator';
import { createLogger } from '@/utils/log';

const log = createLogger('nav');

export interface ScreenContext {
  entry: Entry;
  navigator: Navigator;
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('zelvo-screen');

function register(event: LifecycleEvent, fn: LifecycleHandler): void {
  const screen = inject(SCREEN_KEY, null);
  if (!screen) {
    log.warn(`on${event[0].toUpperCase()}${event.slice(1)} used outside a screen`);
    return;
  }
  const { entry, navigator } = screen;
  const off = navigator.listen(entry.id, event, fn);
  if (getCurrentInstance()) {
    onBeforeMount(() => navigator.flushReplays(entry.id));
    onUnmounted(off);
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);

/** How long a pulled-down screen shows its indicator before its refresh runs. */
export const PULL_DOWN_DELAY_MS = 500;

export interface PullDownOptions {
  /** How long the indicator shows before the refresh runs; 0 runs it (and ends a plain one) at once. */
  delay?: number;
}

/**
 * Pull-down refresh of this screen. The indicator shows for the delay, then
 * `refresh` runs and the indicator ends; when `refresh` gives a promise, the
 * indicator stays until it settles, failed or not. Without `refresh` the
 * indicator only shows for the delay. A screen gone meanwhile runs nothing.
 * A pull while the indicator shows is not counted (the navigator drops it).
 */
export function onPullDownRefresh(refresh?: () => unknown, { delay = PULL_DOWN_DELAY_MS }: PullDownOptions = {}): void {
  const screen = inject(SCREEN_KEY, null);
  const alive = useScreenAlive();
  const end = () => screen?.navigator.stopPullDownRefresh(screen.entry.id);
  const failed = (err: unknown) => {
    log.warn(`pull-down refresh of ${screen?.entry.path} failed`, err);
    end();
  };
  const run = () => {
    if (!alive()) return;
    let result: unknown;
    try {
      result = refresh?.();
    } catch (err) {
      failed(err);
      return;
    }
    if (isPromiseLike(result)) result.then(end, failed);
    else end();
  };
  register('pullDownRefresh', () => {
    if (delay > 0) setTimeout(run, delay);
    else run();
  });
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * Offers operations or state of this screen to the screens opened above it
 * (a detail screen writes a change back into the list below and refreshes it).
 */
export function exposeScreen(api: object): void {
  const screen = inject(SCREEN_KEY, null);
  if (screen) screen.navigator.expose(screen.entry.id, api);
}

/** What the screen right below this one exposed; read it when needed, not once at setup. */
export function useScreenBelow<T extends object>(): () => T | undefined {
  const screen = inject(SCREEN_KEY, null);
  return () => (screen ? screen.navigator.exposedBelow<T>(screen.entry.id) : undefined);
}

export interface Screen {
  entry: Entry;
  query: Readonly<Query>;
  route: Entry['route'];
  setTitle(title: string): void;
}

/** The screen this component belongs to. */
export function useScreen(): Screen {
  const screen = inject(SCREEN_KEY, null);
  if (!screen) throw new Error('useScreen() used outside a screen');
  const { entry, navigator } = screen;
  return {
    entry,
    query: entry.query,
    route: entry.route,
    setTitle: (title) => navigator.setTitle(title, entry.id),
  };
}

export interface ScreenAlive {
  /** True until the screen unloads or the component unmounts (or `end` is called). */
  (): boolean;
  /** Ends it by hand: a composable's own dispose, or one made outside a component. */
  end(): void;
}

/**
 * The guard a late answer checks before it touches a screen that has gone:
 * true until the screen unloads or the component that made it unmounts.
 */
export function useScreenAlive(): ScreenAlive {
  let alive = true;
  const guard = (() => alive) as ScreenAlive;
  guard.end = () => void (alive = false);
  if (getCurrentInstance()) {
    const screen = inject(SCREEN_KEY, null);
    if (screen) {
      const off = screen.navigator.listen(screen.entry.id, 'unload', guard.end);
      onUnmounted(off);
    }
    onUnmounted(guard.end);
  }
  return guard;
}

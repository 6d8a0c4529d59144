// Getting ahead of the user, the part that waits for the line (see
// ./ahead): the reads of a screen just opened, from the table of what each
// screen asks first, and the code of the screens one tap away, fetched while
// the line is idle: the tab screens after start-up, then the next screens of
// the list on top.
import { appNavigator, type Entry } from './navigator';
import { resolvePage } from './pages';
import {
  APP_OTHERS_PATH,
  ARTICLE_DETAIL_PATH,
  HOME_PATH,
  MEMBER_PATH,
  MY_PATH,
  REPLY_SEARCH_PATH,
  RESULT_PATH,
  SEARCH_PATH,
  TASK_LIST_PATH,
  TOPIC_DETAIL_PATH,
  TOPIC_PATH,
} from './paths';
import { tabBar } from './routes';
import { http } from '@/request/http';
import { whenLineQuiet } from '@/request/quiet';
import { once } from '@/utils/once';
import { createLogger } from '@/utils/log';

const log = createLogger('nav/ahead');

/** The screens a tap on a list of this screen opens. */
export const nextScreens: Readonly<Record<string, readonly string[]>> = {
  [HOME_PATH]: [RESULT_PATH, ARTICLE_DETAIL_PATH],
  [REPLY_SEARCH_PATH]: [RESULT_PATH],
  [SEARCH_PATH]: [RESULT_PATH],
  [TOPIC_PATH]: [TOPIC_DETAIL_PATH],
  [MY_PATH]: [TASK_LIST_PATH, MEMBER_PATH],
  [TOPIC_DETAIL_PATH]: [APP_OTHERS_PATH],
};

type ScreenLoads = typeof import('@/pages/screenLoads');
let loads: ScreenLoads | null = null;
/** The table of what each screen asks first, a chunk of its own; fetched once (again after a failure). */
export const loadScreenLoads = once(() => import('@/pages/screenLoads').then((m) => (loads = m)));

const isTop = (entry: Entry) => appNavigator.stack().at(-1)?.id === entry.id;

/** Sends the opened screen's first reads: now when the table is here, else once it is, if the screen is still on top. */
export function sendAhead(entry: Entry): void {
  if (loads) {
    // Requests name the top screen: one opened and left already asks nothing.
    if (isTop(entry)) loads.loadScreen(entry.path, entry.query);
    return;
  }
  loadScreenLoads().then(
    (m) => isTop(entry) && m.loadScreen(entry.path, entry.query),
    (err: unknown) => log.info('screen loads did not arrive', String(err)),
  );
}

/** Runs `fn` when the main thread has nothing else to do (soon after, where the browser cannot say). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
}

/** Fetches the code of these screens (what is here already costs nothing). */
export function fetchCode(paths: readonly string[]): void {
  for (const path of paths) void resolvePage(path)?.().catch(() => undefined);
}

let started = false;

/**
 * Once start-up's requests have left the line (the caller waited for that):
 * the table of reads and the cipher that seals their bodies at once, the tab screens' code and that of the screens one tap
 * from the top one; after each change of screen, once the new screen's
 * requests have left, the code of the screens one tap from it.
 */
export function start(): void {
  if (started) return;
  started = true;
  let cancel: (() => void) | null = null;
  let shownPath = appNavigator.currentPath();
  whenIdle(() => {
    void loadScreenLoads().catch(() => undefined);
    void http().prepareAhead?.();
    fetchCode(tabBar.map((t) => t.path));
    fetchCode(nextScreens[appNavigator.currentPath() ?? ''] ?? []);
  });
  appNavigator.subscribe(() => {
    const path = appNavigator.currentPath();
    if (path === shownPath) return;
    shownPath = path;
    const next = nextScreens[path ?? ''];
    cancel?.();
    cancel = next ? whenLineQuiet(() => whenIdle(() => fetchCode(next))) : null;
  });
}

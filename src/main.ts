// Boot: platform -> storage -> store -> mount (the first frame) -> the
// API client and start-up (./startUp). The page may have sent the run's
// first requests already (the start script in index.html, see
// launch/startRequests): the API client takes their answers over, and a
// hot-word answer already read is drawn in the first frame. Screens that
// ask before the client is installed wait for it (request/client).
import { createApp } from 'vue';
import App from './App.vue';
import './styles/theme.css';
import { createPlatform, setPlatform } from '@/platform';
import { takeStartedRun } from '@/launch/startedRun';
import { installStorage, KeyValueStore } from '@/platform/storage';
import { useStore } from '@/store';
import { createStoreRoot } from '@/store/define';
import { appNavigator, nav } from '@/nav';
import { installLinks, navTo, switchTo } from '@/nav/links';
import { $onLaunched } from '@/launch/signal';
import { resolvePage } from '@/nav/pages';
import { expectClient } from '@/request/client';
import { homeFrameOf } from '@/launch/homeFrame';
import { HOME_PATH } from '@/nav/paths';
// The home screen opens most runs: its code travels in this chunk, one request with the rest.
import '@/pages/index/index.vue';

/** At most this long for the first frame: a page opened in the background paints none. */
const PAINT_WAIT = 100;

/** Resolves once the next frame has been painted (or after PAINT_WAIT ms). */
function afterPaint(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, PAINT_WAIT);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        done();
      }, 0),
    );
  });
}

/** How long the mount waits for the first screen's code, which the page has been fetching alongside. */
const FIRST_SCREEN_WAIT = 150;

/**
 * Starts the navigator and the first screen's code so the mount draws it
 * in the same pass as the shell; resolves when it is here or after
 * FIRST_SCREEN_WAIT ms, whichever comes first.
 */
function firstScreenReady(): Promise<unknown> {
  appNavigator.start();
  const path = appNavigator.currentPath();
  const loader = path ? resolvePage(path) : null;
  if (!loader) return Promise.resolve();
  return Promise.race([loader().catch(() => undefined), new Promise((done) => setTimeout(done, FIRST_SCREEN_WAIT))]);
}

export async function boot() {
  const started = takeStartedRun();
  // The API client comes with start-up, after the first frame; what waits for a quiet line waits for it.
  expectClient();
  const firstScreen = firstScreenReady();
  const platform = await createPlatform();
  setPlatform(platform);

  const kv = await KeyValueStore.load(platform.storage);
  installStorage(kv);

  const root = createStoreRoot();
  const app = createApp(App).use(root);
  const store = useStore(root);

  installLinks({ nav, platform }, () => store.hasLogin);
  Object.assign(app.config.globalProperties, { $onLaunched, navTo, switchTo });

  // The first module runs without waiting for the page to be parsed.
  if (document.readyState === 'loading') await new Promise((done) => document.addEventListener('DOMContentLoaded', done, { once: true }));
  await firstScreen;
  app.mount('#app');
  // The first frame goes to the screen: start-up's own work (the stored
  // configuration, the next requests) waits until it has been painted.
  await afterPaint();
  // The API client, start-up and the shell's extras are a chunk of their
  // own: the first frame draws without them. The privacy prompt of a first
  // start is asked meanwhile; the app cannot be used without agreeing to it,
  // and its text is fetched only then.
  const later = import('./startUp');
  // The web edition's next cold start draws this frame before its code has come: taken now, kept by start-up.
  const firstFrame = platform.name === 'web' ? (appNavigator.currentPath() === HOME_PATH ? homeFrameOf(document) : null) : undefined;
  const privacyPrompt = () => import('@/launch/privacy').then((m) => m.privacyPrompt);
  const agreed = (async () => {
    while (!(await platform.privacy.ensureAgreed(privacyPrompt))) {
      /* asked again */
    }
  })();
  const { startUp } = await later;
  await startUp({ app, platform, kv, store, started, agreed, firstFrame });
}

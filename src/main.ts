// Boot: platform -> storage -> store -> API client -> mount -> start-up.
// The page may have sent the run's first requests already (the start
// script in index.html, see launch/startRequests): the API client takes
// their answers over.
import { createApp } from 'vue';
import App from './App.vue';
import './styles/theme.css';
import { createPlatform, setPlatform } from '@/platform';
import { loadFacilities } from '@/platform/web';
import { adoptStarted, takeStartedRun } from '@/launch/startRequests';
import { installStorage, KeyValueStore } from '@/platform/storage';
import { useStore } from '@/store';
import { createStoreRoot } from '@/store/define';
import { createHttp, fetchTransport, installHttp } from '@/request/http';
import { whenLineQuiet } from '@/request/quiet';
import { requestUrl, iosStoreUrl } from '@/settings';
import { appNavigator, nav } from '@/nav';
import { installLinks, loadLinks, navTo, switchTo } from '@/nav/links';
import { launch } from '@/launch/launch';
import { $onLaunched } from '@/launch/signal';
import { loadPageFiles, resolvePage } from '@/nav/pages';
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
  const firstScreen = firstScreenReady();
  const platform = await createPlatform();
  setPlatform(platform);

  const kv = await KeyValueStore.load(platform.storage);
  installStorage(kv);

  const root = createStoreRoot();
  const app = createApp(App).use(root);
  const store = useStore(root);

  const read = (key: string) => kv.get(key);
  // Asked on every request; the system never changes within a run, and
  // asking the platform measures the page's safe area each time.
  let system: string | undefined;
  const osName = () => (system ??= platform.systemInfo().osName);
  const logout = () => store.logout();
  const http = createHttp({
    settings: requestUrl.api,
    read,
    feedback: platform.feedback,
    osName,
    currentPath: () => nav.currentPath(),
    logout,
    // The phone shells send through their native HTTP layer (uploads too); the web edition through fetch.
    transport: adoptStarted(started, platform.http?.request ?? fetchTransport),
    timestamp: started?.timestamp,
  });
  installHttp(http);
  installLinks({ nav, platform }, () => store.hasLogin);

  Object.assign(app.config.globalProperties, { $http: http, $onLaunched, navTo, switchTo, requestUrl });

  const startUp = async () => {
    // The privacy prompt comes before anything else on a first start; the
    // app cannot be used without agreeing to it. Its text is fetched only then.
    const privacyPrompt = () => import('@/launch/privacy').then((m) => m.privacyPrompt);
    while (!(await platform.privacy.ensureAgreed(privacyPrompt))) {
      /* asked again */
    }
    const os = osName();
    await launch({
      http,
      kv,
      store,
      signal: $onLaunched,
      feedback: platform.feedback,
      maintenance: platform.maintenance,
      installedOs: platform.name === 'capacitor' && (os === 'android' || os === 'ios') ? os : null,
      settings: requestUrl.api,
      iosStoreUrl,
    });
  };

  // The first module runs without waiting for the page to be parsed.
  if (document.readyState === 'loading') await new Promise((done) => document.addEventListener('DOMContentLoaded', done, { once: true }));
  await firstScreen;
  app.mount('#app');
  // The first frame goes to the screen: start-up's own work (the stored
  // configuration, the next requests) waits until it has been painted.
  await afterPaint();
  // The table of the other screens' files, the link dispatcher, the web
  // edition's pictures facility, the tool set and the shell's extras come
  // once start-up's requests have left the line (or when needed).
  whenLineQuiet(() => {
    void loadPageFiles().catch(() => undefined);
    void loadLinks().catch(() => undefined);
    if (platform.name === 'web') void loadFacilities().catch(() => undefined);
    // The tool set serves screens' templates; the first frame's use none of it.
    void import('@/tools').then(({ $tools }) => Object.assign(app.config.globalProperties, { $tools }));
    // The no-network line, and the web edition's service worker.
    void import('./shellExtras').then((m) => m.startShellExtras({ web: platform.name === 'web' }));
  });
  if (platform.name === 'capacitor') void wireHardwareBack();

  await startUp();
}

/** Android's back button pops the stack; at the bottom screen it leaves the app. */
async function wireHardwareBack() {
  const { App: CapApp } = await import('@capacitor/app');
  appNavigator.onExit(() => void CapApp.exitApp());
  await CapApp.addListener('backButton', () => void nav.navigateBack());
}

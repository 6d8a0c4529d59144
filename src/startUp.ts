// Start-up after the first frame: the API client (taking over the requests
// the page sent itself), the shell's extras once start-up's requests have
// left the line, and the launch, which raises `$onLaunched`.
import type { App } from 'vue';
import type { Platform } from '@/platform/types';
import type { KeyValueStore } from '@/platform/storage';
import type { useStore } from '@/store';
import { loadFacilities } from '@/platform/web';
import { adoptStarted, type StartedRun } from '@/launch/startedRun';
import { createHttp, fetchTransport, installHttp } from '@/request/http';
import { whenLineQuiet } from '@/request/quiet';
import { iosStoreUrl, requestUrl } from '@/settings';
import { appNavigator, nav } from '@/nav';
import { loadLinks } from '@/nav/links';
import { loadPageFiles } from '@/nav/pages';
import { launch } from '@/launch/launch';
import { $onLaunched } from '@/launch/signal';
import { keepHomeShell, watchHomeWords } from '@/launch/keepShell';
import type { HomeFrame } from '@/launch/homeFrame';
import { HOME_PATH } from '@/nav/paths';

export interface StartUpDeps {
  app: App;
  platform: Platform;
  kv: KeyValueStore;
  store: ReturnType<typeof useStore>;
  /** The requests the page sent itself, if any. */
  started: StartedRun | null;
  /** Resolves once the privacy prompt has been agreed to (at once when it was before). */
  agreed: Promise<void>;
  /** The web edition's first frame, as drawn (null when it was not the home's); undefined in the phone shells. */
  firstFrame?: HomeFrame | null;
}

export async function startUp({ app, platform, kv, store, started, agreed, firstFrame }: StartUpDeps): Promise<void> {
  // The next cold start draws the home's first frame before its code has come (and a first run's, once its words show).
  if (firstFrame !== undefined) keepShell(firstFrame);

  // Asked on every request; the system never changes within a run, and
  // asking the platform measures the page's safe area each time.
  let system: string | undefined;
  const osName = () => (system ??= platform.systemInfo().osName);
  const http = createHttp({
    settings: requestUrl.api,
    read: (key) => kv.get(key),
    feedback: platform.feedback,
    osName,
    currentPath: () => nav.currentPath(),
    logout: () => store.logout(),
    // The phone shells send through their native HTTP layer (uploads too); the web edition through fetch.
    transport: adoptStarted(started, platform.http?.request ?? fetchTransport),
    timestamp: started?.timestamp,
  });
  installHttp(http);
  Object.assign(app.config.globalProperties, { $http: http, requestUrl });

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

  await agreed;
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
}

/** Android's back button pops the stack; at the bottom screen it leaves the app. */
async function wireHardwareBack() {
  const { App: CapApp } = await import('@capacitor/app');
  appNavigator.onExit(() => void CapApp.exitApp());
  await CapApp.addListener('backButton', () => void nav.navigateBack());
}

function keepShell(frame: HomeFrame | null): void {
  try {
    keepHomeShell(frame, localStorage);
    if (frame) watchHomeWords(document, localStorage, () => appNavigator.currentPath() === HOME_PATH);
  } catch {
    // No storage in this browser: every start draws without it.
  }
}

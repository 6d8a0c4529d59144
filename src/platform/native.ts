// The Android and iOS shells: Capacitor plugins where one is installed, the
// web implementation for what runs the same in the web view (feedback,
// preview, poster drawing, privacy dialog). Plugins are imported on first use
// so the start-up path carries none of them. Requests, uploads and the
// pictures a poster draws go through the native HTTP layer (./nativeHttp).
import { Capacitor } from '@capacitor/core';
import { agreementHost } from '@/settings';
import {
  copyShareLink,
  dialogPrivacy,
  noOneKeyLogin,
  noPayment,
  noRewardedAd,
  PRIVACY_FLAG_KEY,
  shareLink,
  STORAGE_PREFIX,
  unavailable,
  webFeedback,
  webSystemInfo,
  type AgreementFlag,
} from './web';
import type {
  Apps,
  Clipboard,
  DownloadResult,
  Feedback,
  Images,
  Maintenance,
  OsName,
  Platform,
  PosterKit,
  Share,
  StorageBackend,
} from './types';
import { createLogger } from '@/utils/log';
import { mediaPlugin, saveToGallery } from './album';
import { webImages } from './webFacilities';
import { nativePicture, nativeRequest, nativeUpload } from './nativeHttp';
import type { PosterDeps } from './poster';

const log = createLogger('platform');

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);
const clipboardPlugin = () => import('@capacitor/clipboard').then((m) => m.Clipboard);
const sharePlugin = () => import('@capacitor/share').then((m) => m.Share);
const browser = () => import('@capacitor/browser').then((m) => m.Browser);
const appPlugin = () => import('@capacitor/app').then((m) => m.App);
const filesystem = () => import('@capacitor/filesystem');
const appLauncher = () => import('@capacitor/app-launcher').then((m) => m.AppLauncher);
const nativeSettings = () => import('capacitor-native-settings');

/**
 * Narrows the platform name to the three known systems: a name other than android or ios, such as
 * that of a plain browser run, counts as 'web'.
 */
export function nativeOsName(): OsName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * Callers see bare keys: `loadAll` strips STORAGE_PREFIX and `set` and `remove` put it back. The
 * three must agree, or a value saved in one run is not found in the next.
 */
export function preferencesStorage(): StorageBackend {
  return {
    async loadAll() {
      const prefs = await preferences();
      const { keys } = await prefs.keys();
      const all: Record<string, string> = {};
      // The reads run side by side. One rejected read rejects the whole load, and
      // `KeyValueStore.load` then starts with an empty store.
      await Promise.all(
        keys
          .filter((key) => key.startsWith(STORAGE_PREFIX) && key !== PRIVACY_FLAG_KEY)
          .map(async (key) => {
            const { value } = await prefs.get({ key });
            // Null means that nothing is stored under the key any more, for instance when it was
            // removed after `keys()` answered.
            if (value !== null) all[key.slice(STORAGE_PREFIX.length)] = value;
          }),
      );
      return all;
    },
    // A failed write arrives as a rejected promise, which KeyValueStore logs without holding up
    // its caller.
    async set(key, json) {
      await (await preferences()).set({ key: STORAGE_PREFIX + key, value: json });
    },
    async remove(key) {
      await (await preferences()).remove({ key: STORAGE_PREFIX + key });
    },
  };
}

/**
 * The flag is kept under its full key, outside the key-value store; `loadAll` leaves it out so
 * that it does not turn up among the ordinary values.
 */
function preferencesAgreementFlag(): AgreementFlag {
  return {
    async get() {
      const { value } = await (await preferences()).get({ key: PRIVACY_FLAG_KEY });
      // The presence of the entry is the answer; its text is not looked at.
      return value !== null;
    },
    async set() {
      await (await preferences()).set({ key: PRIVACY_FLAG_KEY, value: 'true' });
    },
  };
}

function nativeClipboard(): Clipboard {
  return {
    async write(text) {
      await (await clipboardPlugin()).write({ string: text });
    },
    async read() {
      const { value } = await (await clipboardPlugin()).read();
      return value;
    },
  };
}

/** Downloads into the cache directory. The plugin answers only 2xx downloads; anything else rejects. */
export async function downloadToCache(url: string): Promise<DownloadResult> {
  const { Filesystem, Directory } = await filesystem();
  // Takes the last path segment without query or fragment and replaces everything but ASCII
  // letters, digits, `_`, `.` and `-`. So `a/my photo.png?v=2` gives `my_photo.png`, and an
  // address ending in a slash gives `download`.
  const name = (url.split(/[?#]/)[0].split('/').pop() || 'download').replace(/[^\w.-]/g, '_');
  // The time in front keeps downloads of the same name apart unless they start in the same
  // millisecond. `recursive` creates the `downloads` folder when it is absent.
  const answer = await Filesystem.downloadFile({
    url,
    path: `downloads/${Date.now()}-${name}`,
    directory: Directory.Cache,
    recursive: true,
  });
  if (!answer.path) throw new Error(`download of ${url} gave no file`);
  // The status is fixed, not read from the answer: failures reach the caller as rejections, so
  // there is no other code to check for.
  return { statusCode: 200, filePath: answer.path };
}

/**
 * Opens this app's page of the system settings (its permissions among them)
 * and resolves once the user is back in the app; rejects when the page did
 * not open.
 */
export async function openAppSettings(): Promise<void> {
  const { NativeSettings, AndroidSettings, IOSSettings } = await nativeSettings();
  const app = await appPlugin();
  let left = false;
  let back: () => void = () => undefined;
  const returned = new Promise<void>((resolve) => (back = resolve));
  // Listening before the settings open: the app leaves the front as they do.
  const listener = await app.addListener('appStateChange', ({ isActive }) => {
    if (!isActive) left = true;
    else if (left) back();
  });
  try {
    const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    if (!status) throw new Error('the app settings did not open');
    await returned;
  } finally {
    await listener.remove();
  }
}

function nativeImages(base: Images, os: OsName): Images {
  const images: Images = {
    preview: base.preview,
    download: downloadToCache,
    saveToAlbum: async (filePath) => saveToGallery(filePath, os, await mediaPlugin()),
    openPermissionSettings: openAppSettings,
  };
  // On Android the Media plugin writes into the app's own media folder, which
  // asks for no permission. On iOS it reads no photo permission back, so
  // there the answer stays unknown (taken as no).
  if (os === 'android') images.albumPermitted = async () => true;
  return images;
}

/**
 * The canvas poster, with every remote picture fetched natively first: a
 * picture from another origin would taint the canvas unless its host sends
 * CORS headers.
 */
export function nativePoster(deps: PosterDeps = {}): PosterKit {
  return {
    async draw(options) {
      const poster = await import('./poster');
      const load = deps.loadImage ?? poster.loadImage;
      return poster.drawPoster(options, {
        ...deps,
        loadImage: async (url) => {
          let source: string;
          try {
            source = await nativePicture(url);
          } catch (err) {
            log.info('picture fetch failed', url, String(err));
            throw new Error(poster.TEXT_IMAGE_FAILED);
          }
          return load(source);
        },
      });
    },
  };
}

/**
 * The system share sheet. A cancelled share ends there; a sheet that fails
 * (or a shell without the plugin) copies the link instead, as the web
 * edition does. Only the share sheet reports a completed share.
 */
function nativeShare(webOrigin: string, clipboard: Clipboard, feedback: Feedback): Share {
  return {
    async share(content) {
      const url = shareLink(content, webOrigin);
      try {
        await (await sharePlugin()).share({ title: content.title, text: content.title, url });
        return true;
      } catch (err) {
        if (/cancel/i.test(String(err instanceof Error ? err.message : err))) return false;
        log.info('share sheet failed', String(err));
      }
      await copyShareLink(url, content.title, clipboard, feedback);
      return false;
    },
  };
}

function nativeApps(): Apps {
  const openInBrowser = async (url: string) => {
    await (await browser()).open({ url });
  };
  return {
    openBrowser: openInBrowser,
    // A package name on Android, a launch address (scheme) on iOS.
    async launchApp(target) {
      const launcher = await appLauncher();
      const { completed } = await launcher.openUrl({ url: target });
      // The launcher reports an unanswered address through `completed` rather than by rejecting,
      // so it is turned into an error here.
      if (!completed) throw new Error(`no app answers ${target}`);
    },
    openMiniProgram: () => unavailable('apps.openMiniProgram', 'there is no mini-program host in the app'),
    // The shell has no page of its own to replace: the address opens in the browser.
    replaceLocation(url) {
      // `replaceLocation` returns nothing to await, so a failure has to be caught here or it would
      // become an unhandled rejection.
      openInBrowser(url).catch((err) => log.warn('opening the browser failed', String(err)));
    },
    isWeChatBrowser: () => false,
  };
}

function nativeMaintenance(): Maintenance {
  return {
    download: downloadToCache,
    install: () => unavailable('maintenance.install', 'no package-installer plugin is installed (e.g. @capawesome/capacitor-file-opener)'),
    // Reloading the web view restarts the client; the App plugin has no restart call.
    restart() {
      location.reload();
    },
    async openAppStore(url) {
      await (await browser()).open({ url });
    },
    updateManager: null,
  };
}

export interface NativeOptions {
  /** The web edition's origin, used for links in shared content. */
  webOrigin?: string;
}

export function createNativePlatform(options: NativeOptions = {}): Platform {
  const feedback = webFeedback();
  const clipboard = nativeClipboard();
  return {
    name: 'capacitor',
    systemInfo: () => webSystemInfo(nativeOsName()),
    storage: preferencesStorage(),
    feedback,
    clipboard,
    images: nativeImages(webImages(feedback), nativeOsName()),
    share: nativeShare(options.webOrigin ?? agreementHost, clipboard, feedback),
    apps: nativeApps(),
    maintenance: nativeMaintenance(),
    privacy: dialogPrivacy(preferencesAgreementFlag()),
    rewardedAd: noRewardedAd,
    payment: noPayment,
    oneKeyLogin: noOneKeyLogin,
    poster: nativePoster(),
    http: { request: nativeRequest, upload: nativeUpload },
    async appInfo() {
      const info = await (await appPlugin()).getInfo();
      return { version: info.version, build: info.build };
    },
  };
}

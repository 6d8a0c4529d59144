// The web edition's device facilities: browser APIs, with Vant for every
// piece of feedback. The Capacitor shells reuse the parts that need no plugin.
import {
  UnavailableError,
  type Apps,
  type Clipboard,
  type DownloadResult,
  type Feedback,
  type Images,
  type Maintenance,
  type ModalOptions,
  type ModalResult,
  type OneKeyLogin,
  type OsName,
  type Payment,
  type Platform,
  type PosterKit,
  type Privacy,
  type PrivacyPrompt,
  type RewardedAd,
  type Share,
  type ShareContent,
  type StorageBackend,
  type SystemInfo,
} from './types';
import { createLogger } from '@/utils/log';
import { webPayment } from './payment';

const log = createLogger('platform');

export const STORAGE_PREFIX = 'zelvo:';
export const PRIVACY_FLAG_KEY = `${STORAGE_PREFIX}privacyAgreed`;

/** A rejected promise carrying `UnavailableError`. */
export function unavailable<T = never>(facility: string, reason?: string): Promise<T> {
  return Promise.reject(new UnavailableError(facility, reason));
}

// ---------------------------------------------------------------- storage

/** Key-value storage in localStorage under the "zelvo:" prefix. Quota errors are thrown to the caller. */
export function webStorage(store?: Storage): StorageBackend {
  // Looked up on use: some browsers throw on touching localStorage when storage is blocked.
  const ls = () => store ?? localStorage;
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      const store = ls();
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        // The privacy flag belongs to the platform, not to the client's store.
        if (key === null || !key.startsWith(STORAGE_PREFIX) || key === PRIVACY_FLAG_KEY) continue;
        const value = store.getItem(key);
        if (value !== null) all[key.slice(STORAGE_PREFIX.length)] = value;
      }
      return all;
    },
    set(key, json) {
      ls().setItem(STORAGE_PREFIX + key, json);
    },
    remove(key) {
      ls().removeItem(STORAGE_PREFIX + key);
    },
  };
}

// ------------------------------------------------------------ system info

export function osFromUserAgent(ua: string, maxTouchPoints = 0): OsName {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac with a touch screen.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** Safe-area insets from CSS env(); 0 where the browser has none. */
export function readSafeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    const px = (value: string) => {
      const n = parseFloat(value);
      return Number.isFinite(n) ? n : 0;
    };
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  } finally {
    probe.remove();
  }
}

export function webSystemInfo(osName?: OsName): SystemInfo {
  const insets = readSafeAreaInsets();
  return {
    osName: osName ?? osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
  };
}

// --------------------------------------------------------------- feedback

type Closable = { close(): void } | undefined;
type FeedbackKit = typeof import('./vantKit');

let kit: FeedbackKit | null = null;
let kitLoading: Promise<FeedbackKit> | null = null;
/** Calls made before the kit arrived, in the order they were made. */
const waiting: Array<(kit: FeedbackKit) => void> = [];
let kitTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A loading indicator alone does not fetch the kit at once: at start-up the
 * line belongs to the first requests. It comes this long after the first
 * one (and at once for a toast or a dialog).
 */
export const LOADING_KIT_DELAY = 1000;

/** Vant's toasts and dialogs, loaded once; later calls find them at hand. */
export function loadFeedbackKit(): Promise<FeedbackKit> {
  clearTimeout(kitTimer);
  kitLoading ??= import('./vantKit').then(
    (loaded) => {
      kit = loaded;
      for (const fn of waiting.splice(0)) fn(loaded);
      return loaded;
    },
    (err) => {
      // A later piece of feedback tries again (the line may be back).
      kitLoading = null;
      log.warn('feedback could not load', String(err));
      throw err;
    },
  );
  return kitLoading;
}

/**
 * Runs `fn` with the kit: at once when it is loaded, otherwise once it has
 * arrived, after the calls that were waiting before it. `soon` fetches the
 * kit now; otherwise it comes LOADING_KIT_DELAY ms later.
 */
function withKit(fn: (kit: FeedbackKit) => void, soon = true): void {
  if (kit) {
    fn(kit);
    return;
  }
  waiting.push(fn);
  if (soon) loadFeedbackKit().catch(() => undefined);
  else if (!kitLoading && kitTimer === undefined) {
    kitTimer = setTimeout(() => {
      kitTimer = undefined;
      loadFeedbackKit().catch(() => undefined);
    }, LOADING_KIT_DELAY);
  }
}

/**
 * Toasts and the loading indicator each keep their own Vant toast instance,
 * so hiding the loading never closes a toast shown after it (and the other
 * way round). The two never show on top of each other: a toast takes the
 * loading indicator's place while it is up, and the indicator comes back
 * when the toast closes if requests are still in flight. Until Vant's
 * toasts have loaded, each call waits for them in turn.
 */
export function webFeedback(): Feedback {
  let toastHandle: Closable;
  let loadingHandle: Closable;
  // The title of the loading indicator while one is wanted, null otherwise.
  let loadingTitle: string | null = null;
  // Counts toasts, so the close of a replaced one is told from the current one's.
  let toastSerial = 0;
  let toastOpen = false;
  // A loading indicator is waiting for the kit to arrive.
  let loadingQueued = false;

  function openLoading(k: FeedbackKit, title: string) {
    loadingHandle?.close();
    loadingHandle = k.showLoadingToast({ message: title, forbidClick: true, duration: 0 });
  }

  function closeLoading() {
    loadingHandle?.close();
    loadingHandle = undefined;
  }

  function toastClosed(k: FeedbackKit, serial: number) {
    if (serial !== toastSerial || !toastOpen) return;
    toastOpen = false;
    toastHandle = undefined;
    if (loadingTitle !== null && !loadingHandle) openLoading(k, loadingTitle);
  }

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      withKit((k) => {
        const serial = ++toastSerial;
        toastHandle?.close();
        closeLoading();
        toastOpen = true;
        const options = { message: title, duration, onClose: () => toastClosed(k, serial) };
        if (icon === 'success') toastHandle = k.showSuccessToast(options);
        else if (icon === 'error') toastHandle = k.showFailToast(options);
        else toastHandle = k.showToast(options);
      });
    },
    hideToast() {
      // A toast still waiting for the kit has it on its way; with none, nothing is on screen to hide.
      withKit((k) => {
        const handle = toastHandle;
        handle?.close();
        toastClosed(k, toastSerial);
      }, false);
    },
    modal(options) {
      return showModal(options);
    },
    showLoading(title) {
      loadingTitle = title;
      // Held back while a toast is up; it shows when the toast closes.
      if (kit) {
        if (!toastOpen) openLoading(kit, title);
        return;
      }
      if (loadingQueued) return;
      loadingQueued = true;
      withKit((k) => {
        loadingQueued = false;
        // Still wanted now that the kit is here?
        if (loadingTitle !== null && !toastOpen) openLoading(k, loadingTitle);
      }, false);
    },
    hideLoading() {
      loadingTitle = null;
      closeLoading();
    },
    async actionSheet(items, title) {
      const { showActionSheet } = await import('./action-sheet');
      return showActionSheet(items, title);
    },
  };
}

/** A Vant dialog; Vant resolves on confirm and rejects on cancel. A dialog that cannot load counts as cancelled. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  try {
    const { showDialog } = await loadFeedbackKit();
    await showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      // Going back must not dismiss a dialog without an answer.
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

// -------------------------------------------------------------- clipboard

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    area.remove();
  }
}

export function webClipboard(): Clipboard {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Not a secure context or no permission: try the old way.
        }
      }
      copyWithTextarea(text);
    },
    async read() {
      if (!navigator.clipboard?.readText) throw new UnavailableError('clipboard.read');
      return navigator.clipboard.readText();
    },
  };
}

// ----------------------------------------------------------------- images

/** Fetches an address into an object URL. */
export async function fetchToObjectUrl(url: string): Promise<DownloadResult> {
  const answer = await fetch(url);
  if (!answer.ok) return { statusCode: answer.status, filePath: '' };
  const blob = await answer.blob();
  return { statusCode: answer.status, filePath: URL.createObjectURL(blob) };
}

export function webImages(feedback: Feedback): Images {
  return {
    preview(options) {
      import('./preview')
        .then(({ openPreview }) => openPreview(options, (items) => feedback.actionSheet(items)))
        .catch((err) => log.warn('image preview failed', String(err)));
    },
    download: fetchToObjectUrl,
    // The browser has no album: the picture is handed over as a download.
    saveToAlbum: async (filePath) => (await import('./album')).downloadPicture(filePath),
    openPermissionSettings() {
      return unavailable('images.openPermissionSettings', 'the browser has no app permission settings');
    },
  };
}

// ------------------------------------------------------------------ share

/** The web address of an in-app route, in the hash form the service's links use. */
export function shareLink(content: ShareContent, base: string): string {
  let path = content.path.startsWith('/') ? content.path : `/${content.path}`;
  if (content.query && !path.includes('?')) path += `?${content.query}`;
  return `${base.replace(/#.*$/, '').replace(/\/+$/, '')}/#${path}`;
}

function isAbort(err: unknown): boolean {
  return (err instanceof Error || err instanceof DOMException) && err.name === 'AbortError';
}

export function webShare(): Share {
  return {
    async share(content) {
      if (typeof navigator.share !== 'function') throw new UnavailableError('share', 'the browser has no share sheet');
      const base = `${location.origin}${location.pathname}`;
      try {
        await navigator.share({ title: content.title, text: content.title, url: shareLink(content, base) });
        return true;
      } catch (err) {
        if (isAbort(err)) return false;
        throw err;
      }
    },
  };
}

// ------------------------------------------------------------------- apps

export function isWeChatUserAgent(ua: string): boolean {
  return /MicroMessenger/i.test(ua);
}

export function webApps(): Apps {
  return {
    async openBrowser(url) {
      window.open(url, '_blank', 'noopener');
    },
    launchApp() {
      return unavailable('apps.launchApp', 'a browser cannot launch installed apps');
    },
    openMiniProgram() {
      return unavailable('apps.openMiniProgram', 'there is no mini-program host');
    },
    replaceLocation(url) {
      location.assign(url);
    },
    isWeChatBrowser() {
      return isWeChatUserAgent(navigator.userAgent);
    },
  };
}

// ------------------------------------------------------------ maintenance

export function webMaintenance(): Maintenance {
  return {
    download: fetchToObjectUrl,
    install() {
      return unavailable('maintenance.install', 'a browser cannot install packages');
    },
    restart() {
      location.reload();
    },
    async openAppStore(url) {
      window.open(url, '_blank', 'noopener');
    },
    updateManager: null,
  };
}

// ---------------------------------------------------------------- privacy

export interface AgreementFlag {
  get(): boolean | Promise<boolean>;
  set(): void | Promise<void>;
}

export function localAgreementFlag(store?: Storage): AgreementFlag {
  const ls = () => store ?? localStorage;
  return {
    get: () => {
      try {
        return ls().getItem(PRIVACY_FLAG_KEY) !== null;
      } catch {
        return false;
      }
    },
    set: () => ls().setItem(PRIVACY_FLAG_KEY, 'true'),
  };
}

export async function showPrivacyDialog(prompt: PrivacyPrompt): Promise<boolean> {
  const { showDialog } = await loadFeedbackKit();
  return showDialog({
    title: prompt.title,
    // Built by our own code (agreement links), never from outside input.
    message: prompt.messageHtml,
    allowHtml: true,
    messageAlign: 'left',
    showCancelButton: true,
    confirmButtonText: prompt.agreeText,
    cancelButtonText: prompt.declineText,
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  );
}

export function dialogPrivacy(flag: AgreementFlag): Privacy {
  return {
    async ensureAgreed(prompt) {
      if (await flag.get()) return true;
      const agreed = await showPrivacyDialog(prompt);
      if (agreed) {
        try {
          await flag.set();
        } catch (err) {
          log.warn('storing the privacy agreement failed', String(err));
        }
      }
      return agreed;
    },
  };
}

// ------------------------------------------------- facilities this edition lacks

export const noRewardedAd: RewardedAd = {
  show: () => unavailable('rewardedAd', 'no ad unit in this edition'),
};

export const noPayment: Payment = {
  pay: () => unavailable('payment', 'no WeChat Pay in this edition'),
};

export const noOneKeyLogin: OneKeyLogin = {
  preLogin: () => unavailable('oneKeyLogin', 'no one-key login service in this edition'),
  login: () => unavailable('oneKeyLogin', 'no one-key login service in this edition'),
  close: () => undefined,
};

export const canvasPoster: PosterKit = {
  async draw(options) {
    const { drawPoster } = await import('./poster');
    return drawPoster(options);
  },
};

export function createWebPlatform(): Platform {
  const feedback = webFeedback();
  return {
    name: 'web',
    systemInfo: () => webSystemInfo(),
    storage: webStorage(),
    feedback,
    clipboard: webClipboard(),
    images: webImages(feedback),
    share: webShare(),
    apps: webApps(),
    maintenance: webMaintenance(),
    privacy: dialogPrivacy(localAgreementFlag()),
    rewardedAd: noRewardedAd,
    payment: webPayment(feedback),
    oneKeyLogin: noOneKeyLogin,
    poster: canvasPoster,
    async appInfo() {
      return null;
    },
  };
}

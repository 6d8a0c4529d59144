// The web edition's device facilities: browser APIs, with Vant for every
// piece of feedback (./webFeedback). The Capacitor shells reuse the parts
// that need no plugin.
import {
  UnavailableError,
  type Apps,
  type Clipboard,
  type Feedback,
  type Images,
  type Maintenance,
  type OneKeyLogin,
  type OsName,
  type Payment,
  type Platform,
  type PosterKit,
  type Privacy,
  type RewardedAd,
  type Share,
  type ShareContent,
  type StorageBackend,
  type SystemInfo,
} from './types';
import { createLogger } from '@/utils/log';
import { once } from '@/utils/once';
import { webPayment } from './payment';
import { osFromUserAgent, PRIVACY_FLAG_KEY, STORAGE_PREFIX } from './webNames';
import { webFeedback } from './webFeedback';

export { LOADING_KIT_DELAY, loadFeedbackKit, showModal, webFeedback } from './webFeedback';

const log = createLogger('platform');

export { STORAGE_PREFIX, PRIVACY_FLAG_KEY, osFromUserAgent };

/** A rejected promise carrying `UnavailableError`. */
export function unavailable<T = never>(facility: string, reason?: string): Promise<T> {
  // Returned and not thrown, so that methods which are not async, such as launchApp, still fail
  // through their promise.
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
      // Walks by index, which is sound only while no key is added or removed during the loop;
      // nothing inside it awaits or writes.
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        // The privacy flag belongs to the platform, not to the client's store.
        if (key === null || !key.startsWith(STORAGE_PREFIX) || key === PRIVACY_FLAG_KEY) continue;
        const value = store.getItem(key);
        // Cuts the prefix off, so "zelvo:userInfo" becomes "userInfo", the name that set and
        // remove expect.
        if (value !== null) all[key.slice(STORAGE_PREFIX.length)] = value;
      }
      return all;
    },
    // Not async on purpose of the contract above: a full store throws straight from this call, and
    // a caller that only handles rejections would miss it.
    set(key, json) {
      ls().setItem(STORAGE_PREFIX + key, json);
    },
    remove(key) {
      ls().removeItem(STORAGE_PREFIX + key);
    },
  };
}

// ------------------------------------------------------------ system info

/** Safe-area insets from CSS env(); 0 where the browser has none. */
export function readSafeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  // Script cannot read env() directly. Used as padding on a hidden element, the insets come back
  // as computed pixel lengths, with 0px where the variable is unknown.
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    // Turns "47px" into 47, and an empty or unreadable value into 0 instead of NaN.
    const px = (value: string) => {
      const n = parseFloat(value);
      return Number.isFinite(n) ? n : 0;
    };
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  } finally {
    // A computed style is live, so the four values are read before the probe goes; finally removes
    // it even if reading fails.
    probe.remove();
  }
}

/**
 * Measures anew on each call, so a rotated or resized window is reflected. A caller that knows its
 * system passes osName and skips the user agent check. The top inset doubles as the status bar
 * height.
 */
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

// -------------------------------------------------------------- clipboard

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  // Keeps a phone's on-screen keyboard from opening when the field is selected.
  area.setAttribute('readonly', '');
  // Moved out of sight but still rendered, because text in an element with display none cannot be
  // selected for copying.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  document.body.appendChild(area);
  try {
    area.select();
    // On some iOS versions select() alone does not mark the text, so the range is set explicitly
    // as well.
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
      // Reached when the async clipboard is absent or has refused. If this copy fails too, the
      // error rejects write's promise.
      copyWithTextarea(text);
    },
    async read() {
      // Reading has no textarea fallback. A permission refusal from the browser passes to the
      // caller as it is, not as UnavailableError.
      if (!navigator.clipboard?.readText) throw new UnavailableError('clipboard.read');
      return navigator.clipboard.readText();
    },
  };
}

// ------------------------------------------------- facilities fetched on first use

export function isWeChatUserAgent(ua: string): boolean {
  return /MicroMessenger/i.test(ua);
}

/** The module of pictures (./webFacilities); a failed fetch is tried again next time. */
export const loadFacilities = once(() => import('./webFacilities'));

/**
 * Puts off fetching the picture module until a method is called. webImages runs again for each
 * call, so nothing may rely on state kept in the object it returns.
 */
function lazyImages(feedback: Feedback): Images {
  const images = () => loadFacilities().then((m) => m.webImages(feedback));
  return {
    preview(options) {
      // preview returns nothing to its caller, so a failed fetch or a rejected promise can only be
      // logged here. The other methods pass their failure on through their promise.
      images()
        .then((i) => i.preview(options))
        .catch((err) => log.warn('image preview failed', String(err)));
    },
    download: async (url) => (await images()).download(url),
    saveToAlbum: async (filePath) => (await images()).saveToAlbum(filePath),
    openPermissionSettings: async () => (await images()).openPermissionSettings(),
  };
}

// ------------------------------------------------------------------ share

/** The web address of an in-app route, in the hash form the service's links use. */
export function shareLink(content: ShareContent, base: string): string {
  let path = content.path.startsWith('/') ? content.path : `/${content.path}`;
  // The separate query counts only when the path has none of its own: "/a" with "x=1" gives
  // "/a?x=1", while "/a?x=1" stays as it is.
  if (content.query && !path.includes('?')) path += `?${content.query}`;
  // The hash goes first, then the slashes: a base ending in "/app/#/old" becomes "/app/" and then
  // "/app". In the other order the slash before the hash would remain and be doubled.
  return `${base.replace(/#.*$/, '').replace(/\/+$/, '')}/#${path}`;
}

function isAbort(err: unknown): boolean {
  // Decided by name. Both classes are checked, so a DOMException counts even where it does not
  // inherit from Error.
  return (err instanceof Error || err instanceof DOMException) && err.name === 'AbortError';
}

/** Said when a share has put its link on the clipboard instead of a share sheet. */
export const TEXT_LINK_COPIED = '链接已复制，快去分享给好友吧';

/**
 * A share no share sheet took: the link goes to the clipboard and the user is
 * told to paste it; without a clipboard either, it is shown to be copied by hand.
 */
export async function copyShareLink(url: string, title: string, clipboard: Clipboard, feedback: Feedback): Promise<void> {
  try {
    await clipboard.write(url);
    feedback.toast({ title: TEXT_LINK_COPIED });
  } catch {
    void feedback.modal({ title, content: url, showCancel: false });
  }
}

/**
 * The browser's share sheet; where there is none (or it refuses the share),
 * the link is copied instead. Only the share sheet reports a completed share.
 */
export function webShare(clipboard: Clipboard, feedback: Feedback): Share {
  return {
    async share(content) {
      const url = shareLink(content, location.origin + location.pathname);
      try {
        // Throws at once where the browser has no share sheet.
        await navigator.share({ title: content.title, text: content.title, url });
        return true;
      } catch (err) {
        if (isAbort(err)) return false;
      }
      await copyShareLink(url, content.title, clipboard, feedback);
      return false;
    },
  };
}

// ------------------------------------------------------------------- apps

export function webApps(): Apps {
  return {
    async openBrowser(url) {
      // With noopener the new page gets no reference to this one, and window.open returns null, so
      // the promise resolves even if the browser blocked the window.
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
    download: async (url) => (await loadFacilities()).fetchToObjectUrl(url),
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
  /**
   * Both methods may answer directly or through a promise, so a flag can also be kept in an
   * asynchronous store; dialogPrivacy awaits either kind.
   */
  get(): boolean | Promise<boolean>;
  set(): void | Promise<void>;
}

export function localAgreementFlag(store?: Storage): AgreementFlag {
  const ls = () => store ?? localStorage;
  return {
    get: () => {
      // Blocked storage counts as not yet agreed, so the user is asked instead of start-up
      // failing.
      try {
        return ls().getItem(PRIVACY_FLAG_KEY) !== null;
      } catch {
        return false;
      }
    },
    set: () => ls().setItem(PRIVACY_FLAG_KEY, 'true'),
  };
}

/** The prompt on first start; its dialog (./privacyDialog) is fetched only then. */
export function dialogPrivacy(flag: AgreementFlag): Privacy {
  return {
    ensureAgreed: async (prompt) => (await flag.get()) || (await import('./privacyDialog')).askPrivacy(flag, prompt),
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
  // Returns quietly, unlike its neighbours, so that cleaning up after a failed login needs no
  // guard.
  close: () => undefined,
};

export const canvasPoster: PosterKit = {
  async draw(options) {
    // Imported inside draw, so the drawing code is fetched only once a poster is wanted; a failed
    // import rejects draw.
    const { drawPoster } = await import('./poster');
    return drawPoster(options);
  },
};

export function createWebPlatform(): Platform {
  const feedback = webFeedback();
  const clipboard = webClipboard();
  return {
    name: 'web',
    systemInfo: () => webSystemInfo(),
    storage: webStorage(),
    feedback,
    clipboard,
    images: lazyImages(feedback),
    share: webShare(clipboard, feedback),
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

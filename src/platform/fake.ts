// An in-memory platform for unit tests of other modules. Every call is
// recorded in `record`; answers to dialogs come from the options. Members
// are plain objects, so a test may replace one (e.g.
// `fake.clipboard.write = () => Promise.reject(new Error('denied'))`).
import {
  UnavailableError,
  type ModalOptions,
  type OsName,
  type Platform,
  type PosterBackground,
  type PosterElement,
  type PreviewOptions,
  type PrivacyPrompt,
  type ShareContent,
  type SystemInfo,
  type ToastOptions,
} from './types';

export interface FakePlatformOptions {
  /** `systemInfo().osName`; default 'web'. */
  osName?: OsName;
  /** Any other `systemInfo()` members. */
  systemInfo?: Partial<Omit<SystemInfo, 'osName'>>;
  /** Initial storage contents: key -> JSON text. */
  storage?: Record<string, string>;
  /** Answers to successive modals: true = confirm, false = cancel; confirm once used up. */
  modalAnswers?: boolean[];
  /** Answers to successive action sheets (chosen index, -1 = dismissed); -1 once used up. */
  actionSheetAnswers?: number[];
  /** Initial clipboard text. */
  clipboard?: string;
  /** What `privacy.ensureAgreed` answers; default true. */
  privacyAgreed?: boolean;
}

export interface FakeRecord {
  /** Persisted storage: key -> JSON text. */
  storage: Map<string, string>;
  /** Every toast shown, in order. */
  toasts: ToastOptions[];
  /** Number of `hideToast` calls. */
  toastsHidden: number;
  /** Every modal shown, with the options as passed. */
  modals: ModalOptions[];
  /** Loading calls in order: "show:<title>" and "hide". */
  loading: string[];
  /** True between `showLoading` and `hideLoading`. */
  loadingVisible: boolean;
  /** Every action sheet shown. */
  actionSheets: Array<{ items: string[]; title?: string }>;
  /** Current clipboard text. */
  clipboard: string;
  /** Image previews opened. */
  previews: PreviewOptions[];
  /** Addresses passed to `images.download` and `maintenance.download`. */
  downloads: string[];
  /** File paths saved to the album. */
  saved: string[];
  /** Contents shared. */
  shares: ShareContent[];
  /** Addresses opened in the browser (`apps.openBrowser`). */
  opened: string[];
  /** Targets of `apps.launchApp`. */
  launched: string[];
  /** Mini programs opened. */
  miniPrograms: Array<{ appId: string; path: string; envVersion: string }>;
  /** Addresses passed to `apps.replaceLocation`. */
  replaced: string[];
  /** Packages passed to `maintenance.install`. */
  installed: string[];
  /** Number of `maintenance.restart` calls. */
  restarts: number;
  /** Addresses passed to `maintenance.openAppStore`. */
  storePages: string[];
  /** Privacy prompts shown. */
  privacyPrompts: PrivacyPrompt[];
  /** Posters drawn. */
  posters: Array<{ width: number; height: number; background: string; elements: PosterElement[] }>;
}

export type FakePlatform = Platform & { record: FakeRecord };

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const modalAnswers = [...(options.modalAnswers ?? [])];
  const sheetAnswers = [...(options.actionSheetAnswers ?? [])];
  const record: FakeRecord = {
    storage: new Map(Object.entries(options.storage ?? {})),
    toasts: [],
    toastsHidden: 0,
    modals: [],
    loading: [],
    loadingVisible: false,
    actionSheets: [],
    clipboard: options.clipboard ?? '',
    previews: [],
    downloads: [],
    saved: [],
    shares: [],
    opened: [],
    launched: [],
    miniPrograms: [],
    replaced: [],
    installed: [],
    restarts: 0,
    storePages: [],
    privacyPrompts: [],
    posters: [],
  };

  return {
    name: 'web',
    record,
    systemInfo: () => ({
      osName: options.osName ?? 'web',
      windowWidth: 375,
      windowHeight: 667,
      statusBarHeight: 0,
      safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
      ...options.systemInfo,
    }),
    storage: {
      loadAll: async () => Object.fromEntries(record.storage),
      set: (key, json) => void record.storage.set(key, json),
      remove: (key) => void record.storage.delete(key),
    },
    feedback: {
      toast: (o) => void record.toasts.push(o),
      hideToast: () => void record.toastsHidden++,
      modal: async (o) => {
        record.modals.push(o);
        const confirm = modalAnswers.length ? modalAnswers.shift()! : true;
        return { confirm, cancel: !confirm };
      },
      showLoading: (title) => {
        record.loading.push(`show:${title}`);
        record.loadingVisible = true;
      },
      hideLoading: () => {
        record.loading.push('hide');
        record.loadingVisible = false;
      },
      actionSheet: async (items, title) => {
        record.actionSheets.push({ items, title });
        return sheetAnswers.length ? sheetAnswers.shift()! : -1;
      },
    },
    clipboard: {
      write: async (text) => void (record.clipboard = text),
      read: async () => record.clipboard,
    },
    images: {
      preview: (o) => void record.previews.push(o),
      download: async (url) => {
        record.downloads.push(url);
        return { statusCode: 200, filePath: `fake://${url}` };
      },
      saveToAlbum: async (path) => void record.saved.push(path),
      openPermissionSettings: async () => undefined,
    },
    share: {
      share: async (content) => {
        record.shares.push(content);
        return true;
      },
    },
    apps: {
      openBrowser: async (url) => void record.opened.push(url),
      launchApp: async (target) => void record.launched.push(target),
      openMiniProgram: async (o) => void record.miniPrograms.push(o),
      replaceLocation: (url) => void record.replaced.push(url),
      isWeChatBrowser: () => false,
    },
    maintenance: {
      download: async (url) => {
        record.downloads.push(url);
        return { statusCode: 200, filePath: `fake://${url}` };
      },
      install: async (path) => void record.installed.push(path),
      restart: () => void record.restarts++,
      openAppStore: async (url) => void record.storePages.push(url),
      updateManager: null,
    },
    privacy: {
      ensureAgreed: async (prompt) => {
        record.privacyPrompts.push(typeof prompt === 'function' ? await prompt() : prompt);
        return options.privacyAgreed ?? true;
      },
    },
    // Like the web edition: no ads, no payment, no one-key login.
    rewardedAd: { show: () => Promise.reject(new UnavailableError('rewardedAd')) },
    payment: { pay: () => Promise.reject(new UnavailableError('payment')) },
    oneKeyLogin: {
      preLogin: () => Promise.reject(new UnavailableError('oneKeyLogin')),
      login: () => Promise.reject(new UnavailableError('oneKeyLogin')),
      close: () => undefined,
    },
    // Draws nothing: the background counts as 750 by 1000 unless a size is given.
    poster: {
      draw: async (o) => {
        const background: PosterBackground = { width: o.width ?? 750, height: o.height ?? 1000 };
        o.onSize?.(background);
        const elements = o.build ? o.build(background) : (o.elements ?? []);
        record.posters.push({ width: background.width, height: background.height, background: o.background, elements });
        background.finalPath = 'data:image/png;base64,';
        return background.finalPath;
      },
    },
    appInfo: async () => null,
  };
}

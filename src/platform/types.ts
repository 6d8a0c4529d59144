// Every device facility the client uses sits behind this interface. The web
// edition implements it with browser APIs (and Capacitor's web fallbacks);
// the phone shells implement it with Capacitor plugins. A facility that does
// not exist on a platform rejects with `UnavailableError`, and the caller
// takes its failure path.

export type OsName = 'android' | 'ios' | 'web';

export class UnavailableError extends Error {
  constructor(facility: string, reason = 'not available on this platform') {
    super(`${facility}: ${reason}`);
    this.name = 'UnavailableError';
  }
}

/**
 * Persisted key-value storage. Reads happen once at start-up (`loadAll`);
 * the synchronous mirror in `platform/storage.ts` writes through with `set` and
 * `remove`. Values are JSON texts.
 */
export interface StorageBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, json: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

export interface SystemInfo {
  osName: OsName;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; right: number; bottom: number; left: number };
}

export interface ToastOptions {
  title: string;
  /** "none" (the default) is a plain text toast; "success" carries the success icon. */
  icon?: 'none' | 'success' | 'error';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[], title?: string): Promise<number>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface PreviewOptions {
  urls: string[];
  current: number;
  loop?: boolean;
  /** Entries of the long-press menu; choosing one calls `onLongPressAction`. */
  longPressActions?: string[];
  onLongPressAction?: (index: number) => void;
}

export interface Images {
  preview(options: PreviewOptions): void;
  /** Fetches a picture to a local file; resolves with its local path (or object URL on the web). */
  download(url: string): Promise<{ statusCode: number; filePath: string }>;
  saveToAlbum(filePath: string): Promise<void>;
  openPermissionSettings(): Promise<void>;
  /** Whether writing to the photo album is permitted now (where the platform can tell). */
  albumPermitted?(): Promise<boolean>;
}

export interface ShareContent {
  title: string;
  path: string;
  query?: string;
  imageUrl?: string;
}

export interface Share {
  /** Shares the content; resolves true when the platform reports a completed share. */
  share(content: ShareContent): Promise<boolean>;
}

export interface Apps {
  /** Opens an address in the system browser. */
  openBrowser(url: string): Promise<void>;
  /** Launches another app: a package name on Android, a launch address on iOS. */
  launchApp(target: string): Promise<void>;
  openMiniProgram(options: { appId: string; path: string; envVersion: string; extraData?: Record<string, unknown> }): Promise<void>;
  /** Replaces the current page (web edition only). */
  replaceLocation(url: string): void;
  /** True inside the WeChat in-app browser. */
  isWeChatBrowser(): boolean;
}

export interface DownloadResult {
  statusCode: number;
  filePath: string;
}

export interface UpdateManager {
  onUpdateReady(callback: () => void): void;
  onUpdateFailed(callback: () => void): void;
  applyUpdate(): void;
}

export interface Maintenance {
  download(url: string): Promise<DownloadResult>;
  /** Installs a downloaded Android package; rejects on failure. */
  install(filePath: string): Promise<void>;
  restart(): void;
  openAppStore(url: string): Promise<void>;
  /** The platform's update manager, or null where it has none. */
  updateManager: UpdateManager | null;
}

export interface PrivacyPrompt {
  title: string;
  /** Message as HTML: text with the two agreement links. */
  messageHtml: string;
  agreeText: string;
  declineText: string;
}

export interface Privacy {
  /**
   * Shows the prompt on first start only; resolves true when agreed (or
   * agreed earlier). The prompt may come from a loader, called only when
   * the prompt is to be shown.
   */
  ensureAgreed(prompt: PrivacyPrompt | (() => Promise<PrivacyPrompt>)): Promise<boolean>;
}

export interface RewardedAd {
  /** Resolves true when the video was watched to the end. */
  show(adUnitId: string): Promise<boolean>;
}

export interface Payment {
  pay(params: Record<string, unknown>): Promise<void>;
  /** True for the local service's sandbox, which charges nothing (development builds only). */
  readonly sandbox?: boolean;
}

export interface OneKeyLogin {
  preLogin(): Promise<void>;
  login(options?: Record<string, unknown>): Promise<{ accessToken: string; openid: string }>;
  close(): void;
}

export interface PosterElement {
  /** "rect": a filled rectangle (a mask band, say); "text" and "image" as named. */
  type: 'text' | 'image' | 'rect';
  x: number;
  y: number;
  width?: number;
  height?: number;
  text?: string;
  url?: string;
  fontSize?: number;
  color?: string;
  /** 0 (transparent) to 1 (opaque, the default). */
  opacity?: number;
  /** Horizontal anchor of a text at `x`; default "left". */
  align?: 'left' | 'center' | 'right';
  /** Vertical anchor of a text at `y`; default "top". */
  baseline?: 'top' | 'middle' | 'bottom';
  /** Drawing order: lower first, equal ones in list order. */
  order?: number;
  /** What the element is, for logs and tests. */
  label?: string;
}

/** The background as the kit draws it: its size in pixels and, once finished, the poster's address. */
export interface PosterBackground {
  width: number;
  height: number;
  finalPath?: string;
}

export interface PosterOptions {
  /** The background picture's address. */
  background: string;
  /**
   * Size of the surface. When absent the kit works it out from the picture
   * (its natural size, at most `maxWidth` wide, height by aspect ratio).
   */
  width?: number;
  height?: number;
  maxWidth?: number;
  /** Elements drawn over the background (when no `build` is given). */
  elements?: PosterElement[];
  /** Told the background's drawn size before anything is drawn. */
  onSize?: (background: PosterBackground) => void;
  /** Builds the elements for the background's drawn size. */
  build?: (background: PosterBackground) => PosterElement[];
}

export interface PosterKit {
  /**
   * Draws the background and elements; resolves with the finished picture's
   * address (also left in the background record's `finalPath`). Rejects with
   * an Error whose message says what failed (a picture that did not load).
   */
  draw(options: PosterOptions): Promise<string>;
}

/** One request as the platform's own HTTP layer carries it. */
export interface HttpExchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds before the request is given up. */
  timeout: number;
}

/** An answer as the platform's HTTP layer hands it back: the status and the body exactly as text. */
export interface HttpText {
  status: number;
  text: string;
}

/**
 * The HTTP layer of a platform whose pages cannot use their own fetch for
 * the service (the phone shells: their page origin is the app's own, and the
 * service answers no cross-origin preflight). Where it is absent, the page's
 * fetch serves.
 */
export interface PlatformHttp {
  request(exchange: HttpExchange): Promise<HttpText>;
  /** A multipart upload of the form as the browser would send it. */
  upload(url: string, form: FormData, timeout: number): Promise<HttpText>;
}

export interface AppInfo {
  version: string;
  build: string;
}

export interface Platform {
  readonly name: 'web' | 'capacitor';
  systemInfo(): SystemInfo;
  storage: StorageBackend;
  feedback: Feedback;
  clipboard: Clipboard;
  images: Images;
  share: Share;
  apps: Apps;
  maintenance: Maintenance;
  privacy: Privacy;
  rewardedAd: RewardedAd;
  payment: Payment;
  oneKeyLogin: OneKeyLogin;
  poster: PosterKit;
  /** Requests and uploads to the service go through this where present (the phone shells). */
  http?: PlatformHttp;
  /** The installed app's version where the shell reports one; null on the web. */
  appInfo?(): Promise<AppInfo | null>;
}

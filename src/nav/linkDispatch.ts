// The dispatcher of the links the service configures (banners, tool
// entries, pop-ups, landing pages, payment results): what each kind of
// link opens, and the checks each kind makes. Loaded on the first link
// followed (or shortly after the first paint), not with the first screen.
import { YES } from '@contract/flags';
import { findRoute, isWebAddress, parseUrl } from './routes';
import { AUTHORIZE_PATH } from './paths';
import { webviewUrl, type LinkDeps, type LinkRecord } from './links';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';

/** Schemes that name a file, a script or inline content, never another app. */
const NOT_APP_SCHEMES = new Set(['javascript', 'vbscript', 'file', 'data', 'blob', 'content', 'filesystem', 'about']);

/**
 * What the app-launching kinds may open: an Android package name
 * (`com.tencent.mm`) or an address with an app's own scheme (`weixin://`).
 */
export function isAppTarget(target: string): boolean {
  if (/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(target)) return true;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(target)?.[1]?.toLowerCase();
  return scheme !== undefined && !NOT_APP_SCHEMES.has(scheme);
}

/** True when the link points at a screen of the route table. */
export function isInnerPath(url: unknown): url is string {
  return typeof url === 'string' && url.trim().startsWith('/') && !!findRoute(parseUrl(url.trim()).path);
}

const log = createLogger('nav/links');

export function createLinks(deps: LinkDeps) {
  const os = () => {
    try {
      return deps.platform.systemInfo().osName;
    } catch {
      return 'web';
    }
  };

  async function copy(text: unknown): Promise<boolean> {
    try {
      await deps.platform.clipboard.write(textOf(text));
      return true;
    } catch (err) {
      log.info('copy failed', String(err));
      return false;
    }
  }

  function launch(target: string) {
    if (!isAppTarget(target)) {
      log.info('refused an app link that names no app', target);
      return;
    }
    deps.platform.apps.launchApp(target).catch((err) => log.info('app launch failed', target, String(err)));
  }

  /** Web kinds open http and https addresses only. */
  function webAddress(link: LinkRecord): string | null {
    if (isWebAddress(link.url)) return link.url.trim();
    log.info('refused a web link that is not http(s)', link.navType, String(link.url));
    return null;
  }

  async function copyThenOpen(link: LinkRecord, target: 'android' | 'ios') {
    if (!(await copy(link.copyContent))) return;
    await deps.platform.feedback.modal({ title: '复制成功', content: link.clickTips ?? '', showCancel: false, confirmText: '确定' });
    if (os() === target && link.url) launch(link.url);
  }

  async function handleSkip(hasLogin: boolean, link: LinkRecord | null | undefined): Promise<void> {
    if (!link) return;
    // The number alone: a text "0" asks for no sign-in.
    if (!hasLogin && link.needLogin === YES) {
      deps.nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    const url = typeof link.url === 'string' ? link.url.trim() : '';
    switch (link.navType) {
      case 'inner':
        if (!isInnerPath(url)) {
          log.info('refused an inner link outside the route table', url);
          return;
        }
        if (link.gotoType === 'switchTab') deps.nav.switchTab(url);
        else deps.nav.navigateTo(url);
        return;
      case 'webview': {
        const address = webAddress(link);
        if (address) deps.nav.navigateTo(webviewUrl(address));
        return;
      }
      case 'outmp':
        deps.platform.apps
          .openMiniProgram({ appId: String(link.outMpAppId ?? ''), path: url || 'pages/index/index', envVersion: 'release' })
          .then(
            () => log.info('mini program opened'),
            (err) => log.info('mini program failed', String(err)),
          );
        return;
      case 'copy':
        if (await copy(link.copyContent)) {
          await deps.platform.feedback.modal({ title: '复制成功', content: link.clickTips ?? '', showCancel: true, confirmText: '确定' });
        }
        return;
      case 'appOpenBrowserH5': {
        const address = webAddress(link);
        if (address) deps.platform.apps.openBrowser(address).catch((err) => log.info('browser failed', String(err)));
        return;
      }
      case 'androidAppOpenApp':
        if (os() === 'android' && url) launch(url);
        return;
      case 'iOSAppOpenApp':
        if (os() === 'ios' && url) launch(url);
        return;
      case 'copyAndAndroidAppOpenApp':
        await copyThenOpen(link, 'android');
        return;
      case 'copyAndIOSAppOpenApp':
        await copyThenOpen(link, 'ios');
        return;
      case 'h5OpenApp': {
        const address = webAddress(link);
        if (!address) return;
        if (deps.platform.apps.isWeChatBrowser()) {
          if (await copy(address)) deps.platform.feedback.toast({ title: '地址已复制，请在手机系统浏览器中打开', icon: 'none' });
        } else {
          deps.platform.apps.replaceLocation(address);
        }
        return;
      }
      case 'h5OpenH5': {
        const address = webAddress(link);
        if (address) deps.platform.apps.replaceLocation(address);
        return;
      }
      default:
        return;
    }
  }

  return { handleSkip };
}

export type Links = ReturnType<typeof createLinks>;

// The web edition's facilities a tap needs, not the first frame: images,
// the share sheet, other apps and pages, maintenance. Fetched on first use
// (./web builds stand-ins that load this module).
import {
  UnavailableError,
  type Apps,
  type DownloadResult,
  type Feedback,
  type Images,
  type Maintenance,
  type Share,
  type ShareContent,
} from './types';
import { createLogger } from '@/utils/log';
import { isWeChatUserAgent, unavailable } from './web';

const log = createLogger('platform');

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

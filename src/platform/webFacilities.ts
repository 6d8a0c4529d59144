// The web edition's pictures: preview, download, saving. Not on the first
// frame: fetched on first use (./web stands in for it until then). The
// facilities that must act within the user's tap (copy, share sheet, new
// windows) stay in ./web.
import type { DownloadResult, Feedback, Images } from './types';
import { createLogger } from '@/utils/log';

const log = createLogger('platform');

// ----------------------------------------------------------------- images

/** What the web edition tells a user whose browser refused to save a picture. */
export const SAVE_PERMISSION_HELP = {
  title: '允许保存图片',
  content: '请在浏览器的设置（或手机的系统设置）中允许本网站下载和保存图片，然后再保存一次。',
  showCancel: false,
  confirmText: '知道了',
};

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
    // A page cannot open the browser's settings: it says where the switch is.
    async openPermissionSettings() {
      await feedback.modal(SAVE_PERMISSION_HELP);
    },
  };
}

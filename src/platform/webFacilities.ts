// The web edition's pictures: preview, download, saving. Not on the first
// frame: fetched on first use (./web stands in for it until then). The
// facilities that must act within the user's tap (copy, share sheet, new
// windows) stay in ./web.
import type { DownloadResult, Feedback, Images } from './types';
import { createLogger } from '@/utils/log';
import { unavailable } from './web';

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

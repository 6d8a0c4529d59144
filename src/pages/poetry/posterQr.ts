// The user's QR code on the poster: a chosen picture is uploaded and stored
// in the user's record, or the stored one deleted; the record is refreshed
// after either, so that it names the picture the picker shows.
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { http } from '@/request/http';
import { deleteFiles, uploadFile } from '@/request/upload';
import { useStore } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { oversizeText } from '@/composables/pictureList';
import { createLogger } from '@/utils/log';
import type { QrEntry } from './posterDrawing';

const tag = 'pages/poetry/poster';
const log = createLogger(tag);

/** Bytes a QR code picture may have at most. */
export const QR_MAX_SIZE = 2097152;
export const TEXT_QR_TOO_BIG = oversizeText(QR_MAX_SIZE);
export const LOADING_UPLOAD = '加载中';

export const qrCodeBody = (qrCode: string) => ({ qrCode });

/** The part of the poster's state the QR code picker works on. */
export interface QrState {
  image: QrEntry[];
  /** A QR code upload or deletion is on its way. */
  qrBusy: boolean;
}

export function usePosterQr(state: QrState) {
  const store = useStore();

  /** Uploads a chosen QR code picture, stores it in the user's record and refreshes the record. */
  async function uploadQr(file: Blob, fileName?: string): Promise<boolean> {
    if (state.qrBusy) return false;
    if (file.size > QR_MAX_SIZE) {
      platform().feedback.toast({ title: TEXT_QR_TOO_BIG, icon: 'none' });
      return false;
    }
    state.qrBusy = true;
    const feedback = platform().feedback;
    feedback.showLoading(LOADING_UPLOAD);
    let url: string | null = null;
    try {
      url = (await uploadFile(file, 'fileUpload', { fileName })).url;
    } catch (err) {
      log.info('QR code upload failed', String(err));
    } finally {
      feedback.hideLoading();
    }
    try {
      if (!url) return false;
      state.image = [{ url }];
      // The picture is shown whatever the record says; a refusal is only logged.
      if (await ask('updateQrCode', qrCodeBody(url), { quiet: true, tag })) await refreshUserInfo(http(), store.login, tag);
      return true;
    } finally {
      state.qrBusy = false;
    }
  }

  /** Deletes the QR code picture; the record is refreshed so it no longer names the deleted file. */
  async function deleteQr(): Promise<boolean> {
    if (state.qrBusy || !state.image.length) return false;
    state.qrBusy = true;
    try {
      const deleted = await deleteFiles(
        http(),
        state.image.map((e) => e.url),
        'fileUpload',
      );
      if (!deleted) return false;
      state.image = [];
      await refreshUserInfo(http(), store.login, tag);
      return true;
    } finally {
      state.qrBusy = false;
    }
  }

  return { uploadQr, deleteQr };
}

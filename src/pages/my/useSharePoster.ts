// The share poster: the signed-in user's invite code (the user id) and a QR
// code of the app's download page over a fixed background. The screen is
// meant to be captured; "保存图片" also draws the same poster with the
// poster kit and saves it to the album.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { PosterBackground, PosterElement } from '@/platform/types';
import { apiOrigin, requestUrl } from '@/settings';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';

const log = createLogger('pages/my/sharePoster');

/** The service's download page; the client served under /h5/ opens it as the download screen. */
export const DOWNLOAD_PAGE_PATH = '/h5/#/pages/h5/download';

/** The poster's background picture on the service's file host. */
export const POSTER_BACKGROUND_PATH = 'files/seed-poster-invite.png';

export const QR_SIZE = 150;
export const LINE_SAVE = '截图保存图片，分享好友';
export const LINE_INVITE = '邀请好友注册，一起领取奖励';
export const TEXT_SAVED = '保存成功';
export const TEXT_NO_PERMISSION = '请确定已打开保存权限';
export const TEXT_NO_CODE = '二维码生成中，请稍后';
export const LOADING_DRAW = '海报生成中';

/** "https://host/h5/#/pages/h5/download" for a web host. */
export function downloadAddress(origin: string = apiOrigin): string {
  return `${origin.replace(/\/+$/, '')}${DOWNLOAD_PAGE_PATH}`;
}

export function posterBackground(fileUrl: string = requestUrl.api.fileUrl): string {
  return `${fileUrl.replace(/\/+$/, '')}/${POSTER_BACKGROUND_PATH}`;
}

/**
 * The poster's elements for a background of W x H, placed as the screen
 * shows them: the code's bottom at 55 % of the height from the bottom, the
 * QR code's at 25 %, the two lines' at 15 %; all centred.
 */
export function sharePosterElements(background: PosterBackground, code: string, qrUrl: string): PosterElement[] {
  const { width: W, height: H } = background;
  const qr = 0.4 * W;
  const line = 0.04 * W;
  const white = '#FFFFFF';
  return [
    {
      type: 'text',
      label: '邀请码',
      text: code,
      x: W / 2,
      y: 0.45 * H,
      fontSize: 0.1 * W,
      color: white,
      align: 'center',
      baseline: 'bottom',
    },
    {
      type: 'rect',
      label: '二维码底',
      x: (W - qr) / 2 - 0.02 * W,
      y: 0.75 * H - qr - 0.02 * W,
      width: qr + 0.04 * W,
      height: qr + 0.04 * W,
      color: white,
    },
    { type: 'image', label: '下载二维码', url: qrUrl, x: (W - qr) / 2, y: 0.75 * H - qr, width: qr, height: qr },
    {
      type: 'text',
      label: '第一行',
      text: LINE_SAVE,
      x: W / 2,
      y: 0.85 * H - line * 1.6,
      fontSize: line,
      color: white,
      align: 'center',
      baseline: 'bottom',
    },
    {
      type: 'text',
      label: '第二行',
      text: LINE_INVITE,
      x: W / 2,
      y: 0.85 * H,
      fontSize: line,
      color: white,
      align: 'center',
      baseline: 'bottom',
    },
  ];
}

export function useSharePoster() {
  const store = useStore();
  const state = reactive({ qrUrl: '', saving: false });
  const code = computed(() => textOf(store.userInfo?.userId));
  const address = downloadAddress();
  const background = posterBackground();

  function onQrRendered(url: string): void {
    state.qrUrl = url;
  }

  /** Draws the poster and saves it to the album; one save at a time. */
  async function save(): Promise<boolean> {
    if (state.saving) return false;
    const feedback = platform().feedback;
    if (!state.qrUrl) {
      feedback.toast({ title: TEXT_NO_CODE, icon: 'none' });
      return false;
    }
    state.saving = true;
    feedback.showLoading(LOADING_DRAW);
    let path: string;
    try {
      path = await platform().poster.draw({
        background,
        build: (bg) => sharePosterElements(bg, code.value, state.qrUrl),
      });
    } catch (err) {
      feedback.hideLoading();
      state.saving = false;
      log.info('poster drawing failed', String(err));
      feedback.toast({ title: err instanceof Error && err.message ? err.message : '海报生成失败', icon: 'none' });
      return false;
    }
    feedback.hideLoading();
    try {
      await platform().images.saveToAlbum(path);
    } catch (err) {
      log.info('saving the poster failed', String(err));
      feedback.toast({ title: TEXT_NO_PERMISSION, icon: 'none' });
      return false;
    } finally {
      state.saving = false;
    }
    feedback.toast({ title: TEXT_SAVED, icon: 'success' });
    return true;
  }

  return { state, code, address, background, onQrRendered, save };
}

// The poster maker: a copywriting picture with a dark band across its
// bottom that carries the user's name, phone number and WeChat id, and the
// user's QR code at the right of the band. The three texts are remembered
// on the device; the QR code picture lives in the user's record
// (./posterQr). What is drawn and checked is ./posterDrawing.
import { reactive } from 'vue';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import { platform, type PosterBackground } from '@/platform';
import { storage } from '@/platform/storage';
import { isHostedFile } from '@/request/upload';
import { storageKeys, useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';
import { kitErrorText, missingInput, posterElements, POSTER_TITLE, type QrEntry } from './posterDrawing';
import { usePosterQr } from './posterQr';

export { kitErrorText, missingInput, posterElements, POSTER_TITLE, type PosterTexts, type QrEntry } from './posterDrawing';
export { LOADING_UPLOAD, QR_MAX_SIZE, qrCodeBody, TEXT_QR_TOO_BIG } from './posterQr';

const tag = 'pages/poetry/poster';
const log = createLogger(tag);

export const CANVAS_ID = 'default_PosterCanvasId';
export const TEXT_NOT_SUPPORTED = '暂无图片或该图片暂不支持生成海报';
export const TEXT_SAVED = '保存成功';
export const TEXT_NO_PERMISSION = '请确定已打开保存权限';
export const LOADING_DRAW = '海报生成中';

const storedText = (key: string) => {
  const value = storage().get(key);
  return typeof value === 'string' ? value : '';
};

export function usePoster() {
  const store = useStore();
  const allowance = useCopyAllowance();
  const state = reactive({
    backgroundImage: '',
    btnShow: false,
    infoShow: false,
    name: '',
    phone: '',
    wechatId: '',
    posterTitle: POSTER_TITLE,
    image: [] as QrEntry[],
    poster: {} as Partial<PosterBackground>,
    posterImage: '',
    canvasId: CANVAS_ID,
    loading: false,
    previewShow: false,
    /** A QR code upload or deletion is on its way. */
    qrBusy: false,
  });
  const { uploadQr, deleteQr } = usePosterQr(state);

  function open(query: Record<string, string | undefined>) {
    const qrCode = textOf(store.userInfo?.qrCode);
    state.image = qrCode ? [{ url: qrCode }] : [];
    state.name = storedText(storageKeys.posterUserName);
    state.phone = storedText(storageKeys.posterPhone);
    state.wechatId = storedText(storageKeys.posterWechatId);
    state.backgroundImage = textOf(query.backgroundImage);
    state.btnShow = isHostedFile(state.backgroundImage);
    if (!state.btnShow) platform().feedback.toast({ title: TEXT_NOT_SUPPORTED, icon: 'none' });
  }

  function openInfo() {
    if (state.loading) return;
    state.infoShow = true;
  }

  function closeInfo() {
    state.infoShow = false;
  }

  /** Checks the inputs, remembers the texts and draws a new poster; opens the preview when it is done. */
  async function generate(): Promise<void> {
    if (state.loading) return;
    const texts = { name: state.name, phone: state.phone, wechatId: state.wechatId };
    const missing = missingInput(texts, state.image, state.posterTitle);
    if (missing) {
      platform().feedback.toast({ title: missing, icon: 'none' });
      return;
    }
    storage().setMany({
      [storageKeys.posterUserName]: texts.name,
      [storageKeys.posterPhone]: texts.phone,
      [storageKeys.posterWechatId]: texts.wechatId,
    });
    state.infoShow = false;
    state.loading = true;
    const qrUrl = state.image[0].url;
    const feedback = platform().feedback;
    feedback.showLoading(LOADING_DRAW);
    try {
      const finalPath = await platform().poster.draw({
        background: state.backgroundImage,
        onSize: (background) => {
          state.poster = background;
        },
        build: (background) => posterElements(background, texts, qrUrl),
      });
      state.poster = { ...state.poster, finalPath };
      state.posterImage = finalPath;
      feedback.hideLoading();
      state.loading = false;
      state.previewShow = !!finalPath;
    } catch (err) {
      feedback.hideLoading();
      state.loading = false;
      log.info('poster drawing failed', String(err));
      feedback.toast({ title: kitErrorText(err), icon: 'none' });
    }
  }

  /** Saves the poster to the album; only a good save counts against the allowance. */
  async function save(): Promise<boolean> {
    state.previewShow = false;
    const path = state.poster.finalPath || state.posterImage;
    try {
      if (!path) throw new Error('no poster drawn');
      await platform().images.saveToAlbum(path);
    } catch (err) {
      log.info('saving the poster failed', String(err));
      platform().feedback.toast({ title: TEXT_NO_PERMISSION, icon: 'none' });
      return false;
    }
    void allowance.run('poster.save');
    platform().feedback.toast({ title: TEXT_SAVED, icon: 'success' });
    return true;
  }

  return { state, open, openInfo, closeInfo, uploadQr, deleteQr, generate, save };
}

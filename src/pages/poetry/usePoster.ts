// The poster maker: a copywriting picture with a dark band across its
// bottom that carries the user's name, phone number and WeChat id, and the
// user's QR code at the right of the band. The three texts are remembered
// on the device; the QR code picture lives in the user's record.
import { reactive } from 'vue';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import { oversizeText } from '@/composables/pictureList';
import { platform, type PosterBackground, type PosterElement } from '@/platform';
import { storage } from '@/platform/storage';
import { ask } from '@/request/ask';
import { http } from '@/request/http';
import { deleteFiles, isHostedFile, uploadFile } from '@/request/upload';
import { storageKeys, useStore } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';

const tag = 'pages/poetry/poster';
const log = createLogger(tag);

export const CANVAS_ID = 'default_PosterCanvasId';
export const POSTER_TITLE = '微信号';
/** Bytes a QR code picture may have at most. */
export const QR_MAX_SIZE = 2097152;
export const TEXT_NOT_SUPPORTED = '暂无图片或该图片暂不支持生成海报';
export const TEXT_SAVED = '保存成功';
export const TEXT_NO_PERMISSION = '请确定已打开保存权限';
export const TEXT_QR_TOO_BIG = oversizeText(QR_MAX_SIZE);
export const LOADING_UPLOAD = '加载中';
export const LOADING_DRAW = '海报生成中';

export interface QrEntry {
  url: string;
}

export interface PosterTexts {
  name: string;
  phone: string;
  wechatId: string;
}

/** The first missing input's message, in the order the form asks for them; null when all are there. */
export function missingInput(texts: PosterTexts, image: readonly QrEntry[], posterTitle = POSTER_TITLE): string | null {
  if (!texts.name) return '请填写名称';
  if (!texts.phone) return '请填写手机号';
  if (!texts.wechatId) return `请填写${posterTitle}`;
  if (!image.length) return '请上传图片';
  return null;
}

const WHITE = '#ffffff';

/**
 * What is drawn over a background of W by H pixels: the band (0.3 W high,
 * black at 0.3), three white lines from x 0.26 W, and the QR code (0.2 W
 * square) at the right of the band.
 */
export function posterElements(background: Pick<PosterBackground, 'width' | 'height'>, texts: PosterTexts, qrUrl: string): PosterElement[] {
  const W = background.width;
  const H = background.height;
  const line = (text: string, y: number, order?: number): PosterElement => ({
    type: 'text',
    text,
    x: 0.26 * W,
    y,
    fontSize: 0.04 * W,
    color: WHITE,
    opacity: 1,
    align: 'left',
    baseline: 'middle',
    ...(order === undefined ? {} : { order }),
  });
  return [
    { type: 'rect', label: '蒙版', x: 0, y: H - 0.3 * W, width: W, height: 0.3 * W, color: '#000000', opacity: 0.3 },
    line(`姓名：${texts.name}`, H - 0.21 * W),
    line(`电话：${texts.phone}`, H - 0.145 * W, 1),
    line(`微信：${texts.wechatId}`, H - 0.08 * W, 1),
    { type: 'image', label: '用户二维码', url: qrUrl, x: 0.76 * W, y: H - 0.25 * W, width: 0.2 * W, height: 0.2 * W, opacity: 1 },
  ];
}

export const qrCodeBody = (qrCode: string) => ({ qrCode });

/** A failure of the poster kit as the user reads it: its message, never "{}". */
export function kitErrorText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  const record = err as { errMsg?: unknown; message?: unknown } | null;
  const message = textOf(record?.errMsg) || textOf(record?.message);
  if (message) return message;
  try {
    const json = JSON.stringify(err);
    return json && json !== '{}' ? json : '海报生成失败';
  } catch {
    return '海报生成失败';
  }
}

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

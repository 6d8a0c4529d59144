// What the poster maker draws and checks, free of the screen: the inputs it
// asks for in order, the band, lines and QR code laid over the background,
// and a failure of the poster kit as the user reads it.
import type { PosterBackground, PosterElement } from '@/platform';
import { textOf } from '@/utils/values';

export const POSTER_TITLE = '微信号';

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

// Poster drawing on a canvas: the background picture fills the surface,
// then each element (rectangles, texts, pictures) is drawn over it, lower
// `order` first. The kit works out the background's drawn size, tells the
// caller, asks it for the elements for that size, draws and exports the
// surface. Loaded on first use.
import type { PosterBackground, PosterElement, PosterOptions } from './types';

const DEFAULT_FONT_SIZE = 14;
const DEFAULT_COLOR = '#333333';
/** Widest surface drawn when the caller names no size. */
export const DEFAULT_MAX_WIDTH = 1080;

export const TEXT_IMAGE_FAILED = '图片加载失败，请稍后重试';
export const TEXT_EXPORT_FAILED = '海报生成失败，请稍后重试';

type Drawable = CanvasImageSource & { naturalWidth: number; naturalHeight: number };

export interface PosterSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
  toDataURL(type?: string): string;
}

export interface PosterDeps {
  createSurface?: () => PosterSurface;
  loadImage?: (url: string) => Promise<Drawable>;
}

export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Without CORS the canvas is tainted and cannot be exported.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(TEXT_IMAGE_FAILED));
    image.src = url;
  });
}

/** The drawn size: as asked, else the picture's own, at most `maxWidth` wide, height by aspect ratio. */
export function drawnSize(natural: { width: number; height: number }, options: Pick<PosterOptions, 'width' | 'height' | 'maxWidth'>) {
  if (options.width && options.height) return { width: Math.round(options.width), height: Math.round(options.height) };
  const nw = natural.width > 0 ? natural.width : 1;
  const nh = natural.height > 0 ? natural.height : 1;
  const width = Math.round(options.width || Math.min(nw, options.maxWidth ?? DEFAULT_MAX_WIDTH));
  return { width, height: Math.round((width * nh) / nw) };
}

/** Elements in drawing order: lower `order` first, list order among equals. */
export function drawingOrder(elements: readonly PosterElement[]): PosterElement[] {
  return elements
    .map((element, index) => ({ element, index }))
    .sort((a, b) => (a.element.order ?? 0) - (b.element.order ?? 0) || a.index - b.index)
    .map((e) => e.element);
}

const opacityOf = (e: PosterElement) => (typeof e.opacity === 'number' ? Math.min(1, Math.max(0, e.opacity)) : 1);

function drawElement(context: CanvasRenderingContext2D, element: PosterElement, images: Map<string, Drawable>) {
  context.save();
  context.globalAlpha = opacityOf(element);
  if (element.type === 'rect') {
    context.fillStyle = element.color ?? DEFAULT_COLOR;
    context.fillRect(element.x, element.y, element.width ?? 0, element.height ?? 0);
  } else if (element.type === 'image') {
    const image = element.url ? images.get(element.url) : undefined;
    if (image) {
      context.drawImage(image, element.x, element.y, element.width ?? image.naturalWidth, element.height ?? image.naturalHeight);
    }
  } else if (element.text) {
    context.font = `${element.fontSize ?? DEFAULT_FONT_SIZE}px sans-serif`;
    context.fillStyle = element.color ?? DEFAULT_COLOR;
    context.textAlign = element.align ?? 'left';
    context.textBaseline = element.baseline ?? 'top';
    context.fillText(element.text, element.x, element.y);
  }
  context.restore();
}

/**
 * Draws the poster; resolves with it as a PNG data URL, which is also left
 * in the background record's `finalPath`. Rejects with an Error carrying a
 * text for the user when a picture does not load or the surface cannot be
 * exported.
 */
export async function drawPoster(options: PosterOptions, deps: PosterDeps = {}): Promise<string> {
  const load = deps.loadImage ?? loadImage;
  const createSurface = deps.createSurface ?? (() => document.createElement('canvas'));

  const backgroundImage = options.background ? await load(options.background) : undefined;
  const size = drawnSize(
    backgroundImage ? { width: backgroundImage.naturalWidth, height: backgroundImage.naturalHeight } : { width: 0, height: 0 },
    options,
  );
  const background: PosterBackground = { ...size };
  options.onSize?.(background);
  const elements = drawingOrder(options.build ? options.build(background) : (options.elements ?? []));

  const images = new Map<string, Drawable>();
  const urls = new Set(elements.filter((e) => e.type === 'image' && e.url).map((e) => e.url as string));
  await Promise.all(
    [...urls].map(async (url) => {
      images.set(url, await load(url));
    }),
  );

  const surface = createSurface();
  surface.width = background.width;
  surface.height = background.height;
  const context = surface.getContext('2d');
  if (!context) throw new Error(TEXT_EXPORT_FAILED);
  if (backgroundImage) context.drawImage(backgroundImage, 0, 0, background.width, background.height);
  for (const element of elements) drawElement(context, element, images);

  let finalPath: string;
  try {
    finalPath = surface.toDataURL('image/png');
  } catch {
    // A picture from a host without CORS taints the surface.
    throw new Error(TEXT_EXPORT_FAILED);
  }
  background.finalPath = finalPath;
  return finalPath;
}

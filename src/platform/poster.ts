// Poster drawing on a canvas: the background fills the surface, then each
// element is drawn in order. Loaded on first use.
import type { PosterElement } from './types';

export interface PosterOptions {
  width: number;
  height: number;
  background: string;
  elements: PosterElement[];
}

const DEFAULT_FONT_SIZE = 14;
const DEFAULT_COLOR = '#333333';

export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Without CORS the canvas is tainted and cannot be exported.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`poster: image failed to load: ${url}`));
    image.src = url;
  });
}

/** Resolves with the poster as a PNG data URL; rejects when a picture fails to load. */
export async function drawPoster(options: PosterOptions): Promise<string> {
  const { width, height, background, elements } = options;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('poster: canvas 2d context unavailable');

  const urls = [background, ...elements.filter((e) => e.type === 'image' && e.url).map((e) => e.url as string)].filter(Boolean);
  const images = new Map<string, HTMLImageElement>();
  await Promise.all(
    [...new Set(urls)].map(async (url) => {
      images.set(url, await loadImage(url));
    }),
  );

  const backgroundImage = background ? images.get(background) : undefined;
  if (backgroundImage) context.drawImage(backgroundImage, 0, 0, width, height);

  for (const element of elements) {
    if (element.type === 'image') {
      const image = element.url ? images.get(element.url) : undefined;
      if (!image) continue;
      context.drawImage(image, element.x, element.y, element.width ?? image.naturalWidth, element.height ?? image.naturalHeight);
    } else if (element.text) {
      context.font = `${element.fontSize ?? DEFAULT_FONT_SIZE}px sans-serif`;
      context.fillStyle = element.color ?? DEFAULT_COLOR;
      context.textBaseline = 'top';
      context.fillText(element.text, element.x, element.y);
    }
  }
  return canvas.toDataURL('image/png');
}

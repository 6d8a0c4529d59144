/*
 * Runs the poster kit without a real canvas or network. `drawPoster` gets a recording surface and
 * a loader that knows only the pictures named by the test, and the expectations then compare the
 * recorded calls with their coordinates and drawing state. The sizing and ordering rules are
 * checked directly through `drawnSize` and `drawingOrder`. The failure cases make a picture or the
 * export fail and expect the text meant for the user.
 */
import { describe, expect, it } from 'vitest';
import { drawingOrder, drawnSize, drawPoster, TEXT_EXPORT_FAILED, TEXT_IMAGE_FAILED, type PosterSurface } from './poster';
import type { PosterBackground, PosterElement } from './types';

/**
 * The method name, then its arguments, with the drawing state at that moment as the last item.
 */
type Call = [string, ...unknown[]];

/** A surface whose context records each drawing call with the state it was drawn in. */
function recordingSurface(options: { exportFails?: boolean } = {}) {
  const calls: Call[] = [];
  const state = { globalAlpha: 1, fillStyle: '', font: '', textAlign: 'start', textBaseline: 'alphabetic' };
  const saved: (typeof state)[] = [];
  const context = {
    ...state,
    save() {
      // Spreading copies the current values, so changes made after `save` do not reach the saved
      // state and `restore` can put it back.
      saved.push({ ...this });
    },
    restore() {
      Object.assign(this, saved.pop());
    },
    fillRect(...a: unknown[]) {
      // The state is copied into the record at the call; `drawElement` restores the context right
      // afterwards, so reading it later would show the wrong values.
      calls.push(['fillRect', ...a, { alpha: this.globalAlpha, fill: this.fillStyle }]);
    },
    fillText(...a: unknown[]) {
      calls.push(['fillText', ...a, { font: this.font, align: this.textAlign, baseline: this.textBaseline, fill: this.fillStyle }]);
    },
    drawImage(image: { src: string }, ...a: unknown[]) {
      calls.push(['drawImage', image.src, ...a, { alpha: this.globalAlpha }]);
    },
  };
  const surface: PosterSurface & { calls: Call[] } = {
    width: 0,
    height: 0,
    calls,
    // Hands out the same context on each request, so all drawing ends up in one `calls` list.
    getContext: () => context as unknown as CanvasRenderingContext2D,
    toDataURL: () => {
      // A browser throws this SecurityError when a canvas holding a picture loaded without CORS is
      // exported.
      if (options.exportFails) throw new DOMException('tainted', 'SecurityError');
      return 'data:image/png;base64,UE5H';
    },
  };
  return surface;
}

/**
 * Only the fields that the kit and the recording context read; `src` lets a recorded `drawImage`
 * call name its picture.
 */
const picture = (src: string, naturalWidth: number, naturalHeight: number) =>
  ({ src, naturalWidth, naturalHeight }) as unknown as CanvasImageSource & { naturalWidth: number; naturalHeight: number };

function images(sizes: Record<string, [number, number]>) {
  const loaded: string[] = [];
  return {
    loaded,
    loadImage: async (url: string) => {
      loaded.push(url);
      // A picture without a listed size counts as one that does not load, and fails with the same
      // text as the real loader.
      if (!sizes[url]) throw new Error(TEXT_IMAGE_FAILED);
      return picture(url, ...sizes[url]);
    },
  };
}

describe('drawn size', () => {
  // The second row meets the default limit of 1080: 3840 × 1080 / 2160 = 1920. In the third,
  // `maxWidth` 750 halves to a height of 375. Width and height together are taken as asked, even
  // against the aspect ratio. A width alone may enlarge the picture: 800 × 300 / 400 = 600.
  it.each([
    [{ width: 750, height: 1000 }, {}, { width: 750, height: 1000 }],
    [{ width: 2160, height: 3840 }, {}, { width: 1080, height: 1920 }],
    [{ width: 2000, height: 1000 }, { maxWidth: 750 }, { width: 750, height: 375 }],
    [
      { width: 100, height: 100 },
      { width: 300, height: 500 },
      { width: 300, height: 500 },
    ],
    [{ width: 400, height: 300 }, { width: 800 }, { width: 800, height: 600 }],
  ])('a picture of %j drawn with %j is %j', (natural, options, size) => {
    expect(drawnSize(natural, options)).toEqual(size);
  });
});

describe('drawing', () => {
  it('tells the size before building, draws the background and the elements over it, and leaves the poster in finalPath', async () => {
    const surface = recordingSurface();
    const { loadImage } = images({ 'bg.png': [750, 1000], 'qr.png': [200, 200] });
    const steps: string[] = [];
    let kept: PosterBackground | undefined;
    const result = await drawPoster(
      {
        background: 'bg.png',
        onSize: (bg) => {
          steps.push(`size ${bg.width}x${bg.height}`);
          // Keeps the record itself, not a copy, because `drawPoster` writes `finalPath` into this
          // same object after the export.
          kept = bg;
        },
        build: (bg) => {
          steps.push('build');
          return [
            { type: 'rect', x: 0, y: bg.height - 225, width: bg.width, height: 225, color: '#000000', opacity: 0.3 },
            { type: 'text', x: 195, y: 842.5, text: '姓名：阿泽', fontSize: 30, color: '#ffffff', baseline: 'middle' },
            { type: 'image', x: 570, y: 812.5, width: 150, height: 150, url: 'qr.png' },
          ];
        },
      },
      { createSurface: () => surface, loadImage },
    );
    expect(steps).toEqual(['size 750x1000', 'build']);
    expect([surface.width, surface.height]).toEqual([750, 1000]);
    // The rectangle starts at 1000 − 225 = 775, which shows that `build` received the drawn size.
    // The text names no alignment and gets 'left'. The QR picture is at alpha 1 again, as each
    // element sets its own opacity.
    expect(surface.calls).toEqual([
      ['drawImage', 'bg.png', 0, 0, 750, 1000, { alpha: 1 }],
      ['fillRect', 0, 775, 750, 225, { alpha: 0.3, fill: '#000000' }],
      ['fillText', '姓名：阿泽', 195, 842.5, { font: '30px sans-serif', align: 'left', baseline: 'middle', fill: '#ffffff' }],
      ['drawImage', 'qr.png', 570, 812.5, 150, 150, { alpha: 1 }],
    ]);
    expect(result).toBe('data:image/png;base64,UE5H');
    expect(kept?.finalPath).toBe(result);
  });

  it('draws lower order first and keeps list order among equals', () => {
    const e = (label: string, order?: number): PosterElement => ({ type: 'text', x: 0, y: 0, label, order });
    // A missing order counts as 0, so `b` ties with `d` and comes first by its place in the list;
    // `a` and `c` tie at 1 in the same way.
    expect(drawingOrder([e('a', 1), e('b'), e('c', 1), e('d', 0)]).map((x) => x.label)).toEqual(['b', 'd', 'a', 'c']);
  });

  // Each row lists a size for only one of the two pictures, so the other fails. The background is
  // loaded before the elements are worked out, the QR picture after that, and both failures come
  // before a surface is created.
  it.each([
    ['the background', { 'qr.png': [10, 10] as [number, number] }, TEXT_IMAGE_FAILED],
    ['the QR picture', { 'bg.png': [10, 10] as [number, number] }, TEXT_IMAGE_FAILED],
  ])('rejects with a readable message when %s does not load', async (_, sizes, message) => {
    const { loadImage } = images(sizes);
    const draw = drawPoster(
      { background: 'bg.png', elements: [{ type: 'image', x: 0, y: 0, url: 'qr.png' }] },
      { createSurface: () => recordingSurface(), loadImage },
    );
    await expect(draw).rejects.toThrow(message);
  });

  it('rejects with a readable message when the surface cannot be exported', async () => {
    const { loadImage } = images({ 'bg.png': [10, 10] });
    // With neither `build` nor `elements` the list is empty, so only the background is drawn
    // before the export throws and `drawPoster` replaces the error with its own text.
    const draw = drawPoster({ background: 'bg.png' }, { createSurface: () => recordingSurface({ exportFails: true }), loadImage });
    await expect(draw).rejects.toThrow(TEXT_EXPORT_FAILED);
  });
});

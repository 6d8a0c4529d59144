/*
 * Checks the share poster module from its address helpers up to a complete save. The pure
 * functions are compared with worked numbers and addresses, without any setup. The save tests
 * install a test world with a signed-in user, replace the platform's drawing or album call, and
 * hand in a QR picture through onQrRendered, since save stops early without one. Outcomes are read
 * from save's return value and from the toasts, saved paths and loading flag the world records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMMON_DOWNLOAD_PATH } from '@/nav/paths';
import { findRoute } from '@/nav/routes';
import { installWorld } from '@/testing/harness';
import {
  downloadAddress,
  LINE_INVITE,
  LINE_SAVE,
  posterBackground,
  sharePosterElements,
  TEXT_NO_CODE,
  TEXT_NO_PERMISSION,
  TEXT_SAVED,
  useSharePoster,
} from './useSharePoster';

/**
 * Only passed through, never decoded: save merely needs a non-empty string here.
 */
const QR = 'data:image/png;base64,AAAA';

/**
 * The world is installed first because useSharePoster asks for the store as soon as it is called.
 */
function setup() {
  const world = installWorld({ user: { userId: 10001, name: '阿泽' } });
  return { world, o: useSharePoster() };
}

afterEach(() => vi.restoreAllMocks());

describe('the download address', () => {
  it.each([
    ['https://zelvo.example', 'https://zelvo.example/h5/#/pages/h5/download'],
    ['http://127.0.0.1:4425/', 'http://127.0.0.1:4425/h5/#/pages/h5/download'],
  ])('%s → %s', (origin, address) => {
    expect(downloadAddress(origin)).toBe(address);
  });

  it('opens the download screen of this client', () => {
    // The hash starts with "#", so slice(1) leaves "/pages/h5/download", the form findRoute is
    // given. This ties the address text to the route table: renaming the route alone breaks the
    // test.
    const hash = new URL(downloadAddress('https://zelvo.example')).hash.slice(1);
    expect(findRoute(hash)?.path).toBe(COMMON_DOWNLOAD_PATH);
  });

  it('the background is a file of the file host', () => {
    expect(posterBackground('https://zelvo.example/')).toBe('https://zelvo.example/files/seed-poster-invite.png');
  });
});

describe('poster elements', () => {
  it('put the code, the QR code and the two lines where the screen shows them', () => {
    const els = sharePosterElements({ width: 750, height: 1334 }, '10001', QR);
    const byLabel = Object.fromEntries(els.map((e) => [e.label, e]));
    expect(byLabel['邀请码']).toMatchObject({ text: '10001', x: 375, y: 0.45 * 1334, align: 'center', baseline: 'bottom' });
    // With a width of 750 the code is 0.4 * 750 = 300 wide and starts at (750 - 300) / 2 = 225.
    // Its top is one code height above 0.75 of the poster's height.
    expect(byLabel['下载二维码']).toMatchObject({ url: QR, width: 300, height: 300, x: 225, y: 0.75 * 1334 - 300 });
    expect(byLabel['第二行']).toMatchObject({ text: LINE_INVITE, y: 0.85 * 1334 });
    expect(byLabel['第一行'].text).toBe(LINE_SAVE);
    // The gap is 1.6 times the font size: 0.04 * 750 = 30, so the first line sits 48 higher.
    expect(byLabel['第一行'].y).toBeLessThan(byLabel['第二行'].y);
  });
});

describe('saving the poster', () => {
  it('draws the poster over the background with the user id and saves it', async () => {
    const { world, o } = setup();
    // A failed expectation in here rejects the drawing, which save catches, so it surfaces as save
    // returning false.
    const draw = vi.fn(async (options: any) => {
      expect(options.build({ width: 750, height: 1334 })[0].text).toBe('10001');
      return 'blob:poster';
    });
    world.platform.poster.draw = draw;
    o.onQrRendered(QR);
    expect(await o.save()).toBe(true);
    expect(draw.mock.calls[0][0].background).toMatch(/\/files\/seed-poster-invite\.png$/);
    expect(world.platform.record.saved).toEqual(['blob:poster']);
    expect(world.platform.record.toasts.at(-1)).toEqual({ title: TEXT_SAVED, icon: 'success' });
  });

  it('before the QR code is drawn nothing is drawn', async () => {
    const { world, o } = setup();
    const draw = vi.fn();
    world.platform.poster.draw = draw;
    // qrUrl starts empty, so save returns before it sets the saving flag or shows the loading box.
    expect(await o.save()).toBe(false);
    expect(draw).not.toHaveBeenCalled();
    expect(world.platform.record.toasts.at(-1)?.title).toBe(TEXT_NO_CODE);
  });

  it.each([
    ['the drawing fails', 'draw', '图片加载失败'],
    ['the album refuses', 'album', TEXT_NO_PERMISSION],
  ])('%s: the reason is toasted and a second try is possible', async (_, where, text) => {
    const { world, o } = setup();
    // An Error's own message becomes the toast when drawing fails; an album failure gets a fixed
    // text instead, whatever its message.
    world.platform.poster.draw = where === 'draw' ? () => Promise.reject(new Error('图片加载失败')) : async () => 'blob:p';
    if (where === 'album') world.platform.images.saveToAlbum = () => Promise.reject(new Error('denied'));
    o.onQrRendered(QR);
    expect(await o.save()).toBe(false);
    expect(world.platform.record.toasts.at(-1)?.title).toBe(text);
    expect(world.platform.record.loadingVisible).toBe(false);
    expect(o.state.saving).toBe(false);
  });

  it('a second tap while saving sends nothing', async () => {
    const { world, o } = setup();
    let finish!: (path: string) => void;
    const draw = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    world.platform.poster.draw = draw;
    o.onQrRendered(QR);
    // save runs synchronously up to the drawing call, so the saving flag is set and finish is
    // assigned before the next line runs.
    const first = o.save();
    expect(await o.save()).toBe(false);
    finish('blob:p');
    expect(await first).toBe(true);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

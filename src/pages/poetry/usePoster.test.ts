/*
 * Runs the poster maker against an installed test world that records toasts, storage writes, drawn
 * posters, album saves and requests. `setup` builds the world and opens the screen, so each case
 * starts from an opened poster. From there the cases follow the user's path: opening, generating
 * with missing or complete input, then saving. Failures are produced by replacing a platform call
 * after `setup`, which works because `usePoster` looks the platform up at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '@/settings';
import { installWorld, settle, type WorldOptions } from '@/testing/harness';
import { CANVAS_ID, TEXT_NOT_SUPPORTED, usePoster } from './usePoster';

/**
 * Taken from the settings, so the sample picture counts as hosted whatever address is configured.
 */
const host = requestUrl.api.fileUrl;
const picture = `${host}files/seed-wenan-1.png`;
const qr = `${host}files/0123456789abcdef0123456789abcdef.png`;
const member = { userId: 7, name: '阿泽', energy: 10, memberState: 1, memberGrade: 'gold', qrCode: qr };
const CONSUME = '/userInfo/consume';

/**
 * Raw storage holds JSON text, hence the inner quotes; the screen reads the values back without
 * them.
 */
const stored = { posterUserName: '"阿泽"', posterPhone: '"13800138000"', posterWechatId: '"zelvo_wx"' };

/**
 * `options` is spread last, so a given `user` or `storage` replaces the default whole and is not
 * merged with it. The world has to exist before `usePoster` and `open`, which read the store,
 * storage and platform. A toast raised by `open` is already on record when this returns.
 */
function setup(options: WorldOptions = {}, query: Record<string, string> = { backgroundImage: picture }) {
  const world = installWorld({ user: member, storage: stored, ...options });
  const poster = usePoster();
  poster.open(query);
  return { world, poster, state: poster.state };
}

const toastTitles = (world: ReturnType<typeof installWorld>) => world.platform.record.toasts.map((t) => t.title);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it("shows the record's QR code and the remembered texts at once", () => {
    const { state } = setup();
    expect(state.image).toEqual([{ url: qr }]);
    expect([state.name, state.phone, state.wechatId]).toEqual(['阿泽', '13800138000', 'zelvo_wx']);
    expect(state.canvasId).toBe(CANVAS_ID);
  });

  it('gives a first-time user empty fields and no QR code', () => {
    const { state } = setup({ user: { ...member, qrCode: '' }, storage: {} });
    expect([state.name, state.phone, state.wechatId, state.image]).toEqual(['', '', '', []]);
  });

  // The third row puts the file host only in the query string: appearing somewhere in the address
  // is not enough. The address stays in the state even when the bar is not offered.
  it.each([
    ['a picture of the file host', picture, true],
    ['a picture of another host', 'https://elsewhere.example/files/a.png', false],
    ['another host naming the file host in its query', `https://elsewhere.example/a.png?from=${host}`, false],
    ['no picture', '', false],
  ])('offers the poster bar for %s: %s', (_, backgroundImage, offered) => {
    const { state, world } = setup({}, { backgroundImage });
    expect(state.btnShow).toBe(offered);
    expect(state.backgroundImage).toBe(backgroundImage);
    expect(toastTitles(world)).toEqual(offered ? [] : [TEXT_NOT_SUPPORTED]);
  });
});

describe('generating', () => {
  // `missing` is assigned last, so it blanks fields of an otherwise complete form. Storage starts
  // empty, so any key beginning with `poster` afterwards would have been written by `generate`,
  // which must return before remembering anything. The info sheet stays open for the user to go on
  // filling in.
  it.each([
    ['name', { name: '' }, '请填写名称'],
    ['phone', { phone: '' }, '请填写手机号'],
    ['WeChat id', { wechatId: '' }, '请填写微信号'],
    ['QR code', { image: [] }, '请上传图片'],
    ['name and phone (the first one counts)', { name: '', phone: '' }, '请填写名称'],
  ])('without the %s: the toast, nothing stored, nothing drawn', async (_, missing, toast) => {
    const { world, state, poster } = setup({ user: member, storage: {} });
    Object.assign(state, { name: '新名字', phone: '139', wechatId: 'wx', infoShow: true }, missing);
    await poster.generate();
    expect(toastTitles(world)).toEqual([toast]);
    expect(world.platform.record.posters).toEqual([]);
    expect([...world.platform.record.storage.keys()].filter((k) => k.startsWith('poster'))).toEqual([]);
    expect(state.infoShow).toBe(true);
  });

  it('remembers the texts, draws the picture with the band, texts and QR code, and opens the preview', async () => {
    const { world, state, poster } = setup();
    state.name = '小泽';
    state.infoShow = true;
    await poster.generate();
    expect(world.platform.record.storage.get('posterUserName')).toBe('"小泽"');
    // All three texts are written on each run, so the unchanged WeChat id is still there.
    expect(world.platform.record.storage.get('posterWechatId')).toBe('"zelvo_wx"');
    const [drawn] = world.platform.record.posters;
    expect(drawn.background).toBe(picture);
    // Each element is reduced to its text, else its address, else its label, so the band shows up
    // by label and the QR code by address. The order is checked too.
    expect(drawn.elements.map((e) => e.text ?? e.url ?? e.label)).toEqual([
      '蒙版',
      '姓名：小泽',
      '电话：13800138000',
      '微信：zelvo_wx',
      qr,
    ]);
    expect(state).toMatchObject({ infoShow: false, loading: false, previewShow: true, posterImage: 'data:image/png;base64,' });
    // The size arrives through `onSize` while drawing, and the path is merged in afterwards;
    // replacing the object instead would lose 750 and 1000.
    expect(state.poster).toMatchObject({ width: 750, height: 1000, finalPath: 'data:image/png;base64,' });
    expect(world.platform.record.loadingVisible).toBe(false);
  });

  // The failure branch has to clear `loading` itself, since `generate` returns at once while it is
  // set.
  it("shows the kit's message when drawing fails, and the button is usable again", async () => {
    const { world, state, poster } = setup();
    world.platform.poster.draw = () => Promise.reject(new Error('图片加载失败，请稍后重试'));
    await poster.generate();
    expect(toastTitles(world)).toEqual(['图片加载失败，请稍后重试']);
    expect(state).toMatchObject({ loading: false, previewShow: false });
    expect(world.platform.record.loadingVisible).toBe(false);
  });

  it('shows a plain error record as its JSON text', async () => {
    const { world, poster } = setup();
    world.platform.poster.draw = () => Promise.reject({ code: 3 });
    await poster.generate();
    expect(toastTitles(world)).toEqual(['{"code":3}']);
  });
});

describe('saving', () => {
  // Opens and generates, so `save` finds a finished path.
  async function drawn(options: WorldOptions = {}) {
    const s = setup(options);
    await s.poster.generate();
    return s;
  }

  it('saves the finished poster, then counts one poster and says so', async () => {
    const { world, state, poster } = await drawn();
    expect(await poster.save()).toBe(true);
    // `save` does not await the consumption, so pending work must settle before the request can be
    // seen.
    await settle();
    expect(world.platform.record.saved).toEqual(['data:image/png;base64,']);
    expect(world.posted(CONSUME)).toEqual([{ type: 'poster' }]);
    expect(world.platform.record.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect(state.previewShow).toBe(false);
  });

  it('sends no consumption when the album refuses, and asks for the permission', async () => {
    const { world, state, poster } = await drawn();
    world.platform.images.saveToAlbum = () => Promise.reject(new Error('denied'));
    expect(await poster.save()).toBe(false);
    // Settling here as well gives a stray consumption time to appear, so the empty list below
    // means something.
    await settle();
    expect(world.posted(CONSUME)).toEqual([]);
    expect(toastTitles(world)).toEqual(['请确定已打开保存权限']);
    // The preview closes before the album is tried, so it is gone after a refusal too.
    expect(state.previewShow).toBe(false);
  });
});

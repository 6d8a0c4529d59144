/*
 * Runs the poster's QR picker against an installed world and a mocked file store, and checks the
 * picker, the user's record and the requests after each outcome. The upload goes through fetch,
 * while the record update, the record refresh and the deletion appear among the world's requests,
 * so the two are checked apart. Successful paths end with a record refresh; refused ones stop at
 * the step that failed.
 */
import { reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '@/settings';
import { installWorld, ok, refused, type WorldOptions } from '@/testing/harness';
import { fileStoreOnFetch } from '@/testing/uploads';
import { usePosterQr, type QrState } from './posterQr';

const host = requestUrl.api.fileUrl;
const qr = `${host}files/0123456789abcdef0123456789abcdef.png`;
const member = { userId: 7, name: '阿泽', energy: 10, memberState: 1, memberGrade: 'gold', qrCode: qr };
const INFO = '/userInfo/info';
const UPDATE_QR = '/userInfo/updateQrCode';
const DELETE = '/file/delete';

/** The picker as the poster opens it: the record's QR code, if any. */
function setup(options: WorldOptions = {}) {
  // Options come last, so a test can replace the member; the picker below then starts from
  // whatever QR code that record holds.
  const world = installWorld({ user: member, ...options });
  const qrCode = world.store.userInfo.qrCode;
  const state = reactive<QrState>({ image: qrCode ? [{ url: String(qrCode) }] : [], qrBusy: false });
  return { world, state, poster: usePosterQr(state) };
}

const qrFile = (size = 1000) => new Blob([new Uint8Array(size)], { type: 'image/png' });
const toastTitles = (world: ReturnType<typeof installWorld>) => world.platform.record.toasts.map((t) => t.title);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('QR code', () => {
  // An empty qrCode makes setup start with an empty picker.
  const noQr = { user: { ...member, qrCode: '' } };

  it('uploads a picture without the API headers, stores it in the record and refreshes the user', async () => {
    const fresh = { ...member, qrCode: `${host}files/new.png` };
    const { world, state, poster } = setup({ ...noQr, replies: { [INFO]: ok(fresh) } });
    const fetch = fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    expect(await poster.uploadQr(qrFile(), 'qr.png')).toBe(true);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${requestUrl.api.filePath}/file/upload`);
    expect(init?.headers).toBeUndefined();
    const form = init?.body as FormData;
    expect([form.get('user'), (form.get('uploadFile') as File).name]).toEqual(['test', 'qr.png']);
    expect(state.image).toEqual([{ url: `${host}files/new.png` }]);
    expect(world.posted(UPDATE_QR)).toEqual([{ qrCode: `${host}files/new.png` }]);
    // The order matters: the new address is stored before the record is read again, otherwise the
    // refresh could bring back the old one.
    expect(world.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${UPDATE_QR}`, `GET ${INFO}`]);
    expect(world.store.userInfo.qrCode).toBe(`${host}files/new.png`);
    // The loading notice covers the upload alone: uploadQr hides it before it updates the record.
    expect(world.platform.record.loading).toEqual(['show:加载中', 'hide']);
  });

  it.each([
    ['a refusal with HTTP 200', { code: 500, data: '上传失败，请重试' }, 200],
    ['an answer without a path', { code: 200, data: '' }, 200],
    ['a server error', { code: 200, data: 'files/x.png' }, 502],
  ])('keeps everything as it was after %s', async (_, body, status) => {
    const { world, state, poster } = setup();
    // The 502 case answers with plain text, not with the body in its row.
    fileStoreOnFetch(status === 502 ? 'Bad Gateway' : body, status);
    await poster.uploadQr(qrFile());
    // uploadQr catches the failure with url still null and returns before it touches state.image.
    expect(state.image).toEqual([{ url: qr }]);
    expect(world.requests).toEqual([]);
    expect(toastTitles(world)).toEqual([]);
    expect(world.platform.record.loadingVisible).toBe(false);
  });

  it('refuses a picture over 2 MB before uploading', async () => {
    const { world, poster } = setup(noQr);
    const fetch = fileStoreOnFetch({ code: 200, data: 'files/x.png' });
    // One byte over QR_MAX_SIZE; exactly 2097152 bytes would pass this check, since it is a strict
    // greater-than.
    expect(await poster.uploadQr(qrFile(2097153))).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(toastTitles(world)).toEqual(['图片最大不能超过2M']);
  });

  it('keeps the new picture when the record update is refused', async () => {
    const { world, state, poster } = setup({ ...noQr, replies: { [UPDATE_QR]: refused('请上传二维码图片') } });
    fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    await poster.uploadQr(qrFile());
    // The picker is filled before the record update is asked for, and a refusal does not undo it;
    // only the refresh is skipped.
    expect(state.image).toEqual([{ url: `${host}files/new.png` }]);
    expect(world.requests.map((r) => r.path)).toEqual([UPDATE_QR]);
  });

  it('deletes the picture, empties the picker and refreshes the record', async () => {
    const { world, state, poster } = setup({ replies: { [INFO]: ok({ ...member, qrCode: '' }) } });
    expect(await poster.deleteQr()).toBe(true);
    expect(world.posted(DELETE)).toEqual([{ pathList: qr }]);
    expect(state.image).toEqual([]);
    expect(world.store.userInfo.qrCode).toBe('');
  });

  it('keeps the picture when the deletion is refused', async () => {
    const { world, state, poster } = setup({ replies: { [DELETE]: refused('no') } });
    expect(await poster.deleteQr()).toBe(false);
    // deleteQr returns before it empties the picker, so the picker still shows the picture the
    // record names.
    expect(state.image).toEqual([{ url: qr }]);
    expect(world.requests.map((r) => r.path)).toEqual([DELETE]);
  });
});

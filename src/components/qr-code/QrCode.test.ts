// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import QrCode from './QrCode.vue';

const DOWNLOAD = 'https://zelvo.test/h5/#/pages/h5/download';

/** Width, height and colour type of a PNG given as a data URL; throws when it is not a PNG. */
function pngHeader(dataUrl: string) {
  // The base64 alphabet has no comma, so the split gives exactly the prefix and the payload.
  const [head, base64] = dataUrl.split(',');
  expect(head).toBe('data:image/png;base64');
  const bytes = Buffer.from(base64, 'base64');
  // These eight bytes are the PNG signature. The first chunk follows: four length bytes at 8, the
  // type `IHDR` at 12, then its data from 16, beginning with width and height as big-endian 32-bit
  // numbers.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the component has handed over `count` pictures in all (encoding a PNG takes a few turns). */
async function drawn(w: VueWrapper, count = 1) {
  // `count` is the total since mounting, not the number of new pictures, so a second drawing is
  // awaited with 2. The match is exact: one picture too many makes the wait time out.
  await vi.waitFor(() => expect(w.emitted('rendered')?.length ?? 0).toBe(count));
  await flushPromises();
}

const src = (w: VueWrapper) => (w.find('img').exists() ? w.find('img').attributes('src')! : null);
const rendered = (w: VueWrapper) => (w.emitted('rendered') ?? []).map(([url]) => url as string);

let ratio: number;
beforeEach(() => {
  ratio = window.devicePixelRatio;
  // A fixed ratio of 2 makes the expected pixel sizes predictable on any machine. The property
  // must stay configurable, or `afterEach` could not put the saved ratio back.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});
afterEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  vi.restoreAllMocks();
});

describe('QrCode', () => {
  it('shows a PNG drawn at the device pixel ratio and hands over the same data URL', async () => {
    const w = mount(QrCode, { props: { value: DOWNLOAD, size: 150, level: 'H' } });
    await drawn(w);
    const url = src(w)!;
    // 150 CSS pixels at ratio 2 give 300 drawn pixels, while the `img` attributes stay at 150.
    expect(pngHeader(url)).toEqual({ width: 300, height: 300 });
    expect(w.find('img').attributes()).toMatchObject({ width: '150', height: '150' });
    expect(rendered(w)).toEqual([url]);
  });

  // Each row changes one prop and names the expected pixel width. Rows that leave `size` alone
  // expect 320, which at ratio 2 means a default size of 160; size 100 gives 200.
  it.each([
    ['value', { value: `${DOWNLOAD}?inviteId=7` }, 320],
    ['size', { size: 100 }, 200],
    ['level', { level: 'H' }, 320],
    ['colours', { dark: '#ff5a7a', light: '#fff0f3' }, 320],
    ['margin', { margin: 6 }, 320],
  ] as const)('a new %s gives a new picture', async (_prop, change, pixels) => {
    const w = mount(QrCode, { props: { value: DOWNLOAD } });
    await drawn(w);
    const before = src(w);
    await w.setProps(change);
    await drawn(w, 2);
    expect(src(w)).not.toBe(before);
    expect(pngHeader(src(w)!).width).toBe(pixels);
    expect(rendered(w)).toEqual([before, src(w)]);
  });

  it('a value too long for its level shows nothing, throws nothing, and logs; a fitting value shows again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = mount(QrCode, { props: { value: DOWNLOAD } });
    await drawn(w);
    // 1500 characters of three UTF-8 bytes each are 4500 bytes, far beyond the 1273 bytes that the
    // largest QR code holds at level H.
    await w.setProps({ value: '约'.repeat(1500), level: 'H' });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    await flushPromises();
    expect(src(w)).toBeNull();
    expect(rendered(w)).toHaveLength(1);
    await w.setProps({ value: DOWNLOAD });
    // The total is 2, not 3, because the failed value handed over no picture.
    await drawn(w, 2);
    expect(pngHeader(src(w)!).width).toBe(320);
  });

  it('of quick changes, the last value wins', async () => {
    const w = mount(QrCode, { props: { value: 'a' } });
    // `setProps` waits only for Vue's update, not for the drawing, so the drawings of all three
    // values can overlap.
    await w.setProps({ value: 'b'.repeat(200) });
    await w.setProps({ value: 'c' });
    // A second component that only ever had the value 'c' supplies the picture to compare with.
    const direct = mount(QrCode, { props: { value: 'c' } });
    await drawn(direct);
    await drawn(w);
    // The earlier drawings finish too, but are dropped.
    await new Promise((r) => setTimeout(r, 100));
    expect(rendered(w)).toEqual([src(direct)]);
    expect(src(w)).toBe(src(direct));
  });

  it('an empty value shows nothing and logs nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    const w = mount(QrCode, { props: { value: '' } });
    // Something that must not happen cannot be awaited, so the test allows a fixed time for a
    // wrong drawing or warning to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(src(w)).toBeNull();
    expect(w.emitted('rendered')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

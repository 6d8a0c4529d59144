/*
 * Checks the encoder by round trip: a small canvas is painted, encoded, then decoded by a reader
 * written here, so a mistake shared by painter and encoder cannot hide. The reader asserts
 * signature, checksums and colour format while parsing, and the test compares pixels.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Canvas, crc32, rgb } from './png.ts';

/** A minimal reader for what the encoder writes (truecolour, filters None/Sub/Up). */
function decode(png: Buffer) {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the body but not the length field, hence the start at
    // offset 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(body);
    // 12 is the length, type and checksum fields, 4 bytes each.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      const left = i >= 3 ? px[y * stride + i - 3] : 0;
      const up = y > 0 ? px[(y - 1) * stride + i] : 0;
      // Adding modulo 256 undoes the encoder's wrapped subtraction: 10 after 250 is stored as 16,
      // and 250 + 16 gives 10 again.
      px[y * stride + i] = (v + (filter === 1 ? left : filter === 2 ? up : 0)) & 255;
    }
  }
  return { width, height, at: (x: number, y: number) => [...px.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)] };
}

describe('the picture encoder', () => {
  it('writes a valid PNG whose pixels are the painted ones', () => {
    const canvas = new Canvas(40, 30).gradient(rgb('#000000'), rgb('#ff0000'), 0).circle(30, 15, 6, [255, 255, 255]);
    const image = decode(canvas.png());
    expect([image.width, image.height]).toEqual([40, 30]);
    expect(image.at(0, 0)).toEqual([0, 0, 0]);
    // Column 39 of 40 lies at 39/40 of the gradient, so red is about 249, not 255.
    expect(image.at(39, 29)[0]).toBeGreaterThan(240);
    expect(image.at(30, 15)).toEqual([255, 255, 255]);
    const reds = [0, 10, 20, 30, 39].map((x) => image.at(x, 0)[0]);
    expect(reds).toEqual([...reds].sort((a, b) => a - b));
    expect(image.at(20, 0)).toEqual([reds[2], 0, 0]);
  });
});

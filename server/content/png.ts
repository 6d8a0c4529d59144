// A tiny picture painter and PNG encoder for the demo pictures: soft
// gradients with bokeh, hearts, chat bubbles, stars and waves. No packages,
// only node:zlib.
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

export function rgb(hexColour: string): Rgb {
  const n = parseInt(hexColour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** Linear gradient from `a` to `b` along the angle (degrees, 90 = top to bottom). */
  gradient(a: Rgb, b: Rgb, angle = 90): this {
    const rad = (angle * Math.PI) / 180;
    const dx = Math.cos(rad);
    const dy = Math.sin(rad);
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const x0 = dx < 0 ? this.width : 0;
    const y0 = dy < 0 ? this.height : 0;
    const d = this.data;
    for (let y = 0; y < this.height; y++) {
      const base = ((y - y0) * dy - x0 * dx) / span;
      const step = dx / span;
      for (let x = 0, i = y * this.width * 3; x < this.width; x++, i += 3) {
        const t = Math.min(1, Math.max(0, base + x * step));
        d[i] = a[0] + (b[0] - a[0]) * t;
        d[i + 1] = a[1] + (b[1] - a[1]) * t;
        d[i + 2] = a[2] + (b[2] - a[2]) * t;
      }
    }
    return this;
  }

  /** Blends `colour` at coverage `alpha` (0..1) into one pixel. */
  private blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    for (let k = 0; k < 3; k++) this.data[i + k] += (colour[k] - this.data[i + k]) * a;
  }

  /**
   * Paints a shape given by its signed distance (negative inside, in
   * pixels) over a bounding box; `soft` widens the edge for a glow.
   */
  shape(box: [number, number, number, number], distance: (x: number, y: number) => number, colour: Rgb, alpha: number, soft = 1): this {
    const [left, top, right, bottom] = box.map(Math.round);
    for (let y = Math.max(0, top); y < Math.min(this.height, bottom); y++) {
      for (let x = Math.max(0, left); x < Math.min(this.width, right); x++) {
        const d = distance(x + 0.5, y + 0.5);
        const cover = Math.min(1, Math.max(0, 0.5 - d / soft));
        this.blend(x, y, colour, cover * alpha);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1, soft = 1): this {
    const pad = soft + 1;
    return this.shape(
      [cx - r - pad, cy - r - pad, cx + r + pad, cy + r + pad],
      (x, y) => Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - r,
      colour,
      alpha,
      soft,
    );
  }

  roundRect(x0: number, y0: number, w: number, h: number, r: number, colour: Rgb, alpha = 1): this {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    return this.shape(
      [x0 - 2, y0 - 2, x0 + w + 2, y0 + h + 2],
      (x, y) => {
        const qx = Math.abs(x - cx) - w / 2 + r;
        const qy = Math.abs(y - cy) - h / 2 + r;
        const ox = Math.max(qx, 0);
        const oy = Math.max(qy, 0);
        return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
      },
      colour,
      alpha,
    );
  }

  /** A heart of the given width centred at (cx, cy). */
  heart(cx: number, cy: number, size: number, colour: Rgb, alpha = 1): this {
    const s = size / 2.3;
    return this.shape(
      [cx - size, cy - size, cx + size, cy + size],
      (x, y) => {
        // The classic implicit heart (x² + y² − 1)³ − x²y³ ≤ 0, scaled; its
        // value divided by the gradient length approximates the distance.
        const u = (x - cx) / s;
        const v = -(y - cy) / s + 0.25;
        const q = u * u + v * v - 1;
        const f = q * q * q - u * u * v * v * v;
        const gu = 6 * u * q * q - 2 * u * v * v * v;
        const gv = 6 * v * q * q - 3 * u * u * v * v;
        return (f / Math.max(1e-6, Math.sqrt(gu * gu + gv * gv))) * s;
      },
      colour,
      alpha,
    );
  }

  /** A speech bubble with a tail at the lower left (or right) and three dots. */
  bubble(x0: number, y0: number, w: number, h: number, colour: Rgb, dots: Rgb, tailRight = false, alpha = 1): this {
    this.roundRect(x0, y0, w, h, h / 2.4, colour, alpha);
    const tx = tailRight ? x0 + w - h * 0.55 : x0 + h * 0.55;
    this.circle(tx, y0 + h - 2, h * 0.16, colour, alpha);
    this.circle(tailRight ? tx + h * 0.2 : tx - h * 0.2, y0 + h + h * 0.12, h * 0.08, colour, alpha);
    for (let i = -1; i <= 1; i++) this.circle(x0 + w / 2 + i * h * 0.32, y0 + h / 2, h * 0.09, dots, alpha);
    return this;
  }

  /** A crescent: the disc (cx, cy, r) less a disc shifted by (ox, oy). */
  crescent(cx: number, cy: number, r: number, ox: number, oy: number, colour: Rgb, alpha = 1): this {
    return this.shape(
      [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2],
      (x, y) => {
        const outer = Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - r;
        const bx = x - cx - ox;
        const by = y - cy - oy;
        const inner = r * 0.9 - Math.sqrt(bx * bx + by * by);
        return Math.max(outer, inner);
      },
      colour,
      alpha,
      1.5,
    );
  }

  /** A four-pointed sparkle. */
  sparkle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): this {
    return this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => {
        const dx = Math.abs(x - cx);
        const dy = Math.abs(y - cy);
        return Math.sqrt(dx) + Math.sqrt(dy) - Math.sqrt(r) * 0.9;
      },
      colour,
      alpha,
      0.2,
    );
  }

  /** A soft band between two sine curves across the whole width. */
  wave(baseY: number, amplitude: number, period: number, thickness: number, colour: Rgb, alpha = 1, phase = 0): this {
    return this.shape(
      [0, baseY - amplitude - thickness, this.width, this.height],
      (x, y) => {
        const crest = baseY + amplitude * Math.sin((x / period) * 2 * Math.PI + phase);
        return crest - y;
      },
      colour,
      alpha,
      2,
    );
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** RGB pixels (0..255 floats, row by row) as an 8-bit truecolour PNG. */
export function encodePng(width: number, height: number, pixels: Float32Array): Buffer {
  const stride = width * 3;
  const bytes = new Uint8ClampedArray(pixels); // rounds and clamps
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const at = y * (stride + 1);
    // The Up filter (Sub on the first row): the pictures are smooth, so
    // neighbouring rows differ little and pack well.
    if (y === 0) {
      raw[at] = 1;
      for (let i = 0; i < stride; i++) raw[at + 1 + i] = (bytes[i] - (i >= 3 ? bytes[i - 3] : 0)) & 255;
    } else {
      raw[at] = 2;
      for (let i = 0; i < stride; i++) raw[at + 1 + i] = (bytes[row + i] - bytes[row - stride + i]) & 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The demo pictures of the file host, painted at seed time into the data
// dir's files/ folder. Records store them as "files/seed-<name>.png", or
// "files/seed-<name>.svg" for the pictures that carry words (svg.ts). What
// each picture looks like (size, colours, motif, words) is in
// data/pictures.json.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pictures from './data/pictures.json' with { type: 'json' };
import { Canvas, rgb, type Rgb } from './png.ts';
import { seededRandom } from './random.ts';
import { paintSvg, type PictureWords } from './svg.ts';

export type Motif = 'hearts' | 'bubbles' | 'night' | 'waves' | 'petals';

export interface Picture {
  width: number;
  height: number;
  from: string;
  to: string;
  motif: Motif;
  angle?: number;
  /** The words a promotion picture carries; such a picture is an SVG. */
  words?: PictureWords;
}

const WHITE: Rgb = [255, 255, 255];

export type PictureName = keyof typeof pictures;

/** Every seeded picture by name; sizes are the slots' own (design units, 2 px each on the phone). */
export const PICTURES = pictures as Record<PictureName, Picture>;

/** The stored path of a seeded picture. */
export function picturePath(name: PictureName): string {
  return `files/seed-${name}.${PICTURES[name].words ? 'svg' : 'png'}`;
}

function paint(name: string, p: Picture): Buffer {
  const { width: w, height: h } = p;
  const random = seededRandom([...name].reduce((s, c) => s * 31 + c.charCodeAt(0), 7) >>> 0);
  const canvas = new Canvas(w, h).gradient(rgb(p.from), rgb(p.to), p.angle ?? 90);
  const unit = Math.min(w, h);
  // Bokeh: soft light circles everywhere.
  for (let i = 0; i < 9; i++) {
    canvas.circle(random.int(0, w), random.int(0, h), unit * (0.06 + random.next() * 0.16), WHITE, 0.1 + random.next() * 0.12, unit * 0.04);
  }
  switch (p.motif) {
    case 'hearts': {
      // Portrait pictures (pop-ups, posters) carry the heart in the middle, wide ones to the right.
      const portrait = h > w * 1.1;
      const [x, y] = portrait ? [w * 0.5, h * 0.4] : [w * 0.72, h * 0.5];
      canvas.heart(x, y, unit * (portrait ? 0.5 : 0.55), WHITE, 0.85);
      canvas.heart(portrait ? w * 0.8 : w * 0.86, portrait ? h * 0.16 : h * 0.24, unit * 0.2, WHITE, 0.55);
      canvas.heart(portrait ? w * 0.22 : w * 0.56, portrait ? h * 0.66 : h * 0.78, unit * 0.14, WHITE, 0.45);
      break;
    }
    case 'bubbles': {
      const bh = unit * 0.22;
      canvas.bubble(w * 0.5, h * 0.2, Math.min(w * 0.42, bh * 3.4), bh, WHITE, rgb(p.to), false, 0.92);
      canvas.bubble(w * 0.32, h * 0.56, Math.min(w * 0.42, bh * 3), bh, WHITE, rgb(p.from), true, 0.75);
      break;
    }
    case 'night': {
      for (let i = 0; i < 40; i++)
        canvas.circle(random.int(0, w), random.int(0, h), 0.6 + random.next() * 1.6, WHITE, 0.5 + random.next() * 0.5);
      const r = unit * 0.18;
      canvas.crescent(w * 0.75, h * 0.35, r, r * 0.45, -r * 0.3, rgb('#fff6d5'));
      canvas.sparkle(w * 0.6, h * 0.22, unit * 0.05, WHITE, 0.9);
      break;
    }
    case 'waves': {
      canvas.circle(w * 0.78, h * 0.3, unit * 0.16, rgb('#fff3c4'), 0.9, unit * 0.02);
      canvas.wave(h * 0.62, h * 0.05, w * 0.7, 2, WHITE, 0.22, 0);
      canvas.wave(h * 0.72, h * 0.04, w * 0.55, 2, WHITE, 0.28, 1.7);
      canvas.wave(h * 0.84, h * 0.03, w * 0.45, 2, WHITE, 0.35, 3.1);
      break;
    }
    case 'petals': {
      for (let i = 0; i < 14; i++) {
        const size = unit * (0.05 + random.next() * 0.1);
        canvas.heart(random.int(0, w), random.int(0, h), size, WHITE, 0.35 + random.next() * 0.4);
      }
      canvas.sparkle(w * 0.7, h * 0.4, unit * 0.12, WHITE, 0.9);
      canvas.sparkle(w * 0.82, h * 0.62, unit * 0.06, WHITE, 0.8);
      break;
    }
  }
  return canvas.png();
}

// Painting all pictures takes most of a second, and every test service
// seeds a fresh data dir. So they are painted once per process, and kept
// in the system's temp dir under a hash of the painter's own source and of
// data/pictures.json, so a change to the pictures or the painter paints
// them anew.
const painted = new Map<string, Buffer>();

let cacheDir: string | null | undefined;

function sharedCache(): string | undefined {
  if (cacheDir === undefined) {
    try {
      const hash = createHash('sha256');
      for (const file of ['./png.ts', './pictures.ts', './data/pictures.json'])
        hash.update(readFileSync(fileURLToPath(new URL(file, import.meta.url))));
      cacheDir = join(tmpdir(), 'zelvo-seed-pictures', hash.digest('hex').slice(0, 16));
      mkdirSync(cacheDir, { recursive: true });
    } catch {
      cacheDir = null;
    }
  }
  return cacheDir ?? undefined;
}

export function pictureBytes(name: PictureName): Buffer {
  let bytes = painted.get(name);
  if (bytes) return bytes;
  const picture = PICTURES[name];
  if (picture.words) {
    bytes = Buffer.from(paintSvg(name, { ...picture, words: picture.words }), 'utf8');
    painted.set(name, bytes);
    return bytes;
  }
  const dir = sharedCache();
  const cached = dir && join(dir, `${name}.png`);
  try {
    if (cached && existsSync(cached)) bytes = readFileSync(cached);
  } catch {
    bytes = undefined;
  }
  if (!bytes) {
    bytes = paint(name, PICTURES[name]);
    try {
      if (cached) {
        const part = `${cached}.${process.pid}.tmp`;
        writeFileSync(part, bytes);
        renameSync(part, cached);
      }
    } catch {
      // The cache is only a shortcut.
    }
  }
  painted.set(name, bytes);
  return bytes;
}

/** Writes the picture into the file host (once) and answers its stored path. */
export function seedPicture(filesDir: string, name: PictureName): string {
  const path = picturePath(name);
  const file = join(filesDir, path.slice('files/'.length));
  if (!existsSync(file)) writeFileSync(file, pictureBytes(name));
  return path;
}

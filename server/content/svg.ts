// The demo pictures that carry words (promotion banners, campaign pages):
// vector pictures with the same gradients and motifs as the painted ones,
// and a headline, a line under it and a small call-to-action pill. Words in
// a raster picture would need a font renderer; an SVG leaves them to the
// phone's own CJK fonts. Only presentation attributes, no style, script or
// outside reference, so it shows under the file host's strict policy.
import type { Picture } from './pictures.ts';
import { seededRandom } from './random.ts';

export interface PictureWords {
  /** The headline, large and bold. */
  title: string;
  /** One line under the headline. */
  line?: string;
  /** The label of the pill under the words ("立即开通"). */
  tag?: string;
}

/** System fonts that carry Chinese glyphs on phones and desktops, then the generic family. */
export const CJK_FONTS = "'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif";

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

const r1 = (n: number) => Math.round(n * 10) / 10;

/** Rough advance of a text in ems: full-width glyphs 1, others about half. */
export function textEms(s: string): number {
  let ems = 0;
  for (const ch of s) ems += ch.codePointAt(0)! <= 0x24f ? 0.56 : 1;
  return ems;
}

/** A font size that fits `s` into `width`, at most `max`. */
const fit = (s: string, width: number, max: number) => Math.floor(Math.min(max, width / Math.max(1, textEms(s))));

/** A heart of width about 2·size, centred at (cx, cy). */
function heart(cx: number, cy: number, size: number, opacity: number): string {
  const s = size;
  const d = `M0 ${r1(0.85 * s)}C${r1(-1.25 * s)} ${r1(0.05 * s)} ${r1(-1.05 * s)} ${r1(-0.95 * s)} ${r1(-0.5 * s)} ${r1(-0.95 * s)}C${r1(
    -0.2 * s,
  )} ${r1(-0.95 * s)} 0 ${r1(-0.75 * s)} 0 ${r1(-0.55 * s)}C0 ${r1(-0.75 * s)} ${r1(0.2 * s)} ${r1(-0.95 * s)} ${r1(0.5 * s)} ${r1(
    -0.95 * s,
  )}C${r1(1.05 * s)} ${r1(-0.95 * s)} ${r1(1.25 * s)} ${r1(0.05 * s)} 0 ${r1(0.85 * s)}Z`;
  return `<path transform="translate(${r1(cx)} ${r1(cy)})" d="${d}" fill="#fff" fill-opacity="${opacity}"/>`;
}

/** A four-pointed sparkle of radius r. */
function sparkle(cx: number, cy: number, r: number, opacity: number): string {
  const k = r * 0.22;
  const d = `M0 ${r1(-r)}Q${r1(k)} ${r1(-k)} ${r1(r)} 0Q${r1(k)} ${r1(k)} 0 ${r1(r)}Q${r1(-k)} ${r1(k)} ${r1(-r)} 0Q${r1(-k)} ${r1(-k)} 0 ${r1(
    -r,
  )}Z`;
  return `<path transform="translate(${r1(cx)} ${r1(cy)})" d="${d}" fill="#fff" fill-opacity="${opacity}"/>`;
}

/** A chat bubble with its tail at the lower left (or right) and three dots of `dots`. */
function bubble(x: number, y: number, w: number, h: number, dots: string, tailRight: boolean, opacity: number): string {
  const tx = tailRight ? x + w - h * 0.5 : x + h * 0.5;
  const tail = tailRight
    ? `M${r1(tx - h * 0.25)} ${r1(y + h - 1)}L${r1(tx + h * 0.3)} ${r1(y + h + h * 0.28)}L${r1(tx + h * 0.1)} ${r1(y + h - 1)}Z`
    : `M${r1(tx + h * 0.25)} ${r1(y + h - 1)}L${r1(tx - h * 0.3)} ${r1(y + h + h * 0.28)}L${r1(tx - h * 0.1)} ${r1(y + h - 1)}Z`;
  const dot = (i: number) => `<circle cx="${r1(x + w / 2 + i * h * 0.3)}" cy="${r1(y + h / 2)}" r="${r1(h * 0.085)}" fill="${dots}"/>`;
  return (
    `<g fill-opacity="${opacity}"><rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" rx="${r1(h / 2.4)}" fill="#fff"/>` +
    `<path d="${tail}" fill="#fff"/></g>${dot(-1)}${dot(0)}${dot(1)}`
  );
}

/** A band of waves filling the picture below `y`. */
function wave(w: number, h: number, y: number, amp: number, length: number, opacity: number, shift: number): string {
  let d = `M${r1(-shift)} ${r1(y)}`;
  for (let x = -shift, up = true; x < w; x += length / 2, up = !up) d += `q${r1(length / 4)} ${r1(up ? -amp : amp)} ${r1(length / 2)} 0`;
  d += `V${h}H${r1(-shift)}Z`;
  return `<path d="${d}" fill="#fff" fill-opacity="${opacity}"/>`;
}

interface Layout {
  /** Where the motif sits: its centre and unit size. */
  mx: number;
  my: number;
  unit: number;
  /** The words sit above the motif rather than beside it. */
  tall: boolean;
}

function motif(p: Picture, at: Layout, random: ReturnType<typeof seededRandom>): string {
  const { width: w, height: h } = p;
  const { mx, my, unit } = at;
  switch (p.motif) {
    case 'hearts':
      return (
        heart(mx, my, unit * 0.5, 0.85) +
        heart(mx + unit * 0.6, my - unit * (at.tall ? 0.2 : 0.45), unit * 0.15, 0.55) +
        heart(mx - unit * 0.6, my + unit * 0.35, unit * 0.12, 0.45)
      );
    case 'bubbles':
      return (
        bubble(mx - unit * 0.55, my - unit * 0.55, unit * 0.95, unit * 0.36, p.to, false, 0.92) +
        bubble(mx - unit * 0.25, my + unit * 0.05, unit * 0.8, unit * 0.32, p.from, true, 0.75)
      );
    case 'night': {
      let stars = '';
      for (let i = 0; i < 36; i++)
        stars += `<circle cx="${random.int(0, w)}" cy="${random.int(0, h)}" r="${r1(0.6 + random.next() * 1.6)}" fill="#fff" fill-opacity="${r1(0.5 + random.next() * 0.5)}"/>`;
      const r = unit * 0.3;
      return (
        stars +
        `<path d="M${r1(mx)} ${r1(my - r)}A${r1(r)} ${r1(r)} 0 1 0 ${r1(mx + r * 0.95)} ${r1(my + r * 0.3)}A${r1(r * 0.8)} ${r1(r * 0.8)} 0 0 1 ${r1(mx)} ${r1(my - r)}Z" fill="#fff6d5"/>` +
        sparkle(mx - unit * 0.45, my - unit * 0.3, unit * 0.08, 0.9)
      );
    }
    case 'waves':
      return (
        `<circle cx="${r1(mx)}" cy="${r1(my)}" r="${r1(unit * 0.26)}" fill="#fff3c4" fill-opacity="0.9"/>` +
        wave(w, h, h * 0.7, h * 0.05, w * 0.5, 0.2, 0) +
        wave(w, h, h * 0.78, h * 0.04, w * 0.4, 0.26, w * 0.13) +
        wave(w, h, h * 0.87, h * 0.03, w * 0.34, 0.32, w * 0.05)
      );
    case 'petals': {
      let petals = '';
      for (let i = 0; i < 12; i++)
        petals += heart(random.int(0, w), random.int(0, h), unit * (0.04 + random.next() * 0.07), r1(0.3 + random.next() * 0.35));
      return petals + sparkle(mx, my, unit * 0.24, 0.9) + sparkle(mx + unit * 0.32, my + unit * 0.3, unit * 0.11, 0.8);
    }
  }
}

/** The picture as SVG text. */
export function paintSvg(name: string, p: Picture & { words: PictureWords }): string {
  const { width: w, height: h, words } = p;
  const random = seededRandom([...name].reduce((s, c) => s * 31 + c.charCodeAt(0), 7) >>> 0);
  const unit = Math.min(w, h);
  const portrait = h > w * 0.8;
  const rad = ((p.angle ?? 90) * Math.PI) / 180;
  const [x1, y1, x2, y2] = [0.5 - Math.cos(rad) / 2, 0.5 - Math.sin(rad) / 2, 0.5 + Math.cos(rad) / 2, 0.5 + Math.sin(rad) / 2].map(
    r1.bind(null),
  );
  let bokeh = '';
  for (let i = 0; i < 8; i++)
    bokeh += `<circle cx="${random.int(0, w)}" cy="${random.int(0, h)}" r="${r1(unit * (0.06 + random.next() * 0.14))}" fill="#fff" fill-opacity="${r1(0.08 + random.next() * 0.1)}"/>`;

  // Wide pictures: words on the left, the motif on the right. Tall ones:
  // words centred in the upper third, the motif below them.
  const pad = Math.round(w * 0.07);
  const textWidth = portrait ? w - 2 * pad : w * 0.56;
  const titleSize = fit(words.title, textWidth, Math.round(portrait ? w * 0.11 : h * 0.2));
  // A line under a headline is about half its size; on a low banner never below an eighth of its height.
  const lineSize = words.line
    ? fit(words.line, textWidth, Math.round(portrait ? titleSize * 0.46 : Math.max(titleSize * 0.5, h * 0.125)))
    : 0;
  const tagSize = words.tag ? Math.round(Math.max(lineSize, titleSize * 0.4) * 0.9) : 0;
  const gap = titleSize * 0.35;
  const block = titleSize + (lineSize ? gap + lineSize : 0) + (tagSize ? gap * 1.3 + tagSize * 1.9 : 0);
  const top = portrait ? h * 0.12 : (h - block) / 2;
  const anchor = portrait ? 'middle' : 'start';
  const tx = portrait ? w / 2 : pad;
  const layout: Layout = portrait
    ? { mx: w / 2, my: top + block + (h - top - block) * 0.48, unit: Math.min(w, h - top - block) * 0.9, tall: true }
    : { mx: w * 0.82, my: h * 0.52, unit: h * 0.8, tall: false };

  let y = top + titleSize * 0.88;
  let text = `<text x="${r1(tx)}" y="${r1(y)}" font-size="${titleSize}" font-weight="700">${escapeXml(words.title)}</text>`;
  if (words.line) {
    y += gap + lineSize;
    text += `<text x="${r1(tx)}" y="${r1(y)}" font-size="${lineSize}" fill-opacity="0.95">${escapeXml(words.line)}</text>`;
  }
  let pill = '';
  if (words.tag) {
    const pw = Math.round(textEms(words.tag) * tagSize + tagSize * 1.8);
    const ph = Math.round(tagSize * 1.9);
    const px = portrait ? (w - pw) / 2 : pad;
    const py = y + gap * 1.3;
    pill =
      `<rect x="${r1(px)}" y="${r1(py)}" width="${pw}" height="${ph}" rx="${r1(ph / 2)}" fill="#fff"/>` +
      `<text x="${r1(px + pw / 2)}" y="${r1(py + ph / 2 + tagSize * 0.36)}" font-size="${tagSize}" font-weight="700" text-anchor="middle" fill="${p.from}">${escapeXml(words.tag)} ›</text>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>` +
    `<filter id="s" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="${r1(unit * 0.006 + 1)}" stdDeviation="${r1(unit * 0.008 + 1)}" flood-color="#000" flood-opacity="0.25"/></filter></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${bokeh}${motif(p, layout, random)}` +
    `<g font-family="${CJK_FONTS}" fill="#fff" text-anchor="${anchor}" filter="url(#s)">${text}</g>${pill}</svg>`
  );
}

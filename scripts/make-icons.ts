// Draws the app's bundled pictures (tab bar icons, logo, default avatar, the
// payment picture, favicon) and the phone shells' launcher icons and launch
// screens from SVG with the system Chromium.
//
//   node --import tsx scripts/make-icons.ts
//
// Writes into public/, android/app/src/main/res/ and
// ios/App/App/Assets.xcassets/. The results are committed; run this only to
// change them. Names given after the script (beginnings of paths, such as
// static/icons) draw only the pictures whose path starts with one of them.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(repo, 'public');
const BRAND = '#ff5a7a';
const GREY = '#999999';
const SOFT = '#ffe3e9';

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  type?: 'png' | 'jpeg';
  /** Drawn on an opaque background, written without an alpha channel. */
  opaque?: boolean;
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel. The favicon later changes the
 * size but not the viewBox, which is what scales the drawing.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A tab icon on the 81 x 81 grid: outline in the tab's colour, soft fill when selected. */
function tabIcon(draw: (stroke: string, fill: string) => string, active: boolean) {
  const stroke = active ? BRAND : GREY;
  const fill = active ? SOFT : 'none';
  // Paths inherit the group's attributes, so a shape names only what differs; the text lines in
  // `write` give no fill and stay unfilled.
  return svg(
    81,
    81,
    `<g fill="none" stroke="${stroke}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${draw(stroke, fill)}</g>`,
  );
}

// A house with a heart: the reply library's home.
const home = (stroke: string, fill: string) => `
  <path d="M14 37 L40.5 14 L67 37 V64 a5 5 0 0 1 -5 5 H19 a5 5 0 0 1 -5 -5 Z" fill="${fill}"/>
  <path d="M40.5 58 C31 51 28 47 28 42.5 a6.3 6.3 0 0 1 12.5 -1.5 a6.3 6.3 0 0 1 12.5 1.5 C53 47 50 51 40.5 58 Z" fill="${stroke}" stroke-width="2.5"/>`;

// A compass: discovery feeds.
const discover = (stroke: string, fill: string) => `
  <circle cx="40.5" cy="40.5" r="27" fill="${fill}"/>
  <path d="M51 30 L45 45 L30 51 L36 36 Z" fill="${stroke}" stroke-width="3.5"/>`;

// A page with a pen: articles.
const write = (stroke: string, fill: string) => `
  <path d="M58 40 V64 a5 5 0 0 1 -5 5 H20 a5 5 0 0 1 -5 -5 V20 a5 5 0 0 1 5 -5 H42" fill="${fill}"/>
  <path d="M25 33 H40 M25 45 H46 M25 57 H40"/>
  <path d="M60 13 L68 21 L46 43 L36 46 L39 36 Z" fill="${fill === 'none' ? 'none' : '#ffffff'}"/>`;

// A person: me.
const me = (_stroke: string, fill: string) => `
  <circle cx="40.5" cy="28" r="13" fill="${fill}"/>
  <path d="M15 68 C15 53 26 46 40.5 46 C55 46 66 53 66 68" fill="${fill}"/>`;

/**
 * The gradient's plain id cannot clash with another picture's, because every render replaces the
 * whole page content.
 */
const logo = svg(
  200,
  200,
  `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff7a8f"/><stop offset="1" stop-color="#ff4069"/>
    </linearGradient>
  </defs>
  <rect width="200" height="200" rx="44" fill="url(#g)"/>
  <path d="M52 56 H148 a16 16 0 0 1 16 16 V120 a16 16 0 0 1 -16 16 H96 L70 156 V136 H52 a16 16 0 0 1 -16 -16 V72 a16 16 0 0 1 16 -16 Z" fill="#fff"/>
  <path d="M100 124 C80 110 72 102 72 91 a14 14 0 0 1 28 -4 a14 14 0 0 1 28 4 C128 102 120 110 100 124 Z" fill="${BRAND}"/>`,
);

/**
 * The corners outside the circle stay transparent, since PNGs are captured without the page
 * background.
 */
const face = svg(
  120,
  120,
  `
  <circle cx="60" cy="60" r="60" fill="#eef0f4"/>
  <circle cx="60" cy="47" r="21" fill="#c8cdd6"/>
  <path d="M22 104 C26 82 42 74 60 74 C78 74 94 82 98 104 A60 60 0 0 1 22 104 Z" fill="#c8cdd6"/>`,
);

// ------------------------------------------------------------ phone shells

const GRADIENT = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a8f"/><stop offset="1" stop-color="#ff4069"/></linearGradient>`;

/** The logo's speech bubble with its heart, on the 200 grid (it spans x 36 to 164, y 56 to 156). */
const glyph = `
  <path d="M52 56 H148 a16 16 0 0 1 16 16 V120 a16 16 0 0 1 -16 16 H96 L70 156 V136 H52 a16 16 0 0 1 -16 -16 V72 a16 16 0 0 1 16 -16 Z" fill="#fff"/>
  <path d="M100 124 C80 110 72 102 72 91 a14 14 0 0 1 28 -4 a14 14 0 0 1 28 4 C128 102 120 110 100 124 Z" fill="${BRAND}"/>`;

/** The glyph scaled to `width` and centred at (cx, cy) of the surface. */
const placedGlyph = (cx: number, cy: number, width: number) => {
  const k = width / 128;
  return `<g transform="translate(${cx - 100 * k} ${cy - 106 * k}) scale(${k})">${glyph}</g>`;
};

/** Full-bleed icon (iOS masks the corners itself; the App Store wants it opaque). */
const squareIcon = (size: number) =>
  svg(
    size,
    size,
    `<defs>${GRADIENT}</defs><rect width="${size}" height="${size}" fill="url(#g)"/>${placedGlyph(size / 2, size / 2, size * 0.62)}`,
  );

/** Android's legacy launcher icon: the logo's rounded square, or a circle. */
const launcherIcon = (size: number, round: boolean) => {
  const inset = size * 0.04;
  const body = size - 2 * inset;
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${body / 2}" fill="url(#g)"/>`
    : `<rect x="${inset}" y="${inset}" width="${body}" height="${body}" rx="${body * 0.22}" fill="url(#g)"/>`;
  return svg(size, size, `<defs>${GRADIENT}</defs>${shape}${placedGlyph(size / 2, size / 2, body * (round ? 0.58 : 0.64))}`);
};

/** Android's adaptive foreground: 108 dp, the glyph inside the 66 dp that every mask keeps. */
const adaptiveForeground = (size: number) => svg(size, size, placedGlyph(size / 2, size / 2, size * 0.5));

/** A launch screen: white, the logo in the middle, the name below it. */
const launchScreen = (width: number, height: number, logoSize: number) => {
  const x = (width - logoSize) / 2;
  const y = (height - logoSize) / 2 - logoSize * 0.15;
  const k = logoSize / 200;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>
    <g transform="translate(${x} ${y}) scale(${k})">${logo.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
    <text x="${width / 2}" y="${y + logoSize * 1.32}" text-anchor="middle" font-family="Noto Sans, sans-serif" font-size="${logoSize * 0.26}" font-weight="700" fill="${BRAND}" letter-spacing="${logoSize * 0.01}">Zelvo</text>`,
  );
};

const res = 'android/app/src/main/res';
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
/** The launch screens Android picks by density and orientation, in pixels (portrait). */
const androidSplash: Record<(typeof densities)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const shellPictures: Picture[] = [
  ...densities.flatMap(([name, k]): Picture[] => [
    { file: `${res}/mipmap-${name}/ic_launcher.png`, width: 48 * k, height: 48 * k, svg: launcherIcon(48 * k, false) },
    { file: `${res}/mipmap-${name}/ic_launcher_round.png`, width: 48 * k, height: 48 * k, svg: launcherIcon(48 * k, true) },
    { file: `${res}/mipmap-${name}/ic_launcher_foreground.png`, width: 108 * k, height: 108 * k, svg: adaptiveForeground(108 * k) },
  ]),
  ...densities.flatMap(([name]): Picture[] => {
    const [w, h] = androidSplash[name];
    return [
      { file: `${res}/drawable-port-${name}/splash.png`, width: w, height: h, svg: launchScreen(w, h, w * 0.3) },
      { file: `${res}/drawable-land-${name}/splash.png`, width: h, height: w, svg: launchScreen(h, w, w * 0.3) },
    ];
  }),
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, svg: launchScreen(480, 320, 96) },
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    svg: squareIcon(1024),
    opaque: true,
  },
  // One square launch picture at three scales; the launch screen crops it to the phone's shape.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): Picture => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    svg: launchScreen(2732, 2732, 480),
    opaque: true,
  })),
];

/** A fixed pattern that reads as a code picture (it encodes nothing). */
function codePattern(x: number, y: number, cells: number, size: number): string {
  const parts: string[] = [];
  // A fixed start value, not a random one, so every run draws the same pattern.
  let seed = 7;
  // Three nested squares of 7, 5 and 3 cells leave a dark ring, a white ring and a dark core. `cx`
  // and `cy` count cells, not pixels.
  const finder = (cx: number, cy: number) =>
    `<rect x="${x + cx * size}" y="${y + cy * size}" width="${7 * size}" height="${7 * size}" fill="#333"/>` +
    `<rect x="${x + (cx + 1) * size}" y="${y + (cy + 1) * size}" width="${5 * size}" height="${5 * size}" fill="#fff"/>` +
    `<rect x="${x + (cx + 2) * size}" y="${y + (cy + 2) * size}" width="${3 * size}" height="${3 * size}" fill="#333"/>`;
  // Eight cells are kept free, not seven, to leave a blank strip beside each corner square. With
  // 25 cells the right-hand square starts at column 18 and column 17 stays empty.
  const inFinder = (i: number, j: number) => (i < 8 && j < 8) || (i >= cells - 8 && j < 8) || (i < 8 && j >= cells - 8);
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      // The first step turns 7 into 1282168116. Later products can pass 2^53 and be rounded, but
      // doubles round the same way on every machine, so the pattern still repeats; exact integers
      // would draw another one. The seed moves on for corner cells too, so changing `inFinder`
      // leaves the other cells as they are.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      if (!inFinder(i, j) && seed % 100 < 46)
        parts.push(`<rect x="${x + i * size}" y="${y + j * size}" width="${size}" height="${size}" fill="#333"/>`);
    }
  }
  return parts.join('') + finder(0, 0) + finder(cells - 7, 0) + finder(0, cells - 7);
}

/**
 * The code covers 25 cells of 5 units, from (62, 118) to (187, 243), inside the white frame. The
 * heart's tile is drawn after it and hides the middle cells. The captions are real text, so their
 * look depends on the fonts installed.
 */
const pay = svg(
  250,
  350,
  `
  <rect width="250" height="350" fill="#fff6f8"/>
  <rect x="16" y="16" width="218" height="318" rx="18" fill="#fff" stroke="#ffd3dc" stroke-width="2"/>
  <path d="M16 34 a18 18 0 0 1 18 -18 H216 a18 18 0 0 1 18 18 V84 H16 Z" fill="${BRAND}"/>
  <text x="125" y="62" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="26" font-weight="700" fill="#fff" letter-spacing="8">支付</text>
  <rect x="52" y="108" width="146" height="146" rx="10" fill="#fff" stroke="#eee" stroke-width="2"/>
  ${codePattern(62, 118, 25, 5)}
  <rect x="109" y="165" width="32" height="32" rx="8" fill="#fff"/>
  <path d="M125 189 C116 183 113 179 113 175 a6 6 0 0 1 12 -1.5 a6 6 0 0 1 12 1.5 C137 179 134 183 125 189 Z" fill="${BRAND}"/>
  <text x="125" y="286" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="15" fill="#333">扫码支付</text>
  <text x="125" y="310" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="12" fill="#999">点击图片查看收款码</text>`,
);

const pictures: Picture[] = [
  ...(
    [
      ['shouye', home],
      ['faxian', discover],
      ['write', write],
      ['wode', me],
    ] as const
  ).flatMap(([name, draw]): Picture[] => [
    { file: `static/tabbar/${name}.png`, width: 81, height: 81, svg: tabIcon(draw, false) },
    { file: `static/tabbar/${name}-active.png`, width: 81, height: 81, svg: tabIcon(draw, true) },
  ]),
  { file: 'static/images/logo.png', width: 200, height: 200, svg: logo },
  { file: 'static/images/missing-face.png', width: 120, height: 120, svg: face },
  { file: 'static/images/pay.jpg', width: 250, height: 350, svg: pay, type: 'jpeg' },
  // The web edition's home-screen icons, named by its manifest: the logo's
  // rounded square, and a full-bleed one whose glyph stays inside the
  // circle that every mask keeps (maskable).
  { file: 'static/icons/icon-192.png', width: 192, height: 192, svg: launcherIcon(192, false) },
  { file: 'static/icons/icon-512.png', width: 512, height: 512, svg: launcherIcon(512, false) },
  { file: 'static/icons/icon-maskable-512.png', width: 512, height: 512, svg: squareIcon(512), opaque: true },
];

/** An .ico file holding PNG images (supported by every current browser). */
function ico(images: Array<{ size: number; png: Buffer }>): Buffer {
  // The icon header: a reserved zero, type 1 for icons, then the number of images, all
  // little-endian.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  // Image data starts after the header and one 16-byte entry per image: with two images, at byte
  // 38.
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    // One byte holds at most 255, so the format writes 256 as 0. Bytes 2 and 3 of the entry keep
    // the zeros from `alloc`.
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    // One colour plane, then 32 bits per pixel.
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    // Must be written before `offset` moves on, since it points at the start of this image, not
    // its end.
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  // The images must follow in the order of the entries, because the offsets were added up in that
  // order.
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

/** The App Store refuses icons with an alpha channel: an opaque screenshot is an RGB PNG (colour type 2). */
function checkedOpaque(png: Buffer, file: string): Buffer {
  if (png[25] !== 2) throw new Error(`${file}: expected an RGB picture without alpha, got PNG colour type ${png[25]}`);
  return png;
}

/** Paths asked for on the command line; none: every picture. */
const only = process.argv.slice(2);
const wanted = (file: string) => only.length === 0 || only.some((start) => file.startsWith(start));

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render = async (markup: string, width: number, height: number, type: 'png' | 'jpeg' = 'png', opaque = false) => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    return page.screenshot(
      type === 'png'
        ? { type, omitBackground: !opaque, clip: { x: 0, y: 0, width, height } }
        : { type, quality: 92, clip: { x: 0, y: 0, width, height } },
    );
  };
  for (const p of pictures.filter((p) => wanted(p.file))) {
    const out = join(root, p.file);
    mkdirSync(dirname(out), { recursive: true });
    const picture = await render(p.svg, p.width, p.height, p.type, p.opaque);
    writeFileSync(out, p.opaque ? checkedOpaque(picture, p.file) : picture);
    console.log('wrote', p.file);
  }
  // The favicon: the logo scaled to 32 and 16 pixels.
  const sized = (size: number) => logo.replace('width="200" height="200"', `width="${size}" height="${size}"`);
  if (wanted('favicon.ico')) {
    writeFileSync(
      join(root, 'favicon.ico'),
      ico([
        { size: 32, png: await render(sized(32), 32, 32) },
        { size: 16, png: await render(sized(16), 16, 16) },
      ]),
    );
    console.log('wrote favicon.ico');
  }
  for (const p of shellPictures.filter((p) => wanted(p.file))) {
    const out = join(repo, p.file);
    mkdirSync(dirname(out), { recursive: true });
    const png = await render(p.svg, p.width, p.height, 'png', p.opaque);
    writeFileSync(out, p.opaque ? checkedOpaque(png, p.file) : png);
    console.log('wrote', p.file);
  }
  await browser.close();
}

// A failed render or write ends the run with status 1; pictures written before it stay on disk.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});

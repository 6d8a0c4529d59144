// Gzipped JavaScript the browser must load before the home screen's hot
// words show: the first module, the rest of the boot that it imports (the
// "main" chunk), the home screen's chunk and everything they import
// statically. Reads the manifest of the last build (`npm run build`).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { inlineScriptBytes } from './coldstart.ts';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 55;
const HOME = 'src/pages/index/index.vue';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export async function runBundleBench(dist = 'dist'): Promise<string[]> {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return ['bundle: no build found, run `npm run build` first'];
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
  const needed = new Set<string>();
  const visit = (key: string) => {
    if (needed.has(key) || !manifest[key]) return;
    needed.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    visit(key);
    // The entry hands over to the rest of the boot at once.
    for (const dep of chunk.dynamicImports ?? []) if (/(^|\/)main\.ts$/.test(dep)) visit(dep);
  }
  const homeKey = Object.keys(manifest).find((k) => k.endsWith(HOME));
  if (homeKey) visit(homeKey);

  const lines = [
    `bundle: gzipped JS before the home screen's hot words (budget ${BUDGET_KB} KB): a returning user's come with the page's scripts (its home shell draws them), anyone's with the app's first frame`,
  ];
  let total = 0;
  let totalBr = 0;
  const rows = [...needed].map((key) => {
    const file = manifest[key].file;
    const source = readFileSync(join(dist, file));
    const gz = gzipSync(source, { level: 9 }).length;
    // What the service sends a browser that takes Brotli (the build's .br twins).
    const br = brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    total += gz;
    totalBr += br;
    return { key, file, gz, br };
  });
  // The page's own start script travels inside index.html; the home shell's script (a returning user's,
  // fetched by it) is a file of its own that no module imports.
  const page = join(dist, 'index.html');
  let inline = { gzip: 0, br: 0 };
  if (existsSync(page)) {
    inline = inlineScriptBytes(readFileSync(page, 'utf8'));
    if (inline.gzip) {
      total += inline.gzip;
      totalBr += inline.br;
      rows.push({ key: "the page's inline script", file: 'index.html', gz: inline.gzip, br: inline.br });
    }
  }
  let returning = inline.gzip;
  const assets = join(dist, 'assets');
  for (const name of existsSync(assets) ? readdirSync(assets).filter((n) => /^shell-.*\.js$/.test(n)) : []) {
    const source = readFileSync(join(assets, name));
    const gz = gzipSync(source, { level: 9 }).length;
    const br = brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    returning += gz;
    rows.push({ key: "the home shell's script, a returning user's only", file: `assets/${name}`, gz, br });
  }
  rows.sort((a, b) => b.gz - a.gz);
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(6);
  lines.push('      gzip  brotli');
  for (const r of rows) lines.push(`  ${kb(r.gz)} ${kb(r.br)} KB  ${r.file}  (${r.key})`);
  if (!homeKey) lines.push('  (the home screen travels in the first module)');
  const verdict = (n: number) =>
    `${(n / 1024).toFixed(1)} KB gzip of ${BUDGET_KB} KB: ${n / 1024 <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`;
  lines.push(`  a returning user's hot words (the page's scripts): ${verdict(returning)}`);
  lines.push(`  the app's first frame (the modules and the inline script): ${verdict(total)} (${(totalBr / 1024).toFixed(1)} KB Brotli)`);
  return lines;
}

// Gzipped JavaScript the browser must load before the home screen's hot
// words show: the first module, the rest of the boot that it imports (the
// "main" chunk), the home screen's chunk and everything they import
// statically. Reads the manifest of the last build (`npm run build`).
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 60;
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

  const lines = [`bundle: gzipped JS before the home screen's hot words (budget ${BUDGET_KB} KB)`];
  let total = 0;
  const rows = [...needed].map((key) => {
    const file = manifest[key].file;
    const gz = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    total += gz;
    return { key, file, gz };
  });
  rows.sort((a, b) => b.gz - a.gz);
  for (const r of rows) lines.push(`  ${(r.gz / 1024).toFixed(1).padStart(6)} KB  ${r.file}  (${r.key})`);
  if (!homeKey) lines.push('  (the home screen is not a chunk of its own yet)');
  lines.push(`  total ${(total / 1024).toFixed(1)} KB of ${BUDGET_KB} KB: ${total / 1024 <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`);
  return lines;
}

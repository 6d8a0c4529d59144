// Checks that every installed package accepts the running Node (what npm ci
// warns about as EBADENGINE), and that the packages pinned to older lines
// through "overrides" still give their parents what those call.
//
//   node scripts/check-engines.mjs
//
// Exits non-zero, naming the packages, when one does not fit.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
const node = process.versions.node;

const conflicts = [];
let checked = 0;
for (const [path, entry] of Object.entries(lock.packages ?? {})) {
  // The project itself, and optional packages of other systems that npm leaves out.
  if (path === '' || !existsSync(join(root, path))) continue;
  const range = entry.engines?.node;
  if (!range) continue;
  checked += 1;
  if (!semver.satisfies(node, range, { includePrerelease: true })) conflicts.push(`${path} (${entry.version}) wants Node ${range}`);
}

// Each pinned package, loaded from where its parent loads it, with the call the parent makes.
const parents = [
  {
    parent: 'node_modules/@fastify/static/index.js',
    name: 'content-disposition',
    works: (m) => m.create('海报.png').startsWith('attachment; filename='),
  },
  {
    parent: 'node_modules/light-my-request/lib/cookies.js',
    name: 'cookie',
    works: (m) => m.stringifySetCookie({ name: 'a', value: 'b c' }) === 'a=b%20c',
  },
];
for (const { parent, name, works } of parents) {
  try {
    if (!works(createRequire(join(root, parent))(name))) conflicts.push(`${name} as ${parent} loads it answers otherwise`);
  } catch (err) {
    conflicts.push(`${name} as ${parent} loads it fails: ${err instanceof Error ? err.message : err}`);
  }
}

if (conflicts.length) {
  console.error(`engines: ${conflicts.length} problem(s) on Node ${node}:`);
  for (const line of conflicts) console.error(`  ${line}`);
  process.exit(1);
}
console.log(`engines: ${checked} installed packages accept Node ${node}; the pinned ones serve their parents`);

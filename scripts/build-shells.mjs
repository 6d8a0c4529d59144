// Builds the client for the phone shells and copies it into the Android and
// iOS projects:
//
//   VITE_API_ORIGIN=https://your.service.host npm run build:shells
//
// The shells' page lives on the app's own origin, so the service's host
// cannot be taken from the page as the web edition does: it must be given.
// It is also the web edition's address that the agreements, shared links
// and the invitation poster's download code point at (".../h5/").
import { spawnSync } from 'node:child_process';

const origin = process.env.VITE_API_ORIGIN ?? '';
let url;
try {
  url = new URL(origin);
} catch {
  url = null;
}
if (!url || !/^https?:$/.test(url.protocol) || /^(localhost|127\.0\.0\.1)$/.test(url.hostname)) {
  console.error('build:shells: set VITE_API_ORIGIN to the service host the phones reach, e.g. https://your.service.host');
  process.exit(1);
}

for (const [command, args] of [
  ['npx', ['vite', 'build']],
  ['npx', ['cap', 'sync']],
]) {
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

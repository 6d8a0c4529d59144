// Starts the local content service: node --import tsx server/index.ts
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { DEFAULT_ACCESS_KEY, DEFAULT_APP_ID, DEFAULT_PORT } from './config.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT is not a port number: ${env.PORT}`);
  process.exit(1);
}
const dataDir = env.ZELVO_DATA_DIR ? resolve(env.ZELVO_DATA_DIR) : resolve(root, 'data');
mkdirSync(dataDir, { recursive: true });

const app = await buildServer({
  dataDir,
  key: env.ZELVO_ACCESS_KEY_SECRET || DEFAULT_ACCESS_KEY,
  appId: env.ZELVO_APP_ID || DEFAULT_APP_ID,
  dev: env.ZELVO_DEV === '1',
  staticDir: env.ZELVO_STATIC_DIR ? resolve(env.ZELVO_STATIC_DIR) : resolve(root, 'dist'),
});

const address = await app.listen({ port, host: '127.0.0.1' });
console.log(`Zelvo content service listening on ${address}${env.ZELVO_DEV === '1' ? ' (dev routes on)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

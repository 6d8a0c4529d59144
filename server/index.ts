// Starts the local content service: node --import tsx server/index.ts
import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DataDirError } from './app.ts';
import { DEFAULT_ACCESS_KEY, DEFAULT_APP_ID, DEFAULT_PORT } from './config.ts';
import { MigrationError } from './migrations/runner.ts';
import { useSearchReaders } from './searchReaders.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT is not a port number: ${env.PORT}`);
  process.exit(1);
}
const dataDir = env.ZELVO_DATA_DIR ? resolve(env.ZELVO_DATA_DIR) : resolve(root, 'data');
const dev = env.ZELVO_DEV === '1';
// The dev routes want this secret in X-Zelvo-Dev on every call.
const devSecret = dev ? env.ZELVO_DEV_SECRET || randomBytes(16).toString('hex') : undefined;

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    dataDir,
    key: env.ZELVO_ACCESS_KEY_SECRET || DEFAULT_ACCESS_KEY,
    appId: env.ZELVO_APP_ID || DEFAULT_APP_ID,
    dev,
    devSecret,
    strictContract: env.ZELVO_STRICT_CONTRACT === '1',
    staticDir: env.ZELVO_STATIC_DIR ? resolve(env.ZELVO_STATIC_DIR) : resolve(root, 'dist'),
    // Fastify's logger (pino) on standard output; ZELVO_LOG=0 turns it off.
    logger: env.ZELVO_LOG !== '0',
    connectOrigins: (env.ZELVO_CONNECT_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
  });
} catch (err) {
  // A data folder the service cannot use, or a schema it cannot bring forward: the message says which.
  if (err instanceof DataDirError || err instanceof MigrationError) {
    console.error(err.message);
    process.exit(1);
  }
  throw err;
}

// Keyword searches run in reader threads, one per spare core (at most four).
useSearchReaders(app);
const address = await app.listen({ port, host: '127.0.0.1' });
const modes = [dev && 'dev routes on', env.ZELVO_STRICT_CONTRACT === '1' && 'strict contract'].filter(Boolean).join(', ');
console.log(`Zelvo content service listening on ${address}${modes ? ` (${modes})` : ''}`);
// Printed once, for the developer's own tools; it is never logged.
if (dev && !env.ZELVO_DEV_SECRET) console.log(`Dev routes want the header X-Zelvo-Dev: ${devSecret}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

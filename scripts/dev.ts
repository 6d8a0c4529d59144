// Development: the local content service on SERVICE_PORT (default 8081) and
// the Vite dev server on PORT (default 8080), which proxies the service's
// paths to it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const servicePort = process.env.SERVICE_PORT ?? String(Number(port) + 1);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    stdio: 'inherit',
    // The dev routes stay off unless ZELVO_DEV=1 is set by the developer.
    env: { ...process.env, PORT: servicePort },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', port, '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, SERVICE_PORT: servicePort },
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });

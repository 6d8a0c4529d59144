// The phone shells load the client from their own origins; they, and no
// other origin, may call the service from another host. A service built
// from the contract sends no CORS header at all (strict mode leaves this out).
import { sharedPlugin } from './shared.ts';

export const SHELL_ORIGINS: ReadonlySet<string> = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'ionic://localhost',
]);

const ALLOWED_HEADERS = 'Content-Type, Authorization, Desnet, AppId, AppType, Platform, CurPageUrl, IsFilter, Timestamp, timeout';

export const appShellOrigins = sharedPlugin('zelvo-app-shells', async (app) => {
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (!origin || !SHELL_ORIGINS.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method !== 'OPTIONS') return done();
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
});

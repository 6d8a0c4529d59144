// The ceiling of the load bench: a bare Fastify route on the service's own
// wire (the body decrypted, a fixed envelope encrypted per answer), with no
// store behind it. Run by bench/load.ts in a process of its own:
//
//   node --import tsx bench/bare-server.ts <envelope.json>
//
// listens on 127.0.0.1 (any free port) and prints "listening on <address>".
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { DEFAULT_ACCESS_KEY } from '../server/config.ts';
import { decodeBody, installTextBodyParser, sendEnvelope, type Envelope } from '../server/wire.ts';

const envelope = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Envelope;
const key = process.env.ZELVO_ACCESS_KEY_SECRET || DEFAULT_ACCESS_KEY;

const app = Fastify({ logger: false });
installTextBodyParser(app);
app.post('/bare', (req, reply) => {
  decodeBody(req, key);
  return sendEnvelope(req, reply, envelope, key);
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));

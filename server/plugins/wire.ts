// The wire of the API scope, as Fastify's own steps: the body parser opens
// the encrypted body, a preHandler resolves the user from the token (and
// turns a signed-out caller of a member route away), preSerialization keeps
// what the contract names (strict mode), onSend encrypts the answer for a
// caller that asked with Desnet, and the error handler answers refusals and
// faults as the envelope. Routes that answer the envelope say so in their
// config (`envelope`, `auth`); the Api helper of server/api.ts sets both.
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyRequest } from 'fastify';
import { requestToken, tokenUser } from '../auth.ts';
import { MAX_UPLOAD_BYTES } from '../config.ts';
import { loadUser, type UserRow } from '../users.ts';
import {
  CODE_LOGIN,
  CODE_REFUSED,
  contractEnvelope,
  encryptText,
  installWireBodyParser,
  jsonOf,
  Refusal,
  TEXT_BAD_PARAMS,
  TEXT_BUSY,
  TEXT_LOGIN_FIRST,
  TEXT_TOO_LARGE,
  wantsCipher,
  type Envelope,
} from '../wire.ts';
import { sharedPlugin } from './shared.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers the {code, data} envelope, encrypted for a caller that sent Desnet. */
    envelope?: boolean;
    /** The route serves signed-in users only; others get the sign-in answer. */
    auth?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user, brought up to date (daily counters, membership); envelope routes only. */
    user: UserRow | undefined;
    /** The token the request carried, if any; envelope routes only. */
    token: string | undefined;
  }
}

/** The envelope of a failure: a refusal says its message; a fault of the code is logged and answered as busy. */
export function errorEnvelope(err: unknown, req: FastifyRequest): Envelope {
  if (err instanceof Refusal) return { code: err.code, data: err.message };
  const code = (err as FastifyError | undefined)?.code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { code: CODE_REFUSED, data: TEXT_TOO_LARGE };
  if (typeof code === 'string' && code.startsWith('FST_ERR_CTP')) return { code: CODE_REFUSED, data: TEXT_BAD_PARAMS };
  // Log the error only; the body and headers may carry tokens or personal data.
  req.log.error({ err }, 'handler failed');
  return { code: CODE_REFUSED, data: TEXT_BUSY };
}

export const wire = sharedPlugin('zelvo-wire', async (scope) => {
  const ctx = scope.zelvo;

  installWireBodyParser(scope, ctx.key);
  await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } });

  scope.decorateRequest('user', undefined);
  scope.decorateRequest('token', undefined);
  scope.addHook('preHandler', (req, _reply, done) => {
    const config = req.routeOptions.config;
    if (!config.envelope) return done();
    const now = ctx.now();
    req.token = requestToken(req);
    const userId = tokenUser(ctx.db, req.token, now);
    req.user = userId === undefined ? undefined : loadUser(ctx.db, userId, now);
    done(config.auth && !req.user ? new Refusal(TEXT_LOGIN_FIRST, CODE_LOGIN) : undefined);
  });

  // A service built from the contract sends only the members it names.
  if (ctx.strict) {
    scope.addHook('preSerialization', (req, _reply, payload, done) => {
      done(null, contractEnvelope(req.method, req.url, jsonOf(payload as Envelope)));
    });
  }

  scope.addHook('onSend', (req, reply, payload, done) => {
    if (!req.routeOptions.config.envelope || typeof payload !== 'string' || !wantsCipher(req)) return done(null, payload);
    reply.type('text/plain; charset=utf-8');
    done(null, encryptText(payload, ctx.key));
  });

  // Every answer of the wire is HTTP 200; the envelope's code says how it went.
  scope.setErrorHandler((err, req, reply) => reply.code(200).type('application/json; charset=utf-8').send(errorEnvelope(err, req)));
});

// The route wrapper every endpoint goes through: decrypts the body, resolves
// the user from the token, runs the handler, and answers the envelope
// (encrypted when the request carried Desnet). Handlers return their payload
// or throw a Refusal; they never touch the wire themselves.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { requestToken, tokenUser } from './auth.ts';
import { loadUser, type UserRow } from './users.ts';
import {
  CODE_LOGIN,
  CODE_OK,
  CODE_REFUSED,
  decodeBody,
  Refusal,
  sendEnvelope,
  TEXT_BAD_PARAMS,
  TEXT_BUSY,
  TEXT_LOGIN_FIRST,
  TEXT_TOO_LARGE,
  type Body,
  type Envelope,
} from './wire.ts';

export interface Call<U> {
  /** The request body as a JSON object (decrypted; {} when there is none). */
  body: Body;
  /** The body as parsed, before it was reduced to an object. */
  raw: unknown;
  query: Record<string, string | undefined>;
  /** The signed-in user, brought up to date (daily counters, membership). */
  user: U;
  token: string | undefined;
  req: FastifyRequest;
  reply: FastifyReply;
  ctx: AppContext;
}

export type Handler<U> = (call: Call<U>) => unknown;

/** An explicit envelope, for the few answers that are neither a payload nor a refusal. */
export class Answer implements Envelope {
  constructor(
    readonly code: number,
    readonly data: unknown,
  ) {}
  toJSON(): Envelope {
    return { code: this.code, data: this.data };
  }
}

export interface Api {
  /** The prefixed scope, for the few routes outside the wire (multipart uploads). */
  readonly fastify: FastifyInstance;
  readonly ctx: AppContext;
  get(path: string, handler: Handler<UserRow | undefined>): void;
  get(path: string, options: { auth: true }, handler: Handler<UserRow>): void;
  post(path: string, handler: Handler<UserRow | undefined>): void;
  post(path: string, options: { auth: true }, handler: Handler<UserRow>): void;
}

function envelopeOf(value: unknown): Envelope {
  if (value instanceof Answer) return value.toJSON();
  return { code: CODE_OK, data: value === undefined ? null : value };
}

export function errorEnvelope(err: unknown, req: FastifyRequest): Envelope {
  if (err instanceof Refusal) return { code: err.code, data: err.message };
  const code = (err as FastifyError | undefined)?.code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { code: CODE_REFUSED, data: TEXT_TOO_LARGE };
  if (typeof code === 'string' && code.startsWith('FST_ERR_CTP')) return { code: CODE_REFUSED, data: TEXT_BAD_PARAMS };
  // Log the error only; the body and headers may carry tokens or personal data.
  req.log.error({ err }, 'handler failed');
  return { code: CODE_REFUSED, data: TEXT_BUSY };
}

export function makeApi(scope: FastifyInstance, ctx: AppContext): Api {
  scope.setErrorHandler((err, req, reply) => sendEnvelope(req, reply, errorEnvelope(err, req), ctx.key, ctx.strict));

  function route(method: 'GET' | 'POST', path: string, auth: boolean, handler: Handler<UserRow | undefined>): void {
    scope.route({
      method,
      url: path,
      handler: async (req, reply) => {
        let envelope: Envelope;
        const decoded = decodeBody(req, ctx.key);
        if (!decoded.ok) {
          envelope = { code: CODE_REFUSED, data: TEXT_BAD_PARAMS };
        } else {
          const token = requestToken(req);
          const userId = tokenUser(ctx.db, token, ctx.now());
          const user = userId === undefined ? undefined : loadUser(ctx.db, userId, ctx.now());
          if (auth && !user) {
            envelope = { code: CODE_LOGIN, data: TEXT_LOGIN_FIRST };
          } else {
            try {
              const query = (req.query ?? {}) as Record<string, string | undefined>;
              envelope = envelopeOf(await handler({ body: decoded.body, raw: decoded.raw, query, user, token, req, reply, ctx }));
            } catch (err) {
              envelope = errorEnvelope(err, req);
            }
          }
        }
        return sendEnvelope(req, reply, envelope, ctx.key, ctx.strict);
      },
    });
  }

  function register(method: 'GET' | 'POST', path: string, a: unknown, b?: unknown): void {
    if (typeof a === 'function') route(method, path, false, a as Handler<UserRow | undefined>);
    else route(method, path, (a as { auth?: boolean }).auth === true, b as Handler<UserRow | undefined>);
  }

  return {
    fastify: scope,
    ctx,
    get: ((path: string, a: unknown, b?: unknown) => register('GET', path, a, b)) as Api['get'],
    post: ((path: string, a: unknown, b?: unknown) => register('POST', path, a, b)) as Api['post'],
  };
}

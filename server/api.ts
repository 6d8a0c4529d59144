// Registration sugar for the endpoints: `api.post(path, handler)` is a plain
// Fastify route of the API scope whose config asks for the envelope (and,
// with `{ auth: true }`, for a signed-in user). The wire plugin
// (server/plugins/wire.ts) does the rest: it opens the body, resolves the
// user, encrypts the answer and turns refusals into the envelope. Handlers
// return their payload or throw a Refusal; they never touch the wire.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import type { UserRow } from './users.ts';
import { bodyOf, CODE_OK, type Body, type Envelope } from './wire.ts';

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
  /** The prefixed scope, for the few routes outside the envelope (multipart uploads). */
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

export function makeApi(scope: FastifyInstance, ctx: AppContext): Api {
  function register(method: 'GET' | 'POST', path: string, a: unknown, b?: unknown): void {
    const [options, handler] = (typeof a === 'function' ? [{}, a] : [a, b]) as [{ auth?: boolean }, Handler<UserRow | undefined>];
    scope.route({
      method,
      url: path,
      config: { envelope: true, auth: options.auth === true },
      handler: async (req, reply) =>
        envelopeOf(
          await handler({
            body: bodyOf(req.body),
            raw: req.body,
            query: (req.query ?? {}) as Record<string, string | undefined>,
            user: req.user,
            token: req.token,
            req,
            reply,
            ctx,
          }),
        ),
    });
  }

  return {
    fastify: scope,
    ctx,
    get: ((path: string, a: unknown, b?: unknown) => register('GET', path, a, b)) as Api['get'],
    post: ((path: string, a: unknown, b?: unknown) => register('POST', path, a, b)) as Api['post'],
  };
}

// Registration sugar for the endpoints: `api.post(path, handler)` is a plain
// Fastify route of the API scope whose config asks for the envelope (and,
// with `{ auth: true }`, for a signed-in user). The wire plugin
// (server/plugins/wire.ts) does the rest: it opens the body, resolves the
// user, encrypts the answer and turns refusals into the envelope. Handlers
// return their payload or throw a Refusal; they never touch the wire.
//
// A route of the contract gets the request schema of its endpoint
// (server/schemas.ts), with the members it demands. The schema's verdict is
// answered here, after the sign-in and barred checks, so a request faulty in
// several ways gets the same answer it got when routes checked by hand.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpointAt } from '../contract/index.ts';
import type { AppContext } from './context.ts';
import { demandRefusal, requestSchema, type Demands } from './schemas.ts';
import { TEXT_BARRED, type UserRow } from './users.ts';
import { bodyOf, CODE_OK, Refusal, TEXT_BAD_PARAMS, type Body, type Envelope } from './wire.ts';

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

export interface RouteOptions {
  /** Signed-in users only; others get the sign-in answer. */
  auth?: boolean;
  /** Signed-in users who are not barred (others get TEXT_BARRED); implies `auth`. */
  active?: boolean;
  /** Members the route cannot do without, held to the schema (see server/schemas.ts). */
  demand?: Demands;
}

type SignedIn = RouteOptions & ({ auth: true } | { active: true });

export interface Api {
  /** The prefixed scope, for the few routes outside the envelope (multipart uploads). */
  readonly fastify: FastifyInstance;
  readonly ctx: AppContext;
  get(path: string, handler: Handler<UserRow | undefined>): void;
  get(path: string, options: SignedIn, handler: Handler<UserRow>): void;
  get(path: string, options: RouteOptions, handler: Handler<UserRow | undefined>): void;
  post(path: string, handler: Handler<UserRow | undefined>): void;
  post(path: string, options: SignedIn, handler: Handler<UserRow>): void;
  post(path: string, options: RouteOptions, handler: Handler<UserRow | undefined>): void;
}

function envelopeOf(value: unknown): Envelope {
  if (value instanceof Answer) return value.toJSON();
  return { code: CODE_OK, data: value === undefined ? null : value };
}

export function makeApi(scope: FastifyInstance, ctx: AppContext): Api {
  function register(method: 'GET' | 'POST', path: string, a: unknown, b?: unknown): void {
    const [options, handler] = (typeof a === 'function' ? [{}, a] : [a, b]) as [RouteOptions, Handler<UserRow | undefined>];
    const demands = options.demand ?? {};
    const endpoint = endpointAt(method, path);
    if (!endpoint && options.demand) throw new Error(`${path} demands members, but the contract has no such endpoint`);
    scope.route({
      method,
      url: path,
      config: { envelope: true, auth: options.auth === true || options.active === true },
      ...(endpoint ? { schema: requestSchema(endpoint, demands), attachValidation: true } : {}),
      handler: async (req, reply) => {
        if (options.active && req.user?.active !== 0) throw new Refusal(TEXT_BARRED);
        if (req.validationError) throw new Refusal(demandRefusal(req.validationError, demands) ?? TEXT_BAD_PARAMS);
        return envelopeOf(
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
        );
      },
    });
  }

  return {
    fastify: scope,
    ctx,
    get: ((path: string, a: unknown, b?: unknown) => register('GET', path, a, b)) as Api['get'],
    post: ((path: string, a: unknown, b?: unknown) => register('POST', path, a, b)) as Api['post'],
  };
}

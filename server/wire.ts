// The wire format shared with the client: AES-128-ECB / PKCS#7 bodies in
// Base64, the {code, data} envelope, and when each direction is encrypted.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_OK, CODE_SIGNED_OUT, type Envelope } from '../contract/envelope.ts';
import { endpointAt, strip } from '../contract/index.ts';
import { API_PREFIX } from '../contract/settings.ts';

export { CODE_OK, type Envelope };
export const CODE_LOGIN = CODE_SIGNED_OUT;
export const CODE_REFUSED = 500;

export const TEXT_LOGIN_FIRST = '请先登录';
export const TEXT_BAD_PARAMS = '请求数据解析失败';
export const TEXT_BUSY = '服务繁忙，请稍后再试';
export const TEXT_TOO_LARGE = '请求数据过大';

/** A refusal a handler throws; it becomes {code, data: message}. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, code: number = CODE_REFUSED): never {
  throw new Refusal(message, code);
}

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) throw new Error('The access key must be 16 bytes of UTF-8');
  return bytes;
}

export function encryptText(plain: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Throws on text that is not Base64 ciphertext of this key. */
export function decryptText(base64: string, key: string): string {
  const raw = Buffer.from(base64, 'base64');
  // Buffer.from drops junk silently; insist on a clean round trip of whole blocks.
  if (raw.length === 0 || raw.length % 16 !== 0 || raw.toString('base64') !== base64.replace(/\s+/g, '')) {
    throw new Error('not ciphertext');
  }
  const decipher = createDecipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([decipher.update(raw), decipher.final()]).toString('utf8');
}

/** The request asked for the encrypted wire (header Desnet, any non-empty value). */
export function wantsCipher(req: FastifyRequest): boolean {
  const v = req.headers.desnet;
  return typeof v === 'string' ? v.trim() !== '' : Array.isArray(v) && v.length > 0;
}

export type Body = Record<string, unknown>;

export type Decoded = { ok: true; body: Body; raw: unknown } | { ok: false };

function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * What a route sees of a parsed request body. With Desnet, a body {params} is
 * replaced by its decrypted JSON object; bodies without params ("{}", none)
 * pass unchanged. Anything that is not a JSON object counts as an empty body.
 */
export function decodeValue(raw: unknown, cipher: boolean, key: string): Decoded {
  if (cipher && isRecord(raw) && 'params' in raw) {
    const params = raw.params;
    if (typeof params !== 'string') return { ok: false };
    try {
      const parsed: unknown = JSON.parse(decryptText(params, key));
      return isRecord(parsed) ? { ok: true, body: parsed, raw: parsed } : { ok: false };
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, body: isRecord(raw) ? raw : {}, raw };
}

/** decodeValue of a request whose body a plain parser (installTextBodyParser) read. */
export function decodeBody(req: FastifyRequest, key: string): Decoded {
  return decodeValue(req.body, wantsCipher(req), key);
}

/** The body as a route reads it: the JSON object, or {} for anything else. */
export function bodyOf(raw: unknown): Body {
  return isRecord(raw) ? raw : {};
}

/** Sends an envelope, encrypted when the request carried Desnet. Always HTTP 200. */
export function sendEnvelope(req: FastifyRequest, reply: FastifyReply, envelope: Envelope, key: string, strict = false): FastifyReply {
  const text = JSON.stringify(strict ? contractEnvelope(req.method, req.url, jsonOf(envelope)) : envelope);
  reply.code(200);
  if (wantsCipher(req)) return reply.type('text/plain; charset=utf-8').send(encryptText(text, key));
  return reply.type('application/json; charset=utf-8').send(text);
}

/** A plain JSON envelope, whatever the headers say (the upload answers). */
export function sendPlain(reply: FastifyReply, envelope: Envelope, strict = false): FastifyReply {
  const req = reply.request;
  const sent = strict ? contractEnvelope(req.method, req.url, jsonOf(envelope)) : envelope;
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(sent));
}

/**
 * The content types the wire uses: JSON, and the payment notification's
 * application/xml (whose body is JSON from this client, XML from the payment
 * service; text/xml is its other common name). Multipart (uploads) is
 * registered separately. Anything else, text/plain and form posts included
 * (what a foreign web page can send without asking), is refused before any
 * route sees it.
 */
export const BODY_TYPES = ['application/json', 'application/xml', 'text/xml'] as const;

/** JSON text as a value; other text (the payment service's XML) as it is; an empty body is none. */
function parseText(body: string | Buffer): unknown {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Bodies are read as text and parsed as JSON when they are JSON; an empty body is none. */
export function installTextBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser([...BODY_TYPES], { parseAs: 'string' }, (_req, body, done) => done(null, parseText(body)));
}

/**
 * The service's body parser: as installTextBodyParser, and with Desnet the
 * {params} ciphertext is replaced by the object it carries; ciphertext that
 * does not open to one is refused (TEXT_BAD_PARAMS) before any route runs.
 */
export function installWireBodyParser(app: FastifyInstance, key: string): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser([...BODY_TYPES], { parseAs: 'string' }, (req, body, done) => {
    const decoded = decodeValue(parseText(body), wantsCipher(req), key);
    if (decoded.ok) done(null, decoded.raw);
    else done(new Refusal(TEXT_BAD_PARAMS));
  });
}

/**
 * The envelope as a service built from the contract sends it: a good answer's
 * `data` holds only the members the contract names for the endpoint; other
 * answers (refusals, sign-in) carry their message as they are. Routes the
 * contract does not have (the dev routes) pass unchanged.
 */
export function contractEnvelope(method: string, url: string, envelope: Envelope): Envelope {
  const path = url.split('?')[0].replace(API_PREFIX, '');
  const endpoint = endpointAt(method, path);
  if (!endpoint || envelope.code !== CODE_OK) return { code: envelope.code, data: envelope.data };
  return { code: envelope.code, data: strip(endpoint.spec.answer, envelope.data) };
}

/** The envelope as JSON would carry it (records with toJSON, dates and the like, as they travel). */
export function jsonOf(envelope: Envelope): Envelope {
  return JSON.parse(JSON.stringify(envelope)) as Envelope;
}

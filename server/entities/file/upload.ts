// Image uploads: outside the wire (no token needed, plain answers), bound
// to whoever sent them, and counted per client address before a byte is read.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestToken, tokenUser } from '../../auth.ts';
import { MAX_UPLOAD_BYTES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { takeAllowance } from '../../limits.ts';
import { amountUsed, reserveAmount, settleReservation } from '../../uploadAllowance.ts';
import { CODE_OK, CODE_REFUSED, sendPlain } from '../../wire.ts';
import {
  removeQuietly,
  TEXT_NO_FILE,
  TEXT_NOT_IMAGE,
  TEXT_TOO_BIG,
  TEXT_UPLOAD_FAILED,
  TEXT_UPLOAD_QUOTA,
  UPLOAD_BYTES_PER_CLIENT,
  UPLOAD_FIELD,
  UPLOADS_PER_CLIENT,
} from './repository.ts';

const IMAGE_TYPES = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

/** The image type by its first bytes; the file name and the declared type are not trusted. */
export function sniffImage(bytes: Buffer): { ext: string; mime: string } | undefined {
  return IMAGE_TYPES.find((t) => t.test(bytes));
}

/**
 * What an upload may take of the byte allowance before its body is read:
 * its declared length (the file is part of the body, so never more), or the
 * largest file when it declares none.
 */
export function uploadReservation(req: FastifyRequest): number {
  const declared = Number(req.headers['content-length']);
  return Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES;
}

export async function upload(req: FastifyRequest, reply: FastifyReply, ctx: AppContext, kind: string) {
  const refusal = (data: string) => sendPlain(reply, { code: CODE_REFUSED, data }, ctx.strict);
  const client = req.ip;
  // Uploads carry no token: the client address is what is counted, before
  // anything is read. The bytes are reserved up front, so uploads sent
  // together cannot all pass a check made before any of them was counted.
  const reserved = reserveAmount(ctx.db, UPLOAD_BYTES_PER_CLIENT, client, uploadReservation(req), ctx.now());
  if (!reserved) return refusal(TEXT_UPLOAD_QUOTA);
  let stored = 0;
  try {
    if (!takeAllowance(ctx.db, UPLOADS_PER_CLIENT, client, ctx.now())) return refusal(TEXT_UPLOAD_QUOTA);
    let bytes: Buffer;
    try {
      const part = req.isMultipart() ? await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } }) : undefined;
      if (!part || part.fieldname !== UPLOAD_FIELD) return refusal(TEXT_NO_FILE);
      bytes = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refusal(TEXT_TOO_BIG);
      return refusal(TEXT_NO_FILE);
    }
    const type = sniffImage(bytes);
    if (!type) return refusal(TEXT_NOT_IMAGE);
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const path = join(ctx.filesDir, name);
    const now = ctx.now();
    // Bound to the token's user when one came along, else to the client address.
    const uploader = tokenUser(ctx.db, requestToken(req), now) ?? null;
    try {
      writeFileSync(path, bytes, { flag: 'wx' });
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO files (name, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?)')
          .run(name, kind, type.mime, bytes.length, now);
        ctx.db.prepare('INSERT INTO file_uploader (name, user_id, client) VALUES (?, ?, ?)').run(name, uploader, client);
      })();
    } catch (err) {
      // A full disk leaves part of the file: never serve it.
      removeQuietly(path);
      req.log.error({ err }, 'storing an upload failed');
      return refusal(TEXT_UPLOAD_FAILED);
    }
    stored = bytes.length;
    return sendPlain(reply, { code: CODE_OK, data: `files/${name}` }, ctx.strict);
  } finally {
    // What a refused or smaller upload did not use goes back.
    settleReservation(ctx.db, reserved, stored);
  }
}

/** Bytes `client` may still upload this hour (for tests and diagnostics). */
export function uploadBytesLeft(ctx: AppContext, client: string): number {
  return Math.max(0, UPLOAD_BYTES_PER_CLIENT.max - amountUsed(ctx.db, UPLOAD_BYTES_PER_CLIENT, client, ctx.now()));
}

// The file store: image uploads (outside the wire: no token, plain answers)
// and deletion by public URL (through the wire, signed in).
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../config.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { defineRouteModule } from '../module.ts';
import { TEXT_BARRED } from '../users.ts';
import { text } from '../values.ts';
import { CODE_OK, CODE_REFUSED, refuse, sendPlain } from '../wire.ts';

export const UPLOAD_FIELD = 'uploadFile';
export const TEXT_NO_FILE = '请选择要上传的图片';
export const TEXT_NOT_IMAGE = '只能上传png、jpg、gif、webp格式的图片';
export const TEXT_TOO_BIG = '图片不能超过5MB';
export const TEXT_UPLOAD_FAILED = '上传失败，请重试';

/** Names the store hands out: 32 hex digits and the detected extension. Nothing else is ever touched. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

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
 * The stored name a public URL (or a bare "files/<name>") points at, or
 * undefined when its path is not exactly /files/<a stored name>.
 */
export function storedNameOf(address: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address, 'http://store.invalid/').pathname);
  } catch {
    return undefined;
  }
  const name = posix.basename(path);
  return path === `/files/${name}` && STORED_NAME.test(name) ? name : undefined;
}

/** Guards that keep a file another user still shows; later modules (topics) add theirs. */
export type FileGuard = (db: Db, name: string, userId: number) => boolean;

const guards: FileGuard[] = [
  (db, name, userId) =>
    !!db
      .prepare(
        `SELECT 1 FROM users WHERE user_id <> @userId AND (
           head_icon = @bare OR head_icon LIKE @url OR qr_code = @bare OR qr_code LIKE @url) LIMIT 1`,
      )
      .get({ userId, bare: `files/${name}`, url: `%/files/${name}` }),
];

export function addFileGuard(guard: FileGuard): void {
  guards.push(guard);
}

export function usedByOthers(db: Db, name: string, userId: number): boolean {
  return guards.some((g) => g(db, name, userId));
}

/**
 * The caller's own record stops naming a picture it deletes (QR code,
 * avatar), so it never points at a file that is gone. Other users' records
 * are left alone.
 */
export function forgetOwnPicture(db: Db, name: string, userId: number): void {
  const match = { userId, bare: `files/${name}`, url: `%/files/${name}` };
  for (const column of ['qr_code', 'head_icon'] as const) {
    db.prepare(`UPDATE users SET ${column} = '' WHERE user_id = @userId AND (${column} = @bare OR ${column} LIKE @url)`).run(match);
  }
}

async function upload(req: FastifyRequest, reply: FastifyReply, ctx: AppContext, kind: string) {
  const refusal = (data: string) => sendPlain(reply, { code: CODE_REFUSED, data });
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
  try {
    writeFileSync(join(ctx.filesDir, name), bytes, { flag: 'wx' });
    ctx.db
      .prepare('INSERT INTO files (name, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(name, kind, type.mime, bytes.length, ctx.now());
  } catch (err) {
    req.log.error({ err }, 'storing an upload failed');
    return refusal(TEXT_UPLOAD_FAILED);
  }
  return sendPlain(reply, { code: CODE_OK, data: `files/${name}` });
}

export default defineRouteModule({
  name: 'file',
  routes(api, ctx) {
    for (const [path, kind] of [
      ['/file/upload', 'upload'],
      ['/file/topicUpload', 'topic'],
    ] as const) {
      api.fastify.post(path, (req, reply) => upload(req, reply, ctx, kind));
    }

    // Entries that do not name a stored file are passed over, so a list that
    // mixes in default pictures or other hosts still empties on the client.
    for (const path of ['/file/delete', '/file/topicDelete']) {
      api.post(path, { auth: true }, ({ body, user }) => {
        if (user.active !== 0) refuse(TEXT_BARRED);
        const names = (text(body.pathList) ?? '')
          .split(',')
          .map((s) => storedNameOf(s.trim()))
          .filter((n): n is string => n !== undefined);
        let deleted = 0;
        for (const name of new Set(names)) {
          forgetOwnPicture(ctx.db, name, user.user_id);
          if (usedByOthers(ctx.db, name, user.user_id)) continue;
          try {
            unlinkSync(join(ctx.filesDir, name));
            deleted++;
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
          }
          ctx.db.prepare('DELETE FROM files WHERE name = ?').run(name);
        }
        return { deleted };
      });
    }
  },
});

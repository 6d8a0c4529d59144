// Sign-in tokens: random, handed out once, stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { TOKEN_TTL_MS } from './config.ts';
import type { Db } from './db.ts';

/** The header value the client sends when it holds no token. */
export const NO_TOKEN = 'noget';

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Db, userId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + TOKEN_TTL_MS,
  );
  return token;
}

/** The token of a request, or undefined for none / "noget". */
export function requestToken(req: FastifyRequest): string | undefined {
  const v = req.headers.authorization;
  const token = (Array.isArray(v) ? v[0] : v)?.trim();
  return token && token !== NO_TOKEN ? token : undefined;
}

/** The user a token signs in, if it is known, not revoked and not expired. */
export function tokenUser(db: Db, token: string | undefined, now: number = Date.now()): number | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked = 0 AND expire_time > ?').get(digest(token), now) as
    { user_id: number } | undefined;
  return row?.user_id;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(digest(token));
}

/** Signs a user out everywhere (password change, barring). */
export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}

/** Signs a user out everywhere but on `keep` (the session that changed the password). */
export function revokeOtherTokens(db: Db, userId: number, keep: string | undefined): void {
  if (!keep) return revokeUserTokens(db, userId);
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keep));
}

// The reference encryption of the wire for tests and benchmarks: AES-128-ECB
// with PKCS#7 padding over UTF-8 text, as Base64, straight from node:crypto.
// It shares no code with the ciphers it checks (the client's
// contract/cipher.ts, the service's server/wire.ts).
import { createCipheriv, createDecipheriv } from 'node:crypto';

/** The 16-byte key: as text (UTF-8), or as bytes already (benchmarks keep one). */
export type OracleKey = string | Uint8Array;

const keyBytes = (key: OracleKey): Uint8Array => (typeof key === 'string' ? Buffer.from(key, 'utf8') : key);

export function oracleEncrypt(text: string, key: OracleKey): string {
  const c = createCipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** Throws (node:crypto's error) on a wrong key, bad padding or a length that is not whole blocks. */
export function oracleDecrypt(b64: string, key: OracleKey): string {
  const d = createDecipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/** Raw blocks (whole 16-byte blocks, no padding added) encrypted as they are, as Base64: answers with a padding of one's choice. */
export function oracleEncryptBlocks(bytes: Uint8Array, key: OracleKey): string {
  const c = createCipheriv('aes-128-ecb', keyBytes(key), null).setAutoPadding(false);
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
}

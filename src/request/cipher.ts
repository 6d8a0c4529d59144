// Body encryption of the wire contract: AES-128 in ECB mode with PKCS#7
// padding, the key being the UTF-8 bytes of the shared 16-character secret,
// the ciphertext travelling as standard Base64 text.
import { ecb } from '@noble/ciphers/aes.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const asciiDecoder = new TextDecoder();

export function base64Encode(bytes: Uint8Array): string {
  // Character codes are written into a byte buffer and decoded in one go:
  // far faster than building the text piece by piece.
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = CODES[(v >> 6) & 63];
    out[o++] = CODES[v & 63];
  }
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = i + 1 < n ? CODES[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  return asciiDecoder.decode(out);
}

/** Strict standard Base64 (line breaks and blanks tolerated); throws `CipherError` otherwise. */
export function base64Decode(text: string): Uint8Array {
  const clean = /[\r\n\t ]/.test(text) ? text.replace(/[\r\n\t ]+/g, '') : text;
  if (clean.length % 4 !== 0) throw new CipherError('answer is not Base64 text');
  let pad = 0;
  if (clean.endsWith('==')) pad = 2;
  else if (clean.endsWith('=')) pad = 1;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const last = i + 4 === clean.length;
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const c = clean.charCodeAt(i + j);
      let d = c < 128 ? DECODE[c] : -1;
      if (d < 0) {
        if (last && c === 61 /* = */ && j >= 4 - pad) d = 0;
        else throw new CipherError('answer is not Base64 text');
      }
      v = (v << 6) | d;
    }
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

export interface Cipher {
  encrypt(plainText: string): string;
  decrypt(base64Text: string): string;
}

/** A cipher for one key; throws when the key is not 16 bytes of UTF-8. */
export function createCipher(secret: string): Cipher {
  const key = encoder.encode(secret);
  if (key.length !== 16) throw new CipherError('the AES key must be 16 bytes');
  // A noble cipher instance refuses a second encryption, so each call takes its own.
  return {
    encrypt(plainText) {
      return base64Encode(ecb(key).encrypt(encoder.encode(plainText)));
    },
    decrypt(base64Text) {
      const bytes = base64Decode(base64Text);
      if (bytes.length === 0 || bytes.length % 16 !== 0) {
        throw new CipherError('ciphertext length is not a multiple of the block size');
      }
      let plain: Uint8Array;
      try {
        plain = ecb(key).decrypt(bytes);
      } catch {
        throw new CipherError('ciphertext padding is invalid');
      }
      try {
        return decoder.decode(plain);
      } catch {
        throw new CipherError('plaintext is not UTF-8 text');
      }
    },
  };
}

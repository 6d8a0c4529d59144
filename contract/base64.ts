// Standard Base64 as the wire contract's ciphertext travels, strict on
// what it reads.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

import { CipherError } from './cipherError.ts';

export { CipherError };

// Newer engines carry Base64 on Uint8Array itself.
type WithFromBase64 = { fromBase64?: (text: string) => Uint8Array };
type WithToBase64 = { toBase64?: () => string };

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const asciiDecoder = new TextDecoder();

export function base64Encode(bytes: Uint8Array): string {
  const native = (bytes as unknown as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return portableBase64Encode(bytes);
}

export function portableBase64Encode(bytes: Uint8Array): string {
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

/**
 * The platform's own decoder, with forgiving-base64 rules as `atob` and
 * `Uint8Array.fromBase64` have them: it throws on letters outside the
 * standard alphabet and on padding anywhere but at the end, and takes
 * missing padding and ASCII blanks (form feeds too).
 */
export type NativeBase64Decode = (text: string) => Uint8Array;

/** The platform's Base64 decoder: `Uint8Array.fromBase64`, else `atob`; null where there is neither. */
export function platformBase64Decode(): NativeBase64Decode | null {
  const fromBase64 = (Uint8Array as unknown as WithFromBase64).fromBase64;
  if (typeof fromBase64 === 'function') return (text) => fromBase64.call(Uint8Array, text);
  if (typeof atob === 'function') return atobDecode;
  return null;
}

/** `atob` into bytes. */
export function atobDecode(text: string): Uint8Array {
  const binary = atob(text);
  const n = binary.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// A single scan per character is far cheaper than a pattern over a large answer.
const hasBlanks = (text: string) => text.includes('\n') || text.includes('\r') || text.includes(' ') || text.includes('\t');
const withoutBlanks = (text: string) => (hasBlanks(text) ? text.replace(/[\r\n\t ]+/g, '') : text);

/**
 * A strict standard Base64 decoder (line breaks and blanks tolerated) that
 * throws `CipherError` on anything else; it hands the decoding to the
 * platform's decoder when there is one, holding the text to what that
 * decoder would forgive first: whole groups of four, no form feeds.
 */
export function makeBase64Decode(native: NativeBase64Decode | null): (text: string) => Uint8Array {
  if (!native) return portableBase64Decode;
  return (text) => {
    const clean = withoutBlanks(text);
    if (clean.length % 4 !== 0 || clean.includes('\f')) throw new CipherError('answer is not Base64 text');
    try {
      return native(clean);
    } catch {
      throw new CipherError('answer is not Base64 text');
    }
  };
}

/** Strict standard Base64 in plain JavaScript, for platforms without a decoder of their own. */
export function portableBase64Decode(text: string): Uint8Array {
  const clean = withoutBlanks(text);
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

/** Strict standard Base64 (line breaks and blanks tolerated); throws `CipherError` otherwise. */
export const base64Decode = makeBase64Decode(platformBase64Decode());

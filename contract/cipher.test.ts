/*
 * Checks the cipher and its Base64 codec against an independent oracle, in both directions, so an
 * error shared by encrypt and decrypt cannot hide. Shared tables of texts and malformed answers
 * feed the default cipher first, then one cipher per available Base64 decoder. The decoder list is
 * filled while the module loads, before the suites that iterate over it are declared.
 */
import { describe, expect, it } from 'vitest';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';
import { MALFORMED, TEXTS } from '../tests/cipher-cases.ts';
import {
  atobDecode,
  base64Decode,
  base64Encode,
  CipherError,
  createCipher,
  makeBase64Decode,
  portableBase64Decode,
  portableBase64Encode,
  type NativeBase64Decode,
} from './cipher.ts';

const KEY = 'ZelvoDevAesKey16';
const nodeEncrypt = (text: string, key = KEY) => oracleEncrypt(text, key);
const nodeDecrypt = (b64: string, key = KEY) => oracleDecrypt(b64, key);

describe('cipher agrees with node:crypto', () => {
  const cipher = createCipher(KEY);
  it.each(TEXTS)('%s', (_name, text) => {
    // Exact text can be compared because ECB takes no random IV: the same key and plaintext give
    // the same ciphertext.
    expect(cipher.encrypt(text)).toBe(nodeEncrypt(text));
    expect(nodeDecrypt(cipher.encrypt(text))).toBe(text);
    expect(cipher.decrypt(nodeEncrypt(text))).toBe(text);
  });

  it('matches the known check vector', () => {
    // A fixed expectation, independent of the oracle: 5 bytes are padded to one 16-byte block,
    // which Base64 writes as 24 characters.
    expect(createCipher('0123456789abcdef').encrypt('hello')).toBe('Z0x+8454yr2c7JwSWCOmOQ==');
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => createCipher('short')).toThrow(CipherError);
    expect(() => createCipher('密钥密钥密钥密钥')).toThrow(CipherError); // 16 chars, 48 bytes
  });
});

describe('malformed answers end in CipherError', () => {
  const cipher = createCipher(KEY);
  it.each(MALFORMED)('%s', (_name, text) => {
    // Bad Base64, a wrong block length, bad padding and invalid UTF-8 fail at different steps of
    // decrypt, but callers need to catch one error type only.
    expect(() => cipher.decrypt(text)).toThrow(CipherError);
  });
});

describe('Base64', () => {
  it.each([[0], [1], [2], [3], [4], [255], [1000]])('round-trips %i bytes like Buffer', (n) => {
    // The mask keeps values within a byte: i = 7 gives 270, stored as 14. Lengths 0 to 4 cover the
    // empty input and every padding remainder.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    const b64 = base64Encode(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(portableBase64Encode(bytes)).toBe(b64);
    expect(Array.from(base64Decode(b64))).toEqual(Array.from(bytes));
  });
});

// The platform decoders are laxer than the wire allows (missing padding,
// form feeds); whichever one the engine offers, the cipher must read and
// refuse exactly what the portable decoder reads and refuses.
const DECODERS: Array<[string, NativeBase64Decode | null]> = [
  ['portable', null],
  ['atob', atobDecode],
];
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array }).fromBase64;
// Engines without this method simply get no row. The push must stay above describe.each, which
// reads the list straight away.
if (typeof fromBase64 === 'function') DECODERS.push(['Uint8Array.fromBase64', (t) => fromBase64.call(Uint8Array, t)]);

describe.each(DECODERS)('the cipher on the %s decoder', (_name, native) => {
  const cipher = createCipher(KEY, { decode: makeBase64Decode(native) });

  it.each(TEXTS)('reads %s like node:crypto', (_text, text) => {
    expect(cipher.decrypt(nodeEncrypt(text))).toBe(text);
  });

  it.each(MALFORMED)('refuses %s', (_text, text) => {
    expect(() => cipher.decrypt(text)).toThrow(CipherError);
  });

  const good = nodeEncrypt('{"code":200,"data":"好"}');
  // The JSON is 25 bytes, padded to 32, so its Base64 has 44 characters ending in one "=". The
  // third-padding case keeps that length, so its refusal cannot come from the character count.
  it.each([
    ['line breaks and blanks', good.replace(/(.{4})/g, '$1\r\n').replace(/^/, ' \t'), true],
    ['missing padding', good.replace(/=+$/, ''), false],
    ['a form feed', `${good.slice(0, 4)}\f${good.slice(4)}`, false],
    ['URL-safe letters', `-_${good.slice(2)}`, false],
    ['a third padding character', `${good.slice(0, -4)}A===`, false],
    ['characters past the padding', `${good}AAAA`, false],
    ['a letter beyond ASCII', `${good.slice(0, -4)}AAé=`, false],
  ])('with %s: read %s', (_case, text, readable) => {
    // Both decoders are wrapped in functions so that a throw happens inside expect.
    const portable = () => portableBase64Decode(text);
    const ours = () => makeBase64Decode(native)(text);
    if (readable) expect(Array.from(ours())).toEqual(Array.from(portable()));
    else {
      expect(portable).toThrow(CipherError);
      expect(ours).toThrow(CipherError);
    }
  });
});

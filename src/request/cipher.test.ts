/*
 * Compares the cipher in both directions with `oracleEncrypt` and `oracleDecrypt`, then feeds it
 * malformed input and checks that `CipherError` is what comes out. The Base64 helpers are measured
 * against `Buffer` in the same way. A suite shares one cipher between its cases, which works
 * because each call takes its own noble instance.
 */
import { describe, expect, it } from 'vitest';
import { oracleDecrypt, oracleEncrypt } from '../../tests/cipher-oracle';
import { base64Decode, base64Encode, CipherError, createCipher } from './cipher';

const KEY = 'ZelvoDevAesKey16';
const nodeEncrypt = (text: string, key = KEY) => oracleEncrypt(text, key);
const nodeDecrypt = (b64: string, key = KEY) => oracleDecrypt(b64, key);

describe('cipher agrees with node:crypto', () => {
  const cipher = createCipher(KEY);
  // The lengths sit on the edges of the padding: empty text becomes one full block, and 16 bytes
  // become 32, since PKCS#7 adds at least one byte.
  it.each([
    ['empty', ''],
    ['ASCII', '{"pageIndex":1,"pageSize":10,"state":0}'],
    ['Chinese', '{"keywords":"土味情话","title":"晚安 😊"}'],
    ['exactly one block', '0123456789abcdef'],
    ['multi-block', JSON.stringify({ list: Array.from({ length: 50 }, (_, i) => ({ id: i, content: `第${i}句：你好呀` })) })],
  ])('%s', (_name, text) => {
    expect(cipher.encrypt(text)).toBe(nodeEncrypt(text));
    expect(nodeDecrypt(cipher.encrypt(text))).toBe(text);
    expect(cipher.decrypt(nodeEncrypt(text))).toBe(text);
  });

  it('matches the known check vector', () => {
    expect(createCipher('0123456789abcdef').encrypt('hello')).toBe('Z0x+8454yr2c7JwSWCOmOQ==');
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => createCipher('short')).toThrow(CipherError);
    expect(() => createCipher('密钥密钥密钥密钥')).toThrow(CipherError); // 16 chars, 48 bytes
  });
});

describe('malformed answers end in CipherError', () => {
  const cipher = createCipher(KEY);
  const wrongKey = nodeEncrypt('{"code":200}', 'AnotherKey123456');
  it.each([
    ['not Base64', 'not base64 at all!'],
    ['Base64 with a bad length', 'abc'],
    ['length not a multiple of 16', Buffer.from('0123456789').toString('base64')],
    ['bad padding (wrong key)', wrongKey],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['padding characters in the middle', 'ab=c' + 'AAAA'],
  ])('%s', (_name, text) => {
    // `'ab=cAAAA'` has a valid length of 8 and does not end in `=`, so `pad` is 0 and the `=` in
    // the first group is refused.
    expect(() => cipher.decrypt(text)).toThrow(CipherError);
  });
});

describe('Base64', () => {
  it.each([[0], [1], [2], [3], [4], [255], [1000]])('round-trips %i bytes like Buffer', (n) => {
    // 37 is odd, so 256 successive steps reach every byte value; one byte gives 11, which encodes
    // as `Cw==`.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    const b64 = base64Encode(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64Decode(b64))).toEqual(Array.from(bytes));
  });
});

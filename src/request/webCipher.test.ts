/*
 * Checks the app's asynchronous cipher against an independent oracle, comparing ciphertext in both
 * directions rather than only round-tripping, so an error made alike in encrypt and decrypt would
 * still show. Shared tables of texts and malformed inputs drive the broad cases. The later suites
 * spy on the one shared `subtle` object to see which route a call took, so each spy is restored
 * before the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { oracleDecrypt, oracleEncrypt } from '../../tests/cipher-oracle';
import { CipherError, portableBase64Decode } from '@contract/base64';
import { MALFORMED, TEXTS } from '../../tests/cipher-cases';
import { createWebCipher, LONG_BODY, openCipher } from './webCipher';

const KEY = 'ZelvoDevAesKey16';
const subtle = webcrypto.subtle as SubtleCrypto;

describe('the WebCrypto cipher agrees with node:crypto', () => {
  const cipher = createWebCipher(KEY, subtle);
  it.each(TEXTS)('%s', async (_name, text) => {
    const sealed = await cipher.encrypt(text);
    // Exact equality works because ECB takes no random IV: the same text and key give the same
    // ciphertext.
    expect(sealed).toBe(oracleEncrypt(text, KEY));
    expect(oracleDecrypt(sealed, KEY)).toBe(text);
    expect(await cipher.decrypt(oracleEncrypt(text, KEY))).toBe(text);
  });

  it('matches the known check vector', async () => {
    // Five bytes of text get eleven padding bytes of value 11, making one 16-byte block and so 24
    // Base64 characters.
    expect(await createWebCipher('0123456789abcdef', subtle).encrypt('hello')).toBe('Z0x+8454yr2c7JwSWCOmOQ==');
  });

  it('reads an answer whose Base64 decoder hands over a view into a larger buffer', async () => {
    const answer = oracleEncrypt('{"code":200,"data":"奇数偏移"}', KEY);
    const offset = (text: string) => {
      const bytes = portableBase64Decode(text);
      const wider = new Uint8Array(bytes.length + 3);
      wider.set(bytes, 3);
      // The view starts at byte 3, which is not a multiple of 4, so `undoChaining` must take its
      // byte loop; a Uint32Array at that offset would throw. The answer's 34 bytes pad to three
      // blocks, so there is chaining to undo.
      return wider.subarray(3);
    };
    expect(await createWebCipher(KEY, subtle, { decode: offset }).decrypt(answer)).toBe('{"code":200,"data":"奇数偏移"}');
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => createWebCipher('short', subtle)).toThrow(CipherError);
    // Eight characters, but 24 bytes in UTF-8: the length check counts encoded bytes.
    expect(() => createWebCipher('密钥密钥密钥密钥', subtle)).toThrow(CipherError);
  });
});

describe('malformed answers end in CipherError on WebCrypto too', () => {
  const cipher = createWebCipher(KEY, subtle);
  it.each(MALFORMED)('%s', async (_name, text) => {
    await expect(cipher.decrypt(text)).rejects.toThrow(CipherError);
  });
});

describe('openCipher', () => {
  it('takes WebCrypto where there is one, and the key is imported once', async () => {
    const importKey = vi.spyOn(subtle, 'importKey');
    const cipher = await openCipher(KEY, subtle);
    await cipher.decrypt(await cipher.encrypt('{"a":1}'));
    await cipher.encrypt('{"b":2}');
    // Three operations share one import because the cipher keeps the key's promise, not just its
    // result.
    expect(importKey).toHaveBeenCalledTimes(1);
    importKey.mockRestore();
  });

  it('a long body is encrypted in plain JavaScript, a short one on WebCrypto, both as node:crypto does', async () => {
    const encrypt = vi.spyOn(subtle, 'encrypt');
    const cipher = await openCipher(KEY, subtle);
    const short = JSON.stringify({ keywords: '晚安', pageIndex: 1 });
    const long = JSON.stringify({ content: '长文'.repeat(LONG_BODY) });
    expect(await cipher.encrypt(long)).toBe(oracleEncrypt(long, KEY));
    // Must come before any decrypt, which itself calls `subtle.encrypt` to build the appended
    // padding block.
    expect(encrypt).not.toHaveBeenCalled();
    expect(await cipher.encrypt(short)).toBe(oracleEncrypt(short, KEY));
    expect(encrypt).toHaveBeenCalled();
    expect(await cipher.decrypt(oracleEncrypt(long, KEY))).toBe(long);
    encrypt.mockRestore();
  });

  it('falls back to the cipher in plain JavaScript without WebCrypto, with the same results', async () => {
    const cipher = await openCipher(KEY, undefined);
    for (const [, text] of TEXTS) {
      expect(await cipher.encrypt(text)).toBe(oracleEncrypt(text, KEY));
      expect(await cipher.decrypt(oracleEncrypt(text, KEY))).toBe(text);
    }
    await expect(cipher.decrypt(MALFORMED[0][1])).rejects.toThrow(CipherError);
  });

  it('a bad key rejects, whichever cipher', async () => {
    // `openCipher` is async, so the key check that throws directly from `createWebCipher` arrives
    // here as a rejection.
    await expect(openCipher('short', subtle)).rejects.toThrow(CipherError);
    await expect(openCipher('short', undefined)).rejects.toThrow(CipherError);
  });
});

describe('$tools.encrypt', () => {
  it('encrypts as request bodies are encrypted', async () => {
    const { $tools } = await import('@/tools');
    const { requestUrl } = await import('@/settings');
    const text = '{"keywords":"晚安"}';
    expect(await $tools.encrypt(text)).toBe(oracleEncrypt(text, requestUrl.api.accessKeySecret));
  });
});

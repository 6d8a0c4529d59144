// The answer decryption of ../cipher.ts, run inside Chromium: ours (the
// WebCrypto cipher the app uses, and the plain JavaScript one it falls back
// to) against raw @noble/ciphers on the engine's own Base64 decoder, same
// answer, same run.
import { ecb } from '@noble/ciphers/aes.js';
import { createCipher, platformBase64Decode } from '../../contract/cipher.ts';
import { createWebCipher } from '../../src/request/webCipher';
import { time as timeFor, timeAsync as timeAsyncFor } from '../timing';

const MIN_MS = 400;
const time = (fn: () => void) => timeFor(fn, MIN_MS);
const timeAsync = (fn: () => Promise<void>) => timeAsyncFor(fn, MIN_MS);

export async function measure(key: string, answer: string, length: number) {
  const native = platformBase64Decode();
  if (!native) throw new Error('no platform Base64 here');
  const keyBytes = new TextEncoder().encode(key);
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const ours = createCipher(key);
  const rawMs = time(() => {
    if (utf8.decode(ecb(keyBytes).decrypt(native(answer))).length !== length) throw new Error('raw decryption lost data');
  });
  const oursMs = time(() => {
    if (ours.decrypt(answer).length !== length) throw new Error('decryption lost data');
  });
  const subtle = globalThis.crypto?.subtle;
  const web = subtle ? createWebCipher(key, subtle) : null;
  const webMs = web
    ? await timeAsync(async () => {
        if ((await web.decrypt(answer)).length !== length) throw new Error('decryption lost data');
      })
    : null;
  const decoder = typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function' ? 'Uint8Array.fromBase64' : 'atob';
  return { rawMs, oursMs, webMs, decoder };
}

(window as unknown as { measure: typeof measure }).measure = measure;

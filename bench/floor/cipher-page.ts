// The answer decryption of ../cipher.ts, run inside Chromium: ours against
// raw @noble/ciphers on the engine's own Base64 decoder, same answer, same run.
import { ecb } from '@noble/ciphers/aes.js';
import { createCipher, platformBase64Decode } from '../../src/request/cipher';

function time(fn: () => void, minMs = 400): number {
  fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export function measure(key: string, answer: string, length: number) {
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
  const decoder = typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function' ? 'Uint8Array.fromBase64' : 'atob';
  return { rawMs, oursMs, decoder };
}

(window as unknown as { measure: typeof measure }).measure = measure;

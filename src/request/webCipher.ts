// The wire contract's cipher for the app: on WebCrypto (./webCipherCore)
// with the contract's strict Base64 where the page has it; where there is
// no WebCrypto (a page outside a secure context), the cipher in plain
// JavaScript (@contract/cipher) is fetched instead.
import { base64Decode, base64Encode } from '@contract/base64';
import { once } from '@/utils/once';
import { webCipherWith, type AsyncCipher } from './webCipherCore';

export { webCipherWith, type AsyncCipher };

export interface WebCipherOptions {
  /** The Base64 decoder of answers (default: the platform's, held to strict Base64). */
  decode?: (text: string) => Uint8Array;
  /** The Base64 encoder of bodies (default: the contract's). */
  encode?: (bytes: Uint8Array) => string;
}

const encoder = new TextEncoder();

/** A cipher for one key on WebCrypto; throws when the key is not 16 bytes of UTF-8. */
export function createWebCipher(secret: string, subtle: SubtleCrypto, options: WebCipherOptions = {}): AsyncCipher {
  return webCipherWith(secret, subtle, options.decode ?? base64Decode, options.encode ?? base64Encode);
}

/**
 * Bodies longer than this many bytes are encrypted in plain JavaScript:
 * WebCrypto takes each block as a call of its own, which costs more than
 * the block itself; the bodies of start-up and of searches stay far below.
 */
export const LONG_BODY = 1024;

/**
 * The cipher of the contract for one key: on WebCrypto where the page has
 * it (long bodies aside), else the plain JavaScript one. That one is
 * fetched on first use. Rejects with `CipherError` when the key is not 16
 * bytes of UTF-8.
 */
export async function openCipher(secret: string, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Promise<AsyncCipher> {
  // A fetch that failed is tried again on the next body.
  const plainCipher = once(() => import('@contract/cipher').then(({ createCipher }) => createCipher(secret)));
  if (!subtle) {
    const sync = await plainCipher();
    return {
      encrypt: async (text) => sync.encrypt(text),
      decrypt: async (text) => sync.decrypt(text),
    };
  }
  const web = createWebCipher(secret, subtle);
  return {
    encrypt: async (text) => (encoder.encode(text).length > LONG_BODY ? (await plainCipher()).encrypt(text) : web.encrypt(text)),
    decrypt: (text) => web.decrypt(text),
  };
}

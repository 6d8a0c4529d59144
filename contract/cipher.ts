// Body encryption of the wire contract: AES-128 in ECB mode with PKCS#7
// padding, the key being the UTF-8 bytes of the shared 16-character secret,
// the ciphertext travelling as standard Base64 text.
import { ecb } from '@noble/ciphers/aes.js';
import { base64Decode, base64Encode, CipherError } from './base64.ts';

export {
  atobDecode,
  base64Decode,
  base64Encode,
  CipherError,
  makeBase64Decode,
  platformBase64Decode,
  portableBase64Decode,
  portableBase64Encode,
  type NativeBase64Decode,
} from './base64.ts';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export interface Cipher {
  encrypt(plainText: string): string;
  decrypt(base64Text: string): string;
}

export interface CipherOptions {
  /** The Base64 decoder of answers (default: the platform's, held to strict Base64). */
  decode?: (text: string) => Uint8Array;
}

/** A cipher for one key; throws when the key is not 16 bytes of UTF-8. */
export function createCipher(secret: string, options: CipherOptions = {}): Cipher {
  const decode = options.decode ?? base64Decode;
  const key = encoder.encode(secret);
  if (key.length !== 16) throw new CipherError('the AES key must be 16 bytes');
  // A noble cipher instance refuses a second encryption, so each call takes its own.
  return {
    encrypt(plainText) {
      return base64Encode(ecb(key).encrypt(encoder.encode(plainText)));
    },
    decrypt(base64Text) {
      const bytes = decode(base64Text);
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

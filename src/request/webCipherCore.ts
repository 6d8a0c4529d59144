// The wire contract's AES-128-ECB with PKCS#7 padding on the platform's own
// AES (WebCrypto), which offers CBC but no ECB. Both are had from CBC with
// a zero IV:
// - encryption: each block is a one-block CBC message of its own, whose
//   first block is the block's ECB ciphertext E(P);
// - decryption: one CBC pass over the whole answer gives D(C[i]) ^ C[i-1]
//   for each block, so XOR-ing each block with the ciphertext block before
//   it gives the ECB plaintext. CBC checks the padding of its last block,
//   so a block X is appended first, made to decrypt to a whole padding
//   block: X = E(C[n-1] ^ pad), a one-block CBC encryption of the padding
//   block with the last ciphertext block as its IV. The answer's own
//   padding is then checked here.
// Free of any Base64 of its own: the page's start script brings the
// platform's (./webCipher adds the contract's strict one).
import { CipherError } from '@contract/cipherError';

export interface AsyncCipher {
  encrypt(plainText: string): Promise<string>;
  decrypt(base64Text: string): Promise<string>;
}

const BLOCK = 16;
const ZERO_IV = new Uint8Array(BLOCK);
/** The padding block: sixteen bytes of 16. */
const FULL_PAD = new Uint8Array(BLOCK).fill(BLOCK);

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function keyBytes(secret: string): Uint8Array<ArrayBuffer> {
  const key = encoder.encode(secret);
  if (key.length !== BLOCK) throw new CipherError('the AES key must be 16 bytes');
  return key;
}

/** A cipher for one key on WebCrypto with these Base64 coders; throws when the key is not 16 bytes of UTF-8. */
export function webCipherWith(
  secret: string,
  subtle: SubtleCrypto,
  decode: (text: string) => Uint8Array,
  encode: (bytes: Uint8Array) => string,
): AsyncCipher {
  const raw = keyBytes(secret);
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = () => (key ??= subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']));

  /** E(block) for one 16-byte block. */
  async function encryptBlock(k: CryptoKey, block: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer> = ZERO_IV): Promise<Uint8Array> {
    const out = await subtle.encrypt({ name: 'AES-CBC', iv }, k, block);
    return new Uint8Array(out, 0, BLOCK);
  }

  return {
    async encrypt(plainText) {
      const plain = encoder.encode(plainText);
      const pad = BLOCK - (plain.length % BLOCK);
      const padded = new Uint8Array(plain.length + pad);
      padded.set(plain);
      padded.fill(pad, plain.length);
      const k = await cryptoKey();
      const blocks = await Promise.all(
        Array.from({ length: padded.length / BLOCK }, (_, i) => encryptBlock(k, padded.subarray(i * BLOCK, (i + 1) * BLOCK))),
      );
      const out = new Uint8Array(padded.length);
      blocks.forEach((block, i) => out.set(block, i * BLOCK));
      return encode(out);
    },

    async decrypt(base64Text) {
      const bytes = decode(base64Text);
      const n = bytes.length;
      if (n === 0 || n % BLOCK !== 0) throw new CipherError('ciphertext length is not a multiple of the block size');
      let plain: Uint8Array;
      try {
        const k = await cryptoKey();
        const input = new Uint8Array(n + BLOCK);
        input.set(bytes);
        input.set(await encryptBlock(k, FULL_PAD, input.slice(n - BLOCK, n)), n);
        plain = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: ZERO_IV }, k, input));
      } catch {
        throw new CipherError('ciphertext padding is invalid');
      }
      if (plain.length !== n) throw new CipherError('ciphertext padding is invalid');
      undoChaining(plain, bytes);
      const pad = plain[n - 1];
      if (pad < 1 || pad > BLOCK) throw new CipherError('ciphertext padding is invalid');
      for (let i = n - pad; i < n; i++) if (plain[i] !== pad) throw new CipherError('ciphertext padding is invalid');
      try {
        return decoder.decode(plain.subarray(0, n - pad));
      } catch {
        throw new CipherError('plaintext is not UTF-8 text');
      }
    },
  };
}

/** plain[i] ^= cipher[i - 16] from the second block on, four bytes at a time where both are aligned. */
function undoChaining(plain: Uint8Array, cipher: Uint8Array): void {
  const n = plain.length;
  if (plain.byteOffset % 4 === 0 && cipher.byteOffset % 4 === 0) {
    const p = new Uint32Array(plain.buffer, plain.byteOffset, n / 4);
    const c = new Uint32Array(cipher.buffer, cipher.byteOffset, n / 4);
    for (let i = p.length - 1; i >= BLOCK / 4; i--) p[i] ^= c[i - BLOCK / 4];
    return;
  }
  for (let i = n - 1; i >= BLOCK; i--) plain[i] ^= cipher[i - BLOCK];
}

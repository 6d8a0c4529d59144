// Texts and malformed answers every cipher of the wire contract is held to.
import { oracleEncrypt, oracleEncryptBlocks } from './cipher-oracle';

/**
 * Sixteen ASCII characters give the 16 bytes AES-128 requires; with another length createCipheriv
 * throws.
 */
const KEY = 'ZelvoDevAesKey16';
const nodeEncrypt = (text: string, key = KEY) => oracleEncrypt(text, key);

/** One block whose last bytes are the given padding, the rest filler text. */
function block(padding: number[]): Uint8Array {
  // The offset puts the padding at the very end: four bytes start at 12. With 0xff, 0xfe, 2, 2 the
  // padding of 2 is valid, so only the remaining text fails, as UTF-8.
  const out = new Uint8Array(16).fill(0x61);
  out.set(padding, 16 - padding.length);
  return out;
}

/**
 * Sixteen characters fill one block, and PKCS#7 then adds a whole block of padding, giving 32
 * bytes.
 */
export const TEXTS: Array<[string, string]> = [
  ['empty', ''],
  ['ASCII', '{"pageIndex":1,"pageSize":10,"state":0}'],
  ['Chinese', '{"keywords":"土味情话","title":"晚安 😊"}'],
  ['exactly one block', '0123456789abcdef'],
  ['multi-block', JSON.stringify({ list: Array.from({ length: 50 }, (_, i) => ({ id: i, content: `第${i}句：你好呀` })) })],
];

/**
 * Each entry pairs a test name with an answer.
 */
export const MALFORMED: Array<[string, string]> = [
  ['not Base64', 'not base64 at all!'],
  ['Base64 with a bad length', 'abc'],
  ['length not a multiple of 16', Buffer.from('0123456789').toString('base64')],
  ['bad padding (wrong key)', nodeEncrypt('{"code":200}', 'AnotherKey123456')],
  ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
  ['padding characters in the middle', 'ab=c' + 'AAAA'],
  ['a padding of 0', oracleEncryptBlocks(block([0]), KEY)],
  ['a padding of 17', oracleEncryptBlocks(block([17]), KEY)],
  ['a padding whose bytes differ', oracleEncryptBlocks(block([1, 3, 3]), KEY)],
  ['text that is not UTF-8', oracleEncryptBlocks(block([0xff, 0xfe, 2, 2]), KEY)],
];

// Encrypt + decrypt of answer-sized bodies: our cipher against node:crypto,
// in the same run, so the ratio holds whatever the machine.
import { createCipher } from '../src/request/cipher.ts';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';

const KEY = 'ZelvoDevAesKey16';

function body(bytes: number): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row = JSON.stringify({ id: i, title: `开场白第${i}条`, content: `你好呀，今天过得怎么样？Hi there ${i}`, downloadCount: i * 7 });
    rows.push(row);
    size += Buffer.byteLength(row) + 1;
  }
  return `{"code":200,"data":{"list":[${rows.join(',')}]}}`;
}

function time(fn: () => void, minMs = 300): number {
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

export function runCipherBench(): string[] {
  const ours = createCipher(KEY);
  const key = Buffer.from(KEY, 'utf8');
  const lines = ['cipher: encrypt + decrypt round trip (ms per body; ratio = ours / node:crypto)'];
  for (const size of [2 * 1024, 27 * 1024, 437 * 1024]) {
    const text = body(size);
    const oursMs = time(() => {
      if (ours.decrypt(ours.encrypt(text)).length !== text.length) throw new Error('round trip lost data');
    });
    const nodeMs = time(() => {
      oracleDecrypt(oracleEncrypt(text, key), key);
    });
    lines.push(
      `  ${String(Math.round(Buffer.byteLength(text) / 1024)).padStart(4)} KB  ours ${oursMs.toFixed(3)} ms  node ${nodeMs.toFixed(3)} ms  ratio ${(oursMs / nodeMs).toFixed(1)}x`,
    );
  }
  return lines;
}

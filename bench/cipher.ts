// Encrypt + decrypt of answer-sized bodies: our cipher against node:crypto,
// in the same run, so the ratio holds whatever the machine. Then the answer
// decryption alone against its floor: raw @noble/ciphers on the bytes of the
// platform's own Base64 decoder, read as UTF-8, with none of our checks.
import { ecb } from '@noble/ciphers/aes.js';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { createCipher, platformBase64Decode, portableBase64Decode } from '../src/request/cipher.ts';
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
  lines.push(...decryptLines());
  return lines;
}

/** Answer decryption: ours against raw noble plus the platform's Base64 (same run, ratio = ours / raw). */
function decryptLines(): string[] {
  const native = platformBase64Decode();
  if (!native) return ['  (no platform Base64 decoder here: answer decryption not compared)'];
  const key = new TextEncoder().encode(KEY);
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const ours = createCipher(KEY);
  const portable = createCipher(KEY, { decode: portableBase64Decode });
  const lines = ['cipher: answer decryption (ms per answer; ratio = ours / raw noble + platform Base64)'];
  for (const size of [27 * 1024, 437 * 1024]) {
    const text = body(size);
    const answer = oracleEncrypt(text, KEY);
    const rawMs = time(() => {
      if (utf8.decode(ecb(key).decrypt(native(answer))).length !== text.length) throw new Error('raw decryption lost data');
    });
    const oursMs = time(() => {
      if (ours.decrypt(answer).length !== text.length) throw new Error('decryption lost data');
    });
    const portableMs = time(() => {
      if (portable.decrypt(answer).length !== text.length) throw new Error('decryption lost data');
    });
    lines.push(
      `  ${String(Math.round(Buffer.byteLength(text) / 1024)).padStart(4)} KB  ours ${oursMs.toFixed(3)} ms  raw ${rawMs.toFixed(3)} ms  ratio ${(oursMs / rawMs).toFixed(2)}x  (portable Base64: ${portableMs.toFixed(3)} ms, ${(portableMs / rawMs).toFixed(2)}x)`,
    );
  }
  return lines;
}

/** The same comparison inside Chromium, whose engine has a Base64 decoder of its own. */
export async function runCipherBrowserBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['cipher (Chromium): no Chromium found (install the "chromium" package or set CHROMIUM_PATH)'];
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: {
        entry: fileURLToPath(new URL('./floor/cipher-page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'cipherBench',
        fileName: 'cipher',
      },
    },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const code = output.output.find((o) => o.type === 'chunk')?.code ?? '';
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  const lines = ["cipher (Chromium): answer decryption (ms per answer; ratio = ours / raw noble + the engine's Base64)"];
  try {
    const page = await browser.newPage();
    await page.setContent(`<script>${code}</script>`);
    for (const size of [27 * 1024, 437 * 1024]) {
      const text = body(size);
      const answer = oracleEncrypt(text, KEY);
      const r = await page.evaluate(
        ([key, a, n]) =>
          (
            window as unknown as { measure: (k: string, a: string, n: number) => { rawMs: number; oursMs: number; decoder: string } }
          ).measure(key, a, n),
        [KEY, answer, text.length] as const,
      );
      lines.push(
        `  ${String(Math.round(Buffer.byteLength(text) / 1024)).padStart(4)} KB  ours ${r.oursMs.toFixed(3)} ms  raw ${r.rawMs.toFixed(3)} ms  ratio ${(r.oursMs / r.rawMs).toFixed(2)}x  (${r.decoder})`,
      );
    }
  } finally {
    await browser.close();
  }
  return lines;
}

// Encrypt + decrypt of answer-sized bodies: our cipher against node:crypto,
// in the same run, so the ratio holds whatever the machine. Then the answer
// decryption alone against its floor: raw @noble/ciphers on the bytes of the
// platform's own Base64 decoder, read as UTF-8, with none of our checks.
import { ecb } from '@noble/ciphers/aes.js';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { createCipher, platformBase64Decode, portableBase64Decode } from '../contract/cipher.ts';
import { createWebCipher, openCipher } from '../src/request/webCipher.ts';
import { oracleDecrypt, oracleEncrypt } from '../tests/cipher-oracle.ts';
import { time as timeFor, timeAsync as timeAsyncFor } from './timing.ts';

/**
 * Both timers below get this same value, so every figure in a ratio is taken on the same terms.
 */
const MIN_MS = 300;
const time = (fn: () => void) => timeFor(fn, MIN_MS);
const timeAsync = (fn: () => Promise<void>) => timeAsyncFor(fn, MIN_MS);

/**
 * Sixteen ASCII characters, so sixteen bytes once encoded: a valid AES-128 key. AES takes only 16,
 * 24 or 32 bytes, so a replacement must keep to one of those lengths.
 */
const KEY = 'ZelvoDevAesKey16';

/**
 * Rows are added until their UTF-8 size reaches the target, so a body is never smaller than asked
 * and overshoots by up to a row plus the wrapper. For 300 the rows count 113 + 113 + 114 = 340,
 * and the finished text is 370 bytes. The mix of Chinese and ASCII makes the byte size differ from
 * the string length, which is why the reports measure the real body again.
 */
function body(bytes: number): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row = JSON.stringify({ id: i, title: `开场白第${i}条`, content: `你好呀，今天过得怎么样？Hi there ${i}`, downloadCount: i * 7 });
    rows.push(row);
    // The extra byte stands for the comma that joins the rows.
    size += Buffer.byteLength(row) + 1;
  }
  return `{"code":200,"data":{"list":[${rows.join(',')}]}}`;
}

/**
 * Returns report lines rather than printing them. A round trip that changes the length of the text
 * throws and ends the whole run, so no timing is reported for a cipher that loses data.
 */
export async function runCipherBench(): Promise<string[]> {
  const ours = createCipher(KEY);
  const key = Buffer.from(KEY, 'utf8');
  const lines = ['cipher: encrypt + decrypt round trip (ms per body; ratio = ours / node:crypto)'];
  for (const size of [2 * 1024, 27 * 1024, 437 * 1024]) {
    const text = body(size);
    const oursMs = time(() => {
      // Comparing lengths costs next to nothing beside the encryption being timed, and it makes
      // use of the result.
      if (ours.decrypt(ours.encrypt(text)).length !== text.length) throw new Error('round trip lost data');
    });
    const nodeMs = time(() => {
      oracleDecrypt(oracleEncrypt(text, key), key);
    });
    lines.push(
      `  ${String(Math.round(Buffer.byteLength(text) / 1024)).padStart(4)} KB  ours ${oursMs.toFixed(3)} ms  node ${nodeMs.toFixed(3)} ms  ratio ${(oursMs / nodeMs).toFixed(1)}x`,
    );
  }
  // What the app runs where there is WebCrypto: short bodies block by block on it, long ones in plain JavaScript.
  if (globalThis.crypto?.subtle) {
    // Opened once, outside the timed function, so setting up the key is not part of the figures.
    const web = await openCipher(KEY);
    lines.push("cipher: the app's cipher with WebCrypto, encrypt + decrypt round trip (ms per body; ratio = app / node:crypto)");
    for (const size of [300, 1000, 2 * 1024, 27 * 1024, 437 * 1024]) {
      const text = body(size);
      const webMs = await timeAsync(async () => {
        if ((await web.decrypt(await web.encrypt(text))).length !== text.length) throw new Error('round trip lost data');
      });
      const nodeMs = time(() => {
        oracleDecrypt(oracleEncrypt(text, key), key);
      });
      // Sizes are given in bytes here because the smallest body, 370 bytes, would round to 0 KB.
      lines.push(
        `  ${String(Buffer.byteLength(text)).padStart(7)} B  app ${webMs.toFixed(3)} ms  node ${nodeMs.toFixed(3)} ms  ratio ${(webMs / nodeMs).toFixed(1)}x`,
      );
    }
  }
  lines.push(...(await decryptLines()));
  return lines;
}

/** Answer decryption: ours against raw noble plus the platform's Base64 (same run, ratio = ours / raw). */
async function decryptLines(): Promise<string[]> {
  const native = platformBase64Decode();
  if (!native) return ['  (no platform Base64 decoder here: answer decryption not compared)'];
  const key = new TextEncoder().encode(KEY);
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so a
  // bad decryption cannot pass as a fast one.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const ours = createCipher(KEY);
  // The same cipher with the Base64 decoder swapped: its gap to the plain JS figure is the cost of
  // the decoder.
  const portable = createCipher(KEY, { decode: portableBase64Decode });
  const subtle = globalThis.crypto?.subtle;
  const web = subtle ? createWebCipher(KEY, subtle) : null;
  const lines = [
    'cipher: answer decryption (ms per answer; ratio = ours / raw noble + platform Base64; the app uses WebCrypto where there is one)',
  ];
  for (const size of [27 * 1024, 437 * 1024]) {
    const text = body(size);
    // Encrypted once by the oracle, before any timing, so all the contenders decrypt the same
    // answer and none is charged for encryption.
    const answer = oracleEncrypt(text, KEY);
    const rawMs = time(() => {
      // The key is expanded anew on each pass, so the floor includes that cost. The ECB mode
      // strips the padding itself, which the length check relies on.
      if (utf8.decode(ecb(key).decrypt(native(answer))).length !== text.length) throw new Error('raw decryption lost data');
    });
    const oursMs = time(() => {
      if (ours.decrypt(answer).length !== text.length) throw new Error('decryption lost data');
    });
    const portableMs = time(() => {
      if (portable.decrypt(answer).length !== text.length) throw new Error('decryption lost data');
    });
    const webMs = web
      ? await timeAsync(async () => {
          if ((await web.decrypt(answer)).length !== text.length) throw new Error('decryption lost data');
        })
      : null;
    lines.push(
      `  ${String(Math.round(Buffer.byteLength(text) / 1024)).padStart(4)} KB  ${webLine(webMs, rawMs)}plain JS ${oursMs.toFixed(3)} ms  raw ${rawMs.toFixed(3)} ms  ratio ${(oursMs / rawMs).toFixed(2)}x  (portable Base64: ${portableMs.toFixed(3)} ms, ${(portableMs / rawMs).toFixed(2)}x)`,
    );
  }
  return lines;
}

/** The WebCrypto cipher's figure, or a note that there is no WebCrypto here. */
function webLine(webMs: number | null, rawMs: number): string {
  // Ends in two spaces in both cases because the caller appends the next figure directly. With 3
  // ms against a raw 2 ms it gives a ratio of 1.50x.
  return webMs === null ? 'WebCrypto: none here  ' : `WebCrypto ${webMs.toFixed(3)} ms ratio ${(webMs / rawMs).toFixed(2)}x  `;
}

/** The same comparison inside Chromium, whose engine has a Base64 decoder of its own. */
export async function runCipherBrowserBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['cipher (Chromium): no Chromium found (install the "chromium" package or set CHROMIUM_PATH)'];
  // Bundled in memory, without the project's Vite config, into one self-running script that can be
  // placed inline in a page.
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
  // Vite may return one result or an array of them; with a single format the first is the one
  // wanted.
  const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const code = output.output.find((o) => o.type === 'chunk')?.code ?? '';
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  const lines = [
    "cipher (Chromium): answer decryption (ms per answer; ratio = ours / raw noble + the engine's Base64; the app uses WebCrypto where the page has it)",
  ];
  try {
    const page = await browser.newPage();
    // Served as if from localhost, a secure context: WebCrypto is there as on the app's pages.
    await page.route('http://localhost/cipher-bench', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${code}</script>` }),
    );
    // The route above must be registered before this call, since it is what answers the address;
    // no server is started for it.
    await page.goto('http://localhost/cipher-bench');
    for (const size of [27 * 1024, 437 * 1024]) {
      const text = body(size);
      const answer = oracleEncrypt(text, KEY);
      // The timing runs wholly inside the page, so the trip between Node and the browser is not
      // counted. The function is sent over as source and cannot see this scope, hence the key,
      // answer and expected length go in as arguments.
      const r = await page.evaluate(
        ([key, a, n]) =>
          (
            window as unknown as {
              measure: (
                k: string,
                a: string,
                n: number,
              ) => Promise<{ rawMs: number; oursMs: number; webMs: number | null; decoder: string }>;
            }
          ).measure(key, a, n),
        [KEY, answer, text.length] as const,
      );
      lines.push(
        `  ${String(Math.round(Buffer.byteLength(text) / 1024)).padStart(4)} KB  ${webLine(r.webMs, r.rawMs)}plain JS ${r.oursMs.toFixed(3)} ms  raw ${r.rawMs.toFixed(3)} ms  ratio ${(r.oursMs / r.rawMs).toFixed(2)}x  (${r.decoder})`,
      );
    }
  } finally {
    // Runs on failure too, so an error in the page does not leave a Chromium process behind.
    await browser.close();
  }
  return lines;
}

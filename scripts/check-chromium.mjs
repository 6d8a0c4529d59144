// Fails loudly when no Chromium is found, instead of skipping browser tests.
import { findChromium } from './find-chromium.mjs';

const found = findChromium();
if (!found) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : 'No Chromium found on PATH. Install the Debian package "chromium" (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log(`browser tests use ${found}`);

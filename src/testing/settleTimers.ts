// Vant measures fixed bars and sticky parts on timers (up to 300 ms) after they
// mount. In a DOM test file, give those timers time to run before the file's
// environment (and its window) is torn down, so none fires into the next file.
import { afterAll } from 'vitest';

afterAll(async () => {
  if (typeof window === 'undefined') return;
  await new Promise<void>((resolve) => setTimeout(resolve, 350));
});

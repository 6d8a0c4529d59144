// Mean time of one call, over repeated calls for at least `minMs` (after
// one warm-up call). Shared by the benches that run in Node and in Chromium.

export function time(fn: () => void, minMs: number): number {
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

export async function timeAsync(fn: () => Promise<void>, minMs: number): Promise<number> {
  await fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

// Something loaded (or built) at most once at a time: every caller shares
// the one promise, and a failure is forgotten, so the next call tries again
// (a module that did not arrive may arrive once the line is back).

export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
}

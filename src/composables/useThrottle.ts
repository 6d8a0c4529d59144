// Form buttons send once however fast they are tapped: the first call runs,
// calls within the next `wait` ms are dropped.

export const FORM_THROTTLE_MS = 1000;

export function useThrottle<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait = FORM_THROTTLE_MS,
  clock: () => number = Date.now,
): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = clock();
    if (now - last < wait) return;
    last = now;
    void fn(...args);
  };
}

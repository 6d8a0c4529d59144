/*
 * Shows that a store belongs to a root: it is built on first use there and handed to later
 * callers. The active root is shared by the whole module, so each test sets its own before calling
 * `useCounter` without an argument.
 */
import { describe, expect, it } from 'vitest';
import { computed, ref, watch } from 'vue';
import { createStoreRoot, defineStore, setActiveRoot } from './define';

const useCounter = defineStore('counter', () => {
  const count = ref(1);
  const double = computed(() => count.value * 2);
  const seen: number[] = [];
  // With the sync flush the watcher runs inside `add`, so `seen` can be checked right after the
  // call without waiting a tick.
  watch(count, (n) => seen.push(n), { flush: 'sync' });
  return { count, double, seen, add: () => count.value++ };
});

describe('defineStore', () => {
  it('builds one store per root, shared by every caller under that root, with refs read as values', () => {
    const a = createStoreRoot();
    const b = createStoreRoot();
    setActiveRoot(a);
    const first = useCounter();
    expect(useCounter()).toBe(first);
    expect(useCounter(a)).toBe(first);
    first.add();
    expect(first.count).toBe(2);
    expect(first.double).toBe(4);
    expect(first.seen).toEqual([2]);
    // Another root starts from its own state.
    expect(useCounter(b).count).toBe(1);
    setActiveRoot(b);
    expect(useCounter().count).toBe(1);
    expect(useCounter(a).count).toBe(2);
  });

  it('app.use(root) makes the root the one read without an argument', () => {
    const root = createStoreRoot();
    root.install();
    expect(useCounter()).toBe(useCounter(root));
  });
});

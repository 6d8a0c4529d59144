/*
 * Drives the category editor over a fake key-value store seeded with two groups of tabs. A test
 * opens the editor, moves tabs by index and then confirms or simply stops; the stored groups, the
 * recorded navigation and the calls to the feed's `init` show what took effect. `open` has to come
 * first, because it loads the groups that `add` and `remove` work on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld } from '@/testing/harness';
import { newTab, TAB_SELECTED_KEY, TAB_UNSELECTED_KEY, type CategoryTab } from '@/components/category-tabs/categoryTabs';
import { useClassifyTab } from './useClassifyTab';

const tabs = (n: number, from = 1): CategoryTab[] => Array.from({ length: n }, (_, i) => newTab({ id: from + i, title: `类${from + i}` }));
const titles = (list: CategoryTab[]) => list.map((t) => t.title);

function setup(selected: number, others: number) {
  // Ids run on from the first group into the second: `setup(4, 2)` stores 类1 to 类4 as selected and
  // 类5 and 类6 as the others.
  const storage: Record<string, string> = {
    [TAB_SELECTED_KEY]: JSON.stringify(tabs(selected)),
    [TAB_UNSELECTED_KEY]: JSON.stringify(tabs(others, selected + 1)),
  };
  const world = installWorld({ storage });
  // Asserts the order from inside the callback. If `init` ran before the navigation, the failed
  // expectation would reject `confirm()` and with it the test.
  const init = vi.fn(() => {
    // The feed, once back, reads what the editor stored.
    expect(world.moves).toEqual(['navigateBack']);
  });
  const editor = useClassifyTab(() => ({ init }), world.kv);
  return { world, editor, init };
}

afterEach(() => vi.restoreAllMocks());

describe('category editor', () => {
  // Each index points at an existing tab, so a refusal can only come from the bounds of 3 and 10.
  // A refused move must leave the sizes of both groups as they were.
  it.each<[string, number, number, 'remove' | 'add', number, string[], number, number]>([
    ['remove at the minimum of 3', 3, 2, 'remove', 2, ['最少保留3个标签'], 3, 2],
    ['remove above the minimum', 4, 0, 'remove', 3, [], 3, 1],
    ['add at the maximum of 10', 10, 1, 'add', 0, ['最多添加10个，请先移除已选标签'], 10, 1],
    ['add below the maximum', 9, 2, 'add', 1, [], 10, 1],
  ])('%s', async (_, selected, others, op, index, toasts, nSelected, nOthers) => {
    const { world, editor } = setup(selected, others);
    await editor.open();
    editor[op](index);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect([editor.selected.value.length, editor.unselected.value.length]).toEqual([nSelected, nOthers]);
  });

  it('confirming stores both groups, goes back and re-initialises the feed', async () => {
    const { world, editor, init } = setup(4, 2);
    await editor.open();
    editor.remove(1);
    editor.add(0);
    await editor.confirm();
    // `remove(1)` moves 类2 to the end of the others, giving 类5, 类6, 类2. `add(0)` then takes 类5 and
    // puts it at the end of the selection.
    expect(titles(world.kv.get<CategoryTab[]>(TAB_SELECTED_KEY)!)).toEqual(['类1', '类3', '类4', '类5']);
    expect(titles(world.kv.get<CategoryTab[]>(TAB_UNSELECTED_KEY)!)).toEqual(['类6', '类2']);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('leaving without confirming changes nothing stored', async () => {
    const { world, editor } = setup(4, 2);
    // A copy of the stored entries, taken before opening, so that a write made by `open`, `remove`
    // or `add` would show as well.
    const before = Object.fromEntries(world.platform.record.storage);
    await editor.open();
    editor.remove(1);
    editor.add(0);
    expect(Object.fromEntries(world.platform.record.storage)).toEqual(before);
  });

  it('with nothing stored shows two empty groups, and confirming stores no empty selection', async () => {
    const world = installWorld();
    const init = vi.fn();
    const editor = useClassifyTab(() => ({ init }), world.kv);
    await editor.open();
    expect([editor.selected.value, editor.unselected.value]).toEqual([[], []]);
    await editor.confirm();
    // Neither key may appear: empty groups written here would take the place of "nothing stored
    // yet".
    expect(world.kv.has(TAB_SELECTED_KEY) || world.kv.has(TAB_UNSELECTED_KEY)).toBe(false);
    expect(world.moves).toEqual(['navigateBack']);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('a double tap on "确定" goes back once', async () => {
    const { world, editor, init } = setup(3, 0);
    await editor.open();
    // The second call starts while the first is still waiting for the navigation. It returns at
    // once because `leaving` is set before the first `await`.
    await Promise.all([editor.confirm(), editor.confirm()]);
    expect(world.moves).toEqual(['navigateBack']);
    expect(init).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks how category tabs move between a selected and an unselected group, and how both groups
 * are read from and written to a key-value store. The move cases build the groups in memory, call
 * `removeTab` or `addTab`, and then inspect the same object, because a move changes the groups in
 * place. The storage cases run against a memory backend, so each one starts from just the values
 * it names.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend } from '@/platform/storage';
import {
  addTab,
  newTab,
  readGroups,
  removeTab,
  TAB_SELECTED_KEY,
  TAB_UNSELECTED_KEY,
  TEXT_MAX_TABS,
  TEXT_MIN_TABS,
  writeGroups,
  type CategoryTab,
  type TabGroups,
} from './categoryTabs';

/**
 * Ids run on from `from`: `tabs(2, 4)` gives ids 4 and 5.
 */
const tabs = (n: number, from = 1): CategoryTab[] => Array.from({ length: n }, (_, i) => newTab({ id: from + i, title: `类${from + i}` }));
const ids = (list: CategoryTab[]) => list.map((t) => t.id);
/**
 * Values go in as JSON text, so a plain 'x' is still valid JSON but not a list.
 */
const kvWith = (values: Record<string, unknown>) =>
  new KeyValueStore(memoryBackend(), Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])));

describe('moving categories between the groups', () => {
  // The index counts within the list the tab leaves, and a moved tab joins the end of the other:
  // removing index 1 of 1 to 4 turns [5, 6] into [5, 6, 2]. A null result does not prove a move,
  // as the row for the first tab shows.
  it.each<[string, number, number, 'remove' | 'add', number, string | null, number[], number[]]>([
    ['removing at exactly 3', 3, 2, 'remove', 1, TEXT_MIN_TABS, [1, 2, 3], [4, 5]],
    ['removing at 4', 4, 2, 'remove', 1, null, [1, 3, 4], [5, 6, 2]],
    ['removing the last of 10', 10, 0, 'remove', 9, null, [1, 2, 3, 4, 5, 6, 7, 8, 9], [10]],
    ['the first cannot be removed', 5, 0, 'remove', 0, null, [1, 2, 3, 4, 5], []],
    ['adding at 9', 9, 2, 'add', 1, null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 11], [10]],
    ['adding at exactly 10', 10, 2, 'add', 0, TEXT_MAX_TABS, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11, 12]],
    ['adding the only other', 3, 1, 'add', 0, null, [1, 2, 3, 4], []],
  ])('%s', (_, nSelected, nOther, op, index, refusal, selected, unselected) => {
    // Unselected ids start after the selected ones, so no id is in both groups.
    const g: TabGroups = { selected: tabs(nSelected), unselected: tabs(nOther, nSelected + 1) };
    expect(op === 'remove' ? removeTab(g, index) : addTab(g, index)).toBe(refusal);
    expect(ids(g.selected)).toEqual(selected);
    expect(ids(g.unselected)).toEqual(unselected);
  });

  it('a removed tab starts anew: no cards, page 1, no flags', () => {
    const g: TabGroups = { selected: tabs(4), unselected: [] };
    Object.assign(g.selected[2], {
      list: [{ id: 1, content: 'x' }],
      pageIndex: 3,
      isGetData: true,
      noDataShow: true,
      totalPages: 3,
      totalSize: 25,
      pass: 2,
    });
    removeTab(g, 2);
    // The removed tab is alone among the unselected, hence index 0; three tabs stayed selected, so
    // it returns at index 3.
    expect(addTab(g, 0)).toBeNull();
    expect(g.selected[3]).toEqual({ ...newTab({ id: 3, title: '类3' }) });
  });
});

describe('reading the stored groups', () => {
  it('shows a category stored in both lists only among the selected, however often it repeats', () => {
    const [a, b, c, d] = tabs(4);
    // The last entry carries id 3 as the text '3', so a repeat must be found across number and
    // text.
    const kv = kvWith({ [TAB_SELECTED_KEY]: [a, b, c], [TAB_UNSELECTED_KEY]: [b, d, b, { ...c, id: String(c.id) }] });
    const g = readGroups(kv);
    expect(ids(g.selected)).toEqual([1, 2, 3]);
    expect(ids(g.unselected)).toEqual([4]);
  });

  it('keeps every category stored without an id: none can be told to be a selected one', () => {
    const [a, b, c] = tabs(3);
    const bare = { title: '晚安', name: '晚安', pageIndex: 1, pageSize: 10, list: [] };
    // The selected tab without an id reads back as '晚安', yet an unselected one stored with that
    // very id stays: the filled-in id does not count as a match.
    const kv = kvWith({ [TAB_SELECTED_KEY]: [a, b, c, bare], [TAB_UNSELECTED_KEY]: [bare, { ...bare, id: '' }, { ...bare, id: '晚安' }] });
    const g = readGroups(kv);
    expect(ids(g.selected)).toEqual([1, 2, 3, '晚安']);
    expect(ids(g.unselected)).toEqual(['晚安', '晚安', '晚安']);
  });

  it.each([
    ['nothing stored', {}, [], []],
    ['an empty selection', { [TAB_SELECTED_KEY]: [], [TAB_UNSELECTED_KEY]: [newTab({ id: 9, title: 'x' })] }, [], [9]],
    ['unreadable values', { [TAB_SELECTED_KEY]: 'x', [TAB_UNSELECTED_KEY]: [null, 3, {}, { id: 4, title: 'y' }] }, [], [4]],
  ])('%s', (_, values, selected, unselected) => {
    const g = readGroups(kvWith(values));
    expect(ids(g.selected)).toEqual(selected);
    expect(ids(g.unselected)).toEqual(unselected);
  });
});

describe('storing the groups', () => {
  it('stores both lists', () => {
    const kv = kvWith({});
    const g = { selected: tabs(3), unselected: tabs(1, 4) };
    expect(writeGroups(kv, g)).toBe(true);
    expect(ids(kv.get<CategoryTab[]>(TAB_SELECTED_KEY)!)).toEqual([1, 2, 3]);
    expect(ids(kv.get<CategoryTab[]>(TAB_UNSELECTED_KEY)!)).toEqual([4]);
  });

  it('never stores an empty selection', () => {
    const kv = kvWith({ [TAB_UNSELECTED_KEY]: tabs(2) });
    // The refusal covers both keys: the unselected list stored earlier keeps ids 1 and 2.
    expect(writeGroups(kv, { selected: [], unselected: [] })).toBe(false);
    expect(kv.has(TAB_SELECTED_KEY)).toBe(false);
    expect(ids(kv.get<CategoryTab[]>(TAB_UNSELECTED_KEY)!)).toEqual([1, 2]);
  });
});

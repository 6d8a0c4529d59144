// The copywriting categories as the feed and the category editor keep them
// in storage: `tabSelectedList` (the feed's tabs, in order, each with the
// cards loaded for it and its paging) and `tabUnSelectedList` (the other
// categories). Framework-free: both screens read and write through here.
import type { LabelTwoRecord } from '@contract/library';
import type { KeyValue } from '@/platform/storage';
import type { TextRecord } from '@/components/text-case/textCase';
import { isRecord, numberOr, textOf } from '@/utils/values';

export const TAB_SELECTED_KEY = 'tabSelectedList';
export const TAB_UNSELECTED_KEY = 'tabUnSelectedList';

export const MIN_TABS = 3;
export const MAX_TABS = 10;
export const TEXT_MIN_TABS = '最少保留3个标签';
export const TEXT_MAX_TABS = '最多添加10个，请先移除已选标签';

export const TAB_PAGE_SIZE = 10;

/** A category tab as stored; `list` holds the cards as kept in storage. */
export interface CategoryTab {
  id: string | number;
  title: string;
  /** Same as `title`: what the tab strip shows. */
  name: string;
  /** The page the next request asks for. */
  pageIndex: number;
  pageSize: number;
  list: TextRecord[];
  isGetData: boolean;
  noDataShow: boolean;
  totalPages?: number;
  totalSize?: number;
  /** How many times the feed has started again at page 1 for this tab. */
  pass?: number;
}

/**
 * Tabs whose category carried no `id` (their `id` is then their title): no
 * other tab can be told to be the same category, so none is ever dropped as
 * a duplicate of one.
 */
const keyless = new WeakSet<CategoryTab>();

const hasId = (id: unknown): id is string | number => typeof id === 'number' || (typeof id === 'string' && id !== '');

/** A fresh tab for a label record (`id`, `title`). */
export function newTab(label: Pick<LabelTwoRecord, 'id' | 'title'>): CategoryTab {
  const title = textOf(label.title);
  const id = hasId(label.id) ? label.id : title;
  const tab = { id, title, name: title, pageIndex: 1, pageSize: TAB_PAGE_SIZE, list: [], isGetData: false, noDataShow: false, pass: 0 };
  if (!hasId(label.id)) keyless.add(tab);
  return tab;
}

/** The same category as it starts anew: nothing loaded, page 1, no flags. */
export function resetTab(tab: CategoryTab): CategoryTab {
  const fresh = { ...newTab(tab), name: tab.name || tab.title };
  if (keyless.has(tab)) keyless.add(fresh);
  return fresh;
}

function optionalNumber(value: unknown): number | undefined {
  const n = numberOr(value, NaN);
  return Number.isNaN(n) ? undefined : n;
}

/** A stored tab read back; anything that is not a record with an id or a title is dropped. */
export function readTab(raw: unknown): CategoryTab | null {
  if (!isRecord(raw)) return null;
  const title = textOf(raw.title ?? raw.name);
  const keyed = hasId(raw.id);
  if (!keyed && !title) return null;
  const pageIndex = Math.max(1, Math.floor(numberOr(raw.pageIndex, 1)));
  const pageSize = Math.max(1, Math.floor(numberOr(raw.pageSize, TAB_PAGE_SIZE)));
  const tab: CategoryTab = {
    id: keyed ? (raw.id as string | number) : title,
    title,
    name: textOf(raw.name) || title,
    pageIndex,
    pageSize,
    list: Array.isArray(raw.list) ? (raw.list.filter(isRecord) as TextRecord[]) : [],
    isGetData: raw.isGetData === true,
    noDataShow: raw.noDataShow === true,
    totalPages: optionalNumber(raw.totalPages),
    totalSize: optionalNumber(raw.totalSize),
    pass: Math.max(0, Math.floor(numberOr(raw.pass))),
  };
  if (!keyed) keyless.add(tab);
  return tab;
}

function readList(kv: KeyValue, key: string): CategoryTab[] {
  const value = kv.get<unknown>(key);
  if (!Array.isArray(value)) return [];
  return value.map(readTab).filter((t): t is CategoryTab => t !== null);
}

/** The stored selected tabs (empty when none are stored). */
export function readSelected(kv: KeyValue): CategoryTab[] {
  return readList(kv, TAB_SELECTED_KEY);
}

export interface TabGroups {
  selected: CategoryTab[];
  unselected: CategoryTab[];
}

const sameTab = (a: CategoryTab, b: CategoryTab) => !keyless.has(a) && !keyless.has(b) && String(a.id) === String(b.id);

/**
 * Both groups as the editor shows them: the unselected group is read only
 * when its key exists, and a category that is also selected is shown only
 * among the selected tabs.
 */
export function readGroups(kv: KeyValue): TabGroups {
  const selected = readSelected(kv);
  const unselected = kv.has(TAB_UNSELECTED_KEY) ? readList(kv, TAB_UNSELECTED_KEY) : [];
  return { selected, unselected: unselected.filter((u) => !selected.some((s) => sameTab(s, u))) };
}

/**
 * Moves a selected tab (never the first) to the end of the unselected
 * group, as a category that starts anew. Returns the refusal text when the
 * group is at its minimum, else null.
 */
export function removeTab(groups: TabGroups, index: number): string | null {
  if (groups.selected.length <= MIN_TABS) return TEXT_MIN_TABS;
  if (index < 1 || index >= groups.selected.length) return null;
  const [tab] = groups.selected.splice(index, 1);
  groups.unselected.push(resetTab(tab));
  return null;
}

/** Moves an unselected category to the end of the selected group; the refusal text when it is full. */
export function addTab(groups: TabGroups, index: number): string | null {
  if (groups.selected.length >= MAX_TABS) return TEXT_MAX_TABS;
  if (index < 0 || index >= groups.unselected.length) return null;
  const [tab] = groups.unselected.splice(index, 1);
  groups.selected.push(tab);
  return null;
}

/**
 * Stores both groups. An empty selection is not stored (the feed then keeps
 * what it has, or fetches its categories): false.
 */
export function writeGroups(kv: KeyValue, groups: TabGroups): boolean {
  if (!groups.selected.length) return false;
  kv.set(TAB_SELECTED_KEY, groups.selected);
  kv.set(TAB_UNSELECTED_KEY, groups.unselected);
  return true;
}

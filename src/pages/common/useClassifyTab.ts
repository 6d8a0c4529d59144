// The category editor: the feed's chosen tabs and the other categories,
// moved between the two groups within the bounds; "确定" stores both, goes
// back and lets the feed rebuild its tabs. Leaving any other way changes
// nothing.
import { shallowRef } from 'vue';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { platform } from '@/platform';
import { storage, type KeyValue } from '@/platform/storage';
import { addTab, readGroups, removeTab, writeGroups, type CategoryTab, type TabGroups } from '@/components/category-tabs/categoryTabs';

/** What the feed below offers the editor. */
export interface FeedBelow {
  init?: () => unknown;
}

export function useClassifyTab(below: () => FeedBelow | undefined = () => undefined, kv: KeyValue = storage()) {
  const selected = shallowRef<CategoryTab[]>([]);
  const unselected = shallowRef<CategoryTab[]>([]);
  let leaving = false;

  const groups = (): TabGroups => ({ selected: [...selected.value], unselected: [...unselected.value] });

  function move(step: (g: TabGroups) => string | null) {
    const g = groups();
    const refusal = step(g);
    if (refusal) {
      platform().feedback.toast({ title: refusal, icon: 'none' });
      return;
    }
    selected.value = g.selected;
    unselected.value = g.unselected;
  }

  async function open(): Promise<void> {
    await $onLaunched.wait();
    const read = readGroups(kv);
    selected.value = read.selected;
    unselected.value = read.unselected;
  }

  const remove = (index: number) => move((g) => removeTab(g, index));
  const add = (index: number) => move((g) => addTab(g, index));

  async function confirm(): Promise<void> {
    if (leaving) return;
    leaving = true;
    writeGroups(kv, groups());
    // Taken before leaving: once back, the feed is the top screen.
    const feed = below();
    await nav.navigateBack();
    await feed?.init?.();
  }

  return { selected, unselected, open, remove, add, confirm };
}

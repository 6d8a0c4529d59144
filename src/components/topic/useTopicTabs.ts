// Tabs of topic cards (the square's, a profile's): each tab its own paged
// list with its own pull-to-refresh; a tab loads when first shown, answers
// land in the tab that asked for them, and the end line shows once a
// second page was asked for and the list holds every topic.
import { reactive, ref } from 'vue';
import { usePagedList, type EndLineRule, type PagedList, type PageResult } from '@/composables/usePagedList';
import type { PageContext } from '@/composables/pagedList';
import { useStore } from '@/store';
import type { TopicItem, TopicListHost } from './topicCard';

/** How long the refresh indicator stays before the tab may be refreshed again. */
export const REFRESH_HOLD_MS = 1000;

/** The end is known once the second page has been asked for and the list holds every topic. */
export const topicTabsEnd: EndLineRule = (s) => s.pageIndex > 2 && s.length >= s.totalSize;

export interface TopicTabState {
  list: PagedList<TopicItem>;
  /** Its first page was asked for. */
  visited: boolean;
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** A refresh is under way (until the indicator is hidden). */
  refreshBusy: boolean;
}

export interface TopicTabsOptions<D extends object> {
  /** What each tab is (its name, order, address); the tabs carry these fields. */
  defs: readonly D[];
  pageSize: number;
  loadPage(tab: D & TopicTabState, pageIndex: number, page: PageContext): Promise<PageResult<TopicItem> | null>;
  /** Whether the lists may load now (a profile's own tabs want a signed-in viewer). */
  canLoad?: () => boolean;
  /** Called for each refresh that goes ahead. */
  onRefresh?: (tab: D & TopicTabState) => void;
}

export function useTopicTabs<D extends object>(options: TopicTabsOptions<D>) {
  const store = useStore();
  const canLoad = options.canLoad ?? (() => true);
  const currentTab = ref(0);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const tabs = options.defs.map((def) => {
    const tab = reactive({ ...def, visited: false, refreshing: false, refreshBusy: false }) as unknown as D & TopicTabState;
    tab.list = usePagedList<TopicItem>({
      deep: true,
      pageSize: options.pageSize,
      load: (pageIndex, page) => options.loadPage(tab, pageIndex, page),
      endLine: topicTabsEnd,
      hasMore: (s) => !s.noMoreDate,
    });
    return tab;
  });

  /** Shows a tab, loading its first page on its first visit. */
  function visit(index: number) {
    const tab = tabs[index];
    if (!tab || tab.visited || !canLoad()) return;
    tab.visited = true;
    void tab.list.loadMore();
  }

  function changeTab(index: number) {
    currentTab.value = index;
    visit(index);
  }

  function reachBottom(index = currentTab.value) {
    const tab = tabs[index];
    if (tab?.visited) void tab.list.loadMore();
  }

  /** Pull-to-refresh of a tab, also what publishing and deleting call: from page 1 again. */
  function refresh(index = currentTab.value) {
    const tab = tabs[index];
    if (!tab || tab.refreshBusy) return;
    if (tab.list.state.loading || !canLoad()) {
      tab.refreshing = false;
      return;
    }
    tab.refreshBusy = true;
    tab.refreshing = true;
    tab.visited = true;
    tab.list.reset();
    void tab.list.loadMore();
    const timer = setTimeout(() => {
      timers.delete(timer);
      tab.refreshing = false;
      tab.refreshBusy = false;
    }, REFRESH_HOLD_MS);
    timers.add(timer);
    options.onRefresh?.(tab);
  }

  /** The end line: signed in, the tab answered and its end is known. */
  function showEnd(index: number): boolean {
    const { isGetData, noMoreDate } = tabs[index].list.state;
    return store.hasLogin && isGetData && noMoreDate;
  }

  const host: TopicListHost = {
    refresh: () => refresh(currentTab.value),
    topicList: () => tabs[currentTab.value].list.state.dataList,
  };

  function dispose() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const tab of tabs) tab.list.invalidate();
  }

  return { tabs, currentTab, visit, changeTab, reachBottom, refresh, showEnd, host, dispose };
}

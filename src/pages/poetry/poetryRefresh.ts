// A tab's own pull-to-refresh: one tab at a time keeps its spinner for a
// fixed while and ignores further pulls meanwhile.
import type { PoetryPaging } from './poetryPaging';
import type { PoetryTab } from './usePoetryTabs';

/** How long a tab's pull-to-refresh keeps its spinner and ignores further pulls. */
export const REFRESH_MS = 1000;

export function usePoetryRefresh(paging: PoetryPaging) {
  /** The tab whose pull-to-refresh is being handled. */
  let freshing: PoetryTab | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  /** Empties the tab and loads the page after the last one loaded. */
  function refreshTab(tab: PoetryTab): Promise<void> {
    if (freshing) {
      // Another tab's spinner would otherwise stay: only the one being handled shows.
      if (freshing !== tab) tab.refreshing = false;
      return Promise.resolve();
    }
    freshing = tab;
    tab.refreshing = true;
    const t = setTimeout(() => {
      timers.delete(t);
      freshing = null;
      tab.refreshing = false;
    }, REFRESH_MS);
    timers.add(t);
    paging.invalidate(tab);
    tab.dataList = [];
    tab.noDataShow = false;
    return paging.loadTab(tab);
  }

  /** No pull is being handled any more (its spinner's timer may still run). */
  function release() {
    freshing = null;
  }

  /** Stops the spinners' timers. */
  function stop() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return { refreshTab, release, stop };
}

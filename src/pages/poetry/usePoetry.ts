// The copywriting feed: one tab per chosen category, each an endless paged
// list of text cards (after its last page it starts again at page 1). The
// tabs and their cards are kept in storage, so the feed reopens where it
// was; on a first run the categories come from the service. The category
// editor changes the stored tabs and then runs `init` again.
//
// A tab that came back empty is asked again when the feed opens with it, when
// the pager turns to it and on a pull-to-refresh; only reaching its bottom
// asks nothing more.
import { shallowReactive, shallowRef, ref, watch } from 'vue';
import type { CopywritingRecord } from '@contract/library';
import type { ListAnswer } from '@contract/shape';
import { hasPlate } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { storage, type KeyValue } from '@/platform/storage';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { createPagedList, endLines, type PageContext, type PagedList, type PageResult } from '@/composables/pagedList';
import { useSaveResult } from '@/composables/useSaveResult';
import { readSelected, TAB_SELECTED_KEY, TAB_UNSELECTED_KEY } from '@/components/category-tabs/categoryTabs';
import { isRecord, numberOr, textOf } from '@/utils/values';
import {
  FIRST_TABS,
  labelQueryBody,
  labelTab,
  prepareCard,
  restoreTab,
  storedTab,
  textQueryBody,
  type Author,
  type FeedCard,
  type PoetryTab,
} from './usePoetryTabs';

const tag = 'pages/poetry/index';

/** How long a tab's pull-to-refresh keeps its spinner and ignores further pulls. */
export const REFRESH_MS = 1000;

export function usePoetry(kv: KeyValue = storage()) {
  const store = useStore();
  const saveResult = useSaveResult();

  const currentTab = ref(0);
  const tabSelectedList = shallowRef<PoetryTab[]>([]);
  const tabUnSelectedList = shallowRef<PoetryTab[]>([]);
  /** The label request is under way. */
  const loading = ref(false);
  /** The tab whose pull-to-refresh is being handled. */
  let freshing: PoetryTab | null = null;
  /** Whether the feed is switched on by the configuration. */
  const shown = ref(false);
  /** Start-up has said whether the section is on: until then nothing says "暂无数据". */
  const decided = ref(false);

  // Every initialisation starts a new generation: answers to an earlier one are dropped.
  let generation = 0;
  const lists = new WeakMap<PoetryTab, PagedList<FeedCard>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function author(): Author {
    return store.hasLogin
      ? { userName: textOf(store.userInfo.name), avatar: textOf(store.userInfo.headIcon) }
      : { userName: store.mpInfo.mpName, avatar: store.mpInfo.logo };
  }

  /** Tabs whose list step runs whatever the last answer said. */
  const asking = new WeakSet<PoetryTab>();

  function listOf(tab: PoetryTab): PagedList<FeedCard> {
    let list = lists.get(tab);
    if (!list) {
      list = createPagedList<FeedCard>(
        {
          load: (pageIndex, page) => loadPage(tab, pageIndex, page),
          endLine: endLines.never,
          // Reaching the bottom of a tab whose answer had no pages asks nothing more.
          hasMore: (state) => asking.has(tab) || !state.isGetData || numberOr(state.totalPages) > 0,
        },
        tab,
      );
      lists.set(tab, list);
    }
    return list;
  }

  async function loadPage(tab: PoetryTab, pageIndex: number, page: PageContext): Promise<PageResult<FeedCard> | null> {
    const pass = tab.pass;
    const user = store.hasLogin ? store.userInfo : null;
    const got = await ask<'getLoveWord', ListAnswer<CopywritingRecord> | null>(
      'getLoveWord',
      textQueryBody(tab, pageIndex, user, store.globalConfig),
      { wanted: page.current, tag },
    );
    if (!got) return null;
    const data = isRecord(got.data) ? got.data : {};
    // Within one pass a text is shown once, even if the order moved between pages.
    const seen = new Set(tab.dataList.filter((c) => c.feedPass === pass).map((c) => textOf(c.id)));
    const cards: FeedCard[] = [];
    for (const record of Array.isArray(data.list) ? data.list : []) {
      if (!isRecord(record)) continue;
      const id = textOf(record.id);
      if (id !== '' && seen.has(id)) continue;
      seen.add(id);
      cards.push(prepareCard(record, author(), pass, pageIndex));
    }
    return { list: cards, total: data.total, pages: data.pages };
  }

  function persist() {
    kv.set(
      TAB_SELECTED_KEY,
      tabSelectedList.value.map((t) => storedTab(t)),
    );
  }

  /**
   * The list step: the next page of this tab. Reaching the bottom passes
   * `always` false, so that a tab without pages is not asked again from there.
   */
  async function loadTab(tab: PoetryTab, always = true): Promise<void> {
    if (always) asking.add(tab);
    let landed: boolean;
    try {
      landed = await listOf(tab).loadMore();
    } finally {
      asking.delete(tab);
    }
    if (!landed) return;
    // Past the last page (or an answer without pages): the next request asks for page 1,
    // and after a last page that starts another pass through the category.
    const pages = numberOr(tab.totalPages);
    if (tab.pageIndex > pages) {
      tab.pageIndex = 1;
      if (pages > 0) tab.pass += 1;
    }
    persist();
  }

  function reset() {
    generation += 1;
    for (const tab of tabSelectedList.value) listOf(tab).invalidate();
    for (const t of timers) clearTimeout(t);
    timers.clear();
    currentTab.value = 0;
    tabSelectedList.value = [];
    tabUnSelectedList.value = [];
    loading.value = false;
    freshing = null;
    saveResult.onConfirm();
    saveResult.isAuth.value = true;
    saveResult.saveImageResult.value = false;
    saveResult.hasImage.value = false;
  }

  /** Rebuilds the tabs: from storage when tabs are stored, else from the service's categories. */
  function init(): Promise<void> {
    reset();
    const stored = readSelected(kv);
    if (stored.length) {
      const who = author();
      tabSelectedList.value = stored.map((t) => shallowReactive(restoreTab(t, who)) as PoetryTab);
      return loadTab(tabSelectedList.value[0]);
    }
    return fetchLabels();
  }

  async function fetchLabels(): Promise<void> {
    const mine = generation;
    loading.value = true;
    // A refusal leaves no tabs, silently.
    const got = await ask<'getLabelTwo', ListAnswer | null>('getLabelTwo', labelQueryBody(store.globalConfig), {
      quiet: true,
      wanted: () => mine === generation,
      tag,
    });
    if (mine !== generation) return;
    loading.value = false;
    if (!got) return;
    const labels = (Array.isArray(got.data?.list) ? got.data.list : []).filter(isRecord);
    const tabs = labels.map((label) => shallowReactive(labelTab(label)) as PoetryTab);
    tabSelectedList.value = tabs.slice(0, FIRST_TABS);
    tabUnSelectedList.value = tabs.slice(FIRST_TABS);
    if (!tabs.length) return;
    kv.set(
      TAB_UNSELECTED_KEY,
      tabUnSelectedList.value.map((t) => storedTab(t)),
    );
    await loadTab(tabSelectedList.value[0]);
  }

  let opened = false;

  /** On load: once start-up has finished, the feed if its section is switched on. */
  async function open(): Promise<void> {
    await $onLaunched.wait();
    opened = true;
    freshing = null;
    shown.value = hasPlate(store.globalConfig, 'poetry');
    decided.value = true;
    if (shown.value) await init();
  }

  // A signed-in user's configuration is stored only after start-up has let
  // the screens go (on a first run there is none before it): follow it.
  watch(
    () => store.globalConfig,
    (config) => {
      if (!opened) return;
      const on = hasPlate(config, 'poetry');
      if (on === shown.value) return;
      shown.value = on;
      if (on) void init();
      else reset();
    },
  );

  /** The pager turned (a swipe or a tap on the strip): a tab not loaded yet, or holding no card, is asked. */
  function changeTab(index: number): Promise<void> {
    currentTab.value = index;
    const tab = tabSelectedList.value[index];
    if (tab && !tab.loading && (!tab.isGetData || !tab.dataList.length)) return loadTab(tab);
    return Promise.resolve();
  }

  function reachBottom(tab: PoetryTab): Promise<void> {
    if (tab !== tabSelectedList.value[currentTab.value]) return Promise.resolve();
    return loadTab(tab, false);
  }

  /** The tab's own pull-to-refresh: empty it and load the page after the last one loaded. */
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
    listOf(tab).invalidate();
    tab.dataList = [];
    tab.noDataShow = false;
    return loadTab(tab);
  }

  function dispose() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    currentTab,
    tabSelectedList,
    tabUnSelectedList,
    loading,
    shown,
    decided,
    saveResult,
    open,
    init,
    changeTab,
    reachBottom,
    refreshTab,
    dispose,
  };
}

export type PoetryScreen = ReturnType<typeof usePoetry>;

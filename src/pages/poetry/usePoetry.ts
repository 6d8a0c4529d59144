// The copywriting feed: one tab per chosen category, each an endless paged
// list of text cards (./poetryPaging; the tab's pull-to-refresh is
// ./poetryRefresh, the bodies and cards ./usePoetryTabs). The
// tabs and their cards are kept in storage, so the feed reopens where it
// was; on a first run the categories come from the service. The category
// editor changes the stored tabs and then runs `init` again.
//
// A tab that came back empty is asked again when the feed opens with it, when
// the pager turns to it and on a pull-to-refresh; only reaching its bottom
// asks nothing more.
import { shallowReactive, shallowRef, ref, watch } from 'vue';
import type { ListAnswer } from '@contract/shape';
import { hasPlate } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { storage, type KeyValue } from '@/platform/storage';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { useSaveResult } from '@/composables/useSaveResult';
import { readSelected, TAB_UNSELECTED_KEY } from '@/components/category-tabs/categoryTabs';
import { isRecord, textOf } from '@/utils/values';
import { usePoetryPaging } from './poetryPaging';
import { usePoetryRefresh } from './poetryRefresh';
import { FIRST_TABS, labelQueryBody, labelTab, restoreTab, storedTab, type Author, type PoetryTab } from './usePoetryTabs';

export { REFRESH_MS } from './poetryRefresh';

const tag = 'pages/poetry/index';

export function usePoetry(kv: KeyValue = storage()) {
  const store = useStore();
  const saveResult = useSaveResult();

  const currentTab = ref(0);
  const tabSelectedList = shallowRef<PoetryTab[]>([]);
  const tabUnSelectedList = shallowRef<PoetryTab[]>([]);
  /** The label request is under way. */
  const loading = ref(false);
  /** Whether the feed is switched on by the configuration. */
  const shown = ref(false);
  /** Start-up has said whether the section is on: until then nothing says "暂无数据". */
  const decided = ref(false);

  // Every initialisation starts a new generation: answers to an earlier one are dropped.
  let generation = 0;

  function author(): Author {
    return store.hasLogin
      ? { userName: textOf(store.userInfo.name), avatar: textOf(store.userInfo.headIcon) }
      : { userName: store.mpInfo.mpName, avatar: store.mpInfo.logo };
  }

  const { loadTab, invalidate } = usePoetryPaging(kv, tabSelectedList, author);
  const { refreshTab, release, stop } = usePoetryRefresh({ loadTab, invalidate });

  function reset() {
    generation += 1;
    for (const tab of tabSelectedList.value) invalidate(tab);
    stop();
    currentTab.value = 0;
    tabSelectedList.value = [];
    tabUnSelectedList.value = [];
    loading.value = false;
    release();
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
    release();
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

  function dispose() {
    stop();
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

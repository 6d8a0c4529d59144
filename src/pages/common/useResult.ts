// The combined results screen: everything that matches one keyword, one
// tab per kind of content (./resultTabs). Each tab pages on its own, loads
// when first shown and refreshes by itself; every load goes through the
// copy allowance's metering first, replies are copied line by line through
// it, and a keyword banner (./resultBanner) may sit above the first reply.
import { reactive, ref, watch } from 'vue';
import { getPlatformContactNo, getPlatformName, type GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { AUTHORIZE_PATH, navTo } from '@/nav/links';
import { platform } from '@/platform';
import { storage } from '@/platform/storage';
import { http } from '@/request/http';
import { useStore } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import { useSaveResult } from '@/composables/useSaveResult';
import { createPagedList, endLines, type PageContext, type PagedList, type PageResult } from '@/composables/pagedList';
import { useThrottle } from '@/composables/useThrottle';
import { MEMBER_PATH, type ScreenState } from '@/rules/copyAllowance';
import { createLogger } from '@/utils/log';
import { numberOr } from '@/utils/values';
import { keywordTooLong } from './resultQueries';
import { useResultBanner } from './resultBanner';
import { buildTabs, requestTab, tabItems, type ResultItem, type ResultTab } from './resultTabs';

export { buildTabs, type ResultItem, type ResultTab, type TabKind } from './resultTabs';
export { CLOSE_TOAST } from './resultBanner';
export type { BannerRecord } from '@contract/core';

const tag = 'pages/common/result';
const log = createLogger(tag);

export const SEARCH_THROTTLE_MS = 500;
export const REFRESH_MARK_MS = 1000;

export function useResult() {
  const store = useStore();
  const allowance = useCopyAllowance();
  const saveResult = useSaveResult();

  const keywords = ref('');
  const currentTab = ref(0);
  const tabGroup = ref<ResultTab[]>([]);
  /** The copy counter and the copy report's busy flag. */
  const screen = reactive<ScreenState>({ downloadToday: 0, loading: false });
  const womanSetting = ref(false);
  const banner = useResultBanner(keywords);
  // Each tab pages on its own; its answers belong to the search (or refresh) that asked for them.
  const lists = new WeakMap<ResultTab, PagedList<ResultItem>>();
  /** Tabs whose refresh is running. */
  const refreshMarks = new WeakSet<ResultTab>();

  function listOf(tab: ResultTab): PagedList<ResultItem> {
    let list = lists.get(tab);
    if (!list) {
      list = createPagedList({ load: (pageIndex, page) => loadPage(tab, pageIndex, page), endLine: endLines.onePageOrLastOfSeveral }, tab);
      lists.set(tab, list);
    }
    return list;
  }

  /** The tabs for a configuration, each observable before its list takes it over. */
  const freshTabs = (config: GlobalConfig) => buildTabs(config).map((tab) => reactive(tab) as ResultTab);

  /**
   * A signed-in user's fresh configuration may arrive after the screen
   * opened: sections switched on since then get their tabs, the tabs
   * already there keep their pages.
   */
  function mergeTabs(config: GlobalConfig) {
    if (!tabGroup.value.length) return;
    const current = tabGroup.value[currentTab.value]?.name;
    const kept = new Map(tabGroup.value.map((t) => [t.name, t]));
    const next = freshTabs(config).map((fresh) => kept.get(fresh.name) ?? fresh);
    if (next.map((t) => t.name).join() === tabGroup.value.map((t) => t.name).join()) return;
    tabGroup.value = next;
    currentTab.value = Math.max(
      0,
      next.findIndex((t) => t.name === current),
    );
  }
  watch(() => store.globalConfig, mergeTabs);

  async function refreshUser() {
    const user = await refreshUserInfo(http(), store.login, tag);
    if (user) screen.downloadToday = numberOr(user.downloadToday);
  }

  async function open(query: Record<string, string>) {
    // Opened straight from a link, the screen waits for the configuration (tabs, libraries, switches).
    await $onLaunched.wait();
    banner.hideIfClosedToday();
    tabGroup.value = freshTabs(store.globalConfig);
    currentTab.value = 0;
    if (!store.hasLogin) void nav.navigateTo(AUTHORIZE_PATH);
    else void refreshUser();
    womanSetting.value = storage().get('womanSetting') === 'Y';
    banner.readHotWords();
    keywords.value = query.keywords ?? '';
    if (banner.showAdvert.value) void banner.firstBanner();
    return search();
  }

  function search() {
    if (keywords.value === '') {
      platform().feedback.toast({ title: '请输入关键词', icon: 'none' });
      return Promise.resolve();
    }
    if (keywordTooLong(keywords.value)) {
      platform().feedback.toast({ title: '最长24个字符，请重新输入', icon: 'none' });
      return Promise.resolve();
    }
    for (const tab of tabGroup.value) listOf(tab).reset();
    const tab = tabGroup.value[currentTab.value];
    return tab ? loadTab(tab) : Promise.resolve();
  }

  /** One page of a tab: metered first (a stop asks nothing), then asked and made ready for its list. */
  async function loadPage(tab: ResultTab, pageIndex: number, page: PageContext): Promise<PageResult<ResultItem> | null> {
    const outcome = await allowance.run('combinedResults.load');
    if (outcome.status === 'stopped' || !page.current()) return null;
    if (tab.value === 'word' && !banner.isFirstNeedAdvertBanner.value) void banner.laterBanner();
    const got = await requestTab(store, tab, keywords.value, pageIndex, { wanted: page.current, tag });
    if (!got) return null;
    const data = got.data ?? {};
    return { list: tabItems(store, tab, data.list, pageIndex), total: data.total, pages: data.pages };
  }

  async function loadTab(tab: ResultTab) {
    if (!blankKeyword()) await listOf(tab).loadMore();
  }

  function blankKeyword(): boolean {
    if (keywords.value.trim() !== '') return false;
    platform().feedback.toast({ title: '请输入您要搜索的内容', icon: 'none' });
    return true;
  }

  function reachBottom(tab: ResultTab) {
    if (!tab.isGetData || !listOf(tab).hasMore()) return;
    void loadTab(tab);
  }

  function changeTab(index: number) {
    currentTab.value = index;
    const tab = tabGroup.value[index];
    if (tab && !tab.isGetData) void loadTab(tab);
  }

  function refreshTab(tab: ResultTab) {
    // The pull-to-refresh control shows its own spinner before it asks; the mark is ours.
    if (refreshMarks.has(tab)) return;
    refreshMarks.add(tab);
    tab.refreshing = true;
    if (!blankKeyword()) void listOf(tab).refresh();
    setTimeout(() => {
      refreshMarks.delete(tab);
      tab.refreshing = false;
      screen.loading = false;
    }, REFRESH_MARK_MS);
  }

  function copy(set: { id?: unknown }, line: string) {
    return allowance.run('combinedResults.copy', { screen, text: line, wordId: set.id });
  }

  async function copyContact() {
    const handle = getPlatformContactNo();
    try {
      await platform().clipboard.write(handle);
    } catch (err) {
      log.info('contact copy failed', String(err));
      return;
    }
    await platform().feedback.modal({
      title: '温馨提示',
      content: `客服${getPlatformName()}${handle}已复制，去添加好友开通吧`,
      showCancel: false,
      confirmText: '确定',
    });
  }

  return {
    keywords,
    currentTab,
    tabGroup,
    screen,
    womanSetting,
    swiperList: banner.swiperList,
    showAdvert: banner.showAdvert,
    isFirstNeedAdvertBanner: banner.isFirstNeedAdvertBanner,
    saveResult,
    open,
    search,
    /** The "搜索" button: one search per half second however often it is tapped. */
    searchButton: useThrottle(() => void search(), SEARCH_THROTTLE_MS),
    loadTab,
    reachBottom,
    changeTab,
    refreshTab,
    copy,
    copyContact,
    bannerShown: banner.bannerShown,
    openBanner: banner.openBanner,
    dismissBanner: banner.dismissBanner,
    toMember: () => navTo(MEMBER_PATH),
  };
}

/**
 * Derived from the returned object, so components typed with it follow whatever `useResult`
 * exposes.
 */
export type ResultScreen = ReturnType<typeof useResult>;

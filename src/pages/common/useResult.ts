// The combined results screen: everything that matches one keyword, one
// tab per kind of content. Each tab pages on its own, loads when first
// shown and refreshes by itself; replies are copied line by line through
// the copy allowance, and a keyword banner may sit above the first reply.
import { markRaw, reactive, ref, shallowRef, watch } from 'vue';
import { hasPlate, isOn, type GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { AUTHORIZE_PATH, handleSkip, navTo } from '@/nav/links';
import { platform } from '@/platform';
import { http, isGood, refusalText, type HttpAnswer, type ListAnswer } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { readJsonText, storage } from '@/platform/storage';
import { getPlatformContactNo, getPlatformName } from '@/config';
import { today } from '@/utils/tools';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import { useSaveResult } from '@/composables/useSaveResult';
import { MEMBER_PATH, isMember, type ScreenState } from '@/rules/copyAllowance';
import { numberOr, splitList } from '@/utils/values';
import type { TextRecord } from '@/components/text-case/textCase';
import type { ArticleCard } from '@/components/article-item/articleItem';
import type { BannerRecord } from '@contract/core';
import type { LoveWordRecord, ToolTextRecord } from '@contract/library';
import type { ArticleRecord } from '@contract/reading';
import {
  articleQueryBody,
  bannerQueryBody,
  encyclopediaQueryBody,
  keywordTooLong,
  laterBannerWord,
  poetryQueryBody,
  toolQueryBody,
  wordQueryBody,
  type BannerWordState,
} from './resultQueries';
import {
  createPagedList,
  endLines,
  pagedState,
  PAGE_SIZE,
  type PageContext,
  type PagedList,
  type PagedState,
  type PageResult,
} from '@/composables/pagedList';
import { useThrottle } from '@/composables/useThrottle';
import { isBasicUser, prepareReplySets, type ReplySet } from '@/components/reply-set/replySet';
import { createLogger } from '@/utils/log';

const log = createLogger('pages/common/result');

export const SEARCH_THROTTLE_MS = 500;
export const REFRESH_MARK_MS = 1000;

export type TabKind = 'word' | 'poetry' | 'article,' | 'encyclopedia' | 'tool';

/**
 * One item of a tab, by the tab's kind: a reply set ("话术"), a copywriting
 * record ("文案"), an article card ("文章"), an encyclopedia entry ("拓展")
 * or a tool text ("趣味").
 */
export type ResultItem = ReplySet | TextRecord | ArticleCard | ArticleRecord | ToolTextRecord;

export type { BannerRecord };

export interface ResultTab extends PagedState<ResultItem> {
  name: string;
  /** The kind tag (carried as the service's links know it). */
  value: TabKind;
  /** The tab's own pull-to-refresh is showing. */
  refreshing: boolean;
}

/** The tabs, in order: replies always, the others as `PLATE_LIST` switches them on. */
export function buildTabs(config: GlobalConfig): ResultTab[] {
  const plates: Array<[string, TabKind, boolean]> = [
    ['话术', 'word', true],
    ['文案', 'poetry', hasPlate(config, 'poetry')],
    ['文章', 'article,', hasPlate(config, 'article')],
    ['拓展', 'encyclopedia', hasPlate(config, 'encyclopedia')],
    ['趣味', 'tool', hasPlate(config, 'tool')],
  ];
  return plates
    .filter(([, , shown]) => shown)
    .map(([name, value]) => ({ name, value, refreshing: false, ...pagedState<ResultItem>(PAGE_SIZE) }));
}

export const CLOSE_TOAST = '关闭成功，今日不再提示';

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
  const swiperList = shallowRef<BannerRecord[]>([]);
  let adKeywordList: string[] = [];
  const banner: BannerWordState = { adKeyWords: '', fromStorageKewWords: false };
  const isFirstNeedAdvertBanner = ref(true);
  const showAdvert = ref(true);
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
    const user = await refreshUserInfo(http(), store.login, 'pages/common/result');
    if (user) screen.downloadToday = numberOr(user.downloadToday);
  }

  async function open(query: Record<string, string>) {
    // Opened straight from a link, the screen waits for the configuration (tabs, libraries, switches).
    await $onLaunched.wait();
    if (store.readTipsTime === today() && store.hasLogin && isMember(store.userInfo)) showAdvert.value = false;
    tabGroup.value = freshTabs(store.globalConfig);
    currentTab.value = 0;
    if (!store.hasLogin) void nav.navigateTo(AUTHORIZE_PATH);
    else void refreshUser();
    womanSetting.value = storage().get('womanSetting') === 'Y';
    const words = readJsonText<unknown>('adKeywordList', []);
    adKeywordList = Array.isArray(words) ? words.map(String) : [];
    keywords.value = query.keywords ?? '';
    if (showAdvert.value) void firstBanner();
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

  function request(tab: ResultTab, pageIndex: number): Promise<HttpAnswer<ListAnswer>> {
    const config = store.globalConfig;
    const word = keywords.value;
    switch (tab.value) {
      case 'word':
        return http().post(endpoints.getLoveWord, wordQueryBody(word, pageIndex, config));
      case 'poetry':
        return http().post(endpoints.getLoveWord, poetryQueryBody(word, pageIndex, store.hasLogin ? store.userInfo : null, config));
      case 'article,':
        return http().post(endpoints.getArticleList, articleQueryBody(word, pageIndex, config));
      case 'encyclopedia':
        return http().post(endpoints.getArticleList, encyclopediaQueryBody(word, pageIndex, config));
      case 'tool':
        return http().post(endpoints.getLoveWord, toolQueryBody(word, pageIndex, config));
    }
  }

  function prepare(tab: ResultTab, list: unknown, pageIndex: number): ResultItem[] {
    // A record the service sent as null is dropped: there is nothing to show of it.
    const records = Array.isArray(list)
      ? (list as (LoveWordRecord | ArticleRecord | null)[]).filter((r) => !!r && typeof r === 'object')
      : [];
    switch (tab.value) {
      case 'word':
        // Reply sets never change once shown: keep them out of the deep reactivity.
        return prepareReplySets(records, {
          basic: isBasicUser(store.hasLogin, store.userInfo),
          pageIndex,
          keep: 'first',
          payModel: store.globalConfig.PAY_MODEL === 'pay',
        }).map((set) => markRaw(set));
      case 'poetry': {
        const author = store.hasLogin
          ? { userName: store.userInfo.name ?? '', avatar: store.userInfo.headIcon ?? '' }
          : { userName: store.mpInfo.mpName, avatar: store.mpInfo.logo };
        return (records as LoveWordRecord[]).map((r): TextRecord => ({ ...r, allShow: false, ...author }));
      }
      case 'article,':
        return (records as ArticleRecord[]).map((r): ArticleCard => ({ ...r, images: splitList(r.images, ';') }));
      default:
        return records as (ArticleRecord | ToolTextRecord)[];
    }
  }

  async function loadPage(tab: ResultTab, pageIndex: number, page: PageContext): Promise<PageResult<ResultItem> | null> {
    const outcome = await allowance.run('combinedResults.load');
    if (outcome.status === 'stopped' || !page.current()) return null;
    if (tab.value === 'word' && !isFirstNeedAdvertBanner.value) void laterBanner();
    const answer = await request(tab, pageIndex);
    if (!page.current()) return null;
    if (!isGood(answer)) {
      platform().feedback.toast({ title: refusalText(answer), icon: 'none' });
      return null;
    }
    const data = answer.data.data ?? {};
    return { list: prepare(tab, data.list, pageIndex), total: data.total, pages: data.pages };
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

  // ---- keyword banner

  function takeBanners(answer: HttpAnswer<ListAnswer<BannerRecord>>) {
    if (!isGood(answer)) return;
    isFirstNeedAdvertBanner.value = false;
    const list = Array.isArray(answer.data.data?.list) ? answer.data.data.list : [];
    swiperList.value = list.filter((b) => b && b.imgType === 'resultFixed');
  }

  async function firstBanner() {
    banner.adKeyWords = keywords.value;
    try {
      takeBanners(await http().post<ListAnswer<BannerRecord>>(endpoints.getBannerList, bannerQueryBody()));
    } catch (err) {
      log.info('banner failed', String(err));
    }
  }

  async function laterBanner() {
    if (!showAdvert.value) return;
    const word = laterBannerWord(banner, storage().get('adKeyWords'), keywords.value, adKeywordList);
    if (word === null) return;
    storage().set('adKeyWords', word);
    try {
      takeBanners(await http().post<ListAnswer<BannerRecord>>(endpoints.getBannerList, bannerQueryBody(word)));
    } catch (err) {
      log.info('banner failed', String(err));
    }
  }

  function bannerShown() {
    return isOn(store.globalConfig, 'SELF_ADVERT_SHOW') && swiperList.value.length > 0 && showAdvert.value;
  }

  function openBanner(record: BannerRecord) {
    void handleSkip(store.hasLogin, record);
  }

  async function dismissBanner() {
    showAdvert.value = false;
    if (!store.hasLogin) return;
    if (isMember(store.userInfo)) {
      platform().feedback.toast({ title: CLOSE_TOAST, icon: 'none' });
      store.handleReadTipsTime(today());
      return;
    }
    const answer = await platform().feedback.modal({
      title: '关闭成功',
      content: '会员可享受今日内不再提示',
      showCancel: true,
      confirmText: '开通会员',
      cancelText: '取消',
    });
    if (answer.confirm) navTo(MEMBER_PATH);
  }

  return {
    keywords,
    currentTab,
    tabGroup,
    screen,
    womanSetting,
    swiperList,
    showAdvert,
    isFirstNeedAdvertBanner,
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
    bannerShown,
    openBanner,
    dismissBanner,
    toMember: () => navTo(MEMBER_PATH),
  };
}

export type ResultScreen = ReturnType<typeof useResult>;

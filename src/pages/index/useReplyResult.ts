// The reply results screen: replies matching one keyword, page by page, on
// two tabs ("全部" matches keywords, "精确匹配" content). Searching and copying
// pass the copy allowance; "basic" users see the first set of each page.
import { reactive, ref, shallowRef } from 'vue';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/links';
import { platform } from '@/platform';
import { http, isGood, refusalText } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import type { ScreenState } from '@/rules/copyAllowance';
import {
  PAGE_SIZE,
  replyQueryBody,
  throttle,
  type ListAnswer,
} from '@/pages/common/resultQueries';
import { isBasicUser, prepareReplySets, type ReplySet } from '@/components/reply-set/replySet';
import { createLogger } from '@/utils/log';

const log = createLogger('pages/index/result');

export const SEARCH_THROTTLE_MS = 1000;

export function useReplyResult() {
  const store = useStore();
  const allowance = useCopyAllowance();

  const keywords = ref('');
  const currentTab = ref(0);
  const loveWordList = shallowRef<ReplySet[]>([]);
  const pageSetting = reactive<{ pageIndex: number; pageSize: number; totalPages?: number; totalSize?: number }>({
    pageIndex: 1,
    pageSize: PAGE_SIZE,
  });
  const noDataShow = ref(false);
  /** The copy counter and the busy flag (a page or a copy report pending). */
  const screen = reactive<ScreenState>({ downloadToday: 0, loading: false });
  // Answers to an earlier search are dropped once a new search has started.
  let generation = 0;

  async function refreshUser() {
    const user = await refreshUserInfo(http(), store.login, 'pages/index/result');
    if (user) screen.downloadToday = Number(user.downloadToday ?? 0) || 0;
  }

  async function open(query: Record<string, string>) {
    // Opened straight from a link, the screen waits for the configuration (tabs, libraries, switches).
    await $onLaunched.wait();
    // A signed-out user signs in first; the screen goes on loading behind.
    if (!store.hasLogin) void nav.navigateTo(AUTHORIZE_PATH);
    else void refreshUser();
    loveWordList.value = [];
    keywords.value = query.keywords ?? '';
    return search();
  }

  async function search() {
    if (keywords.value === '') {
      platform().feedback.toast({ title: '请输入关键词', icon: 'none' });
      return;
    }
    const outcome = await allowance.run('replyResults.search');
    if (outcome.status === 'stopped') return;
    generation += 1;
    noDataShow.value = false;
    loveWordList.value = [];
    pageSetting.pageIndex = 1;
    pageSetting.totalPages = undefined;
    pageSetting.totalSize = undefined;
    await loadPage();
  }

  async function loadPage() {
    const mine = generation;
    const pageIndex = pageSetting.pageIndex;
    screen.loading = true;
    try {
      const answer = await http().post<ListAnswer<ReplySet>>(
        endpoints.getLoveWord,
        replyQueryBody(keywords.value, currentTab.value, pageIndex, store.globalConfig),
      );
      if (mine !== generation) return;
      if (!isGood(answer)) {
        platform().feedback.toast({ title: refusalText(answer), icon: 'none' });
        return;
      }
      const data = answer.data.data ?? {};
      const sets = prepareReplySets(data.list, { basic: isBasicUser(store.hasLogin, store.userInfo), pageIndex, keep: 'page' });
      loveWordList.value = [...loveWordList.value, ...sets];
      pageSetting.pageIndex = pageIndex + 1;
      pageSetting.totalPages = Number(data.pages ?? 0);
      pageSetting.totalSize = Number(data.total ?? 0);
      noDataShow.value = loveWordList.value.length === 0;
    } catch (err) {
      log.info('page failed', String(err));
    } finally {
      // A refused or failed page frees the screen too, so the next scroll can try again.
      if (mine === generation) screen.loading = false;
    }
  }

  async function reachBottom() {
    const { pageIndex, totalPages } = pageSetting;
    if (totalPages === undefined || pageIndex > totalPages || screen.loading) return;
    const outcome = await allowance.run('replyResults.page');
    // Another scroll may have started the page meanwhile.
    if (outcome.status === 'stopped' || screen.loading) return;
    await loadPage();
  }

  function show() {
    void allowance.run('replyResults.page');
  }

  function changeTab(index: number) {
    currentTab.value = index;
    return search();
  }

  function clear() {
    keywords.value = '';
  }

  function copy(set: ReplySet, line: string) {
    return allowance.run('replyResults.copy', { screen, text: line, wordId: set.id });
  }

  return {
    keywords,
    currentTab,
    loveWordList,
    pageSetting,
    noDataShow,
    screen,
    open,
    search,
    /** The "搜索" button: one search per second however often it is tapped. */
    searchButton: throttle(() => void search(), SEARCH_THROTTLE_MS),
    loadPage,
    reachBottom,
    show,
    changeTab,
    clear,
    copy,
  };
}

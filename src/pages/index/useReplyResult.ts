// The reply results screen: replies matching one keyword, page by page, on
// two tabs ("全部" matches keywords, "精确匹配" content). Searching and copying
// pass the copy allowance; "basic" users see the first set of each page.
import { computed, reactive, ref } from 'vue';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/links';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { http, type ListAnswer } from '@/request/http';
import { useStore } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import type { ScreenState } from '@/rules/copyAllowance';
import { replyQueryBody } from '@/pages/common/resultQueries';
import { createPagedList, pagedState, type PageContext, type PageResult } from '@/composables/pagedList';
import { useThrottle } from '@/composables/useThrottle';
import { numberOr } from '@/utils/values';
import { isBasicUser, prepareReplySets, type ReplySet } from '@/components/reply-set/replySet';

const tag = 'pages/index/result';

export const SEARCH_THROTTLE_MS = 1000;

export function useReplyResult() {
  const store = useStore();
  const allowance = useCopyAllowance();

  const keywords = ref('');
  const currentTab = ref(0);
  /** The copy counter and the busy flag (a page or a copy report pending). */
  const screen = reactive<ScreenState>({ downloadToday: 0, loading: false });
  // The list's busy flag is the screen's: a copy made while a page loads goes unreported, and no page loads while a copy report is pending.
  const { loading: _busy, ...paging } = pagedState<ReplySet>();
  const pageSetting = reactive({
    ...paging,
    get loading() {
      return screen.loading;
    },
    set loading(busy: boolean) {
      screen.loading = busy;
    },
  });
  const list = createPagedList<ReplySet>({ load: loadPage }, pageSetting);
  const loveWordList = computed(() => pageSetting.dataList);
  const noDataShow = computed(() => pageSetting.noDataShow);

  async function refreshUser() {
    const user = await refreshUserInfo(http(), store.login, tag);
    if (user) screen.downloadToday = numberOr(user.downloadToday);
  }

  async function open(query: Record<string, string>) {
    // Opened straight from a link, the screen waits for the configuration (tabs, libraries, switches).
    await $onLaunched.wait();
    // A signed-out user signs in first; the screen goes on loading behind.
    if (!store.hasLogin) void nav.navigateTo(AUTHORIZE_PATH);
    else void refreshUser();
    list.reset();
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
    list.reset();
    await list.loadMore();
  }

  async function loadPage(pageIndex: number, page: PageContext): Promise<PageResult<ReplySet> | null> {
    const got = await ask<'getLoveWord', ListAnswer<ReplySet>>(
      'getLoveWord',
      replyQueryBody(keywords.value, currentTab.value, pageIndex, store.globalConfig),
      { wanted: page.current, tag },
    );
    if (!got) return null;
    const data = got.data ?? {};
    const sets = prepareReplySets(data.list, { basic: isBasicUser(store.hasLogin, store.userInfo), pageIndex, keep: 'page' });
    return { list: sets, total: data.total, pages: data.pages };
  }

  async function reachBottom() {
    if (!pageSetting.isGetData || !list.hasMore() || screen.loading) return;
    const outcome = await allowance.run('replyResults.page');
    // Another scroll may have started the page meanwhile; the list ignores it then.
    if (outcome.status === 'stopped') return;
    await list.loadMore();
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
    searchButton: useThrottle(() => void search(), SEARCH_THROTTLE_MS),
    loadPage: () => list.loadMore(),
    reachBottom,
    show,
    changeTab,
    clear,
    copy,
  };
}

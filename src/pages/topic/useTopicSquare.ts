// The topic square: three tabs of topics (recommended, from followed users,
// the user's own), each its own paged list with its own pull-to-refresh.
// A tab loads when first shown; answers land in the tab that asked for
// them. The end line shows only once a second page has been asked for and
// the list holds every topic.
import { reactive, ref } from 'vue';
import { usePagedList, type EndLineRule, type PagedList, type PageResult } from '@/composables/usePagedList';
import type { PageContext } from '@/composables/pagedList';
import { prepareTopic, type TopicItem, type TopicListHost, type TopicRecord } from '@/components/topic/topicCard';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { navTo } from '@/nav/links';
import { AUTHORIZE_PATH, SEARCH_PATH, TOPIC_PUBLISH_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { http, isGood, refusalText, type ListAnswer } from '@/request/http';
import { endpoints, requestUrl } from '@/settings';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';

const log = createLogger('pages/topic/index');

export const SQUARE_PAGE_SIZE = 10;
/** How long the refresh indicator stays before the tab may be refreshed again. */
export const REFRESH_HOLD_MS = 1000;

export const SQUARE_TABS = [
  { name: '推荐', orderBy: 'recommend' },
  { name: '关注', orderBy: 'userFollow' },
  { name: '我的', orderBy: 'create_time DESC' },
] as const;

export const TEXT_NO_DATA = '暂无数据';
export const TEXT_LOGIN_FIRST = '请先登录';
export const TEXT_NO_FOLLOW = '还未有关注';
export const TEXT_NO_PUBLISH = '还未有发布';
export const TEXT_NO_MORE = '没有更多了';

/** The query of one page of a tab; `myId` only when a user record with an id is held. */
export function squareBody(orderBy: string, pageIndex: number, myId?: unknown) {
  const body: Record<string, unknown> = {
    pageIndex,
    pageSize: SQUARE_PAGE_SIZE,
    state: 0,
    orderBy,
    appId: requestUrl.api.appId,
  };
  if (textOf(myId) !== '') body.myId = myId;
  return body;
}

/** The end is known once the second page has been asked for and the list holds every topic. */
export const squareEnd: EndLineRule = (s) => s.pageIndex > 2 && s.length >= s.totalSize;

export interface SquareTab {
  name: string;
  orderBy: string;
  list: PagedList<TopicItem>;
  /** Its first page was asked for. */
  visited: boolean;
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** A refresh is under way (until the indicator is hidden). */
  refreshBusy: boolean;
}

export type TabState = 'list' | 'noData' | 'login' | 'noFollow' | 'noPublish';

export function useTopicSquare() {
  const store = useStore();
  const currentTab = ref(0);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const tabs: SquareTab[] = SQUARE_TABS.map((t) => {
    const tab = reactive({ name: t.name, orderBy: t.orderBy, visited: false, refreshing: false, refreshBusy: false }) as SquareTab;
    tab.list = usePagedList<TopicItem>({
      deep: true,
      pageSize: SQUARE_PAGE_SIZE,
      load: (pageIndex, page) => loadPage(tab, pageIndex, page),
      endLine: squareEnd,
      hasMore: (s) => !s.noMoreDate,
    });
    return tab;
  });

  async function loadPage(tab: SquareTab, pageIndex: number, page: PageContext): Promise<PageResult<TopicItem> | null> {
    if (tab.orderBy === 'userFollow' && !store.hasLogin) return null;
    const myId = store.hasLogin ? store.userInfo?.userId : undefined;
    const answer = await http().post<ListAnswer<TopicRecord>>(endpoints.getTopicList, squareBody(tab.orderBy, pageIndex, myId));
    if (!page.current()) return null;
    if (!isGood(answer)) {
      const text = refusalText(answer);
      if (text) platform().feedback.toast({ title: text, icon: 'none' });
      return null;
    }
    const data = answer.data.data ?? {};
    const list = Array.isArray(data.list) ? data.list.map(prepareTopic) : [];
    return { list, total: data.total, pages: data.pages };
  }

  function visit(index: number) {
    const tab = tabs[index];
    if (!tab || tab.visited) return;
    tab.visited = true;
    void tab.list.loadMore();
  }

  /** Opens the square: the first tab's first page, once start-up has finished. */
  async function open() {
    await $onLaunched.wait();
    visit(currentTab.value);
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
    if (!tab) return;
    if (tab.refreshBusy) return;
    if (tab.list.state.loading) {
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
    log.debug(`refresh ${tab.name}`);
  }

  /** What the tab's page shows besides its cards. */
  function tabState(index: number): TabState {
    const tab = tabs[index];
    const { isGetData, dataList } = tab.list.state;
    if (index > 0 && !store.hasLogin) return 'login';
    // Also once its last card was deleted.
    if (!isGetData || dataList.length) return 'list';
    return index === 0 ? 'noData' : index === 1 ? 'noFollow' : 'noPublish';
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

  const openSearch = () => void navTo(SEARCH_PATH);
  const openLogin = () => void nav.navigateTo(AUTHORIZE_PATH);
  const openPublish = () => void navTo(TOPIC_PUBLISH_PATH);

  function dispose() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const tab of tabs) tab.list.invalidate();
  }

  return { tabs, currentTab, open, changeTab, reachBottom, refresh, tabState, showEnd, host, openSearch, openLogin, openPublish, dispose };
}

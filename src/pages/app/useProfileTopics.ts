// The two topic tabs of a profile: "动态" (the user's topics, pinned ones
// first) and "喜欢" (the topics the user collected). Each tab is its own
// paged list with its own pull-to-refresh; a tab loads when first shown,
// and answers land in the tab that asked for them. As on the square, the
// end is known only once a second page was asked for and the list holds
// every topic.
import { reactive, ref } from 'vue';
import { usePagedList, type EndLineRule, type PagedList, type PageResult } from '@/composables/usePagedList';
import type { PageContext } from '@/composables/pagedList';
import { prepareTopic, type TopicItem, type TopicListHost, type TopicRecord } from '@/components/topic/topicCard';
import { platform } from '@/platform';
import { http, isGood, refusalText, type ListAnswer } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore } from '@/store';
import { isRecord, textOf } from '@/utils/values';

export const PAGE_SIZE = 10;
export const REFRESH_HOLD_MS = 1000;

export const PROFILE_TABS = [
  { name: '动态', orderBy: 'is_top ASC, create_time DESC', endpoint: endpoints.getTopicList },
  { name: '喜欢', orderBy: '', endpoint: endpoints.getUserCollectTopic },
] as const;

export const TEXT_LOGIN_FIRST = '请先登录';
export const TEXT_NO_TOPICS = '还未有动态,去发布';
export const TEXT_NO_LIKES = '还未有喜欢的动态哦';
export const TEXT_NO_MORE = '没有更多了';

export const profileEnd: EndLineRule = (s) => s.pageIndex > 2 && s.length >= s.totalSize;

export interface ProfileTab {
  name: string;
  orderBy: string;
  endpoint: string;
  list: PagedList<TopicItem>;
  visited: boolean;
  refreshing: boolean;
  refreshBusy: boolean;
}

export type ProfileTabState = 'list' | 'login' | 'noTopics' | 'noLikes';

export interface ProfileTopicsOptions {
  /** Whose topics: read at every request. */
  userId: () => string;
  /** The other user's profile sends `state` 0; the own one sends none. */
  withState: boolean;
  /** Lists are loaded only for a signed-in viewer (the own profile). */
  needsLogin: boolean;
}

/** The query of one page of a profile tab. */
export function profileTopicBody(orderBy: string, pageIndex: number, userId: string, myId: unknown, withState: boolean) {
  const body: Record<string, unknown> = { pageIndex, pageSize: PAGE_SIZE, orderBy, myId: textOf(myId), userId };
  if (withState) body.state = 0;
  return body;
}

export function useProfileTopics(options: ProfileTopicsOptions) {
  const store = useStore();
  const currentTab = ref(0);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const tabs: ProfileTab[] = PROFILE_TABS.map((t) => {
    const tab = reactive({
      name: t.name,
      orderBy: t.orderBy,
      endpoint: t.endpoint,
      visited: false,
      refreshing: false,
      refreshBusy: false,
    }) as ProfileTab;
    tab.list = usePagedList<TopicItem>({
      deep: true,
      pageSize: PAGE_SIZE,
      load: (pageIndex, page) => loadPage(tab, pageIndex, page),
      endLine: profileEnd,
      hasMore: (s) => !s.noMoreDate,
    });
    return tab;
  });

  async function loadPage(tab: ProfileTab, pageIndex: number, page: PageContext): Promise<PageResult<TopicItem> | null> {
    if (options.needsLogin && !store.hasLogin) return null;
    const myId = store.hasLogin ? store.userInfo?.userId : '';
    const body = profileTopicBody(tab.orderBy, pageIndex, options.userId(), myId, options.withState);
    const answer = await http().post<ListAnswer<TopicRecord>>(tab.endpoint, body);
    if (!page.current()) return null;
    if (!isGood(answer)) {
      platform().feedback.toast({ title: refusalText(answer), icon: 'none' });
      return null;
    }
    const data = answer.data.data ?? {};
    const list = (Array.isArray(data.list) ? data.list : []).filter(isRecord).map((r) => prepareTopic(r as TopicRecord));
    return { list, total: data.total, pages: data.pages };
  }

  /** Shows a tab, loading its first page on its first visit. */
  function visit(index: number) {
    const tab = tabs[index];
    if (!tab || tab.visited) return;
    if (options.needsLogin && !store.hasLogin) return;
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
    if (!tab) return;
    if (tab.refreshBusy || tab.list.state.loading || (options.needsLogin && !store.hasLogin)) {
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
  }

  /** What the tab's page shows besides its cards. */
  function tabState(index: number): ProfileTabState {
    if (!store.hasLogin) return 'login';
    const { isGetData, noDataShow } = tabs[index].list.state;
    if (!isGetData || !noDataShow) return 'list';
    return index === 0 ? 'noTopics' : 'noLikes';
  }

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

  return { tabs, currentTab, visit, changeTab, reachBottom, refresh, tabState, showEnd, host, dispose };
}

export type ProfileTopics = ReturnType<typeof useProfileTopics>;

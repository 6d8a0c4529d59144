// The two topic tabs of a profile: "动态" (the user's topics, pinned ones
// first) and "喜欢" (the topics the user collected). Each tab is its own
// paged list with its own pull-to-refresh; a tab loads when first shown,
// and answers land in the tab that asked for them. As on the square, the
// end is known only once a second page was asked for and the list holds
// every topic.
import type { PageResult } from '@/composables/usePagedList';
import type { PageContext } from '@/composables/pagedList';
import { prepareTopic, type TopicItem, type TopicRecord } from '@/components/topic/topicCard';
import { useTopicTabs, type TopicTabState } from '@/components/topic/useTopicTabs';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore } from '@/store';
import { isRecord, textOf } from '@/utils/values';

export const PAGE_SIZE = 10;

export const PROFILE_TABS = [
  { name: '动态', orderBy: 'is_top ASC, create_time DESC', endpoint: endpoints.getTopicList },
  { name: '喜欢', orderBy: '', endpoint: endpoints.getUserCollectTopic },
] as const;

export const TEXT_LOGIN_FIRST = '请先登录';
export const TEXT_NO_TOPICS = '还未有动态,去发布';
export const TEXT_NO_LIKES = '还未有喜欢的动态哦';
export const TEXT_NO_MORE = '没有更多了';

export type ProfileTab = { name: string; orderBy: string; endpoint: string } & TopicTabState;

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
  const topicTabs = useTopicTabs({
    defs: PROFILE_TABS.map((t) => ({ name: t.name, orderBy: t.orderBy as string, endpoint: t.endpoint as string })),
    pageSize: PAGE_SIZE,
    loadPage,
    canLoad: () => !options.needsLogin || store.hasLogin,
  });
  const { tabs } = topicTabs;

  async function loadPage(tab: ProfileTab, pageIndex: number, page: PageContext): Promise<PageResult<TopicItem> | null> {
    if (options.needsLogin && !store.hasLogin) return null;
    const myId = store.hasLogin ? store.userInfo?.userId : '';
    const body = profileTopicBody(tab.orderBy, pageIndex, options.userId(), myId, options.withState);
    const got = await ask<`/${string}`, ListAnswer<TopicRecord>>(tab.endpoint as `/${string}`, body, {
      wanted: page.current,
      tag: 'pages/app/profile',
    });
    if (!got) return null;
    const data = got.data ?? {};
    const list = (Array.isArray(data.list) ? data.list : []).filter(isRecord).map((r) => prepareTopic(r as TopicRecord));
    return { list, total: data.total, pages: data.pages };
  }

  /** What the tab's page shows besides its cards. */
  function tabState(index: number): ProfileTabState {
    if (!store.hasLogin) return 'login';
    const { isGetData, noDataShow } = tabs[index].list.state;
    if (!isGetData || !noDataShow) return 'list';
    return index === 0 ? 'noTopics' : 'noLikes';
  }

  const { currentTab, visit, changeTab, reachBottom, refresh, showEnd, host, dispose } = topicTabs;
  return { tabs, currentTab, visit, changeTab, reachBottom, refresh, tabState, showEnd, host, dispose };
}

export type ProfileTopics = ReturnType<typeof useProfileTopics>;

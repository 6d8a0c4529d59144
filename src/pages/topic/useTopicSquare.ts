// The topic square: three tabs of topics (recommended, from followed users,
// the user's own), each its own paged list with its own pull-to-refresh.
// A tab loads when first shown; answers land in the tab that asked for
// them. The end line shows only once a second page has been asked for and
// the list holds every topic.
import type { PageResult } from '@/composables/usePagedList';
import type { PageContext } from '@/composables/pagedList';
import { prepareTopic, type TopicItem, type TopicRecord } from '@/components/topic/topicCard';
import { useTopicTabs, type TopicTabState } from '@/components/topic/useTopicTabs';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { navTo } from '@/nav/links';
import { AUTHORIZE_PATH, SEARCH_PATH, TOPIC_PUBLISH_PATH } from '@/nav/paths';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { requestUrl } from '@/settings';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';

const tag = 'pages/topic/index';
const log = createLogger(tag);

export const SQUARE_PAGE_SIZE = 10;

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

export type SquareTab = { name: string; orderBy: string } & TopicTabState;

export type TabState = 'list' | 'noData' | 'login' | 'noFollow' | 'noPublish';

export function useTopicSquare() {
  const store = useStore();
  const topicTabs = useTopicTabs({
    defs: SQUARE_TABS.map((t) => ({ name: t.name, orderBy: t.orderBy as string })),
    pageSize: SQUARE_PAGE_SIZE,
    loadPage,
    onRefresh: (tab) => log.debug(`refresh ${tab.name}`),
  });
  const { tabs, currentTab, visit } = topicTabs;

  async function loadPage(tab: SquareTab, pageIndex: number, page: PageContext): Promise<PageResult<TopicItem> | null> {
    if (tab.orderBy === 'userFollow' && !store.hasLogin) return null;
    const myId = store.hasLogin ? store.userInfo?.userId : undefined;
    const got = await ask<'getTopicList', ListAnswer<TopicRecord>>('getTopicList', squareBody(tab.orderBy, pageIndex, myId), {
      wanted: page.current,
      tag,
    });
    if (!got) return null;
    const data = got.data ?? {};
    const list = Array.isArray(data.list) ? data.list.map(prepareTopic) : [];
    return { list, total: data.total, pages: data.pages };
  }

  /** Opens the square: the first tab's first page, once start-up has finished. */
  async function open() {
    await $onLaunched.wait();
    visit(currentTab.value);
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

  const openSearch = () => void navTo(SEARCH_PATH);
  const openLogin = () => void nav.navigateTo(AUTHORIZE_PATH);
  const openPublish = () => void navTo(TOPIC_PUBLISH_PATH);

  const { changeTab, reachBottom, refresh, showEnd, host, dispose } = topicTabs;
  return { tabs, currentTab, open, changeTab, reachBottom, refresh, tabState, showEnd, host, openSearch, openLogin, openPublish, dispose };
}

// The article and encyclopedia indexes: one tab per article group (the
// first six the service lists), each with its own paged list of articles.
// Every tab pages on its own, so an answer lands in the tab that asked for
// it whichever tab is showing by then; a refresh drops the answers asked
// for before it.
import { reactive, ref, shallowRef, watch } from 'vue';
import type { ArticleGroupRecord, ArticleRecord } from '@contract/reading';
import { hasPlate, withDataSource, type GlobalConfig } from '@/config';
import { $onLaunched, type LaunchSignal } from '@/launch/signal';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { isRecord, splitList, textOf } from '@/utils/values';
import { createLogger } from '@/utils/log';
import { createPagedList, endLines, pagedState, PAGE_SIZE, type PagedList, type PagedState } from '@/composables/pagedList';

export type ArticleKind = 'article' | 'encyclopedia';

/** Tabs shown at most: later groups are not shown. */
export const MAX_TABS = 6;
/** How long a tab's own refresh spinner shows. */
export const REFRESH_SPINNER_MS = 1000;
export const GROUP_ORDER = 'is_top ASC';
export const ARTICLE_ORDER = 'is_top ASC, create_time DESC';

/** An article as the lists hold it: `images` already split into a list. */
export type ListedArticle = Omit<ArticleRecord, 'images'> & { images: string[] };

export interface GroupTab extends PagedState<ListedArticle> {
  /** The group's id as text (keys of the view). */
  id: string;
  /** The group's id as the service sent it, sent back as `fId`. */
  fId: ArticleGroupRecord['id'] | '';
  title: string;
  /** What the tab strip shows. */
  name: string;
  /** The tab's own refresh spinner is showing. */
  refreshing: boolean;
}

/** The section a kind of index belongs to. */
const PLATE: Record<ArticleKind, 'article' | 'encyclopedia'> = { article: 'article', encyclopedia: 'encyclopedia' };

export function groupQueryBody(kind: ArticleKind, config: GlobalConfig) {
  return withDataSource({ pageIndex: 1, pageSize: 999, state: 0, orderBy: GROUP_ORDER }, kind, config);
}

export function articleQueryBody(kind: ArticleKind, groupId: ArticleGroupRecord['id'] | '', pageIndex: number, config: GlobalConfig) {
  return withDataSource({ pageIndex, pageSize: PAGE_SIZE, state: 0, fId: groupId, orderBy: ARTICLE_ORDER }, kind, config);
}

/** A record of the list answer with its ";"-separated picture text as a list. */
export function listedArticle(record: ArticleRecord): ListedArticle {
  return { ...record, images: splitList(record.images, ';') };
}

/** The tabs for a group answer: the first six groups, in answer order. */
export function groupTabs(groups: readonly unknown[]): GroupTab[] {
  return groups.slice(0, MAX_TABS).map((g) => {
    const group: ArticleGroupRecord = isRecord(g) ? g : {};
    const title = textOf(group.title);
    return { id: textOf(group.id), fId: group.id ?? '', title, name: title, refreshing: false, ...pagedState<ListedArticle>(PAGE_SIZE) };
  });
}

export interface ArticleTabsDeps {
  log?: ReturnType<typeof createLogger>;
  /** The start-up's release (the app's own by default). */
  launched?: LaunchSignal;
}

export function useArticleTabs(kind: ArticleKind, deps: ArticleTabsDeps = {}) {
  const tag = `pages/${kind}/index`;
  const log = deps.log ?? createLogger(tag);
  const launched = deps.launched ?? $onLaunched;
  const store = useStore();

  /** The section is switched on (decided once the configuration is in). */
  const plateOn = ref(false);
  /** The configuration has been read: until then the screen shows neither tabs nor its empty state. */
  const decided = ref(false);
  const currentTab = ref(0);
  const tabSelectedList = shallowRef<GroupTab[]>([]);
  /** The group request is on its way. */
  const loading = ref(false);
  const lists = new WeakMap<GroupTab, PagedList<ListedArticle>>();
  const spinners = new Set<ReturnType<typeof setTimeout>>();
  /** Tabs whose refresh is running. */
  const refreshingTabs = new WeakSet<GroupTab>();
  let groupsAsked = false;

  async function loadPage(tab: GroupTab, pageIndex: number) {
    // A refusal is told as a toast; no answer leaves the tab as it was.
    const got = await ask('getArticleList', articleQueryBody(kind, tab.fId, pageIndex, store.globalConfig), { tag });
    if (!got) return null;
    // An absent page or list counts as empty.
    const data = isRecord(got.data) ? got.data : {};
    const list = Array.isArray(data.list) ? data.list.filter(isRecord).map(listedArticle) : [];
    return { list, total: data.total, pages: data.pages };
  }

  function listOf(tab: GroupTab): PagedList<ListedArticle> {
    let list = lists.get(tab);
    if (!list) {
      list = createPagedList<ListedArticle>(
        // A tab that has shown its end line keeps it, also across a refresh.
        { load: (pageIndex) => loadPage(tab, pageIndex), endLine: endLines.onePageOrLastOfSeveral, stickyEnd: true, log },
        tab,
      );
      lists.set(tab, list);
    }
    return list;
  }

  async function fetchGroups() {
    if (loading.value) return;
    groupsAsked = true;
    tabSelectedList.value = [];
    loading.value = true;
    try {
      // A refusal or no answer leaves the screen without tabs, silently.
      const got = await ask('getArticleGroup', groupQueryBody(kind, store.globalConfig), { quiet: true, tag });
      const data = got && isRecord(got.data) ? got.data : null;
      const groups = data && Array.isArray(data.list) ? data.list : [];
      if (!groups.length) return;
      tabSelectedList.value = groupTabs(groups).map((t) => reactive(t) as GroupTab);
      currentTab.value = 0;
      void listOf(tabSelectedList.value[0]).loadMore();
    } finally {
      loading.value = false;
    }
  }

  function decide(config: GlobalConfig) {
    plateOn.value = hasPlate(config, PLATE[kind]);
    decided.value = true;
    if (plateOn.value && !groupsAsked) void fetchGroups();
  }

  /** Opening: after start-up has handled the configuration (a first run has none before that). */
  async function open() {
    await launched.wait();
    decide(store.globalConfig);
  }
  // A signed-in user's configuration may be stored after the release: a section switched on by it loads then.
  watch(
    () => store.globalConfig,
    (config) => {
      if (decided.value) decide(config);
    },
  );

  /** Tab strip or pager turned to `index`: that tab loads its first page if it has none yet. */
  function changeTab(index: number) {
    currentTab.value = index;
    const tab = tabSelectedList.value[index];
    if (tab && !tab.isGetData) void listOf(tab).loadMore();
  }

  /** The list of a tab reached its end: the next page, unless every page is in. */
  function reachBottom(tab: GroupTab) {
    void listOf(tab).loadMore();
  }

  /** The tab's own pull-to-refresh: page 1 again; the spinner hides a second after the start. */
  function refreshTab(tab: GroupTab) {
    // The strip's own control sets `refreshing` before it asks: the marks say whether one is running.
    if (refreshingTabs.has(tab)) return;
    refreshingTabs.add(tab);
    tab.refreshing = true;
    const timer = setTimeout(() => {
      spinners.delete(timer);
      refreshingTabs.delete(tab);
      tab.refreshing = false;
    }, REFRESH_SPINNER_MS);
    spinners.add(timer);
    void listOf(tab).refresh();
  }
  function dispose() {
    spinners.forEach(clearTimeout);
    spinners.clear();
  }

  return { kind, plateOn, decided, currentTab, tabSelectedList, loading, open, fetchGroups, changeTab, reachBottom, refreshTab, dispose };
}

export type ArticleTabs = ReturnType<typeof useArticleTabs>;

// The paging of the copywriting tabs: one endless paged list per tab (after
// its last page it starts again at page 1, in a new pass), and the tabs
// written to storage after every page that landed.
import type { ShallowRef } from 'vue';
import type { CopywritingRecord } from '@contract/library';
import type { ListAnswer } from '@contract/shape';
import type { KeyValue } from '@/platform/storage';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { createPagedList, endLines, type PageContext, type PagedList, type PageResult } from '@/composables/pagedList';
import { TAB_SELECTED_KEY } from '@/components/category-tabs/categoryTabs';
import { isRecord, numberOr } from '@/utils/values';
import { pageCards, storedTab, textQueryBody, type Author, type FeedCard, type PoetryTab } from './usePoetryTabs';

const tag = 'pages/poetry/index';

export function usePoetryPaging(kv: KeyValue, tabSelectedList: ShallowRef<PoetryTab[]>, author: () => Author) {
  const store = useStore();
  const lists = new WeakMap<PoetryTab, PagedList<FeedCard>>();
  /** Tabs whose list step runs whatever the last answer said. */
  const asking = new WeakSet<PoetryTab>();

  function listOf(tab: PoetryTab): PagedList<FeedCard> {
    let list = lists.get(tab);
    if (!list) {
      list = createPagedList<FeedCard>(
        {
          load: (pageIndex, page) => loadPage(tab, pageIndex, page),
          endLine: endLines.never,
          // Reaching the bottom of a tab whose answer had no pages asks nothing more.
          hasMore: (state) => asking.has(tab) || !state.isGetData || numberOr(state.totalPages) > 0,
        },
        tab,
      );
      lists.set(tab, list);
    }
    return list;
  }

  async function loadPage(tab: PoetryTab, pageIndex: number, page: PageContext): Promise<PageResult<FeedCard> | null> {
    const pass = tab.pass;
    const user = store.hasLogin ? store.userInfo : null;
    const got = await ask<'getLoveWord', ListAnswer<CopywritingRecord> | null>(
      'getLoveWord',
      textQueryBody(tab, pageIndex, user, store.globalConfig),
      { wanted: page.current, tag },
    );
    if (!got) return null;
    const data = isRecord(got.data) ? got.data : {};
    const cards = pageCards(tab.dataList, Array.isArray(data.list) ? data.list : [], author(), pass, pageIndex);
    return { list: cards, total: data.total, pages: data.pages };
  }

  function persist() {
    kv.set(
      TAB_SELECTED_KEY,
      tabSelectedList.value.map((t) => storedTab(t)),
    );
  }

  /**
   * The list step: the next page of this tab. Reaching the bottom passes
   * `always` false, so that a tab without pages is not asked again from there.
   */
  async function loadTab(tab: PoetryTab, always = true): Promise<void> {
    if (always) asking.add(tab);
    let landed: boolean;
    try {
      landed = await listOf(tab).loadMore();
    } finally {
      asking.delete(tab);
    }
    if (!landed) return;
    // Past the last page (or an answer without pages): the next request asks for page 1,
    // and after a last page that starts another pass through the category.
    const pages = numberOr(tab.totalPages);
    if (tab.pageIndex > pages) {
      tab.pageIndex = 1;
      if (pages > 0) tab.pass += 1;
    }
    persist();
  }

  /** Answers still on their way to this tab are dropped. */
  function invalidate(tab: PoetryTab) {
    listOf(tab).invalidate();
  }

  return { loadTab, invalidate };
}

export type PoetryPaging = ReturnType<typeof usePoetryPaging>;

// The show index screen: the show groups as a grid, ten at a time, ending
// after the last page. A tap opens the group behind the login guard.
import { $onLaunched } from '@/launch/signal';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { useStore } from '@/store';
import { navTo } from '@/nav/links';
import { buildUrl } from '@/nav/routes';
import { SHOW_DETAIL_PATH } from '@/nav/paths';
import { usePagedList, endLines } from '@/composables/usePagedList';
import type { PageContext, PageResult } from '@/composables/pagedList';
import { isRecord, textOf } from '@/utils/values';
import { SHOW_GROUP_PAGE_SIZE, showGroupBody, type ShowGroup } from './showQueries';

const tag = 'pages/show/index';

export function useShowIndex() {
  const store = useStore();
  const list = usePagedList<ShowGroup>({ load: loadPage, pageSize: SHOW_GROUP_PAGE_SIZE, endLine: endLines.lastPage });

  async function loadPage(pageIndex: number, page: PageContext): Promise<PageResult<ShowGroup> | null> {
    // Refusals are silent: the grid keeps what it had.
    const got = await ask<'getShowGroup', ListAnswer<ShowGroup>>('getShowGroup', showGroupBody(pageIndex, store.globalConfig), {
      quiet: true,
      wanted: page.current,
      tag,
    });
    if (!got) return null;
    const data = got.data;
    const groups = (Array.isArray(data?.list) ? data.list : []).filter(isRecord);
    return { list: groups, total: data?.total, pages: data?.pages };
  }

  async function load() {
    // Opened straight from a link, the grid waits for the configuration (the data-source switch).
    await $onLaunched.wait();
    list.reset();
    return list.loadMore();
  }

  function reachBottom() {
    return list.loadMore();
  }

  function openGroup(group: ShowGroup) {
    navTo(buildUrl(SHOW_DETAIL_PATH, { id: textOf(group.id), title: textOf(group.title) }));
  }

  return { state: list.state, load, reachBottom, openGroup };
}

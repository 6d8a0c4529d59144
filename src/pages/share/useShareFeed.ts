// The daily share feed ("最新"): texts contributed by users, newest first,
// shown by the text card. Guests read the first page only; signed-in users
// scroll on without end, the feed starting again at page 1 after its last.
import { computed, ref, watch } from 'vue';
import type { CopywritingRecord } from '@contract/library';
import type { ListAnswer } from '@contract/shape';
import { hasPlate, withDataSource, type GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { navTo } from '@/nav/links';
import { SHARE_PUBLISH_PATH } from '@/nav/paths';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { usePagedList, endLines, PAGE_SIZE, type PagedState } from '@/composables/usePagedList';
import { useSaveResult } from '@/composables/useSaveResult';
import { WORD_LENGTH } from '@/components/text-case/textCase';
import { isRecord } from '@/utils/values';

const tag = 'pages/share/index';

/** The feed's query for one page. */
export function shareQueryBody(pageIndex: number, config: GlobalConfig) {
  return withDataSource(
    { pageIndex, pageSize: PAGE_SIZE, state: 0, active: 0, byUser: true, orderBy: 'create_time DESC' },
    'poetryText',
    config,
  );
}

/** A contribution as its card takes it; the author line is the record's own. */
export type ShareCard = CopywritingRecord & { allShow: boolean };

/** The records as the cards take them: short texts are shown whole. */
export function shareRecords(list: unknown): ShareCard[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((record: CopywritingRecord) => ({ ...record, allShow: Array.from(record.content ?? '').length <= WORD_LENGTH }));
}

/** Another page may be asked for: always the first; later ones only for a signed-in user. */
export function shareHasMore(state: Readonly<PagedState<unknown>>, signedIn: boolean): boolean {
  if (!state.isGetData) return true;
  return signedIn && state.totalPages !== undefined && state.pageIndex <= state.totalPages;
}

export function useShareFeed() {
  const store = useStore();
  const saveResult = useSaveResult();
  /** The configuration has been handled; until then the screen draws nothing of its own. */
  const launched = ref(false);

  const list = usePagedList<ShareCard>({
    load: loadPage,
    wrap: true,
    endLine: endLines.never,
    // A text that moved to the next page while the user read is not shown twice in one pass.
    key: (record) => record.id,
    hasMore: (state) => shareHasMore(state, store.hasLogin),
  });
  const { state } = list;

  const feedOn = computed(() => hasPlate(store.globalConfig, 'poetry'));
  const plusShown = computed(() => feedOn.value && hasPlate(store.globalConfig, 'share'));
  const wordList = computed(() => state.dataList);
  /** "暂无数据": the list came back empty, or the feed is switched off. */
  const noDataShow = computed(() => launched.value && (!feedOn.value || state.noDataShow));

  async function loadPage(pageIndex: number) {
    const got = await ask<'getLoveWord', ListAnswer<CopywritingRecord> | null>(
      'getLoveWord',
      shareQueryBody(pageIndex, store.globalConfig),
      {
        tag,
      },
    );
    if (!got) return null;
    const data = isRecord(got.data) ? got.data : {};
    return { list: shareRecords(data.list), total: data.total, pages: data.pages };
  }

  /** Page 1 again, the list emptied (a guest may always read the first page). */
  function firstPage(): Promise<boolean> {
    list.reset();
    return list.loadMore();
  }

  // A signed-in user's configuration of this run may be stored only after
  // the release: the feed starts when it switches the section on.
  watch(feedOn, (on) => {
    if (launched.value && on && !state.isGetData && !state.loading) void firstPage();
  });

  async function open() {
    // A first-run deep link lands here before the configuration is known.
    await $onLaunched.wait();
    launched.value = true;
    if (feedOn.value) await firstPage();
  }

  function reachBottom(): Promise<boolean> {
    if (!launched.value || !feedOn.value || !state.isGetData) return Promise.resolve(false);
    return list.loadMore();
  }

  function pullDownRefresh(): Promise<boolean> {
    if (!launched.value || !feedOn.value) return Promise.resolve(false);
    return firstPage();
  }

  function openPublish() {
    return navTo(SHARE_PUBLISH_PATH);
  }

  return { state, wordList, noDataShow, feedOn, plusShown, open, reachBottom, pullDownRefresh, openPublish, ...saveResult };
}

// The copywriting feed's requests and its tabs in memory and in storage:
// the label and list bodies, the cards as shown (author, fold), and a tab
// as it is kept between runs (capped, slim, cut at a page boundary).
import type { CopywritingRecord, LabelTwoRecord } from '@contract/library';
import { withDataSource, type GlobalConfig } from '@/config';
import { pagedState, storedList, type PagedState } from '@/composables/pagedList';
import { isFoldable } from '@/components/text-case/textCase';
import { newTab, type CategoryTab } from '@/components/category-tabs/categoryTabs';
import type { UserInfo } from '@/store/types';
import { isRecord, numberOr, textOf } from '@/utils/values';

export const LABEL_ORDER = 'label_index ASC';
export const TEXT_ORDER = 'download_count DESC';
/** Tabs the feed shows from a first label answer; the rest wait in the editor. */
export const FIRST_TABS = 10;
/** Cards kept in storage per tab. */
export const STORED_CARDS = 50;

/** A card as the feed holds it: the service's record, the fold, the author line and where it came from. */
export type FeedCard = CopywritingRecord & {
  allShow: boolean;
  /** The pass through the category (0 until the feed first starts again at page 1). */
  feedPass: number;
  /** The page it arrived on. */
  feedPage: number;
};

/** A tab in memory: the stored members plus its paged list's state. */
export interface PoetryTab extends PagedState<FeedCard> {
  id: string | number;
  title: string;
  name: string;
  pass: number;
  /** The tab's own pull-to-refresh spinner. */
  refreshing: boolean;
}

export interface Author {
  userName: string;
  avatar: string;
}

/** The label request: every copywriting category of the library the switch picks. */
export function labelQueryBody(config: GlobalConfig) {
  return withDataSource({ state: 0, pageIndex: 1, pageSize: 9999, orderBy: LABEL_ORDER }, 'poetryLabel', config);
}

/** One page of one category; liked flags are the signed-in user's. */
export function textQueryBody(tab: Pick<PoetryTab, 'title' | 'pageSize'>, pageIndex: number, user: UserInfo | null, config: GlobalConfig) {
  const collectUserId = user && user.userId !== undefined && user.userId !== null ? user.userId : '';
  return withDataSource(
    {
      pageIndex,
      pageSize: tab.pageSize,
      state: 0,
      active: 0,
      collectUserId,
      fIdName: tab.title,
      orderBy: TEXT_ORDER,
    },
    'poetryText',
    config,
  );
}

/** A service record as a card: unfolded when short, with the author line and its origin. */
export function prepareCard(record: CopywritingRecord, author: Author, pass: number, page: number): FeedCard {
  return { ...record, allShow: !isFoldable(record.content), ...author, feedPass: pass, feedPage: page };
}

/**
 * The cards of one page that arrived in pass `pass`: within one pass a text is
 * shown once, even if the order moved between pages; records without an id are all kept.
 */
export function pageCards(shown: FeedCard[], records: unknown[], author: Author, pass: number, pageIndex: number): FeedCard[] {
  const seen = new Set(shown.filter((c) => c.feedPass === pass).map((c) => textOf(c.id)));
  const cards: FeedCard[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const id = textOf(record.id);
    if (id !== '' && seen.has(id)) continue;
    seen.add(id);
    cards.push(prepareCard(record, author, pass, pageIndex));
  }
  return cards;
}

/** Render key: the same text on a later pass is another card. */
export const cardKey = (card: FeedCard) => `${card.feedPass}-${textOf(card.id)}`;

/** What storage keeps of a card (the author line and the fold are set again when read back). */
export function slimCard(card: FeedCard) {
  return {
    id: card.id,
    content: card.content,
    image: card.image ?? '',
    isCollect: card.isCollect,
    downloadInitCount: card.downloadInitCount,
    downloadCount: card.downloadCount,
    collectInitCount: card.collectInitCount,
    collectCount: card.collectCount,
    feedPass: card.feedPass,
    feedPage: card.feedPage,
  };
}

/** A tab in memory from a stored one; its cards get the current author line. */
export function restoreTab(stored: CategoryTab, author: Author): PoetryTab {
  const pass = numberOr(stored.pass);
  // An endless feed past its last page starts again at page 1 (the category may have shrunk since).
  const pastEnd = numberOr(stored.totalPages) > 0 && stored.pageIndex > numberOr(stored.totalPages);
  const dataList = stored.list.filter(isRecord).map((r) => prepareCard(r, author, numberOr(r.feedPass, pass), numberOr(r.feedPage, 1)));
  return {
    ...pagedState<FeedCard>(stored.pageSize),
    id: stored.id,
    title: stored.title,
    name: stored.name || stored.title,
    pass,
    refreshing: false,
    pageIndex: pastEnd ? 1 : stored.pageIndex,
    dataList,
    isGetData: stored.isGetData,
    noDataShow: stored.noDataShow,
    totalPages: stored.totalPages,
    totalSize: stored.totalSize,
  };
}

/** A tab in memory for a label. */
export function labelTab(label: LabelTwoRecord): PoetryTab {
  return restoreTab(newTab(label), { userName: '', avatar: '' });
}

/**
 * A tab as storage keeps it: at most `cap` cards, cut where a page began, so
 * that the restored feed asks for exactly the page that follows them.
 */
export function storedTab(tab: PoetryTab, cap = STORED_CARDS): CategoryTab {
  const cards = tab.dataList;
  let count = cards.length;
  let next = tab.pageIndex;
  if (count > cap) {
    const first = cards[cap];
    count = cap;
    while (count > 0 && cards[count - 1].feedPass === first.feedPass && cards[count - 1].feedPage === first.feedPage) count--;
    next = first.feedPage;
    if (count === 0) {
      // One page longer than the cap: keep the cap and go on after that page.
      count = cap;
      next = first.feedPage + 1;
    }
  }
  const kept = storedList(tab, slimCard, count);
  return {
    id: tab.id,
    title: tab.title,
    name: tab.name,
    pageIndex: next,
    pageSize: kept.pageSize,
    list: kept.dataList,
    isGetData: tab.isGetData,
    noDataShow: tab.noDataShow,
    totalPages: kept.totalPages,
    totalSize: kept.totalSize,
    pass: count < cards.length ? cards[count].feedPass : tab.pass,
  };
}

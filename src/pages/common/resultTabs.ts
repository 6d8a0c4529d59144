// The tabs of the combined results screen: which kinds of content are
// shown, what each asks the service for, and how its records become the
// items its list draws.
import { markRaw } from 'vue';
import { hasPlate, type GlobalConfig } from '@/config';
import { ask, type AskOptions, type Good } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import type { useStore } from '@/store';
import { splitList } from '@/utils/values';
import { pagedState, PAGE_SIZE, type PagedState } from '@/composables/pagedList';
import { isBasicUser, prepareReplySets, type ReplySet } from '@/components/reply-set/replySet';
import type { TextRecord } from '@/components/text-case/textCase';
import type { ArticleCard } from '@/components/article-item/articleItem';
import type { LoveWordRecord, ToolTextRecord } from '@contract/library';
import type { ArticleRecord } from '@contract/reading';
import { articleQueryBody, encyclopediaQueryBody, poetryQueryBody, toolQueryBody, wordQueryBody } from './resultQueries';

type Store = ReturnType<typeof useStore>;

export type TabKind = 'word' | 'poetry' | 'article,' | 'encyclopedia' | 'tool';

/**
 * One item of a tab, by the tab's kind: a reply set ("话术"), a copywriting
 * record ("文案"), an article card ("文章"), an encyclopedia entry ("拓展")
 * or a tool text ("趣味").
 */
export type ResultItem = ReplySet | TextRecord | ArticleCard | ArticleRecord | ToolTextRecord;

export interface ResultTab extends PagedState<ResultItem> {
  name: string;
  /** The kind tag (carried as the service's links know it). */
  value: TabKind;
  /** The tab's own pull-to-refresh is showing. */
  refreshing: boolean;
}

/** The tabs, in order: replies always, the others as `PLATE_LIST` switches them on. */
export function buildTabs(config: GlobalConfig): ResultTab[] {
  const plates: Array<[string, TabKind, boolean]> = [
    ['话术', 'word', true],
    ['文案', 'poetry', hasPlate(config, 'poetry')],
    ['文章', 'article,', hasPlate(config, 'article')],
    ['拓展', 'encyclopedia', hasPlate(config, 'encyclopedia')],
    ['趣味', 'tool', hasPlate(config, 'tool')],
  ];
  return plates
    .filter(([, , shown]) => shown)
    .map(([name, value]) => ({ name, value, refreshing: false, ...pagedState<ResultItem>(PAGE_SIZE) }));
}

/** Asks for one page of the tab's kind matching `word`. */
export function requestTab(
  store: Store,
  tab: ResultTab,
  word: string,
  pageIndex: number,
  options: AskOptions,
): Promise<Good<ListAnswer> | null> {
  const config = store.globalConfig;
  switch (tab.value) {
    case 'word':
      return ask<'getLoveWord', ListAnswer>('getLoveWord', wordQueryBody(word, pageIndex, config), options);
    case 'poetry':
      return ask<'getLoveWord', ListAnswer>(
        'getLoveWord',
        poetryQueryBody(word, pageIndex, store.hasLogin ? store.userInfo : null, config),
        options,
      );
    case 'article,':
      return ask<'getArticleList', ListAnswer>('getArticleList', articleQueryBody(word, pageIndex, config), options);
    case 'encyclopedia':
      return ask<'getArticleList', ListAnswer>('getArticleList', encyclopediaQueryBody(word, pageIndex, config), options);
    case 'tool':
      return ask<'getLoveWord', ListAnswer>('getLoveWord', toolQueryBody(word, pageIndex, config), options);
  }
}

/** The records of one answered page as the tab's items. */
export function tabItems(store: Store, tab: ResultTab, list: unknown, pageIndex: number): ResultItem[] {
  // A record the service sent as null is dropped: there is nothing to show of it.
  const records = Array.isArray(list)
    ? (list as (LoveWordRecord | ArticleRecord | null)[]).filter((r) => !!r && typeof r === 'object')
    : [];
  switch (tab.value) {
    case 'word':
      // Reply sets never change once shown: keep them out of the deep reactivity.
      return prepareReplySets(records, {
        basic: isBasicUser(store.hasLogin, store.userInfo),
        pageIndex,
        keep: 'first',
        payModel: store.globalConfig.PAY_MODEL === 'pay',
      }).map((set) => markRaw(set));
    case 'poetry': {
      const author = store.hasLogin
        ? { userName: store.userInfo.name ?? '', avatar: store.userInfo.headIcon ?? '' }
        : { userName: store.mpInfo.mpName, avatar: store.mpInfo.logo };
      return (records as LoveWordRecord[]).map((r): TextRecord => ({ ...r, allShow: false, ...author }));
    }
    case 'article,':
      return (records as ArticleRecord[]).map((r): ArticleCard => ({ ...r, images: splitList(r.images, ';') }));
    default:
      return records as (ArticleRecord | ToolTextRecord)[];
  }
}

// What the two result screens ask the service for: the request bodies,
// the keyword checks and the keyword banner's word.
import { withDataSource, type GlobalConfig } from '@/config';
import { requestUrl } from '@/settings';
import type { UserInfo } from '@/store/types';
import { innerHTML } from '@/utils/tools';
import { PAGE_SIZE } from '@/composables/pagedList';

export const REPLY_ORDER = 'download_count DESC, length(`content`) ASC';
export const MAX_KEYWORD_LENGTH = 24;

/** Over the length the combined results screen accepts (counted in characters, not UTF-16 units). */
export function keywordTooLong(keywords: string): boolean {
  return Array.from(keywords ?? '').length > MAX_KEYWORD_LENGTH;
}

/** The reply keyword as sent: trimmed, then without markup and white space. */
export function replyKeyword(keywords: string): string {
  return innerHTML((keywords ?? '').trim());
}

/** Reply results screen: tab 0 matches on keywords, tab 1 on content. */
export function replyQueryBody(keywords: string, currentTab: number, pageIndex: number, config: GlobalConfig) {
  const word = replyKeyword(keywords);
  const match = currentTab === 1 ? { content: word } : { keywords: word };
  return withDataSource({ pageIndex, pageSize: PAGE_SIZE, state: 0, active: 0, orderBy: REPLY_ORDER, ...match }, 'loveWord', config);
}

/** Combined results, "话术". */
export function wordQueryBody(keywords: string, pageIndex: number, config: GlobalConfig) {
  return withDataSource(
    { pageIndex, pageSize: PAGE_SIZE, state: 0, active: 0, orderBy: REPLY_ORDER, keywords: replyKeyword(keywords) },
    'loveWord',
    config,
  );
}

/** Combined results, "文案": liked flags are the signed-in user's. */
export function poetryQueryBody(keywords: string, pageIndex: number, user: UserInfo | null, config: GlobalConfig) {
  const collectUserId = user && user.userId !== undefined && user.userId !== null ? user.userId : '';
  return withDataSource(
    {
      pageIndex,
      pageSize: PAGE_SIZE,
      state: 0,
      active: 0,
      collectUserId,
      orderBy: 'download_count DESC',
      keywords: (keywords ?? '').trim(),
    },
    'poetryText',
    config,
  );
}

function articleLike(kind: 'article' | 'encyclopedia', keywords: string, pageIndex: number, config: GlobalConfig) {
  return withDataSource(
    { pageIndex, pageSize: PAGE_SIZE, state: 0, orderBy: 'is_top ASC, create_time DESC', keywords: (keywords ?? '').trim() },
    kind,
    config,
  );
}

/** Combined results, "文章". */
export const articleQueryBody = (keywords: string, pageIndex: number, config: GlobalConfig) =>
  articleLike('article', keywords, pageIndex, config);

/** Combined results, "拓展". */
export const encyclopediaQueryBody = (keywords: string, pageIndex: number, config: GlobalConfig) =>
  articleLike('encyclopedia', keywords, pageIndex, config);

/** Combined results, "趣味". */
export function toolQueryBody(keywords: string, pageIndex: number, config: GlobalConfig) {
  return withDataSource(
    { pageIndex, pageSize: PAGE_SIZE, state: 0, orderBy: 'update_time DESC', keywords: (keywords ?? '').trim() },
    'toolText',
    config,
  );
}

/** Keyword banners always come from the app's own library; `adWords` from the second request on. */
export function bannerQueryBody(adWords?: string) {
  const body: { pageIndex: number; pageSize: number; state: number; orderBy: string; appId: string; adWords?: string } = {
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    state: 0,
    orderBy: 'banner_index ASC',
    appId: requestUrl.api.appId,
  };
  if (adWords !== undefined) body.adWords = adWords;
  return body;
}

// -------------------------------------------------------- keyword banner

export interface BannerWordState {
  /** A keyword has already been taken from storage or from a hot word. */
  fromStorageKewWords: boolean;
  adKeyWords: string;
}

/**
 * Later banner requests: a keyword remembered in storage is taken once, and
 * a hot word found in the search keyword wins (the last of the list that
 * occurs). Returns the word to ask with, or null when no request is due.
 */
export function laterBannerWord(state: BannerWordState, stored: unknown, keywords: string, adKeywordList: string[]): string | null {
  let due = false;
  if (!state.fromStorageKewWords && typeof stored === 'string' && stored !== '') {
    state.adKeyWords = stored;
    state.fromStorageKewWords = true;
    due = true;
  }
  const found = adKeywordList.filter((word) => typeof word === 'string' && word !== '' && keywords.includes(word));
  if (found.length) {
    state.adKeyWords = found[found.length - 1];
    state.fromStorageKewWords = true;
    due = true;
  }
  return due ? state.adKeyWords : null;
}

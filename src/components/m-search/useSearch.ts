// The behaviour of both search screens: the keyword field, the shared
// history, the hot words, and starting a search. The full screen
// (/pages/common/search) waits for start-up, asks the service for hot words
// and may prefill the field from the clipboard; the simple one
// (/pages/index/search) works from the hot words cached in the store.
import { ref } from 'vue';
import { useStore } from '@/store';
import { storage, type KeyValue } from '@/platform/storage';
import { createAsk } from '@/request/ask';
import { http as installedHttp, type Http } from '@/request/http';
import { withDataSource, type GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { nav as appNav } from '@/nav';
import { buildUrl } from '@/nav/routes';
import { platform as installedPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { hotWordTitles } from '@/config/hotWords';
import { clearHistory as forgetHistory, loadHistory, recordKeyword } from '@/rules/searchHistory';
import { AUTHORIZE_PATH, RESULT_PATH } from '@/nav/paths';
import { createLogger } from '@/utils/log';

export { RESULT_PATH };

export const SEARCH_PLACEHOLDER = '请输入搜索内容';
export const EMPTY_KEYWORD_TOAST = '请输入您要搜索的内容';
export const CLEAR_HISTORY_QUESTION = '确定清除历史搜索记录？';

export const DEFAULT_TAB = 'index';
/** Longest clipboard text taken into the field. */
export const CLIPBOARD_PREFILL_LENGTH = 20;
/** Hot words the simple search screen shows at most. */
export const CACHED_HOT_WORDS = 20;

/** Shown by the simple search screen when no hot words are cached. */
export const FALLBACK_HOT_WORDS: readonly string[] = [
  '套路',
  '开场白',
  '表情',
  '赞美',
  '搞笑',
  '幽默',
  '土味情话',
  '约会',
  '惯例',
  '晚安',
  '你好',
  '没回信息',
  '在忙呢',
  '哄女孩',
];

/** Hot-word query of the full search screen. */
export function searchHotWordBody(config: GlobalConfig) {
  return withDataSource({ pageIndex: 1, pageSize: 999, state: 0, orderBy: 'is_top ASC, update_time DESC' }, 'hotWordSearch', config);
}

/** A clipboard text as it goes into the field: trimmed, at most 20 characters. */
export function clipboardPrefill(text: unknown): string {
  if (typeof text !== 'string') return '';
  return Array.from(text.trim()).slice(0, CLIPBOARD_PREFILL_LENGTH).join('');
}

/** The combined results screen for a keyword (and the tab the search was opened for). */
export function resultUrl(keyword: string, tab?: string): string {
  return buildUrl(RESULT_PATH, tab === undefined ? { keywords: keyword } : { keywords: keyword, tab });
}

export type SearchScreenKind = 'common' | 'index';

export interface SearchDeps {
  store: Pick<ReturnType<typeof useStore>, 'hasLogin' | 'globalConfig' | 'hotWord'>;
  http: () => Http;
  kv: KeyValue;
  platform: () => Pick<Platform, 'clipboard' | 'feedback'>;
  nav: { navigateTo(url: string): unknown };
  launched: { wait(): Promise<void> };
}

const tag = 'pages/common/search';
const log = createLogger(tag);

export function useSearchScreen(kind: SearchScreenKind, overrides: Partial<SearchDeps> = {}) {
  const deps: SearchDeps = {
    store: overrides.store ?? useStore(),
    http: overrides.http ?? installedHttp,
    kv: overrides.kv ?? storage(),
    platform: overrides.platform ?? installedPlatform,
    nav: overrides.nav ?? appNav,
    launched: overrides.launched ?? $onLaunched,
  };

  const keyword = ref('');
  const oldKeywordList = ref<string[]>([]);
  const hotKeywordList = ref<string[]>([]);
  /** Empty while hot words are shown. */
  const forbid = ref('');
  const defaultKeyword = ref(SEARCH_PLACEHOLDER);
  const tab = ref(DEFAULT_TAB);
  let leaving = false;
  // This screen's own asker: one hot-word request at a time per screen.
  const ask = createAsk({ http: deps.http, toast: (title) => deps.platform().feedback.toast({ title, icon: 'none' }) });

  /** The hot words; a refusal or a lost answer leaves them as they were, silently. */
  async function loadHotWords() {
    const got = await ask('getHotWord', searchHotWordBody(deps.store.globalConfig), { busy: 'hotWords', quiet: true, tag });
    if (got) hotKeywordList.value = hotWordTitles(got.data?.list);
  }

  async function prefillFromClipboard() {
    if (!deps.store.hasLogin || deps.kv.get('agreeClipboardData') !== 'Y') return;
    try {
      const text = clipboardPrefill(await deps.platform().clipboard.read());
      // Whatever the user typed meanwhile wins.
      if (text && keyword.value === '') keyword.value = text;
    } catch (err) {
      log.info('clipboard not readable', String(err));
    }
  }

  /** Runs when the screen opens, with its query. */
  async function open(query: Record<string, string | undefined> = {}) {
    if (kind === 'index') {
      defaultKeyword.value = SEARCH_PLACEHOLDER;
      oldKeywordList.value = loadHistory(deps.kv);
      const cached = Array.isArray(deps.store.hotWord) ? deps.store.hotWord : [];
      hotKeywordList.value = cached.length ? cached.slice(0, CACHED_HOT_WORDS) : [...FALLBACK_HOT_WORDS];
      return;
    }
    await deps.launched.wait();
    tab.value = query.tab ? query.tab : DEFAULT_TAB;
    defaultKeyword.value = SEARCH_PLACEHOLDER;
    oldKeywordList.value = loadHistory(deps.kv);
    const hotWords = loadHotWords();
    await Promise.all([hotWords, prefillFromClipboard()]);
  }

  /** Starts a search with a text: the field's, a history entry or a hot word. */
  function search(text: string | null | undefined) {
    const word = (text ?? '').trim();
    if (!word) {
      deps.platform().feedback.toast({ title: EMPTY_KEYWORD_TOAST, icon: 'none' });
      return;
    }
    keyword.value = word;
    if (leaving) return;
    if (kind === 'common' && !deps.store.hasLogin) {
      void deps.nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    const list = recordKeyword(deps.kv, word);
    // The results screen opens only once the history is written.
    if (!list) return;
    oldKeywordList.value = list;
    leaving = true;
    Promise.resolve(deps.nav.navigateTo(kind === 'common' ? resultUrl(word, tab.value) : resultUrl(word)))
      .catch((err) => log.info('opening the results failed', String(err)))
      .finally(() => {
        leaving = false;
      });
  }

  async function clearHistory() {
    const answer = await deps.platform().feedback.modal({ content: CLEAR_HISTORY_QUESTION, showCancel: true });
    if (!answer.confirm) return;
    oldKeywordList.value = [];
    forgetHistory(deps.kv);
  }

  function toggleForbid() {
    forbid.value = forbid.value ? '' : '_forbid';
  }

  return {
    keyword,
    oldKeywordList,
    hotKeywordList,
    forbid,
    defaultKeyword,
    tab,
    open,
    search,
    clearHistory,
    toggleForbid,
    loadHotWords,
  };
}

/*
 * Checks the search logic in two layers: the pure helpers that build the hot-word query, the
 * clipboard text and the result address, and then both kinds of search screen run against an
 * installed test world. setup() prepares login, history, clipboard and replies, and has to run
 * before useSearchScreen, which picks up the store, storage and platform when it is called without
 * overrides. The cases then open the screen, act on it and compare its refs with the recorded
 * requests, moves and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, refused, type Reply } from '@/testing/harness';
import { requestUrl } from '@/settings';
import { loadHistory } from '@/rules/searchHistory';
import { parseUrl } from '@/nav/routes';
import { clipboardPrefill, FALLBACK_HOT_WORDS, resultUrl, searchHotWordBody, useSearchScreen } from './useSearch';

const own = requestUrl.api.appId;

afterEach(() => vi.restoreAllMocks());
/**
 * The part of the query that stays the same whatever the data source; the rows below differ only
 * in appId.
 */
const members = { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'is_top ASC, update_time DESC' };

describe('hot-word query of the search screen', () => {
  // The setting picks the appId: 0 gives '1', 1 this app's own, 3 'app_approve' and an empty
  // setting an empty id. With 2 or an unknown value such as 9 the query carries no appId.
  it.each([
    ['0', { ...members, appId: '1' }],
    ['1', { ...members, appId: own }],
    ['2', members],
    ['3', { ...members, appId: 'app_approve' }],
    ['', { ...members, appId: '' }],
    ['9', members],
  ])('IS_COMMON_DATA "%s"', (value, expected) => {
    expect(searchHotWordBody({ IS_COMMON_DATA: value })).toEqual(expected);
  });
});

describe('helpers', () => {
  it.each([
    ['a 25-character text is cut to its first 20', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['white space around is dropped', '  晚安  \n', '晚安'],
    ['only white space gives nothing', ' \n ', ''],
    ['emoji are not split', '😀'.repeat(25), '😀'.repeat(20)],
  ])('clipboard: %s', (_name, text, expected) => {
    // The cut counts code points, not UTF-16 units. Each of these emoji takes two units, so a
    // plain string slice at 20 would keep only 10 of them.
    expect(clipboardPrefill(text)).toBe(expected);
  });

  it.each([
    ['晚安 & 早安', 'index'],
    ['#1?a=b', 'poetry'],
  ])('the result address carries "%s" safely', (keyword, tab) => {
    // Characters such as &, #, ? and = would split or end the query if they went in raw; parsing
    // the address back must give the same keyword.
    const url = resultUrl(keyword, tab);
    expect(parseUrl(url)).toEqual({ path: '/pages/common/result', query: { keywords: keyword, tab } });
  });

  it('leaves tab out when not given', () => {
    expect(parseUrl(resultUrl('约会')).query).toEqual({ keywords: '约会' });
  });
});

// ---------------------------------------------------------------- screen behaviour

function setup(
  options: { hasLogin?: boolean; history?: string[]; clipboard?: string; agree?: unknown; hotWord?: string[]; hotAnswer?: Reply } = {},
) {
  // The modal answers are used in order, first a refusal and then a consent, which the history
  // clearing case relies on.
  const world = installWorld({
    user: (options.hasLogin ?? true) ? { userId: 1 } : null,
    config: { IS_COMMON_DATA: '1' },
    clipboard: options.clipboard ?? '',
    modalAnswers: [false, true],
    replies: { [requestUrl.api.getHotWord]: options.hotAnswer ?? ok({ list: [{ title: '开场白' }, { title: '晚安' }] }) },
  });
  if (options.history) world.kv.set('OldKeys', JSON.stringify(options.history));
  // Left unset when not given, so the key is absent as for a user who was never asked.
  if (options.agree !== undefined) world.kv.set('agreeClipboardData', options.agree);
  world.store.handleHotWord(options.hotWord ?? []);
  let clipboardReads = 0;
  // Taken before the replacement below; calling through the platform inside it would recurse
  // without end.
  const read = world.platform.clipboard.read;
  world.platform.clipboard.read = () => {
    clipboardReads += 1;
    return read();
  };
  // Handed out as a function because a plain number would be copied here and stay at 0.
  return { ...world, clipboardReads: () => clipboardReads };
}

describe('the search screen', () => {
  it('opens with the history, the hot words and the tab', async () => {
    const s = setup({ history: ['约会', '晚安'] });
    const screen = useSearchScreen('common');
    await screen.open({ tab: 'poetry' });
    expect(screen.oldKeywordList.value).toEqual(['约会', '晚安']);
    expect(screen.hotKeywordList.value).toEqual(['开场白', '晚安']);
    expect(s.requests).toEqual([{ method: 'POST', path: requestUrl.api.getHotWord, body: searchHotWordBody({ IS_COMMON_DATA: '1' }) }]);
    screen.search('表白');
    // The tab given to open() travels on to the result address.
    expect(s.moves).toEqual([`navigateTo ${resultUrl('表白', 'poetry')}`]);
  });

  it('records the keyword before opening the results, newest first', async () => {
    const s = setup({ history: ['晚安', '约会'] });
    const screen = useSearchScreen('common');
    await screen.open({});
    screen.search('约会');
    // The keyword was second in the stored list; it moves to the front and is not entered twice.
    expect(loadHistory(s.kv)).toEqual(['约会', '晚安']);
    expect(screen.oldKeywordList.value).toEqual(['约会', '晚安']);
    // open() got no tab, so the address carries the default one, index.
    expect(parseUrl(s.moves[0].replace(/^navigateTo /, ''))).toEqual({
      path: '/pages/common/result',
      query: { keywords: '约会', tab: 'index' },
    });
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('refuses an %s keyword with a toast', async (_name, text) => {
    const s = setup();
    const screen = useSearchScreen('common');
    await screen.open({});
    screen.search(text);
    expect(s.platform.record.toasts).toEqual([{ title: '请输入您要搜索的内容', icon: 'none' }]);
    expect(s.moves).toEqual([]);
  });

  it('sends a signed-out user to sign in without recording the keyword', async () => {
    const s = setup({ hasLogin: false, history: ['晚安'] });
    const screen = useSearchScreen('common');
    await screen.open({});
    screen.search('约会');
    expect(s.moves).toEqual(['navigateTo /pages/login/authorize']);
    // The login check comes before recordKeyword, so the turned-away search leaves no trace in the
    // history.
    expect(loadHistory(s.kv)).toEqual(['晚安']);
  });

  it.each([
    ['signed in and allowed', true, 'Y', 1, '01234567890123456789'],
    ['signed in, not allowed', true, 'N', 0, ''],
    ['signed in, never asked', true, undefined, 0, ''],
    ['signed out though allowed', false, 'Y', 0, ''],
  ])('clipboard prefill when %s', async (_name, hasLogin, agree, reads, field) => {
    const s = setup({ hasLogin, agree, clipboard: '0123456789012345678901234' });
    const screen = useSearchScreen('common');
    await screen.open({});
    // Counting reads shows that the clipboard is not even touched without both login and consent;
    // an empty field alone would not prove that.
    expect(s.clipboardReads()).toBe(reads);
    // The 25 digits on the clipboard are cut to 20.
    expect(screen.keyword.value).toBe(field);
  });

  it.each([
    ['gets no answer', new Error('offline')],
    ['is refused', refused('服务繁忙')],
  ])('shows no hot words, and says nothing, when their request %s', async (_name, hotAnswer) => {
    // Mutes console.info for this case; afterEach puts it back.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const s = setup({ hotAnswer });
    const screen = useSearchScreen('common');
    await screen.open({});
    // The list starts empty and loadHotWords changes it only on a successful answer, while its
    // quiet option keeps the toast away.
    expect(screen.hotKeywordList.value).toEqual([]);
    expect(s.platform.record.toasts).toEqual([]);
  });

  it('clears the history only when confirmed', async () => {
    const s = setup({ history: ['晚安'] });
    const screen = useSearchScreen('common');
    await screen.open({});
    await screen.clearHistory(); // cancelled
    expect(screen.oldKeywordList.value).toEqual(['晚安']);
    await screen.clearHistory(); // confirmed
    expect(screen.oldKeywordList.value).toEqual([]);
    // Clearing removes the stored key itself, not just its entries.
    expect(s.kv.has('OldKeys')).toBe(false);
    expect(s.platform.record.modals[0]).toMatchObject({ content: '确定清除历史搜索记录？', showCancel: true });
  });

  it('toggles the hot words', () => {
    setup();
    const screen = useSearchScreen('common');
    expect(screen.forbid.value).toBe('');
    screen.toggleForbid();
    // Only emptiness matters: an empty value means the hot words are shown.
    expect(screen.forbid.value).not.toBe('');
    screen.toggleForbid();
    expect(screen.forbid.value).toBe('');
  });
});

describe('the simple search screen', () => {
  it.each([
    ['the first 20 cached hot words', Array.from({ length: 30 }, (_, i) => `w${i}`), Array.from({ length: 20 }, (_, i) => `w${i}`)],
    ['the fixed list when none are cached', [], [...FALLBACK_HOT_WORDS]],
  ])('shows %s', async (_name, hotWord, shown) => {
    // Login, consent and clipboard text would all allow a prefill on the full screen, so zero
    // reads show that this kind never tries. With 30 cached words, w0 to w19 are shown.
    const s = setup({ hotWord, agree: 'Y', clipboard: 'x' });
    const screen = useSearchScreen('index');
    await screen.open();
    expect(screen.hotKeywordList.value).toEqual(shown);
    expect(s.requests).toEqual([]);
    expect(s.clipboardReads()).toBe(0);
  });

  it('searches without sign-in and without tab', async () => {
    // The sign-in gate applies to the common kind only, so the same signed-out state goes straight
    // to the results and the keyword is recorded.
    const s = setup({ hasLogin: false });
    const screen = useSearchScreen('index');
    await screen.open();
    screen.search('哄女孩');
    expect(s.moves).toEqual([`navigateTo ${resultUrl('哄女孩')}`]);
    expect(loadHistory(s.kv)).toEqual(['哄女孩']);
  });
});

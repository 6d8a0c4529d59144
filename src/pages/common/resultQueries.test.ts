/*
 * Checks the request bodies of the result screens, the keyword length limit and the choice of the
 * banner word. The bodies share one table: a row holds a builder, the members expected whatever
 * the configuration, and the `appId` expected for each value of `IS_COMMON_DATA`. The banner tests
 * pass one mutable state object through several calls, so there the order of the calls is part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  articleQueryBody,
  bannerQueryBody,
  encyclopediaQueryBody,
  keywordTooLong,
  laterBannerWord,
  poetryQueryBody,
  replyQueryBody,
  toolQueryBody,
  wordQueryBody,
} from './resultQueries';

/**
 * Written out again instead of imported, so that changing the constant in the module makes these
 * tests fail.
 */
const REPLY_ORDER = 'download_count DESC, length(`content`) ASC';
// IS_COMMON_DATA "0", "1", "2", "3" -> the appId member ("none" = left out).
type Sources = [string, string, string, string];

/**
 * Tells an `appId` sent as empty text from one that is left out. Both occur: with switch "2" the
 * reply body carries `''`, while the poetry body has no such member.
 */
function appIdMember(body: Record<string, unknown>): string {
  return 'appId' in body ? String(body.appId) : 'none';
}

describe('request bodies', () => {
  // The reply and 话术 rows lose inner spaces and markup (' 早 安 ' becomes '早安'), whereas 文案 is only
  // trimmed and keeps '早 安'. Sending both through the same cleaning would break one of the rows.
  it.each<[string, (c: Record<string, unknown>) => Record<string, unknown>, Record<string, unknown>, Sources]>([
    [
      'reply results, tab 0',
      (c) => replyQueryBody('  晚 <b>安</b> 吗 ', 0, 2, c),
      { pageIndex: 2, pageSize: 10, state: 0, active: 0, orderBy: REPLY_ORDER, keywords: '晚安吗' },
      ['1', 'zelvo', '', 'app_approve'],
    ],
    [
      'reply results, tab 1 matches on content',
      (c) => replyQueryBody('晚安', 1, 1, c),
      { pageIndex: 1, pageSize: 10, state: 0, active: 0, orderBy: REPLY_ORDER, content: '晚安' },
      ['1', 'zelvo', '', 'app_approve'],
    ],
    [
      'combined 话术',
      (c) => wordQueryBody(' 早 安 ', 1, c),
      { pageIndex: 1, pageSize: 10, state: 0, active: 0, orderBy: REPLY_ORDER, keywords: '早安' },
      ['1', 'zelvo', '', 'app_approve'],
    ],
    [
      'combined 文案, signed in',
      (c) => poetryQueryBody(' 早 安 ', 3, { userId: 77 }, c),
      { pageIndex: 3, pageSize: 10, state: 0, active: 0, collectUserId: 77, orderBy: 'download_count DESC', keywords: '早 安' },
      ['2', 'zelvo', 'none', 'app_approve'],
    ],
    [
      'combined 文案, signed out',
      (c) => poetryQueryBody('早安', 1, null, c),
      { pageIndex: 1, pageSize: 10, state: 0, active: 0, collectUserId: '', orderBy: 'download_count DESC', keywords: '早安' },
      ['2', 'zelvo', 'none', 'app_approve'],
    ],
    [
      'combined 文章',
      (c) => articleQueryBody(' 约会 ', 1, c),
      { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'is_top ASC, create_time DESC', keywords: '约会' },
      ['1', 'zelvo', 'none', 'app_approve'],
    ],
    [
      'combined 拓展',
      (c) => encyclopediaQueryBody('约会', 2, c),
      { pageIndex: 2, pageSize: 10, state: 0, orderBy: 'is_top ASC, create_time DESC', keywords: '约会' },
      ['2', 'zelvo', 'none', 'app_approve'],
    ],
    [
      'combined 趣味',
      (c) => toolQueryBody('约会', 1, c),
      { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'update_time DESC', keywords: '约会' },
      ['3', 'zelvo', '', 'app_approve'],
    ],
  ])('%s', (_name, build, members, sources) => {
    ['0', '1', '2', '3'].forEach((switchValue, column) => {
      const body = build({ IS_COMMON_DATA: switchValue });
      // `appId` is taken out first because it alone varies with the switch; the remaining members
      // must be equal for the four values.
      const { appId: _appId, ...rest } = body;
      expect(rest).toEqual(members);
      expect(appIdMember(body), `IS_COMMON_DATA ${switchValue}`).toBe(sources[column]);
    });
    // Without the switch in the configuration no `appId` is sent, whichever builder is used.
    expect(appIdMember(build({}))).toBe('none');
  });

  it('keyword banner: the own library, and adWords only when a word is given', () => {
    expect(bannerQueryBody()).toEqual({ pageIndex: 1, pageSize: 10, state: 0, orderBy: 'banner_index ASC', appId: 'zelvo' });
    expect(bannerQueryBody('表白')).toEqual({
      pageIndex: 1,
      pageSize: 10,
      state: 0,
      orderBy: 'banner_index ASC',
      appId: 'zelvo',
      adWords: '表白',
    });
  });

  it('a keyword of spaces only is sent as the empty text', () => {
    // The member stays in the body as `''` and is not dropped.
    expect(replyQueryBody('   ', 0, 1, { IS_COMMON_DATA: '0' }).keywords).toBe('');
  });

  // The limit is inclusive: 24 characters pass, 25 do not. The 24 emoji take 48 UTF-16 units, so a
  // check on `keyword.length` would wrongly refuse them.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二三四', false],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', true],
    ['😀'.repeat(24), false],
  ])('keyword %s too long: %s', (keyword, tooLong) => {
    expect(keywordTooLong(keyword)).toBe(tooLong);
  });
});

describe('keyword banner word', () => {
  it('takes the stored word once, then the last hot word of the list found in the keyword', () => {
    const state = { fromStorageKewWords: false, adKeyWords: '晚安' };
    // No hot word occurs in '晚安', so the stored word decides and sets the flag.
    expect(laterBannerWord(state, '表白', '晚安', ['约会', '表白'])).toBe('表白');
    expect(state.fromStorageKewWords).toBe(true);
    // The flag is now set, so '旧词' is passed over. The result is null although `adKeyWords` still
    // holds '表白', since nothing new was found.
    expect(laterBannerWord(state, '旧词', '晚安', ['约会', '表白'])).toBeNull();
    // Both hot words occur in the keyword. The order of the list decides, not the position in the
    // text, so swapping the list on the next call swaps the answer.
    expect(laterBannerWord(state, '旧词', '约会时怎么表白', ['表白', '约会'])).toBe('约会');
    expect(laterBannerWord(state, '', '约会时怎么表白', ['约会', '表白'])).toBe('表白');
  });

  it('asks nothing when nothing is stored and no hot word occurs', () => {
    expect(laterBannerWord({ fromStorageKewWords: false, adKeyWords: 'x' }, undefined, '你好', ['约会'])).toBeNull();
  });
});

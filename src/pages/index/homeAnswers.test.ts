/*
 * Checks the small functions that turn the home screen's answers into cards, banner sets and
 * links, together with the hot word, update count and tool colour helpers. They are called
 * directly with plain values, so no fake world is needed. Functions that draw at random take their
 * generator as an argument, which lets a test pin exact results; where it is left out, only size,
 * uniqueness and membership are checked.
 */
import { describe, expect, it } from 'vitest';
import { pickHotWords, randomTotal } from '@/config/hotWords';
import { toolColor } from '@/components/home/homeRecords';
import { bannerLink, imageList, shortTitle, splitBanners, toArticleCards, toolLink } from './homeAnswers';

describe('answers', () => {
  // The limit applies to the title alone: 21 characters become 20 plus three dots, so the result
  // is longer than the original.
  it.each([
    ['exactly 20 characters stays whole', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    [
      '21 characters are cut to 20 and "..." added',
      '一二三四五六七八九十一二三四五六七八九十多',
      '一二三四五六七八九十一二三四五六七八九十...',
    ],
    ['short titles stay', '约会', '约会'],
  ])('a title of %s', (_name, title, expected) => {
    expect(shortTitle(title)).toBe(expected);
  });

  it.each([
    ['the empty text', '', []],
    ['one address', 'https://a/1.png', ['https://a/1.png']],
    ['addresses split at ";"', 'https://a/1.png;https://a/2.png', ['https://a/1.png', 'https://a/2.png']],
    ['absent', undefined, []],
  ])('images given as %s', (_name, images, expected) => {
    expect(imageList(images)).toEqual(expected);
  });

  it('turns article records into cards', () => {
    expect(toArticleCards([{ id: 7, title: '标题', images: '', initNum: 3, fIdName: '恋爱' }])).toEqual([
      { id: 7, title: '标题', images: [], initNum: 3, fIdName: '恋爱' },
    ]);
  });

  it('splits banners by kind, each kind in the order of the answer', () => {
    const b = (id: number, imgType: string) => ({ id, imgType });
    // Banner 6 has a kind with no set here, so it is passed over and appears in none of the four
    // lists.
    const sets = splitBanners([
      b(1, 'banner'),
      b(2, 'popup'),
      b(3, 'banner'),
      b(4, 'float'),
      b(5, 'indexFixed'),
      b(6, 'resultFixed'),
      b(7, 'popup'),
    ]);
    expect(sets.swiperList.map((x) => x.id)).toEqual([1, 3]);
    expect(sets.popupList.map((x) => x.id)).toEqual([2, 7]);
    expect(sets.floatList.map((x) => x.id)).toEqual([4]);
    expect(sets.indexFixedList.map((x) => x.id)).toEqual([5]);
  });

  it.each([
    ['12 of more than 12 hot words', 20, 12],
    ['all of fewer than 12', 5, 5],
  ])('draws %s', (_name, count, shown) => {
    const titles = Array.from({ length: count }, (_, i) => `w${i}`);
    const picked = pickHotWords(titles);
    expect(picked).toHaveLength(shown);
    // The titles are all different, so a set of the same size proves that no word was drawn twice.
    expect(new Set(picked).size).toBe(shown);
    for (const w of picked) expect(titles).toContain(w);
  });

  it('shuffles the hot words into a new order', () => {
    const titles = ['a', 'b', 'c', 'd'];
    // Math.random always 0 moves every word: Fisher-Yates swaps each with the first.
    expect(pickHotWords(titles, () => 0)).toEqual(['b', 'c', 'd', 'a']);
  });

  // Both ends, 1000 and 5000, can be reached. `Math.random` never returns 1, so the top row uses a
  // value just below it.
  it.each([
    [0, 1000],
    [0.5, 3000],
    [0.9999999, 5000],
  ])('the update count for random %d is %d', (r, total) => {
    expect(randomTotal(() => r)).toBe(total);
  });

  it('draws tools on the twelve colours by position', () => {
    // Positions 0 and 11 are the two ends of the twelve colours.
    expect(toolColor(0)).toBe('#FA5701');
    expect(toolColor(11)).toBe('#79BBFF');
  });
});

describe('links', () => {
  it.each([
    ['a banner without gotoType is pushed', {}, 'navigateTo'],
    ['an empty gotoType counts as none', { gotoType: '' }, 'navigateTo'],
    ['switchTab is kept', { gotoType: 'switchTab' }, 'switchTab'],
  ])('%s', (_name, extra, gotoType) => {
    // `extra` is spread last, so each row decides `gotoType` itself; the empty string is falsy and
    // gets the default too.
    expect(bannerLink({ navType: 'inner', url: '/pages/my/fun', ...extra }).gotoType).toBe(gotoType);
  });

  it('maps a tool entry onto the link members', () => {
    // `linkType` becomes `navType` and `gotoUrl` becomes `url`. `needLogin: 0` must come through
    // as 0 and not be dropped as falsy.
    expect(toolLink({ title: '星座', linkType: 'inner', gotoUrl: '/pages/tool/index', gotoType: 'switchTab', needLogin: 0 })).toMatchObject(
      {
        navType: 'inner',
        url: '/pages/tool/index',
        gotoType: 'switchTab',
        needLogin: 0,
      },
    );
  });

  it('keeps what a copying tool entry copies and the hint it shows', () => {
    expect(toolLink({ title: '加微信', linkType: 'copy', copyContent: 'zelvo_service', clickTips: '已复制' })).toMatchObject({
      navType: 'copy',
      copyContent: 'zelvo_service',
      clickTips: '已复制',
    });
  });
});

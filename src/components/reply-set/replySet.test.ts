/*
 * Feeds small generated pages of sets to `prepareReplySets` and compares the labels, titles and
 * lines that come back, first for basic users under both `keep` rules, then for other grades. The
 * last cases check how `speakerIcon` alternates icons by line position and swaps them for the
 * woman's side. Everything is a plain function call, so no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { MASK_LINE, prepareReplySets, speakerIcon } from './replySet';

describe('reply sets', () => {
  // Ids count from 1 but texts from 0, so the second set has id 2 and title 标题1. The closing line
  // break would give an empty third line if blank lines were not dropped.
  const page = (n: number, appId: string | number = '1') =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `标题${i}`, content: `第一句${i}\n第二句${i}\n`, appId }));

  it('reply results: a basic user sees the first set of every page, the others masked', () => {
    for (const pageIndex of [1, 2]) {
      const sets = prepareReplySets(page(3), { basic: true, pageIndex, keep: 'page' });
      expect(sets.map((s) => s.btnTitle)).toEqual(['复制', '领取', '领取']);
      expect(sets[0].contentList).toEqual(['第一句0', '第二句0']);
      expect(sets[1]).toMatchObject({ title: MASK_LINE, contentList: [MASK_LINE, MASK_LINE], id: 2 });
    }
  });

  it('combined results: only the very first set stays open, titles stay, pay mode marks the cards', () => {
    const first = prepareReplySets(page(2), { basic: true, pageIndex: 1, keep: 'first', payModel: true });
    expect(first.map((s) => [s.btnTitle, s.messageType, s.title])).toEqual([
      ['复制', undefined, '标题0'],
      ['领取', 'pay', '标题1'],
    ]);
    // On page 2 even index 0 is locked under 'first'.
    const second = prepareReplySets(page(2), { basic: true, pageIndex: 2, keep: 'first' });
    expect(second.map((s) => [s.btnTitle, s.messageType])).toEqual([
      ['领取', undefined],
      ['领取', undefined],
    ]);
  });

  it('other grades see everything; copywriting-library sets are one line', () => {
    const sets = prepareReplySets([...page(2), ...page(1, 2)], { basic: false, pageIndex: 2, keep: 'first' });
    expect(sets.every((s) => s.btnTitle === '复制')).toBe(true);
    // The numeric `appId` 2 is matched as text, and the trailing line break survives because
    // nothing is split.
    expect(sets[2].contentList).toEqual(['第一句0\n第二句0\n']);
    expect(prepareReplySets(null, { basic: false, pageIndex: 1, keep: 'page' })).toEqual([]);
  });

  it.each([
    [false, ['nan', 'nv', 'nan']],
    [true, ['nv', 'nan', 'nv']],
  ])('dialogue icons with womanSetting %s', (woman, expected) => {
    expect([0, 1, 2].map((i) => speakerIcon(i, woman).replace(/.*\/(\w+)\.png$/, '$1'))).toEqual(expected);
  });
});

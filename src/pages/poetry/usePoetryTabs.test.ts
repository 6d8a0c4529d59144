/*
 * Checks how a feed tab is cut and slimmed for storage and how one page's records become cards.
 * The storage cases replay page loads through a helper that stamps cards with their pass and page,
 * then give the tab to `storedTab`, whose cut and resume position rest on those two stamps. The
 * page cases call `pageCards` directly, against two shown cards that differ in pass.
 */
import { describe, expect, it } from 'vitest';
import { STORED_CARDS, labelTab, pageCards, prepareCard, storedTab, type FeedCard, type PoetryTab } from './usePoetryTabs';

/** One page of a category of 25 texts, in pages of 10 (10, 10, 5). */
const texts = (pageIndex: number) =>
  Array.from({ length: Math.max(0, Math.min(10, 25 - (pageIndex - 1) * 10)) }, (_, i) => ({
    id: 1000 + (pageIndex - 1) * 10 + i + 1,
    content: `类1-${(pageIndex - 1) * 10 + i + 1}`,
    image: '',
    isCollect: 1,
    downloadInitCount: 3,
    downloadCount: 1,
    collectInitCount: 4,
    collectCount: 0,
    userName: 'someone else',
  }));

describe('what storage keeps', () => {
  const author = { userName: '阿泽', avatar: 'me.png' };
  /** A tab that has loaded these pages of a category of 25 (pages of 10, 10, 5). */
  function loaded(pages: number[]): PoetryTab {
    const tab = labelTab({ id: 1, title: '类1' });
    let pass = 0;
    for (const pageIndex of pages) {
      const list = texts(pageIndex);
      tab.dataList.push(...list.map((r) => prepareCard(r, author, pass, pageIndex)));
      // Page 3 is the last, so the next request wraps to page 1. The pass goes up only after that
      // page's cards are stamped, so they still belong to the old pass.
      tab.pageIndex = pageIndex === 3 ? 1 : pageIndex + 1;
      if (pageIndex === 3) pass++;
    }
    Object.assign(tab, { pass, isGetData: true, totalPages: 3, totalSize: 25 });
    return tab;
  }

  it('keeps at most the cap, cut where a page began, and asks next for that page', () => {
    // 1,2,3 | 1,2,3 | 1,2 = 25+25+20 cards; the cap of 50 falls exactly after the second pass.
    const tab = loaded([1, 2, 3, 1, 2, 3, 1, 2]);
    const kept = storedTab(tab);
    expect(kept.list).toHaveLength(STORED_CARDS);
    // The first card left out is number 51, from page 1 of pass 2. Card 50 is from page 3 of pass
    // 1, so nothing more is trimmed and the resume position is [1, 2].
    expect([kept.pageIndex, kept.pass]).toEqual([1, 2]);
    // A cap inside a page drops that page's first part: 25 + 10 kept, page 2 of pass 1 next.
    const cut = storedTab(tab, 40);
    expect([cut.list.length, cut.pageIndex, cut.pass]).toEqual([35, 2, 1]);
  });

  it('under the cap keeps every card and the next page', () => {
    const kept = storedTab(loaded([1, 2]));
    // With 20 cards nothing is cut, so page and pass come from the tab itself and not from a
    // dropped card.
    expect([kept.list.length, kept.pageIndex, kept.pass, kept.totalPages, kept.totalSize]).toEqual([20, 3, 0, 3, 25]);
  });

  it('keeps a card slim: no author line, no fold, no members the card does not read', () => {
    const [card] = storedTab(loaded([1])).list;
    // Both lists are sorted because only the set of members matters, not their order.
    expect(Object.keys(card).sort()).toEqual(
      [
        'collectCount',
        'collectInitCount',
        'content',
        'downloadCount',
        'downloadInitCount',
        'feedPage',
        'feedPass',
        'id',
        'image',
        'isCollect',
      ].sort(),
    );
  });

  it('the folded flag follows the length: 120 characters unfolded, 121 folded', () => {
    const card = (n: number): FeedCard => prepareCard({ id: 1, content: '字'.repeat(n) }, author, 0, 1);
    expect([card(120).allShow, card(121).allShow]).toEqual([true, false]);
  });
});

describe('the cards of a page', () => {
  const author = { userName: '阿泽', avatar: 'me.png' };
  const shown = [prepareCard({ id: 1, content: 'a' }, author, 0, 1), prepareCard({ id: 2, content: 'b' }, author, 1, 1)];
  // Columns: records, the pass they arrive in, the ids expected. In pass 1 only id 2 counts as
  // seen, so id 1 comes through again.
  it.each<[string, unknown[], number, (string | number | undefined)[]]>([
    ['drops a text already shown in this pass', [{ id: 1 }, { id: 3 }], 0, [3]],
    ['keeps a text shown only in another pass', [{ id: 1 }, { id: 2 }], 1, [1]],
    ['shows a text repeated within the page once', [{ id: 3 }, { id: '3' }], 0, [3]],
    ['keeps every text that carries no id', [{ content: 'x' }, { content: 'y' }], 0, [undefined, undefined]],
    ['skips what is not a record', [null, 'x', { id: 4 }], 0, [4]],
  ])('%s', (_name, records, pass, ids) => {
    const cards = pageCards(shown, records, author, pass, 2);
    // Ids keep the type they came with; only the comparison uses their text, which is why 3 and
    // '3' collapse into the first.
    expect(cards.map((c) => c.id)).toEqual(ids);
    expect(cards.every((c) => c.feedPass === pass && c.feedPage === 2 && c.userName === '阿泽')).toBe(true);
  });
});

/*
 * Checks that 话术 always leads, that the other tabs keep a fixed order whatever the order of
 * PLATE_LIST, and that entries such as 'answer' and 'share' add no tab.
 */
import { describe, expect, it } from 'vitest';
import { buildTabs } from './resultTabs';

describe('tabs', () => {
  it.each<[string[] | undefined, string[]]>([
    [undefined, ['话术']],
    [[], ['话术']],
    [
      ['tool', 'article'],
      ['话术', '文章', '趣味'],
    ],
    [
      ['answer', 'share', 'encyclopedia', 'poetry'],
      ['话术', '文案', '拓展'],
    ],
    [
      ['poetry', 'article', 'encyclopedia', 'tool'],
      ['话术', '文案', '文章', '拓展', '趣味'],
    ],
  ])('PLATE_LIST %j gives %j', (plates, names) => {
    expect(buildTabs(plates ? { PLATE_LIST: plates } : {}).map((t) => t.name)).toEqual(names);
  });
});

/*
 * Starts one service for the whole run and queries library "1" with its hot words plus a fixed
 * word list, failing if a word brings back fewer than three sets.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService, type TestService } from './testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.dispose());

const FALLBACK = ['套路', '开场白', '表情', '赞美', '搞笑', '幽默', '土味情话', '约会', '惯例', '晚安', '你好', '没回信息', '在忙呢', '哄女孩'];

it('every hot word and fallback word of library "1" finds 3+ sets', async () => {
  const hot = (await s.post('/hotWord/query', { appId: '1', pageSize: 99 })).envelope.data.list.map((w: { title: string }) => w.title);
  expect(hot.length).toBe(40);
  const counts: Record<string, number> = {};
  // The Set drops words found in both lists, so each is queried once.
  for (const keywords of [...new Set([...hot, ...FALLBACK])]) {
    const { data } = (await s.post('/loveWord/query', { keywords, appId: '1', pageIndex: 1, pageSize: 10, state: 0 })).envelope;
    counts[keywords] = data.total;
  }
  console.log(JSON.stringify(counts));
  // Comparing the short entries with [] makes a failure show every such word with its count.
  expect(Object.entries(counts).filter(([, n]) => n < 3)).toEqual([]);
});

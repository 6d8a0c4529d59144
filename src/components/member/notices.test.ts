/*
 * Checks the ticker's made-up purchase notices by taking each text apart with one pattern and
 * comparing names, minutes, seconds and plan words. Names are compared sorted, since the order is
 * random.
 */
import { describe, expect, it } from 'vitest';
import { buildNotices, NICKNAMES, shuffled } from './notices';

const NOTICE = /^恭喜(.+)在(\d+)分(\d+)秒前成功开通(钻石会员|白金会员|黄金会员|白银会员)$/;

describe('purchase notices', () => {
  it('has 41 distinct nicknames', () => {
    expect(NICKNAMES).toHaveLength(41);
    expect(new Set(NICKNAMES).size).toBe(41);
  });

  it('names every nickname once; minutes count up from 1; the first four plans then 钻石会员', () => {
    const notices = buildNotices();
    const parts = notices.map((n) => n.match(NOTICE)!);
    expect(parts.every(Boolean)).toBe(true);
    expect(parts.map((p) => p[1]).sort()).toEqual([...NICKNAMES].sort());
    // Minutes follow the position after shuffling, so they run 1 to 41 whatever the order of
    // names.
    expect(parts.map((p) => Number(p[2]))).toEqual(Array.from({ length: 41 }, (_, i) => i + 1));
    expect(parts.slice(0, 5).map((p) => p[4])).toEqual(['钻石会员', '白金会员', '黄金会员', '白银会员', '钻石会员']);
    expect(new Set(parts.slice(4).map((p) => p[4]))).toEqual(new Set(['钻石会员']));
  });

  it.each([
    [0, 0],
    [0.5, 30],
    [0.999999, 60],
  ])('seconds from a draw of %f: %d (0 to 60 inclusive)', (draw, seconds) => {
    // A draw of 0.5 gives floor(0.5 × 61) = 30.
    const notices = buildNotices(() => draw, ['甲', '乙']);
    for (const n of notices) expect(Number(n.match(NOTICE)![3])).toBe(seconds);
  });

  it('shuffles without losing or repeating anyone', () => {
    let seed = 7;
    // A seeded generator staying within [0, 1) makes the shuffle repeatable, so the "order
    // changed" check cannot fail by chance.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const out = shuffled(NICKNAMES, random);
    expect(out).not.toEqual(NICKNAMES);
    expect([...out].sort()).toEqual([...NICKNAMES].sort());
  });
});

/*
 * Checks the phrase tables and the picker that reads them. The tests pass `say` a constant
 * function as `random`, so each draw is fixed and no result depends on chance.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRAISE, PRAISE_LEVELS, say } from './praise';

describe('say', () => {
  it.each([
    [1, 6],
    [2, 5],
    [3, 7],
    [4, 27],
  ])('level %i has %i distinct phrases', (level, count) => {
    const phrases = PRAISE_LEVELS[level as 1 | 2 | 3 | 4];
    expect(phrases).toHaveLength(count);
    expect(new Set(phrases).size).toBe(count);
  });

  it('never repeats a phrase across levels', () => {
    const all = Object.values(PRAISE_LEVELS).flat();
    expect(new Set(all).size).toBe(all.length);
  });

  // None of these numbers is a key of the table, so the lookup gives undefined and `say` returns
  // before it draws.
  it.each([0, 5, -1, 1.5, NaN])('level %d gets the plain encouragement', (level) => {
    expect(say(level, () => 0.3)).toBe(DEFAULT_PRAISE);
  });

  it.each([1, 2, 3, 4] as const)('level %i reaches its first and its last phrase', (level) => {
    const phrases = PRAISE_LEVELS[level];
    expect(say(level, () => 0)).toBe(phrases[0]);
    expect(say(level, () => 0.9999999)).toBe(phrases[phrases.length - 1]);
  });

  it('gives every phrase of a level an equal share', () => {
    const phrases = PRAISE_LEVELS[4];
    // Aims at the middle of each share: with 27 phrases, (i + 0.5) / 27 * 27 is about i + 0.5 and
    // floors to i, so a small rounding error cannot slip to a neighbour.
    const seen = phrases.map((_, i) => say(4, () => (i + 0.5) / phrases.length));
    expect(seen).toEqual(phrases);
  });

  it('keeps the known phrases', () => {
    expect(PRAISE_LEVELS[1]).toContain('不错不错，继续加油');
    expect(PRAISE_LEVELS[4]).toContain('你的情商也太高了吧');
    expect(DEFAULT_PRAISE).toBe('答得不错，请继续');
  });
});

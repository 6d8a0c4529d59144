/*
 * Runs the award check on plain values, expecting a refusal text or null.
 */
import { describe, expect, it } from 'vitest';
import { awardRefusal } from './topicAward';

describe('an award may be sent', () => {
  // [amount, energy, author, refusal]
  it.each([
    [0, 30, 3, '打赏额不能少于0'],
    ['', 30, 3, '打赏额不能少于0'],
    [-5, 30, 3, '打赏额不能少于0'],
    [50, 30, 3, '可用打赏额不足'],
    [5, 0, 3, '可用打赏额不足'],
    [5, undefined, 3, '可用打赏额不足'],
    [30, 30, 1, '自己不能给自己打赏'],
    [30, 30, 3, null],
    ['20', 30, 3, null],
  ])('an award of %o with energy %o to user %i: %s', (amount, energy, author, refusal) => {
    // The viewer's id is 1, so author 1 is a self-award; 30 of 30 passes.
    expect(awardRefusal(amount, energy, author, 1)).toBe(refusal);
  });
});

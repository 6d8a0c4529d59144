/*
 * Runs wire values through the flag helpers: only 0 and "0" mean yes, so other falsy values such
 * as null, false and empty text become 1, no.
 */
import { describe, expect, it } from 'vitest';
import { flagFor, flagOf, isYes, NO, YES } from './flags.ts';

describe('yes/no flags of the wire', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    ['', false],
    [false, false],
  ])('%j says yes: %s', (value, yes) => {
    expect(isYes(value)).toBe(yes);
    expect(flagOf(value)).toBe(yes ? 0 : 1);
  });

  it('0 is yes and 1 is no, not the reverse', () => {
    expect([YES, NO, flagFor(true), flagFor(false)]).toEqual([0, 1, 0, 1]);
  });
});

/*
 * Runs the four value readers over tables of inputs, one generated test per row, so a failing row
 * is reported by its own values. The rows concentrate on absent, blank and wrongly typed input.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, numberOr, splitList, textOf } from './values';

describe('value readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
    ['你好', '你好'],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // Blank text takes the fallback: Number of two spaces would be 0, yet the row expects 5.
  it.each([
    [3, undefined, 3],
    ['42', undefined, 42],
    [' 7 ', undefined, 7],
    ['', undefined, 0],
    ['  ', 5, 5],
    ['12abc', undefined, 0],
    [NaN, 1, 1],
    [Infinity, undefined, 0],
    [null, 2, 2],
    [undefined, undefined, 0],
    [{}, undefined, 0],
    ['1e300', undefined, 1e300],
  ])('numberOr(%j, %j) is %j', (value, fallback, expected) => {
    expect(numberOr(value, fallback)).toBe(expected);
  });

  // In the last row null is dropped by type and the empty text after trimming, while 3 becomes
  // '3'.
  it.each([
    ['a.png;b.png', ';', ['a.png', 'b.png']],
    [' a.png ; ;b.png;', ';', ['a.png', 'b.png']],
    ['', ';', []],
    [null, ';', []],
    [42, ';', []],
    ['x,y', ',', ['x', 'y']],
    ['x,y', ';', ['x,y']],
    [['a', '', ' b ', null, 3], ';', ['a', 'b', '3']],
  ] as const)('splitList(%j, %j)', (value, separator, expected) => {
    expect(splitList(value, separator)).toEqual(expected);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isRecord(%j) is %j', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

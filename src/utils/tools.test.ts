/*
 * Pins down the version, date and text helpers through tables of inputs and results, mostly at
 * their edges.
 */
import { describe, expect, it } from 'vitest';
import { compareDate, compareVersion, formatDateTime, getDifferDay, innerHTML, today } from './tools';

// Parts compare as numbers, so 10 beats 9, and missing parts count as zero. An empty version
// equals any other. In `1.x.5` the `x` decides nothing and 5 beats 4.
describe('compareVersion', () => {
  it.each([
    ['2.0.1', '2.0.0', 1],
    ['2.0.0', '2.0.1', -1],
    ['2.0', '2.0.0', 0],
    ['2.0.10', '2.0.9', 1],
    ['10.0', '9.9.9', 1],
    ['2.0.0', '', 0],
    ['', '3.1', 0],
    ['2.0.0-beta', '2.0.0', 0],
    ['2.1b', '2.0', 1],
    ['1.x.5', '1.2.4', 1],
  ])('%s vs %s -> %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('dates', () => {
  it('formats local dates and times with two-digit fields', () => {
    const t = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect(formatDateTime(t, 'yyyy-MM-dd')).toBe('2026-01-05');
    expect(formatDateTime(t, 'yyyy-MM-dd HH:mm')).toBe('2026-01-05 07:08:09');
    expect(formatDateTime('', 'yyyy-MM-dd')).toBe(today());
  });

  // The result is 1 when the second date is later; an empty date counts as earlier than a real
  // one.
  it.each([
    ['', '2026-01-01', 1],
    ['2026-01-01', '', -1],
    ['2025-12-31', '2026-01-01', 1],
    ['2026-01-02', '2026-01-01', -1],
    ['2026-01-01', '2026-01-01', 0],
    ['2026-1-1', '2026-01-01', 0],
  ])('compareDate(%s, %s) = %i', (a, b, expected) => {
    expect(compareDate(a, b)).toBe(expected);
  });

  // Days are rounded down, not towards zero: 1 ms short of three days gives 2, and 1 ms backwards
  // gives -1.
  it.each([
    [0, 86400000 * 3, 3],
    [0, 86400000 * 3 - 1, 2],
    [1, 0, -1],
  ])('getDifferDay(%i, %i) = %i', (start, end, expected) => {
    expect(getDifferDay(start, end)).toBe(expected);
  });
});

describe('innerHTML', () => {
  it.each([
    ['', ''],
    ['晚 安', '晚安'],
    ['<em>开场</em>\n白', '开场白'],
    ['a\t<b class="x">b</b> c', 'abc'],
  ])('%j -> %j', (input, expected) => {
    expect(innerHTML(input)).toBe(expected);
  });
});

/*
 * Pins how `pageOf` turns loose request members into a page, with defaults for nonsense and caps
 * for oversized numbers.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAGE_INDEX, pageOf } from './values.ts';

describe('pageOf', () => {
  // 1.5 and 'all' are not whole numbers and take the fallback, while 1e300 counts as an integer
  // and is capped.
  it.each([
    [{}, 1, 10],
    [{ pageIndex: '2', pageSize: '20' }, 2, 20],
    [{ pageIndex: 0, pageSize: 0 }, 1, 10],
    [{ pageIndex: 1.5, pageSize: 'all' }, 1, 10],
    [{ pageSize: 99999 }, 1, 9999],
    [{ pageIndex: 1e300, pageSize: 10 }, MAX_PAGE_INDEX, 10],
    [{ pageIndex: '1e300', pageSize: '1e300' }, MAX_PAGE_INDEX, 9999],
    [{ pageIndex: -1e300 }, 1, 10],
  ])('%j gives page %i of size %i', (body, pageIndex, pageSize) => {
    expect(pageOf(body)).toEqual({ pageIndex, pageSize });
  });

  it.each([
    [{ pageSize: 9999 }, 50, 50],
    [{ pageSize: 20 }, 50, 20],
    [{}, 5, 5],
  ])('%j on an endpoint whose largest page is %i gives size %i', (body, max, pageSize) => {
    expect(pageOf(body, max).pageSize).toBe(pageSize);
  });

  it('keeps the offset of the last page a safe integer', () => {
    // The page number is cut to 100000, so the offset is 99999 * 9999 = 999890001.
    const { pageIndex, pageSize } = pageOf({ pageIndex: Number.MAX_VALUE, pageSize: 9999 });
    expect(Number.isSafeInteger((pageIndex - 1) * pageSize)).toBe(true);
  });
});

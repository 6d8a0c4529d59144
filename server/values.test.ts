import { describe, expect, it } from 'vitest';
import { pageOf } from './values.ts';

describe('pageOf', () => {
  it.each([
    [{}, 1, 10],
    [{ pageIndex: '2', pageSize: '20' }, 2, 20],
    [{ pageIndex: 0, pageSize: 0 }, 1, 10],
    [{ pageIndex: 1.5, pageSize: 'all' }, 1, 10],
    [{ pageSize: 99999 }, 1, 9999],
  ])('%j gives page %i of size %i', (body, pageIndex, pageSize) => {
    expect(pageOf(body)).toEqual({ pageIndex, pageSize });
  });
});

/*
 * Checks how many pictures share a row; four give two rows of two, not three plus one.
 */
import { describe, expect, it } from 'vitest';
import { pictureColumns } from './detailTopic';

describe("the topic's pictures", () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i picture(s) are laid out %i to a row', (count, columns) => {
    expect(pictureColumns(count)).toBe(columns);
  });
});

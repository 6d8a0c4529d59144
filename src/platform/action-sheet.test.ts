// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showActionSheet } from './action-sheet';

// Clearing the body drops any sheet still closing, so the next case's `querySelector` cannot match
// an element left by the previous one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('showActionSheet', () => {
  it.each([
    ['the second entry', '.van-action-sheet__item:nth-of-type(2)', 1],
    ['the first entry', '.van-action-sheet__item:nth-of-type(1)', 0],
    ['cancel', '.van-action-sheet__cancel', -1],
  ])('answers the index of %s', async (_name, selector, expected) => {
    // Not awaited here, because the promise settles only once the sheet is clicked further down.
    const answer = showActionSheet(['发送给朋友', '保存图片', '收藏'], '图片');
    await flushPromises();
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('图片');
    expect([...document.querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent)).toEqual(['发送给朋友', '保存图片', '收藏']);
    // `nth-of-type` counts from 1, so the second entry answers index 1; cancel runs no action
    // callback and ends in -1.
    document.querySelector<HTMLElement>(selector)!.click();
    expect(await answer).toBe(expected);
  });
});

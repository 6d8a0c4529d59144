/*
 * Runs two thread rules on plain values: the reply link's text and the comment count left after a
 * deletion.
 */
import { describe, expect, it } from 'vitest';
import { commentNumAfterDelete, replyLinkText } from './threadRules';

describe('the reply link under a comment', () => {
  // Three replies with none listed still give null, and page index 2 switches to the other text.
  it('"查看全部N条回复" shows only above two replies, while not all are loaded', () => {
    const paging = { pageIndex: 1, expanded: false, allLoaded: false };
    const top = (replyNum: number, n: number, p = paging) => ({ replyNum, comments: Array.from({ length: n }, () => ({})), paging: p });
    expect(replyLinkText(top(5, 2))).toBe('查看全部5条回复');
    expect(replyLinkText(top(2, 2))).toBeNull();
    expect(replyLinkText(top(3, 0))).toBeNull();
    expect(replyLinkText(top(25, 10, { pageIndex: 2, expanded: true, allLoaded: false }))).toBe('-展开更多回复-');
    expect(replyLinkText(top(25, 25, { pageIndex: 4, expanded: true, allLoaded: true }))).toBeNull();
  });
});

describe('the comment count after a deletion', () => {
  // A top-level comment takes its replies along: 10 - (1 + 3) leaves 6, while 2 - 4 stops at 0.
  it.each([
    [10, { isReply: true }, 9],
    [10, { isReply: false, replyNum: 3 }, 6],
    [2, { isReply: false, replyNum: 3 }, 0],
    [0, { isReply: true }, 0],
    [undefined, { isReply: true }, 0],
  ])('from %s, deleting %o leaves %i', (before, deleted, after) => {
    expect(commentNumAfterDelete(before, deleted)).toBe(after);
  });
});

/*
 * Checks that `orderSql` answers with a clause held in the whitelist, or its default, and never
 * with the client's text. A small whitelist covers the matching rules; the hot-word one is tried
 * with a single text.
 */
import { describe, expect, it } from 'vitest';
import { orderSql, orderWhitelist } from './order.ts';
import { HOT_WORD_ORDERS } from './entities/hotWord/index.ts';

const demo = orderWhitelist({
  default: 'id DESC',
  texts: { 'download_count DESC, length(`content`) ASC': 'download_count DESC, length(content) ASC, id DESC' },
});

describe('orderSql', () => {
  // The second row normalises to the same key as the first. The last one starts with a known text,
  // but the whole string is looked up, so it gets the default.
  it.each([
    ['a known text', 'download_count DESC, length(`content`) ASC', 'download_count DESC, length(content) ASC, id DESC'],
    ['different spacing and case', '  download_count desc ,length(`content`)   asc ', 'download_count DESC, length(content) ASC, id DESC'],
    ['an unknown text', 'title ASC', 'id DESC'],
    ['absent', undefined, 'id DESC'],
    ['not a text', 7, 'id DESC'],
    ['an injection', 'id; DROP TABLE users; --', 'id DESC'],
    ['a known text with a tail', 'download_count DESC, length(`content`) ASC; DELETE FROM users', 'id DESC'],
  ])('%s', (_, text, sql) => {
    expect(orderSql(demo, text)).toBe(sql);
  });

  it('knows the hot-word texts the client sends', () => {
    expect(orderSql(HOT_WORD_ORDERS, 'is_top ASC, update_time DESC')).toBe('is_top ASC, update_time DESC, id DESC');
  });
});

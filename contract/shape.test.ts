/*
 * Checks that strip cuts a value down to the members its shape names, and that namedPaths and
 * presentPaths spell those members as paths. The strip cases run as a table over the two record
 * shapes declared first, plus one check on the input itself. The path cases wrap the smaller
 * record in a page, so its members appear under "list[]".
 */
import { describe, expect, it } from 'vitest';
import { any, extend, id, list, namedPaths, number, page, presentPaths, record, strip, text } from './shape.ts';

const author = record({ userId: id, userName: text });
const topic = record({ topicId: id, content: text, praiseNum: number, author, tags: list(text), extra: any });

describe('strip', () => {
  // Each row holds the test's name, the shape, the value given and the result expected.
  it.each([
    ['a record keeps only its named members', topic, { topicId: 1, content: 'a', state: 0, id: 9 }, { topicId: 1, content: 'a' }],
    [
      'at every depth',
      topic,
      { topicId: 1, author: { userId: 2, userName: 'x', phone: '138' } },
      { topicId: 1, author: { userId: 2, userName: 'x' } },
    ],
    [
      'in each item of a page, keeping list, total and pages',
      page(topic),
      {
        list: [
          { topicId: 1, id: 1 },
          { topicId: 2, state: 1 },
        ],
        total: 2,
        pages: 1,
        current: 1,
      },
      { list: [{ topicId: 1 }, { topicId: 2 }], total: 2, pages: 1 },
    ],
    ['in each item of a list', list(author), [{ userId: 1, token: 't' }], [{ userId: 1 }]],
    ['a value taken whole stays whole', topic, { extra: { a: { b: 1 } } }, { extra: { a: { b: 1 } } }],
    ['an absent member stays absent', topic, {}, {}],
    [
      'values of another kind pass as they are',
      topic,
      { topicId: 'x1', praiseNum: '3', author: null },
      { topicId: 'x1', praiseNum: '3', author: null },
    ],
    ['data that is no record passes', topic, 'a message', 'a message'],
    ['a page without data', page(topic), null, null],
    ['a record of no members carries nothing', record({}), { orderNo: '1', state: 0 }, {}],
  ])('%s', (_name, shape, value, expected) => {
    expect(strip(shape, value)).toEqual(expected);
  });

  it('leaves the answer it was given unchanged', () => {
    // `state` is not in `topic`, so a strip that deleted members in place would lose it here.
    const value = { topicId: 1, state: 0 };
    strip(topic, value);
    expect(value).toEqual({ topicId: 1, state: 0 });
  });
});

describe('named and present paths', () => {
  it('names every member at every depth', () => {
    // Order counts: the page's own three paths come first, then the item's, with the base record's
    // members before the added `avatar`.
    expect(namedPaths(page(extend(author, { avatar: text })))).toEqual([
      'list',
      'total',
      'pages',
      'list[].userId',
      'list[].userName',
      'list[].avatar',
    ]);
  });

  it('counts a member present when any record of the list carries it', () => {
    // Neither item carries both members; the shared set joins what each one adds.
    const seen = presentPaths(page(author), { list: [{ userId: 1 }, { userName: 'b' }], total: 2, pages: 1 });
    expect([...seen].sort()).toEqual(['list', 'list[].userId', 'list[].userName', 'pages', 'total']);
  });

  it('an empty list shows none of its members', () => {
    // Presence goes by key, so a `total` of 0 still counts.
    expect([...presentPaths(page(author), { list: [], total: 0, pages: 0 })].sort()).toEqual(['list', 'pages', 'total']);
  });
});

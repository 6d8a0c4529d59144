/*
 * Runs the history functions on a real key-value store over a memory backend, so a test can look
 * both at the answer and at what was stored. The pure list rule is checked first, then recording
 * with absent, unreadable and unwritable storage, then clearing. Every store is built inside its
 * own test, so no history carries over.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend, type KeyValue } from '@/platform/storage';
import { addKeyword, clearHistory, HISTORY_KEY, loadHistory, recordKeyword } from './searchHistory';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);

function storeWith(value?: unknown) {
  const backend = memoryBackend();
  const kv = new KeyValueStore(backend);
  // Undefined leaves the key unset, which keeps the absent case apart from a stored empty text.
  if (value !== undefined) kv.set(HISTORY_KEY, value);
  return { kv, backend };
}

describe('addKeyword', () => {
  // The known keyword is filtered out before the cut to ten: 'w10' leaves nine entries and returns
  // as the tenth, while 'new' makes eleven and the cut drops 'w10'.
  it.each([
    ['a new keyword goes to the front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known keyword moves to the front, the length stays', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the eleventh distinct keyword pushes out the oldest', words(10), 'new', ['new', ...words(9)]],
    ['a known keyword in a full list drops nothing else', words(10), 'w10', ['w10', ...words(9)]],
    ['an empty list', [], 'a', ['a']],
  ])('%s', (_name, list, keyword, expected) => {
    expect(addKeyword(list, keyword)).toEqual(expected);
  });
});

describe('recordKeyword', () => {
  it('writes the list back as JSON text, newest first', () => {
    const { kv, backend } = storeWith(JSON.stringify(['晚安', '约会']));
    expect(recordKeyword(kv, '约会')).toEqual(['约会', '晚安']);
    // Stored as a text holding the JSON of the list.
    expect(JSON.parse(JSON.parse(backend.data.get(HISTORY_KEY)!))).toEqual(['约会', '晚安']);
  });

  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])('starts a history when it is %s', (_name, value) => {
    const { kv } = storeWith(value);
    expect(recordKeyword(kv, '早安')).toEqual(['早安']);
    expect(loadHistory(kv)).toEqual(['早安']);
  });

  // The first text makes JSON.parse throw; the second parses but is no array, which throws too.
  // Loading turns both into an empty list, and recording starts over.
  it.each([
    ['not JSON', '{oops'],
    ['JSON of something else', JSON.stringify({ a: 1 })],
  ])('replaces an unreadable history (%s) by the one keyword', (_name, value) => {
    const { kv } = storeWith(value);
    expect(loadHistory(kv)).toEqual([]);
    expect(recordKeyword(kv, '表白')).toEqual(['表白']);
    expect(loadHistory(kv)).toEqual(['表白']);
  });

  it('answers null when the write fails, so the search stops', () => {
    // Reading gives undefined, which counts as an empty history, so the null can only come from
    // the throwing `set`.
    const failing: KeyValue = {
      get: () => undefined,
      has: () => false,
      set: () => {
        throw new Error('quota');
      },
      remove: () => undefined,
      hold: () => undefined,
      setMany: () => false,
      markExpendable: () => undefined,
    };
    expect(recordKeyword(failing, 'x')).toBeNull();
  });

  it('never holds more than ten after many searches', () => {
    const { kv } = storeWith();
    for (const w of words(25)) recordKeyword(kv, w);
    // Of w1 to w25 the slice keeps w16 to w25; reversed, w25 comes first.
    expect(loadHistory(kv)).toEqual(words(25).slice(15).reverse());
  });
});

describe('clearHistory', () => {
  it('removes the key from storage', () => {
    const { kv, backend } = storeWith(JSON.stringify(['a']));
    clearHistory(kv);
    expect(backend.data.has(HISTORY_KEY)).toBe(false);
    expect(loadHistory(kv)).toEqual([]);
  });
});

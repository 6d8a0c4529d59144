// The search history both search screens share: keyword texts, newest
// first, at most ten, without duplicates, kept in storage as JSON text.
import type { KeyValue } from '@/platform/storage';
import { createLogger } from '@/utils/log';

const log = createLogger('rules/searchHistory');

export const HISTORY_KEY = 'OldKeys';
export const HISTORY_LIMIT = 10;

/** The list with `keyword` moved (or added) to the front, cut to the limit. */
export function addKeyword(list: readonly string[], keyword: string, limit = HISTORY_LIMIT): string[] {
  const next = list.filter((entry) => entry !== keyword);
  next.unshift(keyword);
  return next.slice(0, limit);
}

/**
 * The stored history. Absent or empty means no history; anything that is
 * not the JSON text of a list of texts is unreadable and throws.
 */
export function readHistoryStrict(kv: KeyValue): string[] {
  const text = kv.get<unknown>(HISTORY_KEY);
  if (text === undefined || text === null || text === '') return [];
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  if (!Array.isArray(list)) throw new Error('the search history is not a list');
  return list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/** The stored history for display; an unreadable value shows as none. */
export function loadHistory(kv: KeyValue): string[] {
  try {
    return readHistoryStrict(kv).slice(0, HISTORY_LIMIT);
  } catch {
    return [];
  }
}

/**
 * Records a searched keyword and answers the new history, or null when it
 * could not be written (the caller then stops the search). An unreadable
 * history is replaced by this one keyword.
 */
export function recordKeyword(kv: KeyValue, keyword: string): string[] | null {
  let list: string[];
  try {
    list = addKeyword(readHistoryStrict(kv), keyword);
  } catch {
    list = [keyword];
  }
  try {
    kv.set(HISTORY_KEY, JSON.stringify(list));
  } catch (err) {
    log.info('writing the history failed', String(err));
    return null;
  }
  return list;
}

/** Forgets the whole history. */
export function clearHistory(kv: KeyValue): void {
  try {
    kv.remove(HISTORY_KEY);
  } catch (err) {
    log.info('removing the history failed', String(err));
  }
}

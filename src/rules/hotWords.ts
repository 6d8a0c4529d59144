// Hot-word answers: the `title` of every record of the list, in order.
export function hotWordTitles(records: unknown): string[] {
  if (!Array.isArray(records)) return [];
  return records
    .map((r) => (r && typeof r === 'object' ? (r as { title?: unknown }).title : undefined))
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}

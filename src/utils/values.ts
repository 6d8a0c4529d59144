// Readers for the loosely typed values the service and storage hand over:
// members that may be absent, numbers sent as texts, picture lists sent as
// one separated text. One home, so every screen reads them alike.

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value; absent (undefined or null) is the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A finite number from a number or a numeric text, else the fallback (0 unless given). */
export function numberOr(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * The items of a list the service sends as one text ("a;b;c" for pictures,
 * "a,b" for uploads and tags): trimmed, blanks dropped. An array is taken
 * item by item; anything else is the empty list.
 */
export function splitList(value: unknown, separator: ';' | ',' = ';'): string[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(separator) : [];
  return parts
    .filter((part): part is string | number => typeof part === 'string' || typeof part === 'number')
    .map((part) => String(part).trim())
    .filter((part) => part !== '');
}

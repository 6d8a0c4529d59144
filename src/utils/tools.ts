// Small helpers shared by every screen: dates, keyword cleaning and version
// comparison.

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" for that format, else "yyyy-MM-dd HH:mm:ss"; an empty time means now (local time). */
export function formatDateTime(time?: number | string | Date | null, format = 'yyyy-MM-dd HH:mm:ss'): string {
  const date = time === undefined || time === null || time === '' ? new Date() : new Date(time);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  if (format === 'yyyy-MM-dd') return day;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Today's date text "yyyy-MM-dd". */
export function today(): string {
  return formatDateTime(null, 'yyyy-MM-dd');
}

function dayValue(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  return new Date(text).getTime();
}

/** 1 when a lies before b (or a is unset), -1 when after (or b is unset), 0 on the same day. */
export function compareDate(a: string | null | undefined, b: string | null | undefined): 1 | 0 | -1 {
  if (!a) return 1;
  if (!b) return -1;
  const x = dayValue(a);
  const y = dayValue(b);
  if (x < y) return 1;
  if (x > y) return -1;
  return 0;
}

/** Whole days from start to end, rounded down. */
export function getDifferDay(start: number, end: number): number {
  return Math.floor((end - start) / 86400000);
}

/** A keyword without markup and white space. */
export function innerHTML(text: string | null | undefined): string {
  if (!text) return text ?? '';
  return text
    .replace(/[\n\t\r]/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s/g, '')
    .replace(/<[^>]*>/g, '');
}

// Start-up compares versions before anything else of this set is needed.
export { compareVersion } from './version';

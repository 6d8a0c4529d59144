// How long ago something was written, in the words of the comment lists:
// "刚刚", so many minutes, hours or days, then the date.
import { formatDateTime } from '@/utils/tools';
import { numberOr } from '@/utils/values';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A time in milliseconds (or its text) as "3分钟前", "2天前", "12-01" or "2023-12-01". */
export function relativeTime(time: unknown, now = Date.now()): string {
  const at = numberOr(time, NaN);
  if (!Number.isFinite(at) || at <= 0) return '';
  const ago = now - at;
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`;
  const date = formatDateTime(at, 'yyyy-MM-dd');
  return new Date(at).getFullYear() === new Date(now).getFullYear() ? date.slice(5) : date;
}

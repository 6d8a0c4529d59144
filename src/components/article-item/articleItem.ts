// What the article card shows: its form by the number of pictures, the date
// line and the reading count.
import type { ArticleRecord } from '@contract/reading';
import { numberOr, splitList } from '@/utils/values';
import { isYes } from '@contract/flags';

export type { ArticleRecord };

/** An article as the card takes it: the lists hand `images` over already split into a list (a ";" text is split here too). */
export type ArticleCard = Omit<ArticleRecord, 'images'> & { images?: readonly string[] | string | null };

export type ArticleForm = 'vertical' | 'gallery' | 'single' | 'plain';

/** The picture list of a record; a ";"-separated text is split, blanks dropped. */
export function articleImages(images: ArticleCard['images']): string[] {
  return splitList(images, ';');
}

export function articleForm(record: ArticleCard, vertical: boolean): ArticleForm {
  if (vertical) return 'vertical';
  const count = articleImages(record.images).length;
  if (count > 1) return 'gallery';
  if (count === 1) return 'single';
  return 'plain';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024年03月07日" of a time in milliseconds; the empty text when there is none. */
export function articleDate(time: number | string | null | undefined): string {
  if (time === undefined || time === null || time === '') return '';
  const date = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

export function readingText(record: ArticleCard): string {
  return `${numberOr(record.readingAmount) + numberOr(record.initNum)}阅读`;
}

export function isPinned(record: ArticleCard): boolean {
  return isYes(record.isTop);
}

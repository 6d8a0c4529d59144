// What the article card shows: its form by the number of pictures, the date
// line and the reading count.
import { numberOr, splitList } from '@/utils/values';

export interface ArticleRecord {
  id?: string | number;
  title?: string;
  description?: string;
  content?: string;
  /** A list of picture addresses (lists split the service's ";" text before handing records over). */
  images?: string[] | string | null;
  updateTime?: number | string | null;
  readingAmount?: number | string | null;
  initNum?: number | string | null;
  /** 0 means pinned. */
  isTop?: number | string | null;
  [member: string]: unknown;
}

export type ArticleForm = 'vertical' | 'gallery' | 'single' | 'plain';

/** The picture list of a record; a ";"-separated text is split, blanks dropped. */
export function articleImages(images: ArticleRecord['images']): string[] {
  return splitList(images, ';');
}

export function articleForm(record: ArticleRecord, vertical: boolean): ArticleForm {
  if (vertical) return 'vertical';
  const count = articleImages(record.images).length;
  if (count > 1) return 'gallery';
  if (count === 1) return 'single';
  return 'plain';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024年03月07日" of a time in milliseconds; the empty text when there is none. */
export function articleDate(time: ArticleRecord['updateTime']): string {
  if (time === undefined || time === null || time === '') return '';
  const date = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

export function readingText(record: ArticleRecord): string {
  return `${numberOr(record.readingAmount) + numberOr(record.initNum)}阅读`;
}

export function isPinned(record: ArticleRecord): boolean {
  return record.isTop === 0;
}

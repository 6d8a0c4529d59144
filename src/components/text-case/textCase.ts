// The copywriting card's rules: folding, the three counts, where a saved
// picture goes, and the like toggle.
import type { CopywritingRecord } from '@contract/library';
import type { Images } from '@/platform/types';
import { isYes, NO, YES } from '@contract/flags';

/** Texts longer than this are folded. */
export const WORD_LENGTH = 120;

/**
 * A copywriting record as the card takes it (`isCollect` 0: the signed-in
 * user likes it), with the fold flag the lists add.
 */
export type TextRecord = CopywritingRecord & {
  /** The whole text is shown. */
  allShow?: boolean;
};

export function defaultTextRecord(): TextRecord {
  return {
    avatar: '',
    userName: '',
    image: '',
    content: '内容',
    allShow: false,
    downloadInitCount: 0,
    downloadCount: 0,
    collectInitCount: 0,
    collectCount: 0,
  };
}

const chars = (text: unknown) => Array.from(text === undefined || text === null ? '' : String(text));

export function isFoldable(content: unknown): boolean {
  return chars(content).length > WORD_LENGTH;
}

/** The text as the card shows it: whole, or its first 120 characters. */
export function shownText(record: TextRecord): string {
  const text = chars(record.content);
  return record.allShow ? text.join('') : text.slice(0, WORD_LENGTH).join('');
}

const n = (v: unknown) => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

export const saveCount = (r: TextRecord) => n(r.downloadInitCount) + n(r.downloadCount);
export const likeCount = (r: TextRecord) => n(r.collectInitCount) + n(r.collectCount);
/** Half the two base counts, halves rounded up. */
export const posterCount = (r: TextRecord) => Math.round((n(r.downloadInitCount) + n(r.collectInitCount)) / 2);
export const isLiked = (r: TextRecord) => isYes(r.isCollect);

/** The three flags of `on-save`: album write permitted, picture stored, there was a picture. */
export type SaveFlags = [isAuth: boolean, saveImageResult: boolean, hasImage: boolean];

/**
 * Stores the card's picture in the album. Pictures from other hosts than the
 * file store are not stored (and count as none).
 */
export async function savePicture(image: unknown, fileUrl: string, images: Pick<Images, 'download' | 'saveToAlbum'>): Promise<SaveFlags> {
  const address = typeof image === 'string' ? image.trim() : '';
  if (!address || !address.includes(fileUrl)) return [true, false, false];
  let filePath: string;
  try {
    const fetched = await images.download(address);
    if (fetched.statusCode !== 200 || !fetched.filePath) return [true, false, true];
    filePath = fetched.filePath;
  } catch {
    return [true, false, true];
  }
  try {
    await images.saveToAlbum(filePath);
    return [true, true, true];
  } catch {
    return [false, false, true];
  }
}

/** "unCollect" for a liked text, else "collect". */
export function likeOperate(record: TextRecord): 'collect' | 'unCollect' {
  return isLiked(record) ? 'unCollect' : 'collect';
}

/** The record after a good like answer. */
export function applyLike(record: TextRecord, operate: 'collect' | 'unCollect'): void {
  if (operate === 'collect') {
    record.isCollect = YES; // liked by the signed-in user
    record.collectCount = n(record.collectCount) + 1;
  } else {
    record.isCollect = NO;
    record.collectCount = n(record.collectCount) - 1;
  }
}

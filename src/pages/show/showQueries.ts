// Request bodies of the show screens, the display counts of a picture, and
// the stored place in the last group viewed.
import type { ShowFaceRecord, ShowGroupRecord } from '@contract/reading';
import { withDataSource, type GlobalConfig } from '@/config';
import type { KeyValue } from '@/platform/storage';
import { storageKeys } from '@/store';
import { isRecord, numberOr, textOf } from '@/utils/values';

export const SHOW_GROUP_PAGE_SIZE = 10;
export const SHOW_FACE_PAGE_SIZE = 5;
export const SHOW_FACE_INDEX_KEY = storageKeys.showFaceIndex;

export type ShowGroup = ShowGroupRecord;

/** A picture as the detail screen shows it. */
export type ShowFace = Omit<ShowFaceRecord, 'image'> & {
  image: string;
  /** Display counts drawn for every page that arrives; not service data. */
  downloadNum: number;
  shareNum: number;
};

export function showGroupBody(pageIndex: number, config: GlobalConfig) {
  return withDataSource({ pageIndex, pageSize: SHOW_GROUP_PAGE_SIZE, state: 0, orderBy: 'is_top ASC' }, 'showGroup', config);
}

export function showFaceBody(fId: string, pageIndex: number, config: GlobalConfig) {
  return withDataSource(
    { pageIndex, pageSize: SHOW_FACE_PAGE_SIZE, fId, state: 0, orderBy: 'is_top ASC, create_time ASC' },
    'showFace',
    config,
  );
}

/** A whole number from min to max, both ends possible. */
export function randomWhole(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** The record with its two display counts: downloads 1000 to 10000, shares 100 to 2000 more. */
export function withCounts(record: unknown, random: () => number = Math.random): ShowFace {
  const face: ShowFaceRecord = isRecord(record) ? record : {};
  const downloadNum = randomWhole(1000, 10000, random);
  return { ...face, image: textOf(face.image), downloadNum, shareNum: downloadNum + randomWhole(100, 2000, random) };
}

/** The page the next request of this group asks for: the stored one when it is this group's, else 1. */
export function storedFacePage(kv: KeyValue, fId: string): number {
  const stored = kv.get(SHOW_FACE_INDEX_KEY);
  if (!isRecord(stored) || textOf(stored.fId) !== fId) return 1;
  const page = numberOr(stored.pageIndex, 1);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

export function storeFacePage(kv: KeyValue, fId: string, pageIndex: number): void {
  kv.set(SHOW_FACE_INDEX_KEY, { fId, pageIndex });
}

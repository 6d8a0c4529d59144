// What the home screen makes of its answers: teaser cards, banners by
// kind, and the links of banners and tool entries.
import type { LinkRecord } from '@/nav/links';
import { splitList } from '@/utils/values';
import type { ArticleCard, BannerRecord, ToolEntry } from '@/components/home/homeRecords';
import type { ArticleRecord } from '@contract/reading';

export const TITLE_LENGTH = 20;
export const INITIAL_TOTAL = 1588;

/** A title of more than 20 characters cut to 20 and "..." added. */
export function shortTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title);
  const chars = Array.from(text);
  return chars.length > TITLE_LENGTH ? `${chars.slice(0, TITLE_LENGTH).join('')}...` : text;
}

/** The ";"-separated picture addresses as a list; the empty text gives none. */
export const imageList = (images: unknown): string[] => splitList(images, ';');

export function toArticleCards(records: unknown): ArticleCard[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is ArticleRecord => !!r && typeof r === 'object')
    .map((r) => ({ ...r, title: shortTitle(r.title), images: imageList(r.images) }));
}

export interface BannerSets {
  swiperList: BannerRecord[];
  popupList: BannerRecord[];
  floatList: BannerRecord[];
  indexFixedList: BannerRecord[];
}

/** Banners split by kind, each set in the order of the answer. */
export function splitBanners(records: unknown): BannerSets {
  const sets: BannerSets = { swiperList: [], popupList: [], floatList: [], indexFixedList: [] };
  if (!Array.isArray(records)) return sets;
  const byKind: Record<string, BannerRecord[]> = {
    banner: sets.swiperList,
    popup: sets.popupList,
    float: sets.floatList,
    indexFixed: sets.indexFixedList,
  };
  for (const r of records) {
    if (r && typeof r === 'object') byKind[String((r as BannerRecord).imgType)]?.push(r as BannerRecord);
  }
  return sets;
}

/** A carousel banner pushes its inner link unless it says otherwise. */
export function bannerLink(banner: BannerRecord): BannerRecord {
  return { ...banner, gotoType: banner.gotoType ? banner.gotoType : 'navigateTo' };
}

/** Tool entries name their kind and target differently; the other link members are the dispatcher's own. */
export function toolLink(tool: ToolEntry): LinkRecord {
  return {
    navType: tool.linkType,
    url: tool.gotoUrl,
    gotoType: tool.gotoType,
    needLogin: tool.needLogin,
    copyContent: tool.copyContent,
    clickTips: tool.clickTips,
  };
}

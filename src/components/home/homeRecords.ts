// The records the home screen's sections show, as the service sends them,
// and the colours the tools are drawn on.
import type { BannerRecord } from '@contract/core';
import type { LabelOneRecord, LabelTwoBrief, LabelTwoRecord } from '@contract/library';
import type { ArticleRecord } from '@contract/reading';

export type { BannerRecord };

/** A second-level reply category (`id`, `title`). */
export type LabelTwo = LabelTwoBrief;

/** A first-level reply category with its second level. */
export type LabelOne = LabelOneRecord;

/** A tool entry of the home grid: its link as `linkType`, `gotoUrl`, `gotoType`, `needLogin`. */
export type ToolEntry = LabelTwoRecord;

/** An article as the home lists show it: `images` already a list, a long `title` cut. */
export type ArticleCard = Omit<ArticleRecord, 'images' | 'title'> & { title: string; images: string[] };

/** Twelve colours the tools are drawn on, by position. */
export const TOOL_COLORS = [
  '#FA5701',
  '#E6A23C',
  '#409EFF',
  '#FDC941',
  '#98A3F7',
  '#fd8fad',
  '#61D67B',
  '#F56C6C',
  '#8CC5FF',
  '#F7B17D',
  '#FD8D48',
  '#79BBFF',
] as const;

export const toolColor = (index: number) => TOOL_COLORS[((index % TOOL_COLORS.length) + TOOL_COLORS.length) % TOOL_COLORS.length];

// The records the home screen's sections show, as the service sends them,
// and the colours the tools are drawn on.
import type { LinkRecord } from '@/nav/links';

export interface LabelTwo {
  id: number | string;
  title: string;
  [member: string]: unknown;
}

export interface LabelOne {
  id: number | string;
  title: string;
  description?: string;
  labelTwoList?: LabelTwo[];
  [member: string]: unknown;
}

export interface ToolEntry {
  id?: number | string;
  title: string;
  description?: string;
  linkType?: string;
  gotoUrl?: string;
  gotoType?: string;
  needLogin?: unknown;
  [member: string]: unknown;
}

/** An article as the cards show it: `images` already a list. */
export interface ArticleCard {
  id: number | string;
  title: string;
  images: string[];
  initNum?: number;
  readingAmount?: number;
  fIdName?: string;
  [member: string]: unknown;
}

export interface BannerRecord extends LinkRecord {
  id?: number | string;
  imgType?: string;
  bannerImage?: string;
  btnText?: string;
  btnType?: string;
}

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

// Copywriting texts (文案) by category, and the contributions of the daily
// share feed. The texts live in data/copywriting.json and
// data/contributions.json (our own writing); this module types them.
import contributions from './data/contributions.json' with { type: 'json' };
import copywriting from './data/copywriting.json' with { type: 'json' };
import type { PictureName } from './pictures.ts';

export interface WenanCategory {
  title: string;
  texts: string[];
}

/** The shared copywriting library ("2"): fourteen categories. */
export const COMMON_WENAN: WenanCategory[] = copywriting.common;

/**
 * The app's own categories. They are also its tool entries: in the own
 * library one label list serves the copywriting tabs and the tool grid.
 */
export const OWN_WENAN: WenanCategory[] = copywriting.own;

/** The review data set's categories (also its tool entries). */
export const REVIEW_WENAN: WenanCategory[] = copywriting.review;

/** Pictures the copywriting cards carry, in turn (one text in three has one). */
export const WENAN_PICTURES = copywriting.pictures as PictureName[];

export type Author = 'authorA' | 'authorB';

export interface Contribution {
  author: Author;
  title: string;
  content: string;
  category: string;
  picture?: PictureName;
}

/** Contributions of the daily share feed ("最新"), by the two demo authors. */
export const COMMON_CONTRIBUTIONS = contributions.common as Contribution[];

export const OWN_CONTRIBUTIONS = contributions.own as Contribution[];

export const REVIEW_CONTRIBUTIONS = contributions.review as Contribution[];

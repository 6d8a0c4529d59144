// Articles (dating advice) and encyclopedia entries (question, analysis,
// answer), by group. The texts live in data/articles.json, data/lessons.json
// and data/encyclopedia.json (our own writing); this module types them.
import articles from './data/articles.json' with { type: 'json' };
import encyclopedia from './data/encyclopedia.json' with { type: 'json' };
import lessons from './data/lessons.json' with { type: 'json' };
import type { PictureName } from './pictures.ts';

export interface ArticleText {
  title: string;
  description: string;
  /** Paragraphs of the body. */
  paragraphs: string[];
}

export interface ArticleGroup {
  title: string;
  picture: PictureName;
  articles: ArticleText[];
}

/** Articles of the shared library ("1"). */
export const COMMON_ARTICLES = articles.common as ArticleGroup[];

/** Short lessons that fill out the chat-skills group (it pages). */
export const CHAT_LESSONS: { title: string; body: string }[] = lessons.lessons;

export const LESSON_CLOSING: string = lessons.closing;

export interface EncyclopediaEntry {
  question: string;
  analysis: string;
  answer: string;
}

export interface EncyclopediaGroup {
  title: string;
  entries: EncyclopediaEntry[];
}

/** Encyclopedia (拓展) entries of the shared copywriting library ("2"). */
export const COMMON_ENCYCLOPEDIA: EncyclopediaGroup[] = encyclopedia;

/** The app's own articles; its own library serves the article and encyclopedia screens alike. */
export const OWN_ARTICLES = articles.own as ArticleGroup[];

/** The review data set's reading: plain everyday topics. */
export const REVIEW_ARTICLES = articles.review as ArticleGroup[];

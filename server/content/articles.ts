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
  /**
   * Paragraphs of the body. A paragraph "## 标题" is a heading, a run of
   * paragraphs "- 一项" a bulleted list and a run of "1. 一项" a numbered
   * one (see `bodyHtml`).
   */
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

/** An article reached by its fixed id only, never listed (the service agreement 136, the privacy policy 137). */
export interface PageArticle extends ArticleText {
  id: number;
}

/** The agreement texts the registration and settings screens open as web pages. */
export const PAGE_ARTICLES = articles.pages as PageArticle[];

/**
 * Bodies as a careless or hostile editor might save them (a picture with an
 * error handler, a script, a script link, a frame, a vector picture with a
 * load handler). Reached by id only, for the tests of the article screens.
 */
export const FIXTURE_ARTICLES = articles.fixtures as { id: number; title: string; content: string }[];

const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const HEADING = /^##\s+/;
const BULLET = /^-\s+/;
const NUMBERED = /^\d+\.\s+/;

/** The HTML of an article's paragraphs: headings, lists and paragraphs, every text escaped. */
export function bodyHtml(paragraphs: readonly string[]): string {
  const out: string[] = [];
  let listTag: 'ul' | 'ol' | '' = '';
  let items: string[] = [];
  const flush = () => {
    if (listTag) out.push(`<${listTag}>${items.map((i) => `<li>${i}</li>`).join('')}</${listTag}>`);
    listTag = '';
    items = [];
  };
  for (const paragraph of paragraphs) {
    const tag = BULLET.test(paragraph) ? 'ul' : NUMBERED.test(paragraph) ? 'ol' : '';
    if (tag) {
      if (listTag !== tag) flush();
      listTag = tag;
      items.push(escapeHtml(paragraph.replace(tag === 'ul' ? BULLET : NUMBERED, '')));
      continue;
    }
    flush();
    out.push(HEADING.test(paragraph) ? `<h3>${escapeHtml(paragraph.replace(HEADING, ''))}</h3>` : `<p>${escapeHtml(paragraph)}</p>`);
  }
  flush();
  return out.join('');
}

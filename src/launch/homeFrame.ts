// The home screen's first frame as the app keeps it for the page to draw
// before the app's code has come (components/home/homeShell draws it, ./keepShell keeps
// it): what the first module needs of it, taking the frame as drawn and
// comparing lists, and the names both sides share.

/** Where the markup is kept (outside the app's own keys: the key-value store never loads it). */
export const HOME_SHELL_KEY = 'zelvo-shell:home';

export const WORD = '.home__hot-word';
export const WORD_TEXT = '.home__chip-text';
export const WORDS_GRID = '.home__grid.home__hot';
/** Larger markup is not kept (a home screen's first frame is a few KB). */
export const MAX_MARKUP = 64 * 1024;

export interface KeptShell {
  /** The build's style sheets when it was drawn. */
  look: string;
  html: string;
  /** The hot words' grid, as the home draws it (when `html` shows none). */
  words?: string;
}

/** What the page drew, as the app's first frame takes it over. */
export interface ShellDraw {
  /** The words drawn, in order. */
  words: string[];
  /** The titles they were drawn from. */
  from: string[];
  /** Today's count drawn. */
  total: number;
}

/**
 * The build the page is of: its first module and its first style sheet, both
 * written into the page's markup (the app's later style sheets are added
 * after them).
 */
export function lookOf(doc: Document): string {
  const entry = doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
  const sheet = doc.querySelector('link[rel="stylesheet"]')?.getAttribute('href') ?? '';
  return `${entry} ${sheet}`;
}

export const sameTitles = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

/** The app's root as just drawn, taken at once (it is kept after start-up's code has come). */
export interface HomeFrame {
  look: string;
  html: string;
}

export function homeFrameOf(doc: Document): HomeFrame | null {
  const root = doc.getElementById('app');
  return root ? { look: lookOf(doc), html: root.innerHTML } : null;
}

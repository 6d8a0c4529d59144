// Keeping the home screen's first frame for the next cold start (after
// start-up's code has come; the frame itself is taken at once, ./homeFrame).
import { HOME_SHELL_KEY, MAX_MARKUP, WORD_TEXT, WORDS_GRID, lookOf, type HomeFrame, type KeptShell } from './homeFrame';

/** Keeps the home screen's first frame, or drops what an earlier run kept when this frame is not the home's. */
export function keepHomeShell(frame: HomeFrame | null, storage: Pick<Storage, 'setItem' | 'removeItem'>): void {
  try {
    if (!frame || !frame.html.includes('home__shuffle') || frame.html.length > MAX_MARKUP) {
      storage.removeItem(HOME_SHELL_KEY);
      return;
    }
    const kept: KeptShell = { look: frame.look, html: frame.html };
    storage.setItem(HOME_SHELL_KEY, JSON.stringify(kept));
  } catch {
    // Storage full or refused: the next start simply draws without it.
  }
}

/** Adds the hot words' grid the home shows to a kept frame of this build that has none; true once it has one. */
export function keepHomeWords(doc: Document, storage: Pick<Storage, 'getItem' | 'setItem'>): boolean {
  try {
    const kept = JSON.parse(storage.getItem(HOME_SHELL_KEY) ?? 'null') as Partial<KeptShell> | null;
    if (!kept || kept.look !== lookOf(doc) || typeof kept.html !== 'string') return true;
    if (kept.words || kept.html.includes('home__chip-text')) return true;
    const grid = doc.getElementById('app')?.querySelector(WORDS_GRID);
    if (!grid?.querySelector(WORD_TEXT)) return false;
    storage.setItem(HOME_SHELL_KEY, JSON.stringify({ ...kept, words: grid.outerHTML }));
  } catch {
    // As above.
  }
  return true;
}

/** How long a first run's home is watched for its hot words. */
const WORDS_WATCH_MS = 30_000;

/**
 * After keepHomeShell: when the kept frame had no hot words (a first run),
 * adds their grid once the home shows it, while `onHome()` holds.
 */
export function watchHomeWords(doc: Document, storage: Pick<Storage, 'getItem' | 'setItem'>, onHome: () => boolean): void {
  const root = doc.getElementById('app');
  if (!root || keepHomeWords(doc, storage)) return;
  const observer = new MutationObserver(() => {
    if (!onHome() || keepHomeWords(doc, storage)) stop();
  });
  const timer = setTimeout(() => stop(), WORDS_WATCH_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true });
}

// The home screen's last first frame, drawn by the page before the app's
// code has arrived. After each run's first frame the app keeps the
// markup of its home screen (launch/keepShell); on the next cold start of the
// same build the home shell's script (./shellInline, fetched by the page's
// start script) puts it back into the page before the app's code has come
// (showHomeShell), with a new draw of the stored hot words and of
// today's count, and draws the fresh hot words into it when they come.
// The app's first frame replaces it with the same draw (the draw is handed
// over on the started run), so the switch is not seen.
//
// A first frame that had no hot words to show (the very first run) is kept
// too, with the words' grid as the home later drew it: the next start puts
// the grid in the skeleton's place. The notice is drawn as the stored
// configuration has it, as the app's first frame will.
//
// The markup is the app's own rendering, but it comes back from storage:
// it is cleaned by the sanitiser of outside markup (rich-text/sanitize,
// `sanitizeAppMarkup`) before it reaches the page. It is inert until the
// app replaces it. It is kept only for the build whose style sheets it was
// drawn with: another build's markup is dropped.
// Nothing here may import the UI framework: it runs before it has arrived.
import { hotWordTitles, pickHotWords, randomTotal } from '@/config/hotWords';
import { STORAGE_PREFIX } from '@/platform/webNames';
import type { StartedRun } from '@/launch/startedRun';
import { HOME_SHELL_KEY, WORD, WORD_TEXT, WORDS_GRID, lookOf, sameTitles, type KeptShell, type ShellDraw } from '@/launch/homeFrame';
import { sanitizeAppMarkup } from '@/components/rich-text/sanitize';
import { STILL_NOTICE } from './stillNotice';

/** Kept markup made into nodes of the page, cleaned (null: nothing is drawn). */
export type CleanMarkup = (html: string) => DocumentFragment | null;

/** "换一换": only the hot words' section has it. */
const SHUFFLE = '.home__shuffle';
const SKELETON = '.home__loading';
const TOTAL = '.home__total';
const HOME = '.home';
const NOTICE = '.home__notice--still';
const NOTICE_TEXT = '.van-notice-bar__content';
export interface ShownShell extends ShellDraw {
  /** Draws words from a fresh answer's titles, unless it is the list already drawn from, or the app has replaced the shell. */
  redraw(titles: readonly string[]): void;
}

function keptShell(storage: Pick<Storage, 'getItem'>, look: string): KeptShell | null {
  try {
    const kept = JSON.parse(storage.getItem(HOME_SHELL_KEY) ?? 'null') as Partial<KeptShell> | null;
    if (!kept || typeof kept.html !== 'string' || kept.look !== look) return null;
    return { look, html: kept.html, words: typeof kept.words === 'string' ? kept.words : undefined };
  } catch {
    return null;
  }
}

/** Puts the kept grid of hot words where a frame without words has its skeleton. */
function placeWordsGrid(holder: Element, words: string | undefined, clean: CleanMarkup): void {
  if (holder.querySelector(WORD) || !words) return;
  const skeleton = holder.querySelector(SHUFFLE)?.closest('section')?.querySelector(SKELETON);
  if (!skeleton) return;
  const grid = clean(words)?.firstElementChild;
  if (grid?.matches(WORDS_GRID)) skeleton.replaceWith(grid);
}

/** The notice at the top of the home, as the app's first frame draws it from the stored configuration. */
function drawNotice(holder: Element, text: string): void {
  const home = holder.querySelector(HOME);
  if (!home) return;
  const bar = home.querySelector(NOTICE);
  if (!text) {
    bar?.replaceWith(holder.ownerDocument.createComment('v-if'));
    return;
  }
  if (bar) {
    const content = bar.querySelector(NOTICE_TEXT);
    if (content) content.textContent = text;
    return;
  }
  // The still bar the notice shows until its scrolling one has come.
  const doc = holder.ownerDocument;
  const el = (tag: string, className: string) => Object.assign(doc.createElement(tag), { className });
  const still = el('div', STILL_NOTICE.bar);
  still.setAttribute('role', 'alert');
  const wrap = el('div', STILL_NOTICE.wrap);
  const content = el('div', STILL_NOTICE.content);
  content.textContent = text;
  wrap.append(content);
  still.append(el('i', STILL_NOTICE.leftIcon), wrap, el('i', STILL_NOTICE.rightIcon));
  home.prepend(still);
}

/** Writes the words into the shell's chips, one chip per word (the first chip is the pattern). */
function drawWords(root: Element, words: readonly string[]): boolean {
  const chips = Array.from(root.querySelectorAll(WORD));
  const pattern = chips[0];
  if (!pattern?.querySelector(WORD_TEXT) || words.length === 0) return false;
  const parent = pattern.parentNode!;
  chips.forEach((chip) => chip !== pattern && chip.remove());
  let last: Element = pattern;
  words.forEach((word, i) => {
    const chip = i === 0 ? pattern : (pattern.cloneNode(true) as Element);
    chip.querySelector(WORD_TEXT)!.textContent = word;
    if (i > 0) parent.insertBefore(chip, last.nextSibling);
    last = chip;
  });
  return true;
}

/**
 * Puts the kept home markup into the page's app root, with the stored
 * titles drawn anew; null (and nothing drawn) when there is no markup of
 * this build, no stored titles, or the root already has content.
 */
export function showHomeShell(
  doc: Document,
  storage: Pick<Storage, 'getItem'>,
  stored: { titles: readonly string[]; notice: string },
  random: () => number = Math.random,
  clean: CleanMarkup = sanitizeAppMarkup,
): ShownShell | null {
  const storedTitles = stored.titles;
  const root = doc.getElementById('app');
  if (!root || root.childNodes.length > 0 || storedTitles.length === 0) return null;
  const kept = keptShell(storage, lookOf(doc));
  if (kept === null) return null;
  // It came back from storage: cleaned like any outside markup before it reaches the page.
  const nodes = clean(kept.html);
  if (!nodes) return null;
  const holder = doc.createElement('div');
  holder.append(nodes);
  placeWordsGrid(holder, kept.words, clean);
  drawNotice(holder, stored.notice);
  const words = pickHotWords(storedTitles, random);
  if (!drawWords(holder, words)) return null;
  const total = randomTotal(random);
  const count = holder.querySelector(TOTAL);
  if (count) count.textContent = String(total);
  // Nothing of it answers a touch: the app's own frame comes in its place.
  for (const el of Array.from(holder.children)) el.setAttribute('inert', '');
  root.replaceChildren(...Array.from(holder.childNodes));
  const firstChild = root.firstChild;
  const shown: ShownShell = {
    words,
    from: [...storedTitles],
    total,
    redraw(titles) {
      // Once the app has drawn its own frame the shell is gone.
      if (root.firstChild !== firstChild || titles.length === 0 || sameTitles(titles, shown.from)) return;
      const fresh = pickHotWords(titles, random);
      if (!drawWords(root, fresh)) return;
      shown.words = fresh;
      shown.from = [...titles];
    },
  };
  return shown;
}

function storedValue(storage: Pick<Storage, 'getItem'>, key: string): unknown {
  try {
    return JSON.parse(storage.getItem(STORAGE_PREFIX + key) ?? 'null') as unknown;
  } catch {
    return null;
  }
}

/** What the app's first frame draws from storage: the last run's hot words and the stored configuration's notice. */
function storedHome(storage: Pick<Storage, 'getItem'>): { titles: string[]; notice: string } {
  const list = storedValue(storage, 'hotWord');
  const config = storedValue(storage, 'globalConfig') as { APP_NOTICE?: unknown } | null;
  const notice = config && typeof config === 'object' && typeof config.APP_NOTICE === 'string' ? config.APP_NOTICE.trim() : '';
  return { titles: Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [], notice };
}

/**
 * For a run the page's start script began on the home screen: draws the
 * kept frame, redraws it with the fresh hot words when the start script
 * reads them, and leaves the draw on the run for the app to take over.
 */
export function startHomeShell(
  run: Pick<StartedRun, 'home' | 'homeHotWords' | 'onHomeHotWords' | 'homeShell'> | undefined,
  doc: Document,
  storage: Pick<Storage, 'getItem'>,
  random: () => number = Math.random,
  clean: CleanMarkup = sanitizeAppMarkup,
): void {
  if (!run?.home) return;
  const shell = showHomeShell(doc, storage, storedHome(storage), random, clean);
  if (!shell) return;
  run.homeShell = shell;
  const titlesOf = (data: unknown) => hotWordTitles(data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined);
  if (run.homeHotWords !== undefined) shell.redraw(titlesOf(run.homeHotWords));
  run.onHomeHotWords = (data) => shell.redraw(titlesOf(data));
}

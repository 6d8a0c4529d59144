// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { beforeEach, describe, expect, it } from 'vitest';
import { HOME_SHELL_KEY, homeFrameOf } from '@/launch/homeFrame';
import { showHomeShell, startHomeShell } from './homeShell';
import { keepHomeShell, watchHomeWords } from '@/launch/keepShell';
import type { StartedRun } from '@/launch/startedRun';

/**
 * The two heads differ in the script's file name alone and share the style sheet, so the "another
 * build kept it" case shows that a changed script name is enough for a kept frame to be refused.
 */
const HEAD = '<script type="module" src="./assets/index-A1.js"></script><link rel="stylesheet" href="./assets/index-B2.css">';
const OTHER_BUILD = '<script type="module" src="./assets/index-C3.js"></script><link rel="stylesheet" href="./assets/index-B2.css">';

/**
 * drawWords looks for the inner text span and writes only there, so the flame beside it survives
 * when a chip is reused or cloned.
 */
const chip = (word: string) =>
  `<button data-v-1 class="home__chip home__hot-word"><svg class="home__flame"></svg><span data-v-1 class="home__chip-text">${word}</span></button>`;
const wordsGrid = (words: string[]) => `<div data-v-1 class="home__grid home__hot">${words.map(chip).join('')}</div>`;
/**
 * placeWordsGrid swaps the kept grid for this `home__loading` element, which it looks for only
 * inside the section that holds the shuffle button.
 */
const skeleton = '<div class="home__loading" role="status"><div class="home__skeleton"></div></div>';
const notice = (text: string) =>
  `<div class="van-notice-bar home__notice home__notice--still" role="alert"><i class="van-icon"></i><div class="van-notice-bar__wrap"><div class="van-notice-bar__content van-ellipsis">${text}</div></div><i class="van-icon"></i></div>`;

/** The home's first frame as the app draws it (a few of its parts). */
function homeFrame(opts: { words?: string[]; notice?: string } = {}): string {
  // Without a notice the frame holds the comment Vue leaves for a false `v-if`; drawNotice puts
  // the same comment back when it takes a bar away.
  const top = opts.notice ? notice(opts.notice) : '<!--v-if-->';
  const body = opts.words ? wordsGrid(opts.words) : skeleton;
  // The shuffle button and the body share one section because placeWordsGrid climbs from the
  // button to its section to find the skeleton. The 1588 is only a starting value that
  // showHomeShell overwrites.
  return (
    `<div class="zelvo-shell"><div data-v-2 class="home">${top}<div class="m-search home__search"></div>` +
    `<div class="home__slogan">今日更新<b class="home__total">1588</b>条</div>` +
    `<section class="home__card" aria-label="大家都在搜"><header><button class="home__more home__shuffle">换一换</button></header>${body}</section>` +
    `</div><nav class="zelvo-tabbar"></nav></div>`
  );
}

/** A page of the given build, with the app's root holding `app` (empty as the page is parsed). */
function page(head = HEAD, app = ''): Document {
  // Each call rewrites the one global document and returns it, so a frame has to be taken with
  // homeFrameOf before the next call wipes it.
  document.head.innerHTML = head;
  document.body.innerHTML = `<div id="app">${app}</div>`;
  return document;
}

/**
 * Clears the storage before filling it, so it has to run before keepHomeShell or the kept frame
 * would be lost.
 */
function storageWith(values: Record<string, unknown>): Storage {
  localStorage.clear();
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`zelvo:${key}`, JSON.stringify(value));
  return localStorage;
}

/** The run's draw: 0.99 keeps the order of the titles (the shuffle swaps each with itself). */
const inOrder = () => 0.99;
/**
 * The markup made into nodes as the sanitiser gives them back. The
 * sanitiser itself (DOMPurify) cannot run on this test DOM; what it keeps
 * and drops of this markup is checked in Chromium (rich-text/sanitize.test.ts),
 * and the whole way in the browser test of the start.
 */
const parse = (html: string) => {
  // A template's content is a DocumentFragment, which is what CleanMarkup promises and what
  // showHomeShell appends to its holder.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
};
const shownWords = (doc: Document) => Array.from(doc.querySelectorAll('#app .home__chip-text'), (el) => el.textContent);

beforeEach(() => localStorage.clear());

describe('the home shell', () => {
  it('draws the kept frame with the stored words drawn anew, inert, and hands the draw over', () => {
    // Two chips are kept and three words are drawn: the first chip is reused as the pattern, the
    // second is removed, and two clones follow it.
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧1', '旧2'] }))), localStorage);
    const storage = localStorage;
    storage.setItem('zelvo:hotWord', JSON.stringify(['早安', '晚安', '约会']));
    const doc = page();
    const shown = showHomeShell(doc, storage, { titles: ['早安', '晚安', '约会'], notice: '' }, inOrder, parse);

    expect(shown).toMatchObject({ words: ['早安', '晚安', '约会'], from: ['早安', '晚安', '约会'] });
    expect(shownWords(doc)).toEqual(['早安', '晚安', '约会']);
    // The count is drawn at random, so the page is compared with the total handed over, not with a
    // fixed number.
    expect(doc.querySelector('.home__total')!.textContent).toBe(String(shown!.total));
    expect(Array.from(doc.getElementById('app')!.children).every((el) => el.hasAttribute('inert'))).toBe(true);
  });

  it('draws a fresh list when the start script reads it, and nothing once the app has drawn its own frame', () => {
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'] }))), localStorage);
    const doc = page();
    const shown = showHomeShell(doc, localStorage, { titles: ['早安', '晚安'], notice: '' }, inOrder, parse)!;

    // These titles equal `from`, so redraw returns early and the words on the page stay as they
    // were.
    shown.redraw(['早安', '晚安']);
    expect(shownWords(doc)).toEqual(['早安', '晚安']);
    shown.redraw(['新1', '新2', '新3']);
    expect(shownWords(doc)).toEqual(['新1', '新2', '新3']);
    expect(shown).toMatchObject({ words: ['新1', '新2', '新3'], from: ['新1', '新2', '新3'] });

    // redraw remembers the root's first child; replacing it is how the shell learns that the app
    // has taken over, after which neither the page nor `words` may change.
    doc.getElementById('app')!.innerHTML = '<div>the app</div>';
    shown.redraw(['再新']);
    expect(shown.words).toEqual(['新1', '新2', '新3']);
    expect(doc.getElementById('app')!.textContent).toBe('the app');
  });

  // Each row is a name, a setup step, the head of the page being started and the stored titles.
  // The setup is a function because beforeEach empties the storage just before each case runs.
  it.each([
    [
      'another build kept it',
      () => keepHomeShell(homeFrameOf(page(OTHER_BUILD, homeFrame({ words: ['旧'] }))), localStorage),
      HEAD,
      ['早安'],
    ],
    ['nothing was kept', () => undefined, HEAD, ['早安']],
    ['what was kept is not JSON', () => localStorage.setItem(HOME_SHELL_KEY, '{'), HEAD, ['早安']],
    ['no hot words are stored', () => keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'] }))), localStorage), HEAD, []],
    [
      'the frame had no words and no grid was kept since',
      () => keepHomeShell(homeFrameOf(page(HEAD, homeFrame())), localStorage),
      HEAD,
      ['早安'],
    ],
    [
      'the last frame was not the home',
      () => keepHomeShell(homeFrameOf(page(HEAD, '<div class="article">文章</div>')), localStorage),
      HEAD,
      ['早安'],
    ],
  ])('draws nothing when %s', (_what, before, head, titles) => {
    // The setup comes first because it may fill the shared document; page(head) then empties the
    // app root, which would otherwise be reason enough to draw nothing.
    before();
    const doc = page(head);
    expect(showHomeShell(doc, localStorage, { titles, notice: '' }, inOrder, parse)).toBeNull();
    // The frame is put together in a detached holder, so giving up halfway leaves the root empty.
    expect(doc.getElementById('app')!.childNodes).toHaveLength(0);
  });

  it('draws nothing where the sanitiser cannot run', () => {
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'] }))), localStorage);
    const doc = page();
    // A cleaner that returns null ends the draw before any node is built, even though a matching
    // frame and a title are there.
    expect(showHomeShell(doc, localStorage, { titles: ['早安'], notice: '' }, inOrder, () => null)).toBeNull();
    expect(doc.getElementById('app')!.childNodes).toHaveLength(0);
  });

  it('a first run keeps its frame without words, and the grid once the home shows it', async () => {
    const doc = page(HEAD, homeFrame());
    keepHomeShell(homeFrameOf(doc), localStorage);
    watchHomeWords(doc, localStorage, () => true);
    // Stands in for the home replacing its skeleton once the first words have arrived.
    doc.querySelector('.home__loading')!.outerHTML = wordsGrid(['首次']);
    // A timer turn lets work queued by the change run before page() rewrites the same document.
    await new Promise((done) => setTimeout(done, 0));

    const next = page();
    // The kept frame still has the skeleton; the grid kept later takes its place, and its single
    // chip becomes the pattern for both words.
    const shown = showHomeShell(next, localStorage, { titles: ['早安', '晚安'], notice: '' }, inOrder, parse);
    expect(shown?.words).toEqual(['早安', '晚安']);
    expect(next.querySelector('.home__loading')).toBeNull();
    expect(shownWords(next)).toEqual(['早安', '晚安']);
  });

  // The four rows cover drawNotice's outcomes in turn: a new bar is built, the bar's text is
  // replaced, the bar is removed, and nothing changes.
  it.each([
    ['kept without a notice, one stored', undefined, '每天签到', '每天签到'],
    ['kept with a notice, another stored', '旧公告', '新公告', '新公告'],
    ['kept with a notice, none stored', '旧公告', '', null],
    ['kept without, none stored', undefined, '', null],
  ])('draws the notice as the stored configuration has it: %s', (_what, keptNotice, stored, shown) => {
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'], notice: keptNotice }))), localStorage);
    const doc = page();
    showHomeShell(doc, localStorage, { titles: ['早安'], notice: stored }, inOrder, parse);
    // `:first-child` counts elements and not comments, so a built bar passes only if it stands
    // ahead of the search box.
    const bar = doc.querySelector('.home > .home__notice--still:first-child .van-notice-bar__content');
    expect(bar?.textContent ?? null).toBe(shown);
  });

  it('keeps nothing of a frame too large or without the home, and drops what an earlier run kept', () => {
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'] }))), localStorage);
    // A frame without the home removes the earlier entry as well, so a later start cannot draw an
    // outdated one.
    keepHomeShell(homeFrameOf(page(HEAD, '<div>the landing</div>')), localStorage);
    expect(localStorage.getItem(HOME_SHELL_KEY)).toBeNull();
    // The single word is 70 * 1024 = 71,680 characters long, which puts the markup over the size
    // that is kept.
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['x'.repeat(70 * 1024)] }))), localStorage);
    expect(localStorage.getItem(HOME_SHELL_KEY)).toBeNull();
  });
});

describe("the page's second start script", () => {
  const run = (over: Partial<StartedRun> = {}) =>
    ({ home: true, ...over }) as Pick<StartedRun, 'home' | 'homeHotWords' | 'onHomeHotWords' | 'homeShell'>;

  it("draws for a home run, from the stored words and configuration, and follows the start script's answer", () => {
    // The 7 is filtered out because only strings count as stored words, and the notice's outer
    // spaces are trimmed before it is drawn.
    const storage = storageWith({ hotWord: ['早安', 7, '晚安'], globalConfig: { APP_NOTICE: '  公告  ' } });
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'] }))), storage);
    const started = run();
    const doc = page();
    startHomeShell(started, doc, storage, inOrder, parse);

    expect(started.homeShell?.words).toEqual(['早安', '晚安']);
    expect(doc.querySelector('.van-notice-bar__content')!.textContent).toBe('公告');
    // Entries with an empty or absent title are dropped, so three entries give one word, and
    // `from` holds the filtered titles.
    started.onHomeHotWords!({ list: [{ title: '新' }, { title: '' }, {}] });
    expect(shownWords(doc)).toEqual(['新']);
    expect(started.homeShell?.from).toEqual(['新']);
  });

  it('draws the answer at once when it was read before the page got here', () => {
    const storage = storageWith({ hotWord: ['早安'] });
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'] }))), storage);
    const doc = page();
    // With the answer already on the run, startHomeShell draws the stored word and then redraws
    // with 先到 in the same call, without waiting for the callback.
    startHomeShell(run({ homeHotWords: { list: [{ title: '先到' }] } }), doc, storage, inOrder, parse);
    expect(shownWords(doc)).toEqual(['先到']);
  });

  it.each([
    ['no run was started', undefined],
    ['the run opens another screen', { home: false }],
  ])('draws nothing when %s', (_what, started) => {
    // A stored word and a matching frame are both present, so the run itself is the only thing
    // that can stop the draw.
    const storage = storageWith({ hotWord: ['早安'] });
    keepHomeShell(homeFrameOf(page(HEAD, homeFrame({ words: ['旧'] }))), storage);
    const doc = page();
    startHomeShell(started as never, doc, storage, inOrder, parse);
    expect(doc.getElementById('app')!.childNodes).toHaveLength(0);
  });
});

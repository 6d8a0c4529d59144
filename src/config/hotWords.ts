// Hot words: the titles of an answer, and the draw of them the home shows.
// Free of the framework and low in the layers: the page's start script draws them too.

export const HOT_WORDS_SHOWN = 12;

/** Today's update count: a whole number from 1000 to 5000, both ends possible. */
export function randomTotal(random: () => number = Math.random): number {
  return 1000 + Math.min(4000, Math.floor(random() * 4001));
}

/** A shuffled copy (Fisher-Yates). */
export function shuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Twelve hot words (or all of them when fewer) in a new random order. */
export function pickHotWords(titles: readonly string[], random: () => number = Math.random): string[] {
  return shuffle(titles, random).slice(0, HOT_WORDS_SHOWN);
}

/** Hot-word answers: the `title` of every record of the list, in order. */
export function hotWordTitles(records: unknown): string[] {
  if (!Array.isArray(records)) return [];
  return records
    .map((r) => (r && typeof r === 'object' ? (r as { title?: unknown }).title : undefined))
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}

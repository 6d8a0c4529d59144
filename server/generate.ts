// Fills a reply library with many generated sets, composed from the same
// hand-written pieces as the demo content, for benchmarks and load trials.
//
//   node --import tsx server/generate.ts [count] [dataDir]
//
// adds `count` (default 100000) sets to library "1" of the data dir.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIBRARIES } from './config.ts';
import { syncGrams } from './content/grams.ts';
import { popularity, seededRandom, type Random } from './content/random.ts';
import { COMMON_REPLIES, LINE_TAILS, type ReplyCategory } from './content/replies.ts';
import type { Db } from './db.ts';
import { insertLoveWords, type NewLoveWord } from './entities/loveWord/index.ts';
import { replyLabelIds } from './entities/label/index.ts';

export interface GenerateOptions {
  count: number;
  /** Library to fill; "1" by default. */
  appId?: string;
  seed?: number;
  categories?: ReplyCategory[];
  now?: number;
}

function generatedSet(random: Random, categories: ReplyCategory[]) {
  const category = random.pick(categories);
  const topic = random.pick(category.topics);
  let lines: string[];
  if (topic.sets?.length && (!topic.pairs.length || random.chance(0.3))) {
    lines = [...random.pick(topic.sets)];
  } else {
    const first = random.int(0, topic.pairs.length - 1);
    lines = [...topic.pairs[first]];
    if (topic.pairs.length > 1 && random.chance(0.5)) {
      let second = random.int(0, topic.pairs.length - 2);
      if (second >= first) second++;
      lines.push(...topic.pairs[second]);
    }
    if (topic.closers.length && random.chance(0.66)) lines.push(random.pick(topic.closers));
  }
  // The user's own lines (even positions) get small touches, so the library does not repeat itself word for word.
  lines = lines.map((line, i) => (i % 2 === 0 ? line + random.pick(LINE_TAILS) : line));
  return {
    category,
    topic,
    title: random.chance(0.1) ? '' : random.pick(topic.titles),
    content: lines.join('\n'),
  };
}

/** Inserts `count` generated sets and brings the search index up to date. */
export function generateReplySets(db: Db, options: GenerateOptions): { inserted: number } {
  const { count, appId = LIBRARIES.common, seed = 1, categories = COMMON_REPLIES, now = Date.now() } = options;
  const random = seededRandom(seed);
  const labels = replyLabelIds(db, appId);
  const chunk = 5000;
  let inserted = 0;
  const insertChunk = db.transaction((words: NewLoveWord[]) => insertLoveWords(db, words));
  while (inserted < count) {
    const words: NewLoveWord[] = [];
    for (let i = 0; i < Math.min(chunk, count - inserted); i++) {
      const set = generatedSet(random, categories);
      const time = now - (inserted + i) * 60 * 1000;
      words.push({
        title: set.title,
        content: set.content,
        keywords: [...new Set([set.category.title, set.topic.title, ...set.topic.keywords.split(',')])].join(','),
        fId: labels.get(`${set.category.title}/${set.topic.title}`)?.id ?? null,
        fIdName: set.topic.title,
        appId,
        downloadInitCount: random.int(0, 3000),
        downloadCount: popularity(random, 5000),
        collectInitCount: random.int(0, 600),
        createTime: time,
      });
    }
    inserted += insertChunk(words);
  }
  syncGrams(db);
  return { inserted };
}

// Run directly: fill a data dir.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { buildServer } = await import('./app.ts');
  const { DEFAULT_ACCESS_KEY, DEFAULT_APP_ID } = await import('./config.ts');
  const count = Number(process.argv[2] ?? 100000);
  const dataDir = resolve(process.argv[3] ?? process.env.ZELVO_DATA_DIR ?? 'data');
  if (!Number.isInteger(count) || count < 1) {
    console.error(`Not a count: ${process.argv[2]}`);
    process.exit(1);
  }
  const app = await buildServer({
    dataDir,
    key: process.env.ZELVO_ACCESS_KEY_SECRET || DEFAULT_ACCESS_KEY,
    appId: process.env.ZELVO_APP_ID || DEFAULT_APP_ID,
  });
  const started = Date.now();
  const { inserted } = generateReplySets(app.zelvo.db, { count, seed: started });
  console.log(`${inserted} reply sets added to library "1" of ${dataDir} in ${Date.now() - started} ms`);
  await app.close();
}

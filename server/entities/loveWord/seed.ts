// The demo library: reply sets composed from their pieces, copywriting and
// tool texts, and users' contributions (server/content/).
import {
  COMMON_CONTRIBUTIONS,
  COMMON_WENAN,
  OWN_CONTRIBUTIONS,
  OWN_WENAN,
  REVIEW_CONTRIBUTIONS,
  REVIEW_WENAN,
  WENAN_PICTURES,
  type Contribution,
  type WenanCategory,
} from '../../content/copywriting.ts';
import { syncGrams } from '../../content/grams.ts';
import { seedPicture } from '../../content/pictures.ts';
import { seededRandom, popularity, type Random } from '../../content/random.ts';
import { composeSets, replyLibraries } from '../../content/replies.ts';
import { COMMON_TOOLS } from '../../content/tools.ts';
import { LIBRARIES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { SEED_USERS, seedTimes } from '../../seed.ts';
import { freeLabelId, replyLabelIds } from '../label/index.ts';
import { insertLoveWords, type NewLoveWord } from './repository.ts';

/** Reply sets seeded per second-level category, by library (any other: 4). */
export const SETS_PER_TOPIC: Readonly<Record<string, number>> = { [LIBRARIES.common]: 6, [LIBRARIES.approve]: 3 };

/** The reply sets of every reply library, composed from their pieces. */
function seedReplies(ctx: AppContext, random: Random): NewLoveWord[] {
  // Sets are collected in memory with `createTime` 0 as a placeholder; seedLoveWords puts in the
  // real times before anything is inserted.
  const out: NewLoveWord[] = [];
  for (const lib of replyLibraries(ctx.appId)) {
    // Labels are looked up by "category/topic", so topics with the same title under different
    // categories stay apart.
    const labels = replyLabelIds(ctx.db, lib.appId);
    for (const category of lib.categories) {
      for (const topic of category.topics) {
        // A topic without a label still gets its sets: they carry the topic's title in `fIdName`
        // and null in `fId`.
        const label = labels.get(`${category.title}/${topic.title}`);
        for (const set of composeSets(topic, SETS_PER_TOPIC[lib.appId] ?? 4, random)) {
          // The Set drops repeated keywords and keeps first-seen order: category "A", topic "B"
          // and keywords "B,c" give "A,B,c".
          out.push({
            title: set.title,
            content: set.lines.join('\n'),
            keywords: [...new Set([category.title, topic.title, ...topic.keywords.split(',')])].join(','),
            fId: label?.id ?? null,
            fIdName: topic.title,
            appId: lib.appId,
            downloadInitCount: random.int(60, 3000),
            downloadCount: popularity(random, 900),
            collectInitCount: random.int(10, 600),
            createTime: 0,
          });
        }
      }
    }
  }
  return out;
}

/**
 * Turns categories of plain texts into rows of one library. With `pictures` set, every third text
 * gets an image, going round WENAN_PICTURES: texts 0, 3 and 6 take pictures 0, 1 and 2, modulo the
 * list's length. The `n % 3` test comes first, so `n / 3` is a whole number whenever it is used as
 * an index.
 */
function seedTexts(ctx: AppContext, appId: string, categories: WenanCategory[], random: Random, pictures: boolean): NewLoveWord[] {
  const out: NewLoveWord[] = [];
  let n = 0;
  for (const category of categories) {
    const fId = freeLabelId(ctx.db, appId, category.title) ?? null;
    for (const content of category.texts) {
      out.push({
        content,
        fId,
        fIdName: category.title,
        keywords: category.title,
        appId,
        image: pictures && n % 3 === 0 ? seedPicture(ctx.filesDir, WENAN_PICTURES[(n / 3) % WENAN_PICTURES.length]) : '',
        downloadInitCount: random.int(30, 2000),
        downloadCount: popularity(random, 400),
        collectInitCount: random.int(10, 900),
        createTime: 0,
      });
      // Counts across categories, so the picture rhythm carries on from one category to the next
      // instead of restarting.
      n++;
    }
  }
  return out;
}

/**
 * Builds users' texts with `byUser` 1 and the author's id, name and avatar copied into the row. No
 * `state` is given, so insertLoveWords stores them as published and they are listed without
 * waiting for review.
 */
function seedContributions(ctx: AppContext, appId: string, list: Contribution[], random: Random): NewLoveWord[] {
  const avatars = { authorA: seedPicture(ctx.filesDir, 'avatar-deer'), authorB: seedPicture(ctx.filesDir, 'avatar-wind') };
  // The name is read from the users table, so the demo users must be there first; otherwise the
  // author's name is stored empty.
  const name = (id: number) =>
    (ctx.db.prepare('SELECT name FROM users WHERE user_id = ?').get(id) as { name: string } | undefined)?.name ?? '';
  // Contributions bring their own times, counted from 20 minutes ago, while the library's are
  // counted from a day ago.
  const times = seedTimes(list.length, ctx.now() - 20 * 60 * 1000);
  return list.map((c, i) => ({
    title: c.title,
    content: c.content,
    fId: freeLabelId(ctx.db, appId, c.category) ?? null,
    fIdName: c.category,
    appId,
    image: c.picture ? seedPicture(ctx.filesDir, c.picture) : '',
    byUser: 1,
    userId: SEED_USERS[c.author],
    userName: name(SEED_USERS[c.author]),
    avatar: avatars[c.author],
    downloadInitCount: random.int(0, 60),
    downloadCount: popularity(random, 30),
    collectInitCount: random.int(0, 80),
    createTime: times[i],
  }));
}

/**
 * Builds the tool library's rows. They set no `collectInitCount`, so the insert's default of 0
 * applies.
 */
function seedTools(ctx: AppContext, random: Random): NewLoveWord[] {
  const out: NewLoveWord[] = [];
  for (const tool of COMMON_TOOLS) {
    // A tool without texts has nothing to store here and is skipped.
    if (!tool.texts) continue;
    const fId = freeLabelId(ctx.db, LIBRARIES.tool, tool.title) ?? null;
    for (const content of tool.texts) {
      out.push({
        content,
        fId,
        fIdName: tool.title,
        keywords: tool.title,
        appId: LIBRARIES.tool,
        downloadInitCount: random.int(100, 5000),
        downloadCount: popularity(random, 500),
        createTime: 0,
      });
    }
  }
  return out;
}

/**
 * Seeds all texts in one insert. Labels and users must already be in the database, since the
 * helpers look up label ids and author names while building the rows.
 */
export function seedLoveWords(ctx: AppContext): void {
  // One generator with a fixed seed is handed through all the helpers in turn, so the counts
  // depend on the order of the draws: adding, removing or moving a call shifts the numbers of
  // everything after it.
  const random = seededRandom(2024);
  const library = [
    ...seedReplies(ctx, random),
    ...seedTexts(ctx, LIBRARIES.wenan, COMMON_WENAN, random, true),
    ...seedTexts(ctx, ctx.appId, OWN_WENAN, random, true),
    ...seedTexts(ctx, LIBRARIES.approve, REVIEW_WENAN, random, false),
    ...seedTools(ctx, random),
  ];
  // Library content is older than anything users write; an hour apart keeps "newest first" stable.
  const times = seedTimes(library.length, ctx.now() - 24 * 3600 * 1000);
  // Must happen before the insert, which also copies `createTime` into `updateTime` when none is
  // given; otherwise both would be stored as 0.
  library.forEach((w, i) => (w.createTime = times[i]));
  insertLoveWords(ctx.db, [
    ...library,
    ...seedContributions(ctx, LIBRARIES.wenan, COMMON_CONTRIBUTIONS, random),
    ...seedContributions(ctx, ctx.appId, OWN_CONTRIBUTIONS, random),
    ...seedContributions(ctx, LIBRARIES.approve, REVIEW_CONTRIBUTIONS, random),
  ]);
  syncGrams(ctx.db);
}

// The demo articles and encyclopedia entries (server/content/articles.ts),
// and the pages reached by id only.
import {
  bodyHtml,
  CHAT_LESSONS,
  FIXTURE_ARTICLES,
  PAGE_ARTICLES,
  COMMON_ARTICLES,
  COMMON_ENCYCLOPEDIA,
  LESSON_CLOSING,
  OWN_ARTICLES,
  REVIEW_ARTICLES,
  type ArticleGroup,
  type ArticleText,
} from '../../content/articles.ts';
import { seedPicture, type PictureName } from '../../content/pictures.ts';
import { seededRandom, type Random } from '../../content/random.ts';
import { LIBRARIES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { seedTimes } from '../../seed.ts';
import { BY_ID_ONLY } from './repository.ts';

/** The agreements and the test bodies, at their fixed ids (kept as they are when already there). */
export function seedPages(ctx: AppContext) {
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO article (id, title, description, content, images, f_id, f_id_name, app_id, state, is_top,
       reading_amount, init_num, create_time, update_time)
     VALUES (@id, @title, @description, @content, '', NULL, '', @appId, ${BY_ID_ONLY}, 1, 0, 0, @time, @time)`,
  );
  const time = ctx.now();
  ctx.db.transaction(() => {
    for (const p of PAGE_ARTICLES)
      insert.run({ id: p.id, title: p.title, description: p.description, content: bodyHtml(p.paragraphs), appId: ctx.appId, time });
    for (const f of FIXTURE_ARTICLES) insert.run({ id: f.id, title: f.title, description: '', content: f.content, appId: ctx.appId, time });
  })();
}

interface NewArticle {
  title: string;
  description: string;
  content: string;
  images: string[];
  isTop: number;
  readingAmount: number;
  initNum: number;
}
/**
 * How a body's picture is written: plainly, as an upper-case tag, or with
 * a style of its own (the way pasted content arrives; the client restyles
 * every picture).
 */
type PictureTag = 'plain' | 'upper' | 'styled';

function pictureHtml(src: string, tag: PictureTag): string {
  if (tag === 'upper') return `<p><IMG SRC="${src}" ALT=""></p>`;
  if (tag === 'styled') return `<p><img src="${src}" style="width:120px;float:right;margin:0 0 8px 8px" alt=""></p>`;
  return `<p><img src="${src}" alt=""></p>`;
}

/** The body: the paragraphs, with the picture after the first one. */
function paragraphsHtml(paragraphs: string[], picture?: string, tag: PictureTag = 'plain'): string {
  if (!picture) return bodyHtml(paragraphs);
  return bodyHtml(paragraphs.slice(0, 1)) + pictureHtml(picture, tag) + bodyHtml(paragraphs.slice(1));
}

/** Pictures by position in the group: one, then three, in turn (the home cards show the first). */
function articleOf(
  ctx: AppContext,
  group: ArticleGroup,
  a: ArticleText,
  j: number,
  random: Random,
  others: PictureName[],
  tag: PictureTag = 'plain',
): NewArticle {
  const own = seedPicture(ctx.filesDir, group.picture);
  const images =
    j % 2 === 0
      ? [own]
      : [
          own,
          ...others
            .filter((p) => p !== group.picture)
            .slice(0, 2)
            .map((p) => seedPicture(ctx.filesDir, p)),
        ];
  return {
    title: a.title,
    description: a.description,
    content: paragraphsHtml(a.paragraphs, images[0], tag),
    images,
    isTop: 1,
    readingAmount: random.int(0, 300),
    initNum: random.int(200, 9000),
  };
}

/** The groups and articles of every library, and the encyclopedia. */
export function seedArticles(ctx: AppContext): void {
  const { db } = ctx;
  const random = seededRandom(520);
  const insertGroup = db.prepare(
    'INSERT INTO article_group (title, app_id, state, is_top, create_time, update_time) VALUES (?, ?, 0, ?, ?, ?)',
  );
  const insertArticle = db.prepare(
    `INSERT INTO article (title, description, content, images, f_id, f_id_name, app_id, state, is_top, reading_amount,
       init_num, create_time, update_time)
     VALUES (@title, @description, @content, @images, @fId, @fIdName, @appId, 0, @isTop, @readingAmount, @initNum,
       @time, @time)`,
  );
  let clock = ctx.now() - 3600 * 1000;
  const addGroup = (appId: string, title: string, index: number, articles: NewArticle[]) => {
    // The first group of a library is pinned, so it is the first tab.
    const fId = Number(insertGroup.run(title, appId, index === 0 ? 0 : 1, clock, clock).lastInsertRowid);
    const times = seedTimes(articles.length, clock);
    clock -= articles.length * 3600 * 1000;
    articles.forEach((a, i) => insertArticle.run({ ...a, images: a.images.join(';'), fId, fIdName: title, appId, time: times[i] }));
  };
  const pictures = COMMON_ARTICLES.map((g) => g.picture);
  const articleLibrary = (appId: string, groups: ArticleGroup[]) =>
    groups.forEach((group, g) => {
      // The first article of the third group writes its picture in capitals, the fourth's brings a style.
      const tagOf = (j: number): PictureTag => (j > 0 ? 'plain' : g === 2 ? 'upper' : g === 3 ? 'styled' : 'plain');
      const articles = group.articles.map((a, j) => articleOf(ctx, group, a, j, random, pictures, tagOf(j)));
      if (appId === LIBRARIES.common && g === 0) {
        // The chat-skills group gets its short lessons too, so it runs to a second page
        // (most of them without a picture).
        articles.push(
          ...CHAT_LESSONS.map((l, n) => ({
            title: `聊天小技巧第${n + 1}课：${l.title}`,
            description: l.body,
            content: paragraphsHtml([l.body, LESSON_CLOSING]),
            images: n % 4 === 0 ? [seedPicture(ctx.filesDir, 'article-chat')] : [],
            isTop: 1,
            readingAmount: random.int(0, 120),
            initNum: random.int(100, 3000),
          })),
        );
      }
      // The newest article of the first two groups is pinned.
      if (g < 2) articles[0].isTop = 0;
      addGroup(appId, group.title, g, articles);
    });
  articleLibrary(LIBRARIES.common, COMMON_ARTICLES);
  articleLibrary(ctx.appId, OWN_ARTICLES);
  articleLibrary(LIBRARIES.approve, REVIEW_ARTICLES);
  COMMON_ENCYCLOPEDIA.forEach((group, g) =>
    addGroup(
      LIBRARIES.wenan,
      group.title,
      g,
      group.entries.map((e) => ({
        title: e.question,
        description: e.analysis,
        content: `<p>${e.answer}</p>`,
        images: [],
        isTop: 1,
        readingAmount: random.int(0, 50),
        initNum: random.int(20, 900),
      })),
    ),
  );
}

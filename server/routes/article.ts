// Articles and encyclopedia entries: both are article records in article
// groups; the library decides which screen reads them ("1" articles, "2"
// the encyclopedia, the own and review libraries serve both).
//
// `state`: 0 published (listed); 2 a page reached by its id only, never
// listed (the agreement texts 136 and 137, and the test bodies).
import { publicAddressList, publicHtml, requestOrigin } from '../content/address.ts';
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
} from '../content/articles.ts';
import { seedPicture, type PictureName } from '../content/pictures.ts';
import { seededRandom, type Random } from '../content/random.ts';
import { searchTerms } from '../content/grams.ts';
import { LIBRARIES } from '../config.ts';
import type { AppContext } from '../context.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { seedTimes } from '../seed.ts';
import { refuse } from '../wire.ts';
import { int, listPage, pageOf, text, Where, whereLibrary, whereState } from '../values.ts';

export interface ArticleRow {
  id: number;
  title: string;
  description: string;
  content: string;
  images: string;
  f_id: number | null;
  f_id_name: string;
  app_id: string;
  state: number;
  is_top: number;
  reading_amount: number;
  init_num: number;
  create_time: number;
  update_time: number;
}

/** The record as the client reads it; `images` is one text of full addresses separated by ";". */
export function articleRecord(row: ArticleRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    content: publicHtml(row.content, origin),
    images: publicAddressList(row.images, origin),
    fId: row.f_id ?? '',
    fIdName: row.f_id_name,
    appId: row.app_id,
    state: row.state,
    isTop: row.is_top,
    readingAmount: row.reading_amount,
    initNum: row.init_num,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

const ARTICLE_ORDERS = orderWhitelist({
  default: 'is_top ASC, create_time DESC, id DESC',
  texts: {
    'is_top ASC, create_time DESC': 'is_top ASC, create_time DESC, id DESC',
    'is_top ASC': 'is_top ASC, create_time DESC, id DESC',
    'create_time DESC': 'create_time DESC, id DESC',
    'update_time DESC': 'update_time DESC, id DESC',
  },
});

const ARTICLE_GROUP_ORDERS = orderWhitelist({
  default: 'is_top ASC, create_time DESC, id ASC',
  texts: {
    'is_top ASC': 'is_top ASC, create_time DESC, id ASC',
    'create_time DESC': 'create_time DESC, id ASC',
  },
});

interface GroupRow {
  id: number;
  title: string;
  app_id: string;
  is_top: number;
  create_time: number;
}

/** The agreements and the test bodies, at their fixed ids (kept as they are when already there). */
function seedPages(ctx: AppContext) {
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

/** States of an article or group. */
export const PUBLISHED = 0;
export const BY_ID_ONLY = 2;

export const TEXT_NO_ARTICLE = '文章不存在或已下架';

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

export default defineRouteModule({
  name: 'article',
  schema: `
    CREATE TABLE IF NOT EXISTS article_group (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_group_app ON article_group(app_id, state);
    CREATE TABLE IF NOT EXISTS article (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      f_id INTEGER REFERENCES article_group(id) ON DELETE SET NULL,
      f_id_name TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      reading_amount INTEGER NOT NULL DEFAULT 0,
      init_num INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_app ON article(app_id, state, f_id, is_top, create_time);
  `,
  seed(ctx) {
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
  },
  routes(api, ctx) {
    // Data dirs seeded before the pages existed get them on their next start.
    seedPages(ctx);

    api.post('/articleGroup/query', ({ body }) =>
      listPage(ctx.db, {
        from: 'article_group',
        where: whereState(whereLibrary(new Where(), body), body).add('state <> ?', BY_ID_ONLY),
        order: orderSql(ARTICLE_GROUP_ORDERS, body.orderBy),
        page: pageOf(body),
        map: (row: GroupRow) => ({ id: row.id, title: row.title, appId: row.app_id, isTop: row.is_top, createTime: row.create_time }),
      }),
    );

    // One id of digits; anything else (a list, a text, a fraction) finds nothing.
    api.get('/article/find', { demand: { id: { refusal: TEXT_NO_ARTICLE } } }, ({ query, req }) => {
      const asked = query.id!.trim();
      const id = /^\d{1,15}$/.test(asked) ? Number(asked) : NaN;
      const row = Number.isSafeInteger(id)
        ? (ctx.db.prepare('SELECT * FROM article WHERE id = ? AND state IN (?, ?)').get(id, PUBLISHED, BY_ID_ONLY) as
            ArticleRow | undefined)
        : undefined;
      if (!row) refuse(TEXT_NO_ARTICLE);
      return articleRecord(row, requestOrigin(req));
    });

    api.post('/article/query', ({ body, req }) => {
      const where = whereState(whereLibrary(new Where(), body), body).add('state <> ?', BY_ID_ONLY);
      const group = text(body.fId)?.trim();
      if (group) where.add('f_id = ?', int(group, -1));
      // Every term of the keyword must occur in the title, the summary or the body (instr: no wildcards).
      for (const term of searchTerms(text(body.keywords)?.trim() ?? '')) {
        where.add(
          'instr(lower(title), ?) > 0 OR instr(lower(description), ?) > 0 OR instr(lower(content), ?) > 0',
          ...Array(3).fill(term.toLowerCase()),
        );
      }
      const origin = requestOrigin(req);
      return listPage(ctx.db, {
        from: 'article',
        where,
        order: orderSql(ARTICLE_ORDERS, body.orderBy),
        page: pageOf(body),
        map: (row: ArticleRow) => articleRecord(row, origin),
      });
    });
  },
});

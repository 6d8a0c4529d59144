// Articles and encyclopedia entries: both are article records in article
// groups; the library decides which screen reads them ("1" articles, "2"
// the encyclopedia, the own and review libraries serve both).
//
// `state`: 0 published (listed); 2 a page reached by its id only, never
// listed (the agreement texts 136 and 137, and the test bodies).
import { publicAddressList, publicHtml } from '../../content/address.ts';
import { searchTerms } from '../../content/grams.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { int, listPage, pageOf, text, Where, whereLibrary, whereState } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';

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
/** States of an article or group. */
export const PUBLISHED = 0;
export const BY_ID_ONLY = 2;

export const TEXT_NO_ARTICLE = '文章不存在或已下架';

/** `/articleGroup/query`: the library's listed groups. */
export function queryGroups(db: Db, body: Body) {
  return listPage(db, {
    from: 'article_group',
    where: whereState(whereLibrary(new Where(), body), body).add('state <> ?', BY_ID_ONLY),
    order: orderSql(ARTICLE_GROUP_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (row: GroupRow) => ({ id: row.id, title: row.title, appId: row.app_id, isTop: row.is_top, createTime: row.create_time }),
  });
}

/** One article by its id of digits, listed or reached by id only; anything else (a list, a text, a fraction) finds nothing. */
export function findArticle(db: Db, asked: string, origin: string) {
  const id = /^\d{1,15}$/.test(asked) ? Number(asked) : NaN;
  const row = Number.isSafeInteger(id)
    ? (db.prepare('SELECT * FROM article WHERE id = ? AND state IN (?, ?)').get(id, PUBLISHED, BY_ID_ONLY) as ArticleRow | undefined)
    : undefined;
  if (!row) refuse(TEXT_NO_ARTICLE);
  return articleRecord(row, origin);
}

/** `/article/query`: a library's listed articles, of a group, matching every term of a keyword. */
export function queryArticles(db: Db, body: Body, origin: string) {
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
  return listPage(db, {
    from: 'article',
    where,
    order: orderSql(ARTICLE_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (row: ArticleRow) => articleRecord(row, origin),
  });
}

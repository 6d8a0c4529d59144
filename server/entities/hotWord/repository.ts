// Hot words: the keyword chips of the home and search screens and the
// keywords of the keyword banners. One set per library.
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { listPage, pageOf, Where, whereLibrary, whereState } from '../../values.ts';
import type { Body } from '../../wire.ts';

// Ties are broken by id so that paging is stable.
export const HOT_WORD_ORDERS = orderWhitelist({
  default: 'is_top ASC, update_time DESC, id DESC',
  texts: {
    'is_top ASC, update_time DESC': 'is_top ASC, update_time DESC, id DESC',
    'is_top ASC, create_time DESC': 'is_top ASC, create_time DESC, id DESC',
    'is_top ASC, create_time ASC': 'is_top ASC, create_time ASC, id ASC',
    'is_top ASC': 'is_top ASC, id DESC',
    'create_time DESC': 'create_time DESC, id DESC',
    'update_time DESC': 'update_time DESC, id DESC',
  },
});

interface HotWordRow {
  id: number;
  title: string;
  is_top: number;
  app_id: string;
  state: number;
  create_time: number;
  update_time: number;
}

export function hotWordRecord(row: HotWordRow) {
  return {
    id: row.id,
    title: row.title,
    isTop: row.is_top,
    appId: row.app_id,
    state: row.state,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** `/hotWord/query`: a library's words, pinned first. */
export function queryHotWords(db: Db, body: Body) {
  return listPage(db, {
    from: 'hot_word',
    where: whereState(whereLibrary(new Where(), body), body),
    order: orderSql(HOT_WORD_ORDERS, body.orderBy),
    page: pageOf(body),
    map: hotWordRecord,
  });
}

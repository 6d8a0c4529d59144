// Labels' SQL and records. One table of second-level labels holds three
// kinds: the second-level reply categories (under a first-level category,
// `f_id`), and the free labels of a library, which are its copywriting
// categories and its tool entries (with the link members the home grid
// dispatches). /labelTwo/query lists the free labels, or with `fId` the
// second level of one category; /labelOne/getAll answers the whole
// two-level tree of one library for the home screen.
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { int, listPage, pageOf, text, Where, whereLibrary, whereState } from '../../values.ts';
import type { Body } from '../../wire.ts';

interface LabelOneRow {
  id: number;
  title: string;
  description: string;
  app_id: string;
  state: number;
  label_index: number;
  create_time: number;
  update_time: number;
}

export function labelOneRecord(row: LabelOneRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    appId: row.app_id,
    state: row.state,
    labelIndex: row.label_index,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** The published categories of a library (all libraries when `appId` is absent or empty), each with its second-level list. */
export function labelTree(db: Db, body: Record<string, unknown>) {
  const where = whereLibrary(new Where(), body).add('state = 0');
  const ones = db.prepare(`SELECT * FROM label_one${where.sql} ORDER BY label_index ASC, id ASC`).all(...where.params) as LabelOneRow[];
  if (!ones.length) return [];
  const twos = db
    .prepare(
      `SELECT * FROM label_two WHERE state = 0 AND f_id IN (SELECT value FROM json_each(?))
       ORDER BY label_index ASC, id ASC`,
    )
    .all(JSON.stringify(ones.map((o) => o.id))) as LabelTwoRow[];
  return ones.map((one) => ({
    ...labelOneRecord(one),
    labelTwoList: twos.filter((t) => t.f_id === one.id).map((t) => labelTwoRecord(t, one.title)),
  }));
}

export interface LabelTwoRow {
  id: number;
  title: string;
  description: string;
  f_id: number | null;
  app_id: string;
  state: number;
  label_index: number;
  link_type: string;
  goto_url: string;
  goto_type: string;
  need_login: number;
  copy_content: string;
  click_tips: string;
  create_time: number;
  update_time: number;
}

export function labelTwoRecord(row: LabelTwoRow, parentTitle = '') {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    fId: row.f_id ?? '',
    fIdName: parentTitle,
    appId: row.app_id,
    state: row.state,
    labelIndex: row.label_index,
    linkType: row.link_type,
    gotoUrl: row.goto_url,
    gotoType: row.goto_type,
    needLogin: row.need_login,
    copyContent: row.copy_content,
    clickTips: row.click_tips,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

const LABEL_TWO_ORDERS = orderWhitelist({
  default: 'label_index ASC, id ASC',
  texts: {
    'label_index ASC, update_time DESC': 'label_index ASC, update_time DESC, id ASC',
    'label_index ASC': 'label_index ASC, id ASC',
    'label_index DESC': 'label_index DESC, id DESC',
    'update_time DESC': 'update_time DESC, id DESC',
  },
});

/** Id of a free label (copywriting category or tool) of a library, by title. */
export function freeLabelId(db: Db, appId: string, title: string): number | undefined {
  const row = db.prepare('SELECT id FROM label_two WHERE app_id = ? AND title = ? AND f_id IS NULL').get(appId, title) as
    { id: number } | undefined;
  return row?.id;
}

/** Ids of the second-level reply categories of a library, by title. */
export function replyLabelIds(db: Db, appId: string): Map<string, { id: number; parent: string }> {
  const rows = db
    .prepare(
      `SELECT t.id, t.title, o.title AS parent FROM label_two t JOIN label_one o ON o.id = t.f_id
       WHERE t.app_id = ?`,
    )
    .all(appId) as { id: number; title: string; parent: string }[];
  return new Map(rows.map((r) => [`${r.parent}/${r.title}`, { id: r.id, parent: r.parent }]));
}

/** `/labelTwo/query`: the free labels of a library, or with `fId` the second level of one category. */
export function queryLabelTwo(db: Db, body: Body) {
  const where = whereState(whereLibrary(new Where(), body), body);
  const fId = text(body.fId)?.trim();
  if (fId) where.add('f_id = ?', int(fId, -1));
  else where.add('f_id IS NULL');
  return listPage(db, {
    from: 'label_two',
    where,
    order: orderSql(LABEL_TWO_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (row: LabelTwoRow) => labelTwoRecord(row),
  });
}

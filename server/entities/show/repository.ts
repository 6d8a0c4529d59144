// Show faces: ready-made pictures in show groups. The groups and their
// pictures live in different libraries: the groups of the copywriting
// library ("2") hold pictures of the shared library ("1"); the own and the
// review libraries keep both their groups and their pictures.
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { int, listPage, pageOf, text, Where, whereLibrary, whereState } from '../../values.ts';
import type { Body } from '../../wire.ts';

export interface ShowGroupRow {
  id: number;
  title: string;
  image: string;
  app_id: string;
  state: number;
  is_top: number;
  create_time: number;
  update_time: number;
}

export interface ShowFaceRow {
  id: number;
  f_id: number;
  title: string;
  image: string;
  app_id: string;
  state: number;
  is_top: number;
  create_time: number;
  update_time: number;
}

export function showGroupRecord(row: ShowGroupRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    image: publicAddress(row.image, origin),
    appId: row.app_id,
    state: row.state,
    isTop: row.is_top,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

export function showFaceRecord(row: ShowFaceRow, origin: string) {
  return {
    id: row.id,
    fId: row.f_id,
    title: row.title,
    image: publicAddress(row.image, origin),
    appId: row.app_id,
    state: row.state,
    isTop: row.is_top,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

const SHOW_GROUP_ORDERS = orderWhitelist({
  default: 'is_top ASC, create_time DESC, id ASC',
  texts: {
    'is_top ASC': 'is_top ASC, create_time DESC, id ASC',
    'is_top ASC, create_time DESC': 'is_top ASC, create_time DESC, id ASC',
    'create_time DESC': 'create_time DESC, id ASC',
  },
});

const SHOW_FACE_ORDERS = orderWhitelist({
  default: 'is_top ASC, create_time ASC, id ASC',
  texts: {
    'is_top ASC, create_time ASC': 'is_top ASC, create_time ASC, id ASC',
    'is_top ASC': 'is_top ASC, create_time ASC, id ASC',
    'create_time ASC': 'create_time ASC, id ASC',
    'create_time DESC': 'create_time DESC, id DESC',
  },
});

/** `/showGroup/query`: a library's show groups, pinned first. */
export function queryShowGroups(db: Db, body: Body, origin: string) {
  return listPage(db, {
    from: 'show_group',
    where: whereState(whereLibrary(new Where(), body), body),
    order: orderSql(SHOW_GROUP_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (row: ShowGroupRow) => showGroupRecord(row, origin),
  });
}

/** `/showFace/query`: a library's pictures, of one group when the body names it. */
export function queryShowFaces(db: Db, body: Body, origin: string) {
  const where = whereState(whereLibrary(new Where(), body), body);
  const group = text(body.fId)?.trim();
  if (group) where.add('f_id = ?', int(group, -1));
  return listPage(db, {
    from: 'show_face',
    where,
    order: orderSql(SHOW_FACE_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (row: ShowFaceRow) => showFaceRecord(row, origin),
  });
}

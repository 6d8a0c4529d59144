// Invitations and landing pages: the users a signed-in user invited (the
// `invites` table that registration fills, see server/entities/userauth/) and the
// campaign pages that configured links open. The share poster's QR code
// points at the client under "/h5/", which the app serves (app.ts).
import { publicAddressList } from '../../content/address.ts';
import type { PictureName } from '../../content/pictures.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { int, listPage, pageOf, Where } from '../../values.ts';
import { refuse, type Body } from '../../wire.ts';

/** The share poster's background on the file host (the client's setting names the same path). */
export const POSTER_PICTURE: PictureName = 'poster-invite';

export const TEXT_NO_LANDING = '活动不存在';

const INVITES_ORDERS = orderWhitelist({
  default: 'i.create_time DESC, i.id DESC',
  texts: {
    'create_time DESC': 'i.create_time DESC, i.id DESC',
    'create_time ASC': 'i.create_time ASC, i.id ASC',
  },
});

interface InviteRow {
  invitee_id: number;
  name: string;
  create_time: number;
}

interface LandingRow {
  id: number;
  state: number;
  image_list: string;
  rules: string;
  btn_text: string;
  btn_type: string;
  nav_type: string;
  url: string;
  goto_type: string;
  need_login: number;
  out_mp_app_id: string;
  copy_content: string;
  click_tips: string;
  create_time: number;
}

function landingRecord(row: LandingRow, origin: string) {
  return {
    id: row.id,
    state: row.state,
    imageList: publicAddressList(row.image_list, origin),
    rules: row.rules,
    btnText: row.btn_text,
    btnType: row.btn_type,
    navType: row.nav_type,
    url: row.url,
    gotoType: row.goto_type,
    needLogin: row.need_login,
    outMpAppId: row.out_mp_app_id,
    copyContent: row.copy_content,
    clickTips: row.click_tips,
    createTime: row.create_time,
  };
}

/** The invitees of a user, newest first. */
export function queryInvitees(db: Db, userId: number, body: Body) {
  return listPage(db, {
    select: 'i.invitee_id, u.name, i.create_time',
    from: 'invites i JOIN users u ON u.user_id = i.invitee_id',
    where: new Where().add('i.inviter_id = ?', userId),
    order: orderSql(INVITES_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (row: InviteRow) => ({ userId: row.invitee_id, userName: row.name, createTime: row.create_time }),
  });
}

/** A landing page by id, withdrawn ones too (their `state` tells the client); an unknown id is refused. */
export function landingPage(db: Db, id: unknown, origin: string) {
  const n = int(id, 0);
  const row = n > 0 ? (db.prepare('SELECT * FROM landing_config WHERE id = ?').get(n) as LandingRow | undefined) : undefined;
  if (!row) refuse(TEXT_NO_LANDING);
  return landingRecord(row, origin);
}

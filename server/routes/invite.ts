// Invitations and landing pages: the users a signed-in user invited (the
// `invites` table that registration fills, see userauth.ts) and the
// campaign pages that configured links open. The share poster's QR code
// points at the client under "/h5/", which the app serves (app.ts).
import landing from '../content/data/landing.json' with { type: 'json' };
import { publicAddressList, requestOrigin } from '../content/address.ts';
import { seedPicture, type PictureName } from '../content/pictures.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { SEED_USERS } from '../seed.ts';
import { int, listPage, pageOf, Where } from '../values.ts';
import { refuse } from '../wire.ts';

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

export default defineRouteModule({
  name: 'invite',
  schema: `
    CREATE TABLE IF NOT EXISTS landing_config (
      id INTEGER PRIMARY KEY,
      state INTEGER NOT NULL DEFAULT 0,
      image_list TEXT NOT NULL DEFAULT '',
      rules TEXT NOT NULL DEFAULT '',
      btn_text TEXT NOT NULL DEFAULT '',
      btn_type TEXT NOT NULL DEFAULT '',
      nav_type TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      goto_type TEXT NOT NULL DEFAULT '',
      need_login INTEGER NOT NULL DEFAULT 1,
      out_mp_app_id TEXT NOT NULL DEFAULT '',
      copy_content TEXT NOT NULL DEFAULT '',
      click_tips TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
  `,
  seed(ctx) {
    const { db } = ctx;
    const now = ctx.now();
    seedPicture(ctx.filesDir, POSTER_PICTURE);
    const insert = db.prepare(
      `INSERT INTO landing_config (id, state, image_list, rules, btn_text, btn_type, nav_type, url, goto_type, need_login,
         out_mp_app_id, copy_content, click_tips, create_time)
       VALUES (@id, @state, @images, @rules, @btnText, @btnType, @navType, @url, @gotoType, @needLogin,
         @outMpAppId, @copyContent, @clickTips, @time)`,
    );
    for (const p of landing.pages as Array<Record<string, unknown> & { pictures: string[] }>) {
      const images = p.pictures.map((name) => seedPicture(ctx.filesDir, name as PictureName)).join(';');
      insert.run({
        btnType: '',
        navType: '',
        url: '',
        gotoType: '',
        needLogin: 1,
        outMpAppId: '',
        copyContent: '',
        clickTips: '',
        ...p,
        pictures: undefined,
        images,
        time: now,
      });
    }
    // The demo member invited the basic demo account.
    db.prepare('INSERT OR IGNORE INTO invites (inviter_id, invitee_id, create_time) VALUES (?, ?, ?)').run(
      SEED_USERS.demo,
      SEED_USERS.basic,
      now - 2 * 24 * 3600 * 1000,
    );
  },
  routes(api, ctx) {
    const { db } = ctx;

    // The invitees of the token's user; an `inviteId` in the body is not read.
    api.post('/userInfo/inviteHistory', { auth: true }, ({ body, user }) =>
      listPage(db, {
        select: 'i.invitee_id, u.name, i.create_time',
        from: 'invites i JOIN users u ON u.user_id = i.invitee_id',
        where: new Where().add('i.inviter_id = ?', user.user_id),
        order: orderSql(INVITES_ORDERS, body.orderBy),
        page: pageOf(body),
        map: (row: InviteRow) => ({ userId: row.invitee_id, userName: row.name, createTime: row.create_time }),
      }),
    );

    // A withdrawn page is answered too (its `state` tells the client); an unknown id is refused.
    api.get('/landingConfig/find', ({ query, req }) => {
      const id = int(query.id, 0);
      const row = id > 0 ? (db.prepare('SELECT * FROM landing_config WHERE id = ?').get(id) as LandingRow | undefined) : undefined;
      if (!row) refuse(TEXT_NO_LANDING);
      return landingRecord(row, requestOrigin(req));
    });
  },
});
